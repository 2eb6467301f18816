// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LottieAnimation } from "./lottieanimation";

/**
 * The mock factory below is moved above the imports and reads this object, so it must be created
 * through vi.hoisted to exist by then.
 */
const player = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ destroy: vi.fn() })),
}));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: player }));

// The component module keeps its loaded player from test to test, so this one spy serves several
// tests; without the clear, calls from an earlier test would count in the next.
beforeEach(() => {
  vi.useFakeTimers();
  player.loadAnimation.mockClear();
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response('{"v":"5.7.0","layers":[]}', { status: 200 })),
  );
});
// Unmounting comes first, while the fake clock is still in place, so a pending delay is cleared on
// the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the player's and the animation file's loads settle, and `ms` pass. */
async function pass(ms: number) {
  // The async advance also runs pending promise callbacks, which is why a pass of 0 ms is enough
  // for loads that need no delay.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const box = (delayMs?: number) => (
  <LottieAnimation path="assets/lottie/loading.json" width={170} height={170} delayMs={delayMs} />
);

describe("Lottie animations", () => {
  it("builds the animation as soon as its file is read", async () => {
    render(box());
    await pass(0);
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
  });

  it("with a delay, builds it only once the delay has passed", async () => {
    render(box(200));
    await pass(199);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    await pass(1);
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
  });

  it("never builds a delayed animation whose box is gone before the delay ends", async () => {
    const { unmount } = render(box(200));
    await pass(100);
    unmount();
    await pass(500);
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });

  it("loads the player for the next animation when the browser was offline for the last", async () => {
    // A fresh module: the player the tests above loaded is kept for the run.
    vi.resetModules();
    // The fresh copy starts without a player promise, so the offline render really has to load
    // one.
    const { LottieAnimation: Fresh } = await import("./lottieanimation");
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const animation = <Fresh path="assets/lottie/offline.json" width={9} height={9} />;
    const offline = render(animation);
    await pass(0);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    // With the first box gone, the single call expected below can only come from the second
    // render, after the failed load was forgotten.
    offline.unmount();
    online.mockReturnValue(true);
    render(animation);
    await pass(0);
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
  });
});
