/*
 * Checks how the customer's identity is written, read, edited and cleared, using a preference
 * store in memory. Writes show in the store at once but are compared with `saved` only after
 * `flush`, so the tests can tell the two stages apart. The other cases pin down how absent, empty
 * and "null" values differ, and which step counts as logged in.
 */
import { describe, expect, it, vi } from "vitest";
import { customerIdentity, loggedInStore } from "../../testing/fixtures.node";
import { memoryStore } from "../../testing/harness.node";
import type { PreferenceStore } from "../platform/preferences";
import {
  clearIdentity,
  identityTexts,
  isLoggedIn,
  readIdentity,
  writeIdentity,
  writeProfile,
} from "./identity";

/**
 * `phone2` is the stored text "null", four letters, not an absent key.
 */
const customer = {
  id: "15",
  username: "عميل تجريبي",
  email: "demo@tavro.test",
  phone: "0912345678",
  phone2: "null",
};

/** The keys and values that reached storage, in the order of the writes. */
function writesOf(store: PreferenceStore) {
  // The spy still calls the real `setString`, so the values are stored as well as recorded.
  const set = vi.spyOn(store, "setString");
  return () => set.mock.calls.map(([key, value]) => `${key}=${value}`);
}

describe("the stored identity", () => {
  it("is written key by key as log-in stores it, and reads back after a restart", async () => {
    const { store, saved } = await memoryStore();
    const writes = writesOf(store);
    writeIdentity(store, customer);
    // The step comes last, so the customer does not count as logged in until the other keys are
    // set.
    expect(writes()).toEqual([
      "id=15",
      "username=عميل تجريبي",
      "email=demo@tavro.test",
      "phone=0912345678",
      "phone2=null",
      "step=2",
    ]);
    await store.flush();
    expect(Object.fromEntries(saved)).toEqual({ ...customer, step: "2" });
    // A new store built from what was saved stands for the restart.
    const reopened = (await memoryStore(Object.fromEntries(saved))).store;
    expect(readIdentity(reopened)).toEqual({ ...customer, step: "2" });
    expect(isLoggedIn(reopened)).toBe(true);
  });

  it("takes a profile edit in its three keys and keeps the id, e-mail and step", async () => {
    const { store, saved } = await memoryStore(loggedInStore());
    const writes = writesOf(store);
    writeProfile(store, { username: "سارة", phone: "0911111111", phone2: "0922222222" });
    expect(writes()).toEqual(["username=سارة", "phone=0911111111", "phone2=0922222222"]);
    await store.flush();
    expect(Object.fromEntries(saved)).toEqual(
      loggedInStore({ username: "سارة", phone: "0911111111", phone2: "0922222222" }),
    );
  });

  it("is cleared with every other key, in memory at once and in storage after", async () => {
    // `savedTickets` is no identity key; it shows that clearing empties the whole store.
    const { store, saved } = await memoryStore(loggedInStore({ savedTickets: "[]" }));
    clearIdentity(store);
    expect(store.keys()).toEqual([]);
    expect(isLoggedIn(store)).toBe(false);
    expect(Object.values(readIdentity(store))).toEqual([null, null, null, null, null, null]);
    await store.flush();
    expect(saved.size).toBe(0);
  });
});

describe("the identity's text form", () => {
  it("reads an absent key as the four letters null, and a stored text as it is", async () => {
    const { store } = await memoryStore({ id: "7", phone: "", phone2: "null" });
    // Only absence is replaced, so the empty phone stays empty. `username` (absent) and `phone2`
    // (stored "null") look the same here; `readIdentity` below still tells them apart.
    expect(identityTexts(store)).toEqual({
      step: "null",
      id: "7",
      username: "null",
      email: "null",
      phone: "",
      phone2: "null",
    });
    expect(readIdentity(store)).toMatchObject({ username: null, phone: "", phone2: "null" });
  });

  it("gives the demo customer's stored texts unchanged", async () => {
    const { store } = await memoryStore(loggedInStore());
    expect(identityTexts(store)).toEqual(customerIdentity());
  });
});

describe("logged in", () => {
  // The comparison is exact: " 2", "2 " and "02" would all equal 2 as numbers, yet count as logged
  // out.
  it.each([
    [undefined, false],
    ["2", true],
    ["1", false],
    ["3", false],
    [" 2", false],
    ["2 ", false],
    ["02", false],
    ["", false],
    ["null", false],
  ])("with step %j: %j", async (step, expected) => {
    // An undefined step means a store without the key, not a key holding an empty value.
    const { store } = await memoryStore(step === undefined ? {} : { step });
    expect(isLoggedIn(store)).toBe(expected);
  });
});
