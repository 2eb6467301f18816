import type { ComponentType } from "react";
import { ROUTE_NAMES, type RouteName } from "./core/constant/routes";
import type { RouteDef } from "./core/kit";
import { registry } from "./core/kit";
import { MyMiddleWare } from "./core/middleware/mymiddleware";
import { MyServices } from "./core/services/services";
import { Login } from "./view/screen/auth/login";
import { HomePage } from "./view/screen/home";
import {
  AboutUs,
  BusDetails,
  Buses,
  BusesArchive,
  BusOrderArchiveDetails,
  BusOrderDetails,
  BusPending,
  EditProfile,
  OrderForm,
  PendingCancelled,
  SignUp,
  SuccessCancelled,
  SuccessSignUp,
  VerfiyCode,
  ViewProfile,
} from "./view/lazyscreens";
import { Splash } from "./view/splash/splash";

/** Each route's screen; every route name has one, so a name left out fails the type check. */
const SCREENS = {
  "/": Splash,
  "/home": Login,
  "/login": Login,
  "/signup": SignUp,
  "/verifycode": VerfiyCode,
  "/successsignup": SuccessSignUp,
  "/about": AboutUs,
  "/view_profile": ViewProfile,
  "/edit_profile": EditProfile,
  "/homepage": HomePage,
  "/buses/buses": Buses,
  "/buses/bus_details": BusDetails,
  "/buses/order_form": OrderForm,
  "/buses/orders_pending": BusPending,
  "/buses/orders_archive": BusesArchive,
  "/buses/order_details": BusOrderDetails,
  "/buses/order_archive_details": BusOrderArchiveDetails,
  "/buses/orders_p_cancelled": PendingCancelled,
  "/buses/orders_s_cancelled": SuccessCancelled,
} satisfies Record<RouteName, ComponentType>;

/** The route table, in the order it is built; only "/home" has a guard. */
export function buildRoutes(): RouteDef<RouteName>[] {
  const guard = new MyMiddleWare(registry.find(MyServices));
  return ROUTE_NAMES.map((name) =>
    name === "/home" ? { name, page: SCREENS[name], guard } : { name, page: SCREENS[name] },
  );
}
