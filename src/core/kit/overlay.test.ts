/*
 * Checks what moves the overlay's snackbar queue: time and a change of screen. The first test
 * steps a fake clock through the display time, and the second changes the navigator's stack under
 * a filled queue. The clock is put back after each test, so the second runs on real timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { Overlay, SNACKBAR_MS } from "./overlay";
import { Registry } from "./registry";

afterEach(() => {
  vi.useRealTimers();
});

describe("Overlay snackbars", () => {
  it("shows queued snackbars one at a time, in order", () => {
    // The fake clock must stand before the first snackbar, whose timer is set as soon as it is
    // queued.
    vi.useFakeTimers();
    const overlay = new Overlay(new Navigator(new Registry()));
    overlay.snackbar("أ", "1");
    overlay.snackbar("ب", "2");
    expect(overlay.current).toMatchObject({ title: "أ", message: "1" });
    vi.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(overlay.current?.title).toBe("أ");
    vi.advanceTimersByTime(1);
    expect(overlay.current).toMatchObject({ title: "ب", message: "2" });
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(overlay.current).toBeUndefined();
  });

  it("drops the snackbars of a screen when another screen shows, but not for a dialog", () => {
    const navigation = new Navigator(new Registry());
    const page = () => null;
    navigation.setRoutes([
      { name: "/a", page },
      { name: "/b", page },
    ]);
    navigation.offAllNamed("/a");
    const overlay = new Overlay(navigation);
    overlay.snackbar("أ", "1");
    overlay.snackbar("ب", "2");
    // A dialog leaves the topmost page's id as it was, and the overlay compares only that id.
    navigation.openDialog({ title: "؟" });
    expect(overlay.current?.title).toBe("أ");
    navigation.toNamed("/b");
    expect(overlay.current).toBeUndefined();
    overlay.snackbar("ج", "3");
    // Going back counts as a change of screen too: "/a" is on top again, with another id than
    // "/b".
    navigation.back();
    expect(overlay.current).toBeUndefined();
  });
});
