// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { overlay } from "./index";
import { SnackbarHost } from "./overlayview";

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so its queue and pending timer would reach the next
  // test. Resetting after cleanup means no mounted host hears the change.
  overlay.reset();
});

describe("the snackbar host", () => {
  it("speaks each snackbar from one live region that stands in the page before and after it", () => {
    render(<SnackbarHost />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");

    act(() => overlay.snackbar("تنبيه", "تأكد من صحة البيانات"));
    // This compares the element itself: a region drawn anew with the same role would fail.
    expect(screen.getByRole("status")).toBe(region);
    // Title and message are neighbouring elements, so their texts join without a space.
    expect(region.querySelector(".snackbar")?.textContent).toBe("تنبيهتأكد من صحة البيانات");
    // One region only: a second one inside it would be announced apart, or twice.
    expect(region.querySelectorAll('[role="status"], [aria-live]')).toHaveLength(0);

    act(() => overlay.dismissCurrent());
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("");
  });
});
