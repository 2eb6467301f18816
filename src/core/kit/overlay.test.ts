/*
 * Checks the overlay's snackbar queue and the time each snackbar gets, with fake timers moved to
 * one millisecond before a change and then onto it. Expected times are built from the exported
 * constants, so tuning one seldom means rewriting a test. A navigator stands behind each overlay,
 * because a change of screen clears the queue. The last group covers holds, which stop a
 * snackbar's time until every reason for holding it is released.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import {
  Overlay,
  SNACKBAR_AFTER_HOLD_MS,
  SNACKBAR_MAX_MS,
  SNACKBAR_MS,
  SNACKBAR_MS_PER_CHAR,
  SNACKBAR_SHORT_CHARS,
  snackbarDuration,
} from "./overlay";
import { Registry } from "./registry";

// Fake timers would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A navigator of two screens, showing "/a". */
function onScreenA(): Navigator {
  const navigation = new Navigator(new Registry());
  const page = () => null;
  navigation.setRoutes([
    { name: "/a", page },
    { name: "/b", page },
  ]);
  navigation.offAllNamed("/a");
  return navigation;
}

describe("Overlay snackbars", () => {
  it("shows queued snackbars one at a time, in order", () => {
    vi.useFakeTimers();
    // The stack is empty here: a snackbar needs no screen to be shown.
    const overlay = new Overlay(new Navigator(new Registry()));
    overlay.snackbar("أ", "1");
    overlay.snackbar("ب", "2");
    expect(overlay.current).toMatchObject({ title: "أ", message: "1" });
    vi.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(overlay.current?.title).toBe("أ");
    vi.advanceTimersByTime(1);
    expect(overlay.current).toMatchObject({ title: "ب", message: "2" });
    // The second snackbar gets its full time from the moment it appears, not from when it was
    // queued.
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(overlay.current).toBeUndefined();
  });

  it("drops the snackbars of a screen when another screen shows, but not for a dialog", () => {
    const navigation = onScreenA();
    const overlay = new Overlay(navigation);
    overlay.snackbar("أ", "1");
    overlay.snackbar("ب", "2");
    navigation.openDialog({ title: "؟" });
    expect(overlay.current?.title).toBe("أ");
    navigation.toNamed("/b");
    // Nothing at all is shown, so the waiting second snackbar went together with the visible one.
    expect(overlay.current).toBeUndefined();
    overlay.snackbar("ج", "3");
    // Returning to an earlier screen counts as a change of screen as well.
    navigation.back();
    expect(overlay.current).toBeUndefined();
  });
});

describe("a snackbar's time", () => {
  const text = (n: number) => "ب".repeat(n);

  // Title and message are counted together. In the blanks row the outer spaces vanish and the line
  // breaks with their spaces count as one: 10 + 20 + 1 + (limit - 30) is one over the limit, so
  // one step is added. The row of one hundred characters pays for 60 of them, which fits a limit
  // of 40.
  it.each([
    ["a short snackbar", "تم النسخ", "305122749", SNACKBAR_MS],
    ["the most a short time covers", text(10), text(SNACKBAR_SHORT_CHARS - 10), SNACKBAR_MS],
    [
      "one character more",
      text(10),
      text(SNACKBAR_SHORT_CHARS - 9),
      SNACKBAR_MS + SNACKBAR_MS_PER_CHAR,
    ],
    [
      "blanks as the customer sees them",
      `  ${text(10)}  `,
      `${text(20)}\n\n   ${text(SNACKBAR_SHORT_CHARS - 30)}`,
      SNACKBAR_MS + SNACKBAR_MS_PER_CHAR,
    ],
    ["a message of one hundred characters", "", text(100), SNACKBAR_MS + 60 * SNACKBAR_MS_PER_CHAR],
    ["a very long message", "تحديث", text(1000), SNACKBAR_MAX_MS],
  ])("%s", (_, title, message, ms) => {
    expect(snackbarDuration(title, message)).toBe(ms);
  });

  it("never falls below the short time and grows with every character up to its cap", () => {
    let before = 0;
    for (let n = 0; n < 400; n++) {
      const ms = snackbarDuration("", text(n));
      // Taking the larger of the two checks the floor and, from the second round on, that a longer
      // text never gets less time.
      expect(ms).toBeGreaterThanOrEqual(Math.max(before, SNACKBAR_MS));
      expect(ms).toBeLessThanOrEqual(SNACKBAR_MAX_MS);
      before = ms;
    }
    expect(before).toBe(SNACKBAR_MAX_MS);
  });

  it("is the time a long snackbar stays in the queue", () => {
    vi.useFakeTimers();
    const overlay = new Overlay(new Navigator(new Registry()));
    const long = text(SNACKBAR_SHORT_CHARS + 50);
    overlay.snackbar("تحديث الطلب", long);
    overlay.snackbar("ب", "2");
    vi.advanceTimersByTime(snackbarDuration("تحديث الطلب", long) - 1);
    expect(overlay.current?.message).toBe(long);
    vi.advanceTimersByTime(1);
    expect(overlay.current?.message).toBe("2");
  });
});

describe("a held snackbar", () => {
  const shown = () => {
    vi.useFakeTimers();
    const overlay = new Overlay(new Navigator(new Registry()));
    overlay.snackbar("أ", "1");
    overlay.snackbar("ب", "2");
    // The id is that of the first snackbar; the second is still waiting behind it.
    return { overlay, id: overlay.current!.id };
  };

  it("stays while anything holds it and runs out what was left of its time once let go", () => {
    const { overlay, id } = shown();
    vi.advanceTimersByTime(1000);
    overlay.hold(id, "hover");
    overlay.hold(id, "focus");
    vi.advanceTimersByTime(60_000);
    // Focus still holds it, so letting go of hover alone must not restart the time.
    overlay.release(id, "hover");
    vi.advanceTimersByTime(60_000);
    expect(overlay.current?.id).toBe(id);
    overlay.release(id, "focus");
    // The 1000 ms before the hold are spent, and the two minutes under it cost nothing.
    vi.advanceTimersByTime(SNACKBAR_MS - 1000 - 1);
    expect(overlay.current?.id).toBe(id);
    vi.advanceTimersByTime(1);
    expect(overlay.current?.title).toBe("ب");
  });

  it("stays a little once let go even when its time was all but over", () => {
    const { overlay, id } = shown();
    vi.advanceTimersByTime(SNACKBAR_MS - 10);
    overlay.hold(id, "touch");
    vi.advanceTimersByTime(5000);
    overlay.release(id, "touch");
    // Only 10 ms were left, so the minimum after a hold applies instead.
    vi.advanceTimersByTime(SNACKBAR_AFTER_HOLD_MS - 1);
    expect(overlay.current?.id).toBe(id);
    vi.advanceTimersByTime(1);
    expect(overlay.current?.title).toBe("ب");
  });

  it("is not held by a hold for a snackbar that has gone, nor let go twice by one release", () => {
    const { overlay, id } = shown();
    overlay.hold(id, "hover");
    overlay.hold(id, "hover");
    // Holding twice for the same reason counts once, so this single release lets go; the one after
    // it must not change the remaining time.
    overlay.release(id, "hover");
    overlay.release(id, "hover");
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(overlay.current?.title).toBe("ب");
    // This id belongs to the snackbar that has gone, so the one now showing must still run out on
    // time.
    overlay.hold(id, "focus");
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(overlay.current).toBeUndefined();
  });

  it("goes with its screen, and the next snackbar's time runs untouched", () => {
    const navigation = onScreenA();
    vi.useFakeTimers();
    const overlay = new Overlay(navigation);
    overlay.snackbar("أ", "1");
    overlay.hold(overlay.current!.id, "focus");
    // The snackbar leaves while held and its hold is never released; the next one must not inherit
    // it.
    navigation.toNamed("/b");
    expect(overlay.current).toBeUndefined();
    overlay.snackbar("ج", "3");
    vi.advanceTimersByTime(SNACKBAR_MS);
    expect(overlay.current).toBeUndefined();
  });
});
