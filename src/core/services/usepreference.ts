import { useSyncExternalStore } from "react";
import { preferences } from "./services";
import type { PreferenceKey } from "./preferencekeys";

/**
 * A stored text that a screen shows, drawn again when it changes: a list drawn before the
 * settings load has stored the app price gets its fares when the price arrives.
 */
export function usePreference(key: PreferenceKey): string | null {
  const store = preferences();
  const read = () => store.getString(key);
  return useSyncExternalStore(store.subscribe, read, read);
}
