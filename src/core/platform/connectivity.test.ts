/*
 * Checks how the browser's online flag steers the host probe and the code loader, with `navigator`
 * stubbed per test and read at call time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLookup, importAppCode } from "./connectivity";

// Without this the first test's fetch spy would stay in place, and its undefined result would make
// the unreachable host count as online.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser build's connectivity probe", () => {
  it("reports offline when the browser is offline, without a request", async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("navigator", { onLine: false });
    vi.stubGlobal("fetch", fetchSpy);
    // A loopback name on purpose: false here proves the offline flag is checked before the
    // loopback shortcut.
    expect(await browserLookup("localhost")).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("reports a loopback name online, as its lookup never leaves the phone", async () => {
    vi.stubGlobal("navigator", { onLine: true });
    expect(await browserLookup("localhost")).toBe(true);
    expect(await browserLookup("127.0.0.1")).toBe(true);
  });

  it("reports offline when the host cannot be reached", async () => {
    vi.stubGlobal("navigator", { onLine: true });
    // `.invalid` is reserved never to resolve, so the real fetch rejects and the probe turns that
    // into false.
    expect(await browserLookup("no-such-host.invalid")).toBe(false);
  });
});

describe("loading the app's own code in the browser build", () => {
  it("fails at once and fetches nothing while the browser is offline", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    const load = vi.fn(() => Promise.resolve("code"));
    await expect(importAppCode(load)).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
  });

  it("loads it while the browser is online", async () => {
    vi.stubGlobal("navigator", { onLine: true });
    await expect(importAppCode(() => Promise.resolve("code"))).resolves.toBe("code");
  });
});
