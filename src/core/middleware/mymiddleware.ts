import type { RouteName } from "../constant/routes";
import type { RouteGuard } from "../kit";
import type { MyServices } from "../services/services";

/** Start redirect of "/home": step "2" goes to the home screen, "1" to the log-in route. */
export class MyMiddleWare implements RouteGuard<RouteName> {
  constructor(private readonly myServices: MyServices) {}

  redirect(_route: RouteName): RouteName | null {
    const store = this.myServices.store;
    if (store.getString("step") === "2") return "/homepage";
    if (store.getString("step") === "1") return "/login";
    return null;
  }
}
