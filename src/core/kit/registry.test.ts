/*
 * Checks when `put` hands back an existing object and when it makes a new one, and what removal
 * does to the objects left behind. The probe class records its lifecycle calls in order, so a test
 * can tell a skipped start from a repeated one. Each registry test builds its own Registry, while
 * the last test drives a controller directly, without one.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Registry } from "./registry";

class Probe extends Controller {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    Probe.made++;
  }
  override onInit() {
    this.events.push("init");
  }
  override onClose() {
    this.events.push("close");
  }
}
/**
 * A second key type, so that a test can hold a run-wide object beside a screen's object without
 * the two matching.
 */
class Other extends Controller {}

describe("Registry", () => {
  it("keeps the registered object and drops a second one without initialising it", () => {
    const registry = new Registry();
    const first = registry.put(Probe, () => new Probe());
    let secondMade = false;
    const again = registry.put(Probe, () => {
      secondMade = true;
      return new Probe();
    });
    expect(again).toBe(first);
    // The factory itself must not run: `put` looks for a match before calling it, so a dropped
    // object is never even constructed.
    expect(secondMade).toBe(false);
    expect(first.events).toEqual(["init"]);
    expect(registry.find(Probe)).toBe(first);
  });

  it("removes only the objects of one owner, closing each", () => {
    const registry = new Registry();
    const screenOwned = registry.put(Probe, () => new Probe(), 7);
    // Without an owner argument the object gets the owner null, which `removeOwnedBy(7)` does not
    // match.
    const forTheRun = registry.put(Other, () => new Other());
    registry.removeOwnedBy(7);
    expect(screenOwned.events).toEqual(["init", "close"]);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.find(Other)).toBe(forTheRun);
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
  });

  it("gives each stack entry its own object, and finds the newest", () => {
    const registry = new Registry();
    const forTheRun = registry.put(Other, () => new Other());
    const beneath = registry.put(Probe, () => new Probe(), 3);
    expect(registry.put(Probe, () => new Probe(), 3)).toBe(beneath);
    // Owner 9 matches neither the entry of owner 3 nor a run-wide one, so a new object is made. It
    // is added last, and `find` searches from the end.
    const onTop = registry.put(Probe, () => new Probe(), 9);
    expect(onTop).not.toBe(beneath);
    expect(onTop.events).toEqual(["init"]);
    expect(registry.find(Probe)).toBe(onTop);
    // A screen that asks for an object of the whole run shares it.
    expect(registry.put(Other, () => new Other(), 9)).toBe(forTheRun);
    registry.removeOwnedBy(9);
    expect(onTop.events).toEqual(["init", "close"]);
    expect(beneath.events).toEqual(["init"]);
    expect(registry.find(Probe)).toBe(beneath);
  });

  it("tells listeners of update() until they unsubscribe", () => {
    const controller = new Other();
    let calls = 0;
    const stop = controller.subscribe(() => calls++);
    controller.update();
    stop();
    controller.update();
    expect(calls).toBe(1);
    // The snapshot counts updates whether or not anyone listens: two calls give 2, though the
    // listener heard one.
    expect(controller.getSnapshot()).toBe(2);
  });
});
