import type { RouteName } from "../constant/routes";
import { Navigator } from "./navigator";
import { Overlay } from "./overlay";
import { Registry } from "./registry";
import { setScreenTargets } from "./screen";

export { Controller } from "./controller";
export { RowsController } from "./rowscontroller";
export { FormController, type SubmitHandlers } from "./formcontroller";
export { ScreenHandle } from "./screen";
export type { TypeKey } from "./registry";
export type {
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

/** The run's one registry, navigator and overlay; the navigator knows the app's route names. */
export const registry = new Registry();
export const navigation = new Navigator<RouteName>(registry);
export const overlay = new Overlay(navigation);
setScreenTargets(navigation, overlay);
