/*
 * Checks the bus list from its request to the tap on a card, and the search on its own. The
 * controller tests go through `openList`, which sets the backend's answer, opens the list over the
 * home screen and waits for one load. They then read the controller's state, the recorded requests
 * and console lines, or the route stack. The long-list tests count calls of `BusesModel.fromJson`
 * to tell when each row is modelled.
 */
import { describe, expect, it, vi } from "vitest";
import { StatusRequest } from "../core/class/statusrequest";
import { navigation } from "../core/kit";
import { busModel, busRow } from "../testing/fixtures.node";
import {
  consoleLines,
  eventually,
  json,
  LIST_ENDINGS,
  pathBackend,
  setupApp,
  type Answer,
} from "../testing/harness.node";
import { BusesModel } from "../data/model/busesmodel";
import { BusesController, searchedBuses } from "./buses_controller";

const backend = await pathBackend();
const log = consoleLines();

/**
 * The answer is set before the load asks for it, and the app is set up before the controller is
 * built, because its fields look up `Crud` at construction. `getBuses` is called directly instead
 * of `onInit`, so the load can be awaited and no payment settings are requested.
 */
async function openList(reply: Answer, { online = true, cityid = "2" } = {}) {
  backend.answer({ "/user/busesorders/buses.php": reply });
  const app = await setupApp({ backendUrl: backend.url, online });
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/buses/buses", { cityid });
  const controller = new BusesController(navigation.currentPage?.args ?? {});
  await controller.getBuses();
  return { app, controller };
}

describe("BusesController.getBuses", () => {
  it("asks for the route's city and keeps the buses in the answer's order", async () => {
    const body = { status: "success", data: [busRow({ bus_id: 5 }), busRow({ bus_id: 3 })] };
    const { controller } = await openList(json(body), { cityid: "2" });
    // Compares the whole record, so a second request or an extra field would fail too.
    expect(backend.requests).toEqual([
      { path: "/user/busesorders/buses.php", fields: { cityid: "2" } },
    ]);
    expect(controller.cityid).toBe("2");
    expect(controller.statusRequest).toBe(StatusRequest.success);
    // Descending ids show that nothing sorts the rows.
    expect(controller.data.map((bus) => bus.bus_id)).toEqual(["5", "3"]);
    expect(log.at(-1)).toBe(`=============================== Controller ${JSON.stringify(body)} `);
  });

  it.each(LIST_ENDINGS)(
    "ends %s with an empty list in %s",
    async (_case, reply, online, status) => {
      const { controller } = await openList(reply, { online });
      expect(controller.statusRequest).toBe(status);
      // `startLoading` empties the rows, and an ending without usable rows puts nothing back.
      expect(controller.data).toEqual([]);
    },
  );
});

describe("a long list of buses", () => {
  // A fare id too long for a double and a fare written with its decimal point: both exact.
  const rows = Array.from({ length: 2000 }, (_, i) =>
    busRow({ bus_id: String(i + 1), bus_name: `باص ${i + 1}`, bus_priceid: `@${i}@` }),
  );
  const body = JSON.stringify({ status: "success", data: rows }).replace(
    /"@(\d+)@"/g,
    (_, i: string) => (i === "1999" ? "123456789012345678901234567890" : `${i}.0`),
  );

  it("models the buses as they are read, each once, a search reaching every one exact", async () => {
    const made = vi.spyOn(BusesModel, "fromJson");
    try {
      const { controller } = await openList({ body, type: "application/json; charset=utf-8" });
      expect(controller.statusRequest).toBe(StatusRequest.success);
      expect(controller.data).toHaveLength(2000);
      // Reading the length models nothing. No await follows in this test, so the idle slices
      // already queued cannot run between the counts.
      expect(made).not.toHaveBeenCalled();
      // The first screen of cards.
      expect(controller.data.slice(0, 12).map((bus) => bus.bus_id)).toEqual(
        Array.from({ length: 12 }, (_, i) => String(i + 1)),
      );
      expect(made).toHaveBeenCalledTimes(12);
      // A search walks every bus; the last one is there, its fare id exact.
      const found = searchedBuses(controller.data, "باص 2000");
      // Index 1999 holds bus 2000, since names count from one.
      expect([...(found ?? [])]).toEqual([1999]);
      expect(controller.data[1999]?.bus_priceid).toBe("123456789012345678901234567890");
      expect(controller.data[7]?.bus_priceid).toBe("7.0");
      // Twelve came from the slice and the search made the other 1988; the two reads by index
      // found models already made.
      expect(made).toHaveBeenCalledTimes(2000);
      // Each once: read again, a bus is the same model.
      expect(controller.data[5]).toBe(controller.data[5]);
      expect(made).toHaveBeenCalledTimes(2000);
      expect(log.at(-1)).toBe(`=============================== Controller ${body} `);
    } finally {
      // Restored even when a check fails, so the next test counts from zero.
      made.mockRestore();
    }
  });

  it("models in idle time the buses nobody read", async () => {
    const made = vi.spyOn(BusesModel, "fromJson");
    try {
      const { controller } = await openList({ body, type: "application/json; charset=utf-8" });
      expect(made).not.toHaveBeenCalled();
      // At 250 rows a slice, eight idle callbacks model all 2000; a ninth finds none left and
      // stops.
      await eventually(() => made.mock.calls.length === 2000, 5000);
      expect([...controller.data].map((bus) => bus.bus_id)).toEqual(
        rows.map((row) => String(row.bus_id)),
      );
      // The spread above read every row again and made no new model.
      expect(made).toHaveBeenCalledTimes(2000);
    } finally {
      made.mockRestore();
    }
  });
});

describe("BusesController.goToBusDetails", () => {
  // With an empty search only status "1" opens the details; with a search text the status is not
  // consulted.
  it.each([
    ["an available bus", "1", "", true],
    ["an unavailable bus", "0", "", false],
    ["a bus with an empty status", "", "", false],
    ["a bus without a status", null, "", false],
    ["an unavailable bus found by a search", "0", "النيل", true],
    ["an available bus found by a search", "1", "النيل", true],
  ])(
    "%s (status %j, search %j) opens its details: %s",
    async (_case, status, searchText, opens) => {
      // The rows may be empty because the tapped bus is passed in directly; the load is needed
      // only to set `cityid`.
      const { app, controller } = await openList(json({ status: "success", data: [] }), {
        cityid: "4",
      });
      controller.goToBusDetails(busModel({ bus_id: 8, bus_status: status }), searchText);
      if (opens) {
        expect(app.routes()).toEqual(["/homepage", "/buses/buses", "/buses/bus_details"]);
        expect(navigation.currentPage?.args).toEqual({ busid: "8", cityid: "4" });
        expect(app.snackbar()).toBeUndefined();
      } else {
        expect(app.routes()).toEqual(["/homepage", "/buses/buses"]);
        expect(app.snackbar()).toMatchObject({
          title: "الباص غير متاح",
          message: "هذا الباص غير متاح حالياً",
        });
      }
    },
  );
});

describe("searchedBuses", () => {
  const buses = ["باص النيل", "باص الشرق", "Nile Express"].map((bus_name) =>
    busModel({ bus_name }),
  );

  // Null stands for no search, unlike the empty set of a search that finds nothing. "nile" misses
  // "Nile Express" because the match is case-sensitive.
  it.each([
    ["", null],
    ["باص", [0, 1]],
    ["الشرق", [1]],
    ["Nile", [2]],
    ["nile", []],
    ["قطار", []],
  ])("the search %j shows %j", (searchText, shown) => {
    const result = searchedBuses(buses, searchText);
    expect(result === null ? null : [...result]).toEqual(shown);
  });
});
