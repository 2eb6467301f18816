import type { ComponentType } from "react";
import { ROUTE_NAMES, type RouteName } from "./core/constant/routes";
import type { PageEntry, RouteDef } from "./core/kit";
import { BusDetailsController } from "./controller/busdetails_controller";
import { BusesController } from "./controller/buses_controller";
import { HomeController } from "./controller/home_controller";
import {
  BusArchiveController,
  BusPendingController,
  PendingCancelledController,
  SuccessCancelledController,
} from "./controller/orders/orders_controller";
import type { RowsController } from "./controller/base/rowscontroller";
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

/**
 * Routes whose screen loads at once: their controller is registered for the entry as it is
 * pushed, so the request leaves with the tap; the screen then finds it in the registry.
 */
const BINDINGS: Partial<
  Record<RouteName, (entry: PageEntry<RouteName>) => RowsController<unknown>>
> = {
  "/homepage": (entry) => registry.put(HomeController, () => new HomeController(), entry.id),
  "/buses/buses": (entry) =>
    registry.put(BusesController, () => new BusesController(entry.args), entry.id),
  "/buses/bus_details": (entry) =>
    registry.put(BusDetailsController, () => new BusDetailsController(entry.args), entry.id),
  "/buses/orders_pending": (entry) =>
    registry.put(BusPendingController, () => new BusPendingController(), entry.id),
  "/buses/orders_archive": (entry) =>
    registry.put(BusArchiveController, () => new BusArchiveController(), entry.id),
  "/buses/orders_p_cancelled": (entry) =>
    registry.put(PendingCancelledController, () => new PendingCancelledController(), entry.id),
  "/buses/orders_s_cancelled": (entry) =>
    registry.put(SuccessCancelledController, () => new SuccessCancelledController(), entry.id),
};

/**
 * What a list's screen waits for before it is first drawn: its first rows, and its code when
 * that has still to load; a failed load of the code ends the wait at once.
 */
function firstDrawing(list: RowsController<unknown>, page: ComponentType): Promise<unknown> {
  const waits: Promise<unknown>[] = [list.whenLoaded()];
  if ("preload" in page && typeof page.preload === "function") waits.push(page.preload());
  return Promise.all(waits);
}

/** The route table, in the order it is built; only "/home" has a guard. */
export function buildRoutes(): RouteDef<RouteName>[] {
  const guard = new MyMiddleWare(registry.find(MyServices));
  return ROUTE_NAMES.map((name) => {
    const binding = BINDINGS[name];
    return {
      name,
      page: SCREENS[name],
      ...(name === "/home" ? { guard } : {}),
      ...(binding ? { binding: (entry) => firstDrawing(binding(entry), SCREENS[name]) } : {}),
    };
  });
}
