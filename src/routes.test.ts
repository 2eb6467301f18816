// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusesController } from "./controller/buses_controller";
import { BusPendingController } from "./controller/orders/orders_controller";
import type { RowsController } from "./controller/base/rowscontroller";
import { StatusRequest } from "./core/class/statusrequest";
import type { RouteName } from "./core/constant/routes";
import { type TypeKey, navigation, registry } from "./core/kit";
import { buildRoutes } from "./routes";
import { busRow, loggedInStore, orderRow } from "./testing/fixtures.node";
import { consoleLines, json, pathBackend, setupApp } from "./testing/harness.node";

const backend = await pathBackend();
consoleLines();

// The test swaps in fake timeouts after its set-up, so the real ones must be back before the next
// case sets up.
afterEach(() => {
  vi.useRealTimers();
});

describe("the route table", () => {
  it.each<[RouteName, string, TypeKey<RowsController<unknown>>, unknown[]]>([
    ["/buses/buses", "/user/busesorders/buses.php", BusesController, [busRow(), busRow()]],
    ["/buses/orders_pending", "/user/busesorders/pending.php", BusPendingController, [orderRow()]],
  ])("first draws %s once its list's rows are in", async (route, path, type, rows) => {
    backend.answer({ [path]: json({ status: "success", data: rows }) });
    // This must precede the real route table: it clears the registry, registers the services that
    // buildRoutes looks up, and installs placeholder routes that would otherwise replace the real
    // ones.
    await setupApp({ backendUrl: backend.url, store: loggedInStore() });
    navigation.setRoutes(buildRoutes());
    // Only the answer may end the wait, however slowly this machine runs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The promise's body runs at once, so the subscription stands before the navigation and cannot
    // miss the first drawing.
    const drawn = new Promise<[StatusRequest, number]>((resolve) => {
      const stop = navigation.subscribeDrawn(() => {
        stop();
        // State is read at the drawing itself, since a later read could hide a screen drawn too
        // early; the two bus rows must give success and 2.
        const list = registry.find(type);
        resolve([list.statusRequest, list.data.length]);
      });
    });
    navigation.toNamed(route, { cityid: "1" });
    expect(await drawn).toEqual([StatusRequest.success, rows.length]);
  });
});
