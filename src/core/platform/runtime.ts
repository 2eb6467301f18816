import { Capacitor } from "@capacitor/core";

/** True inside the Android app, false in the browser build; asked through `choose` only. */
function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The two implementations of a phone service: the Android app's and the browser build's. Each
 * is made only when it is the one chosen, so the other side's code never runs.
 */
export interface Implementations<T> {
  readonly native: () => T;
  readonly browser: () => T;
}

/** The implementation this run uses; every phone service chooses its side here. */
export function choose<T>(implementations: Implementations<T>): T {
  return isNativeApp() ? implementations.native() : implementations.browser();
}
