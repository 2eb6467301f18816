import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigation, overlay, registry } from "../kit";
import { markForRefresh, registerPageRefresh } from "./pagerefresh";

const LIST = "/buses/orders_pending";
const unregister: Array<() => void> = [];

/** Opens a copy of the list that counts its reloads, gone with its stack entry as a list is. */
function openList() {
  navigation.toNamed(LIST);
  const copy = { reloads: 0 };
  const stop = registerPageRefresh("refreshbusespending", LIST, () => copy.reloads++);
  unregister.push(stop);
  const entry = navigation.currentPage?.id;
  const watch = navigation.subscribe(() => {
    if (entry !== undefined && !navigation.isOnStack(entry)) stop();
  });
  unregister.push(watch);
  return copy;
}

beforeEach(() => {
  registry.clear();
  navigation.reset();
  overlay.reset();
  navigation.setRoutes(
    (["/homepage", "/about", LIST] as const).map((name) => ({ name, page: () => null })),
  );
  navigation.offAllNamed("/homepage");
});
afterEach(() => unregister.splice(0).forEach((stop) => stop()));

describe("a list marked for a reload", () => {
  it("reloads each copy on the stack once, as each becomes the page on screen", () => {
    const beneath = openList();
    navigation.toNamed("/about");
    const onTop = openList();
    markForRefresh("refreshorderscancelled");
    markForRefresh("refreshbusespending");
    expect([beneath.reloads, onTop.reloads]).toEqual([0, 1]);
    navigation.back();
    expect(beneath.reloads).toBe(0);
    navigation.back();
    expect(beneath.reloads).toBe(1);
    navigation.toNamed("/about");
    navigation.back();
    expect([beneath.reloads, onTop.reloads]).toEqual([1, 1]);
  });

  it("leaves a list opened after the mark to its own first load", () => {
    const gone = openList();
    navigation.toNamed("/about");
    markForRefresh("refreshbusespending");
    navigation.offAllNamed("/homepage");
    const fresh = openList();
    navigation.toNamed("/about");
    navigation.back();
    expect([gone.reloads, fresh.reloads]).toEqual([0, 0]);
  });
});
