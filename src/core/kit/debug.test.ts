// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { exposeDebugNames } from "./debug";
import { Navigator } from "./navigator";
import { Registry } from "./registry";

class Kept {
  readonly lives = "for the run";
}
class Owned {
  readonly lives = "with its entry";
}
const Page = () => null;

/**
 * The order of calls matters. A route must be in the table before offAllNamed can resolve it, and
 * the entry's id exists only once "/a" is on the stack. Owned is put under that id and Kept under
 * none, which is why their owners read "/a" and "run".
 */
function kit() {
  const registry = new Registry();
  const navigation = new Navigator(registry);
  navigation.setRoutes([{ name: "/a", page: Page }]);
  registry.put(Kept, () => new Kept());
  navigation.offAllNamed("/a");
  const top = navigation.stack[0]?.id ?? null;
  registry.put(Owned, () => new Owned(), top);
  return { registry, navigation };
}

afterEach(() => {
  // The window object outlives a single test, so the name set under the flag is taken off again.
  delete window.__tavroDebug;
});

describe("debug names for the benchmarks", () => {
  it("gives nothing without the query flag", () => {
    const { registry, navigation } = kit();
    exposeDebugNames(registry, navigation, "?other=1");
    expect(window.__tavroDebug).toBeUndefined();
  });

  it("gives the registered names, the stack and its changes with the flag", () => {
    const { registry, navigation } = kit();
    exposeDebugNames(registry, navigation, "?tavro-debug");
    const debug = window.__tavroDebug;
    expect(debug?.registeredNames()).toEqual(["Kept", "Owned"]);
    expect(debug?.registrations()).toEqual([
      { name: "Kept", owner: "run" },
      { name: "Owned", owner: "/a" },
    ]);
    expect(debug?.stack()).toEqual(["/a"]);
    const heard: string[][] = [];
    // The listener reads the stack while it is told; commit stores the new entries before it
    // emits, so this records the state after each change.
    debug?.onStackChange(() => heard.push(debug.stack()));
    // "/a" is already the current screen, so toNamed returns false without a commit and tells
    // nobody. Only reset is heard, which leaves one record holding an empty stack.
    navigation.toNamed("/a", {});
    navigation.reset();
    expect(heard).toEqual([[]]);
    // The entry left the stack and took what it owned.
    expect(debug?.registrations()).toEqual([{ name: "Kept", owner: "run" }]);
  });
});
