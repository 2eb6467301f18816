import type { ComponentType, ReactNode } from "react";

// The types the kit's parts share. They live here, not beside the classes that use them, so
// that no part of the kit needs another's module just for its types.

export type Args = Readonly<Record<string, unknown>>;

/**
 * The route names of the app: it names them by merging `{ readonly name: TheNames }` into this
 * interface, and the run's navigator and the controllers' screen handles take only those.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface AppRoutes {}

/** The app's route names, or any text while the app has named none. */
export type RouteOf = AppRoutes extends { readonly name: infer R extends string } ? R : string;

/** A route guard: gives the name of a route to show instead, or null to let the route show. */
export interface RouteGuard<R extends string = string> {
  redirect(route: R): R | null;
}

export interface RouteDef<R extends string = string> {
  readonly name: R;
  readonly page: ComponentType;
  readonly guard?: RouteGuard<R>;
  /**
   * Runs when an entry of the route is pushed, before its screen is first drawn: a list
   * registers its controller here so that its load starts with the tap, not after a render.
   * What it gives (the list's first load) is waited for before the screen is first drawn,
   * within the navigator's `FIRST_DRAWING_WAIT_MS`.
   */
  binding?(entry: PageEntry<R>): PromiseLike<unknown> | undefined;
}

export interface DialogButton {
  readonly label: string;
  /** Gets the function that closes this dialog; a button closes nothing unless it calls it. */
  readonly onPress: (close: () => void) => void;
}

export interface DialogSpec {
  readonly title?: string;
  /** CSS colour of the title; brand blue unless given. */
  readonly titleColor?: string;
  readonly text?: string;
  /** Content of its own, shown under the text. */
  readonly content?: () => ReactNode;
  readonly buttons?: readonly DialogButton[];
  /** A tap outside or the back action closes the dialog unless this is false. */
  readonly dismissible?: boolean;
}

export interface PageEntry<R extends string = string> {
  readonly kind: "page";
  readonly id: number;
  readonly name: R;
  readonly args: Args;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly name: string;
  readonly args: Args;
  readonly spec: DialogSpec;
}

export type Entry<R extends string = string> = PageEntry<R> | DialogEntry;

/** A class used as the key under which its instance is registered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** What the navigator asks of the registry: to let go of what a leaving entry's screen put. */
export interface EntryOwned {
  removeOwnedBy(owner: number): void;
}

/** The stack as a controller's screen handle reads and moves it. */
export interface ScreenNavigator {
  readonly top: Entry<RouteOf> | undefined;
  readonly currentPage: PageEntry<RouteOf> | undefined;
  toNamed(name: RouteOf, args?: Args): void;
  offNamed(name: RouteOf, args?: Args): void;
  offNamedFrom(entryId: number | null, name: RouteOf, args?: Args): void;
  offAllNamed(name: RouteOf, args?: Args): void;
}

/** The dialogs and snackbars as a controller's screen handle shows them. */
export interface ScreenOverlay {
  dialog(spec: DialogSpec): DialogEntry;
  snackbar(title: string, message: string): void;
}
