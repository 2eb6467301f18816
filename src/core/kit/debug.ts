import type { Navigator } from "./navigator";
import type { Registry } from "./registry";

/** What the benchmarks may read of a running app: names, never the registered objects. */
export interface TavroDebug {
  registeredNames(): string[];
  /** Each registration's name and owner: "run", or the route of the stack entry that owns it. */
  registrations(): Array<{ name: string; owner: string }>;
  stack(): string[];
  onStackChange(listener: () => void): () => void;
}

declare global {
  interface Window {
    __tavroDebug?: TavroDebug;
  }
}

export const DEBUG_FLAG = "tavro-debug";

/**
 * Gives the page `window.__tavroDebug` when its address carries the query flag "tavro-debug"
 * (the benchmarks open the app so). The app's own address has no query: there this is one
 * check at start and nothing more.
 */
export function exposeDebugNames(registry: Registry, navigation: Navigator, search: string): void {
  if (!new URLSearchParams(search).has(DEBUG_FLAG)) return;
  window.__tavroDebug = {
    registeredNames: () => registry.registeredNames(),
    registrations: () =>
      registry.registrations().map(({ name, owner }) => ({
        name,
        owner:
          owner === null
            ? "run"
            : (navigation.stack.find((entry) => entry.id === owner)?.name ?? `gone entry ${owner}`),
      })),
    stack: () => navigation.stack.map((entry) => entry.name),
    onStackChange: (listener) => navigation.subscribe(listener),
  };
}
