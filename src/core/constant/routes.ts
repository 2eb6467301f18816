/**
 * Every route name of the app, in the order the route table is built. A name outside this list
 * is a type error wherever a route is opened, so a misspelt route fails at compile time.
 */
export const ROUTE_NAMES = [
  "/",
  "/home",
  "/login",
  "/signup",
  "/verifycode",
  "/successsignup",
  "/about",
  "/view_profile",
  "/edit_profile",
  "/homepage",
  "/buses/buses",
  "/buses/bus_details",
  "/buses/order_form",
  "/buses/orders_pending",
  "/buses/orders_archive",
  "/buses/order_details",
  "/buses/order_archive_details",
  "/buses/orders_p_cancelled",
  "/buses/orders_s_cancelled",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

// The run's navigator and the controllers' screen handles take these names and no others.
declare module "../kit/types" {
  interface AppRoutes {
    readonly name: RouteName;
  }
}
