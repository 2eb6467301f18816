// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pulltorefresh";

// `disc()` searches the whole document, so a disc left mounted by one test would be found by the
// next.
afterEach(cleanup);

/**
 * A small screen around the indicator: it owns the scroller and the loading flag, and its two
 * buttons let a test end the load or unmount the indicator while the scroller stays.
 */
function List({
  onRefresh,
  startsLoading = false,
  loads = true,
}: {
  onRefresh: () => void;
  startsLoading?: boolean;
  /** Whether a refresh puts the list into its loading state, as a list's controller does. */
  loads?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(startsLoading);
  const [mounted, setMounted] = useState(true);
  return (
    <div ref={scroller} data-testid="scroller">
      {mounted && (
        <PullToRefresh
          scroller={scroller}
          loading={loading}
          onRefresh={() => {
            onRefresh();
            // Set in the same touchend as the indicator's "refreshing" view, so both land in one
            // render; without it the indicator finds no load running and sends the disc back up at
            // once.
            if (loads) setLoading(true);
          }}
        />
      )}
      <button onClick={() => setLoading(false)}>loaded</button>
      <button onClick={() => setMounted(false)}>leave</button>
    </div>
  );
}

type Point = readonly [x: number, y: number];
/**
 * The points are the fingers on the screen after the event, so a "touchend" without points lifts
 * the last one.
 */
type Step = readonly ["touchstart" | "touchmove" | "touchend" | "touchcancel", ...Point[]];

/** A touch event as jsdom can make one: a plain event carrying the fingers still down. */
function fire(target: Element, [type, ...points]: Step): Event {
  // `preventDefault` shows in `defaultPrevented` on a cancelable event alone, and `pull` relies on
  // reading it there.
  const event = new Event(type, { bubbles: true, cancelable: type !== "touchcancel" });
  // A finger's identifier is its place in the step, so the first point must stay the same finger
  // throughout a gesture.
  const touches = points.map(([clientX, clientY], identifier) => ({
    identifier,
    clientX,
    clientY,
  }));
  Object.defineProperty(event, "touches", { value: touches });
  // `act` applies the state updates before returning, so the disc can be looked up right after
  // each step.
  act(() => void target.dispatchEvent(event));
  return event;
}

/** One finger down at `from`, moved to `to` in ten steps; lifted unless told otherwise. */
function drag(from: Point, to: Point, end: "touchend" | "touchcancel" = "touchend"): Step[] {
  // From y 100 to 300 each move adds 20 px, so the first one already passes the 6 px slop and
  // settles the direction.
  const moves = Array.from({ length: 10 }, (_, i): Step => {
    const t = (i + 1) / 10;
    return ["touchmove", [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]];
  });
  return [["touchstart", from], ...moves, [end]];
}

const disc = () => document.querySelector<HTMLElement>(".pull-refresh-disc");

/** Runs the steps; tells whether the disc ever showed and whether a move was held from the list. */
function pull(scroller: Element, steps: readonly Step[]) {
  let shown = false;
  let heldScroll = false;
  for (const step of steps) {
    if (fire(scroller, step).defaultPrevented) heldScroll = true;
    // Noted after every step, because the disc may be gone again by the end of the gesture.
    if (disc()) shown = true;
  }
  return { shown, heldScroll };
}

describe("pull to refresh", () => {
  // The disc travels half the finger's way and is armed past 72 px of travel.
  const long = drag([200, 100], [200, 300]);
  // 130 px of finger gives 65 px of travel, under 72; the long pull's 200 px gives 100.
  const short = drag([200, 100], [200, 230]);
  it.each<{
    gesture: string;
    scrollTop?: number;
    loading?: boolean;
    steps: Step[];
    calls: number;
    /**
     * Separate from `calls`: a short or interrupted pull shows the disc and holds the list, yet
     * refreshes nothing.
     */
    pulls: boolean;
  }>([
    { gesture: "a pull past the threshold", steps: long, calls: 1, pulls: true },
    { gesture: "a pull 1 px below the top", scrollTop: 1, steps: long, calls: 1, pulls: true },
    { gesture: "a pull short of the threshold", steps: short, calls: 0, pulls: true },
    { gesture: "a pull 40 px below the top", scrollTop: 40, steps: long, calls: 0, pulls: false },
    { gesture: "a sideways swipe", steps: drag([350, 100], [50, 200]), calls: 0, pulls: false },
    { gesture: "a push up", steps: drag([200, 500], [200, 100]), calls: 0, pulls: false },
    { gesture: "a pull while the list loads", loading: true, steps: long, calls: 0, pulls: false },
    {
      gesture: "a pull cut off by touchcancel",
      steps: drag([200, 100], [200, 300], "touchcancel"),
      calls: 0,
      pulls: true,
    },
    {
      gesture: "a pull that a second finger joins",
      steps: [...long.slice(0, -1), ["touchstart", [200, 300], [100, 300]], ["touchend"]],
      calls: 0,
      pulls: true,
    },
  ])(
    "$gesture refreshes $calls times",
    ({ scrollTop = 0, loading = false, steps, calls, pulls }) => {
      const onRefresh = vi.fn();
      render(<List onRefresh={onRefresh} startsLoading={loading} />);
      const scroller = screen.getByTestId("scroller");
      // Must come before the steps: the indicator checks the scroll position at touchstart and
      // takes no pull above 1.
      scroller.scrollTop = scrollTop;
      const { shown, heldScroll } = pull(scroller, steps);
      expect(onRefresh).toHaveBeenCalledTimes(calls);
      // Only a pull shows the disc and holds the list still; any other gesture is the list's own.
      expect(shown).toBe(pulls);
      expect(heldScroll).toBe(pulls);
      // A disc on its way back up may still be in the document, but it has dropped its progressbar
      // role.
      if (calls === 0) expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  it("brings the disc down with the finger, arms it, and spins it until the load ends", async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    const scroller = screen.getByTestId("scroller");
    expect(disc()).toBeNull();

    fire(scroller, ["touchstart", [200, 100]]);
    // 80 px down gives 40 px of travel, and 40 / 72 rounds to 56 percent; the 3 px sideways do not
    // matter.
    fire(scroller, ["touchmove", [203, 180]]);
    const indicator = screen.getByRole("progressbar", { name: "اسحب للتحديث" });
    expect(indicator.dataset.state).toBe("pulling");
    expect(indicator.style.transform).toBe("translateY(40px)");
    expect(indicator.getAttribute("aria-valuenow")).toBe("56");

    // 160 px down gives 80 px of travel, past the threshold, so the progress is capped at 100.
    fire(scroller, ["touchmove", [203, 260]]);
    expect(indicator.dataset.state).toBe("armed");
    expect(indicator.getAttribute("aria-valuenow")).toBe("100");
    // However far the finger goes, the disc stays near the top.
    fire(scroller, ["touchmove", [203, 900]]);
    // 800 px down would give 400 px of travel; the cap holds it at 128.
    expect(indicator.style.transform).toBe("translateY(128px)");

    fire(scroller, ["touchend"]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const spinner = screen.getByRole("progressbar", { name: "اسحب للتحديث" });
    expect(spinner.dataset.state).toBe("refreshing");
    // How long a load takes is unknown, so the spinner reports no value.
    expect(spinner.hasAttribute("aria-valuenow")).toBe(false);

    // The list ignores a second pull while it loads, and the spinner stays.
    pull(scroller, drag([200, 100], [200, 300]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(disc()?.dataset.state).toBe("refreshing");

    act(() => screen.getByRole("button", { name: "loaded" }).click());
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The role goes as soon as the load ends, but the disc itself stays until the 200 ms return
    // timer fires, hence the wait.
    await waitFor(() => expect(disc()).toBeNull());
  });

  it("leaves no spinner behind when the refresh does not start a load", async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} loads={false} />);
    pull(screen.getByTestId("scroller"), drag([200, 100], [200, 300]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Loading never became true, so the "refreshing" view turned into "returning" before the
    // release was over.
    expect(screen.queryByRole("progressbar")).toBeNull();
    await waitFor(() => expect(disc()).toBeNull());
  });

  it("keeps the browser's own overscroll off the list while it is there, and gives it back", () => {
    render(<List onRefresh={vi.fn()} />);
    const scroller = screen.getByTestId("scroller");
    expect(scroller.style.overscrollBehaviorY).toBe("contain");
    // Unmounts the indicator alone; its effect's cleanup puts back the style it found, which was
    // empty here.
    act(() => screen.getByRole("button", { name: "leave" }).click());
    expect(scroller.style.overscrollBehaviorY).toBe("");
    // Gone, it answers no pull.
    const { heldScroll } = pull(scroller, drag([200, 100], [200, 300]));
    // With the listeners removed, nothing calls `preventDefault` on the moves.
    expect(heldScroll).toBe(false);
  });
});
