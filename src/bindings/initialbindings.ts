import { Crud } from "../core/class/crud";
import { checkInternet } from "../core/functions/checkinternet";
import { registry } from "../core/kit";
import { appSettings } from "../core/services/settings";

/** Start-up binding: runs once, before the first route is built. */
export class InitialBindings {
  dependencies(): void {
    registry.put(Crud, () => new Crud(appSettings(), { probe: checkInternet }));
  }
}
