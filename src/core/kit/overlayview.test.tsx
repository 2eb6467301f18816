// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { overlay } from "./index";
import { SNACKBAR_AFTER_HOLD_MS, SNACKBAR_MS } from "./overlay";
import { SnackbarHost } from "./overlayview";

beforeAll(() => {
  // jsdom lays nothing out and has no observer of sizes; the bar below keeps its one size.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      /**
       * The host builds an observer whenever a snackbar shows. One that never reports is enough
       * here, because the hook also measures once by itself as the snackbar appears.
       */
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole run, so a snackbar left queued would show in the next test.
  // The reset comes before the real timers return, so that a pending fake timeout is cleared by
  // the fake clock that made it.
  overlay.reset();
  vi.useRealTimers();
});

describe("the snackbar host", () => {
  it("speaks each snackbar from one live region that stands in the page before and after it", () => {
    render(<SnackbarHost />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");

    act(() => overlay.snackbar("تنبيه", "تأكد من صحة البيانات"));
    expect(screen.getByRole("status")).toBe(region);
    // Title and message are neighbouring elements, so their texts join without a blank.
    expect(region.querySelector(".snackbar")?.textContent).toBe("تنبيهتأكد من صحة البيانات");
    // One region only: a second one inside it would be announced apart, or twice.
    expect(region.querySelectorAll('[role="status"], [aria-live]')).toHaveLength(0);

    act(() => overlay.dismissCurrent());
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("");
  });

  it("stands below the element it is given, at the top without one, within the screen", () => {
    const bar = document.createElement("header");
    // A bottom edge of 94 plus the margin of 12 gives a top of 106. A second margin at the lower
    // edge makes the 118 taken off the height.
    bar.getBoundingClientRect = () => ({ bottom: 94 }) as DOMRect;
    document.body.append(bar);
    let below: Element | null = bar;
    render(<SnackbarHost below={() => below} />);
    act(() => overlay.snackbar("تنبيه", "1"));
    const shown = () => document.querySelector<HTMLElement>(".snackbar")!;
    expect(shown().style.top).toBe("106px");
    expect(shown().style.maxHeight).toBe("calc(100% - 118px)");

    // Emptying the queue first matters: the position is worked out anew only when a snackbar
    // appears after none was showing.
    act(() => overlay.dismissCurrent());
    below = null;
    bar.remove();
    act(() => overlay.snackbar("تنبيه", "2"));
    expect(shown().style.top).toBe("12px");
  });

  const focus = (e: Element) => void fireEvent.focus(e);
  const blur = (e: Element) => void fireEvent.blur(e);
  const touch = (e: Element) => void fireEvent.touchStart(e);
  const lift = (e: Element) => void fireEvent.touchEnd(e);
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it.each([
    ["the focus", focus, blur],
    ["a finger", touch, lift],
  ])("is kept while %s is on it, and goes once let go", (_, take, letGo) => {
    // Set before the snackbar is queued, so that its timeout and the clock its remaining time is
    // read from are both the fake ones.
    vi.useFakeTimers();
    render(<SnackbarHost />);
    act(() => overlay.snackbar("تنبيه", "1"));
    const snackbar = document.querySelector(".snackbar")!;
    expect(snackbar.getAttribute("tabindex")).toBe("0");
    act(() => take(snackbar));
    // 15,000 ms is beyond even the 12,000 ms limit, so only the hold can explain a snackbar that
    // is still there.
    wait(SNACKBAR_MS * 5);
    expect(document.querySelector(".snackbar")).toBe(snackbar);
    act(() => letGo(snackbar));
    // The hold began before the clock moved, so the full 3000 ms was left, more than the 1500 ms
    // minimum after a hold.
    wait(Math.max(SNACKBAR_MS, SNACKBAR_AFTER_HOLD_MS));
    expect(document.querySelector(".snackbar")).toBeNull();
  });
});
