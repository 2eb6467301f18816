import { Capacitor } from "@capacitor/core";

/** True inside the Android app, false in the browser build. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
