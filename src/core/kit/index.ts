/*
 * Builds the kit's shared objects once, when the module is first loaded, and passes on the classes
 * and types that callers need with them. The order of construction matters: the navigator takes
 * the registry, the overlay subscribes to the navigator as it is built, and setScreenTargets needs
 * both.
 */
import { Navigator, type RouteOf } from "./navigator";
import { Overlay } from "./overlay";
import { Registry } from "./registry";
import { setScreenTargets } from "./screen";

export { Controller } from "./controller";
export { ScreenHandle } from "./screen";
export type { TypeKey } from "./registry";
export type {
  AppRoutes,
  Args,
  DialogButton,
  DialogEntry,
  DialogSpec,
  Entry,
  PageEntry,
  RouteDef,
  RouteGuard,
} from "./navigator";
export type { Snackbar } from "./overlay";
export { Navigator, Overlay, Registry };

/** The run's one registry, navigator and overlay; the navigator takes the app's route names. */
export const registry = new Registry();
export const navigation = new Navigator<RouteOf>(registry);
export const overlay = new Overlay(navigation);
setScreenTargets(navigation, overlay);
