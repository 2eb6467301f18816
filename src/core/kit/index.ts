/*
 * Builds the run's shared objects once, when the module is first imported, and joins them. Each
 * constructor takes the object made before it, so the registry, navigator and overlay must be
 * created in this order.
 */
import { Navigator } from "./navigator";
import { Overlay } from "./overlay";
import { Registry } from "./registry";
import { setScreenTargets } from "./screen";
import type { RouteOf } from "./types";

export { Controller } from "./controller";
export { ScreenHandle } from "./screen";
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
  TypeKey,
} from "./types";
export type { Snackbar } from "./overlay";
export { Navigator, Overlay, Registry };

/** The run's one registry, navigator and overlay; the navigator takes the app's route names. */
export const registry = new Registry();
export const navigation = new Navigator<RouteOf>(registry);
export const overlay = new Overlay(navigation);
// Comes last, since it takes both objects made just above.
setScreenTargets(navigation, overlay);
