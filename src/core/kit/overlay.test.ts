import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { Overlay, SNACKBAR_MS } from "./overlay";
import { Registry } from "./registry";

afterEach(() => {
  vi.useRealTimers();
});

describe("Overlay snackbars", () => {
  it("shows queued snackbars one at a time, in order", () => {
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
});
