/*
 * Checks which page a tapped notification opens, first by calling openTappedPage directly and then
 * through the messaging client's tap. Results are read from the shared navigation stack, which
 * setupApp resets at the start of each case.
 */
import { describe, expect, it, vi } from "vitest";
import { navigation } from "../core/kit";
import { fileBackend, NOT_FOUND, setupApp } from "../testing/harness.node";
import { listenToNotificationTaps, openTappedPage } from "./notificationtaps";

const backend = await fileBackend(() => NOT_FOUND);

describe("notification taps", () => {
  // Only the first two names add a page; an unlisted name or a tap without data leaves the
  // customer on "/homepage".
  it.each([
    ["refreshorderspending", ["/homepage", "/buses/orders_pending"]],
    ["refreshorderscancelled", ["/homepage", "/buses/orders_s_cancelled"]],
    ["busespayments", ["/homepage"]],
    [undefined, ["/homepage"]],
  ])("a tap naming %s leaves the stack %j", async (pagename, stack) => {
    await setupApp({ backendUrl: backend.url });
    navigation.offAllNamed("/homepage");
    openTappedPage(pagename === undefined ? {} : { pagename, pageid: "1" });
    expect(navigation.stack.map((e) => e.name)).toEqual(stack);
  });

  it("listens once per run and never opens the current list twice", async () => {
    const app = await setupApp({ backendUrl: backend.url });
    // Spied on before the first call, so the count covers both calls to listenToNotificationTaps.
    const subscribe = vi.spyOn(app.messaging, "onNotificationTap");
    navigation.offAllNamed("/homepage");
    listenToNotificationTaps();
    listenToNotificationTaps();
    expect(subscribe).toHaveBeenCalledTimes(1);
    const tap = {
      notification: { title: "t", body: "b" },
      data: { pagename: "refreshorderspending" },
    };
    // The first tap pushes the pending list; the second finds it already on top and must leave the
    // stack at two entries.
    app.messaging.tap(tap);
    app.messaging.tap(tap);
    expect(app.routes()).toEqual(["/homepage", "/buses/orders_pending"]);
  });
});
