import type { RouteName } from "../constant/routes";
import type { RouteGuard } from "../kit";
import { isLoggedIn, readIdentity } from "../services/identity";
import type { MyServices } from "../services/services";

/** Start redirect of "/home": step "2" goes to the home screen, "1" to the log-in route. */
export class MyMiddleWare implements RouteGuard<RouteName> {
  constructor(private readonly myServices: MyServices) {}

  redirect(_route: RouteName): RouteName | null {
    const store = this.myServices.store;
    if (isLoggedIn(store)) return "/homepage";
    if (readIdentity(store).step === "1") return "/login";
    return null;
  }
}
