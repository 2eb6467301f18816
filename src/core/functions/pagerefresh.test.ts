/*
 * Exercises the reload rules for lists that stand on the navigation stack, using the real
 * navigation and counting each copy's reloads. A mark makes copies stale; a stack change then
 * reloads a stale copy when it is the current page again. The first group covers marks that
 * include the list on screen, the second covers messages, which leave that list to `refreshFor`.
 * Registrations live in module state that outlasts a test, so each test must hand its own back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigation, overlay, registry } from "../kit";
import { markForRefresh, markHidden, refreshFor, registerPageRefresh } from "./pagerefresh";

const LIST = "/buses/orders_pending";
const REFUNDS = "/buses/orders_p_cancelled";
/**
 * Holds both the page refresh registrations and the navigation subscriptions the tests open.
 */
const unregister: Array<() => void> = [];

/** Opens a copy of the list that counts its reloads, gone with its stack entry as a list is. */
function openList(
  route: typeof LIST | typeof REFUNDS = LIST,
  pagename = "refreshbusespending",
  options: { whenShownAgain?: boolean } = {},
) {
  // Navigation comes first, so that the page id read below belongs to this copy and not to the
  // screen beneath it.
  navigation.toNamed(route);
  const copy = { reloads: 0 };
  const stop = registerPageRefresh(pagename, route, () => copy.reloads++, options);
  unregister.push(stop);
  const entry = navigation.currentPage?.id;
  // Two copies share a route, so the stack entry's id decides when this one is gone. Stopping
  // again later is harmless: an entry already removed is not found.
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
    (["/homepage", "/about", LIST, REFUNDS] as const).map((name) => ({ name, page: () => null })),
  );
  navigation.offAllNamed("/homepage");
});
// `splice(0)` empties the array while handing over its contents, so no stop function is carried
// into the next test.
afterEach(() => unregister.splice(0).forEach((stop) => stop()));

describe("a list marked for a reload", () => {
  it("reloads each copy on the stack once, as each becomes the page on screen", () => {
    const beneath = openList();
    navigation.toNamed("/about");
    const onTop = openList();
    // No open list has this page name, so this call marks nothing; only the next one reloads the
    // copy on top.
    markForRefresh("refreshorderscancelled");
    markForRefresh("refreshbusespending");
    expect([beneath.reloads, onTop.reloads]).toEqual([0, 1]);
    // This removes the top copy and shows "/about", so the lower copy stays stale until the second
    // step back.
    navigation.back();
    expect(beneath.reloads).toBe(0);
    navigation.back();
    expect(beneath.reloads).toBe(1);
    // Leaving and returning once more shows that the mark was used up by the one reload.
    navigation.toNamed("/about");
    navigation.back();
    expect([beneath.reloads, onTop.reloads]).toEqual([1, 1]);
  });

  it("leaves a list opened after the mark to its own first load", () => {
    const gone = openList();
    navigation.toNamed("/about");
    markForRefresh("refreshbusespending");
    // Clearing the stack unregisters the stale copy, so its mark goes with it and the new copy
    // starts unmarked.
    navigation.offAllNamed("/homepage");
    const fresh = openList();
    navigation.toNamed("/about");
    navigation.back();
    expect([gone.reloads, fresh.reloads]).toEqual([0, 0]);
  });
});

describe("a message about a list", () => {
  it("reloads the lists it concerns under another screen once they are shown again", () => {
    const beneath = openList();
    navigation.toNamed("/about");
    const onTop = openList();
    navigation.toNamed("/about");
    markHidden("refreshorderscancelled");
    // "/about" is on screen, so no list is exempt and both copies become stale; each then reloads
    // on its own return.
    markHidden("refreshbusespending");
    navigation.back();
    expect([beneath.reloads, onTop.reloads]).toEqual([0, 1]);
    navigation.back();
    navigation.back();
    expect(beneath.reloads).toBe(1);
  });

  it("leaves the list on screen to the message's own rule", () => {
    const shown = openList();
    // The list on screen is left out of the marking, so returning to it reloads nothing. Only
    // `refreshFor` raises the count to 1.
    markHidden("refreshbusespending");
    navigation.toNamed("/about");
    navigation.back();
    expect(shown.reloads).toBe(0);
    expect(refreshFor("refreshbusespending", LIST)).toBe(true);
    expect(shown.reloads).toBe(1);
  });

  it("never reloads a list that waits to be shown again while it is on screen", () => {
    const refunds = openList(REFUNDS, "refreshorderscancelled", { whenShownAgain: true });
    // `refreshFor` passes over a list registered with `whenShownAgain`, even though its route
    // matches, and reports that nothing ran.
    expect(refreshFor("refreshorderscancelled", REFUNDS)).toBe(false);
    navigation.toNamed("/about");
    markHidden("refreshorderscancelled");
    navigation.back();
    expect(refunds.reloads).toBe(1);
  });
});
