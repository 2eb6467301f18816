// The phone the figures run on: a page of its size and touch screen, the CPU slowdown of a cheap
// one, and a finger's tap.
import { keepRealTime } from "./measure.mjs";

export const VIEWPORT = { width: 412, height: 915 };
/** Chrome DevTools' "4x slowdown": a cheap phone's CPU. */
export const CPU_SLOWDOWN = 4;

/** @param {import("@playwright/test").CDPSession} cdp */
export async function slowDown(cdp) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * A fresh context and page of a phone's size and touch screen at the CPU slowdown, with
 * `keepRealTime` in every document (unless `realTime` is false: a page of the bench's own code).
 *
 * @param {import("@playwright/test").Browser} browser
 */
export async function phonePage(browser, { realTime = true } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (realTime) await context.addInitScript(keepRealTime);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  return { context, page, cdp };
}

/**
 * A finger's tap in the middle of an element, straight through the browser's input: Playwright's
 * own tap would first run its checks of the element in the page, at the page's slowed speed.
 *
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {import("@playwright/test").Locator} locator
 */
export async function touch(cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
