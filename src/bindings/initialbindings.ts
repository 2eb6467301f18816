import { Crud } from "../core/class/crud";
import { registry } from "../core/kit";

/** Start-up binding: runs once, before the first route is built. */
export class InitialBindings {
  dependencies(): void {
    registry.put(Crud, () => new Crud());
  }
}
