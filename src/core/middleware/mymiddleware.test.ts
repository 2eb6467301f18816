/*
 * Checks where the start guard sends "/home" for different saved values of "step", using a real
 * preference store opened over an in-memory backend.
 */
import { describe, expect, it } from "vitest";
import { PreferenceStore } from "../platform/preferences";
import type { MyServices } from "../services/services";
import { MyMiddleWare } from "./mymiddleware";

async function guardWith(step: string | undefined) {
  // Undefined leaves the map empty, so the guard reads null; "" is stored as a real value.
  const entries = new Map(step === undefined ? [] : [["step", step]]);
  const store = await PreferenceStore.open({
    keys: async () => [...entries.keys()],
    get: async (k) => entries.get(k) ?? null,
    set: async () => undefined,
    remove: async () => undefined,
    clear: async () => undefined,
  });
  // The cast suffices because the guard reads only the store.
  return new MyMiddleWare({ store: store } as MyServices);
}

describe("start redirect", () => {
  it.each([
    [undefined, null],
    ["2", "/homepage"],
    ["1", "/login"],
    ["3", null],
    [" 2", null],
    ["2 ", null],
    ["", null],
  ])("step %j leads to %j", async (step, target) => {
    expect((await guardWith(step)).redirect("/home")).toBe(target);
  });
});
