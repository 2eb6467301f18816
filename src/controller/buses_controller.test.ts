/*
 * Covers loading the bus list for the route's city, tapping a bus card, and finding the buses a
 * search text shows. The first two go through `openList`, which sets the backend's answer, opens
 * the list over the home screen and waits for the load. The search works on plain records, so its
 * tests need neither a backend nor an open screen.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../core/class/statusrequest";
import { navigation } from "../core/kit";
import { busModel, busRow } from "../testing/fixtures.node";
import {
  consoleLines,
  json,
  LIST_ENDINGS,
  pathBackend,
  setupApp,
  type Answer,
} from "../testing/harness.node";
import { BusesController, searchedBuses } from "./buses_controller";

const backend = await pathBackend();
const log = consoleLines();

async function openList(reply: Answer, { online = true, cityid = "2" } = {}) {
  backend.answer({ "/user/busesorders/buses.php": reply });
  const app = await setupApp({ backendUrl: backend.url, online });
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/buses/buses", { cityid });
  const controller = new BusesController(navigation.currentPage?.args ?? {});
  // `onInit` is left out, so no payment settings are asked for and the bus request can be compared
  // as the single one. This call also sets `cityid`, which a later tap passes on.
  await controller.getBuses();
  return { app, controller };
}

describe("BusesController.getBuses", () => {
  it("asks for the route's city and keeps the buses in the answer's order", async () => {
    // Id 5 comes before id 3, so a list sorted by id would fail here.
    const body = { status: "success", data: [busRow({ bus_id: 5 }), busRow({ bus_id: 3 })] };
    const { controller } = await openList(json(body), { cityid: "2" });
    expect(backend.requests).toEqual([
      { path: "/user/busesorders/buses.php", fields: { cityid: "2" } },
    ]);
    expect(controller.cityid).toBe("2");
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.data.map((bus) => bus.bus_id)).toEqual(["5", "3"]);
    expect(log.at(-1)).toBe(`=============================== Controller ${JSON.stringify(body)} `);
  });

  it.each(LIST_ENDINGS)(
    "ends %s with an empty list in %s",
    async (_case, reply, online, status) => {
      const { controller } = await openList(reply, { online });
      expect(controller.statusRequest).toBe(status);
      expect(controller.data).toEqual([]);
    },
  );
});

describe("BusesController.goToBusDetails", () => {
  // Without a search text, "0", an empty status and null all count as unavailable. With one, the
  // status is not looked at, so the bus with "0" opens like the one with "1".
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
      // An empty list is enough: the tapped bus is built by the test, and the controller needs
      // only the city from its load.
      const { app, controller } = await openList(json({ status: "success", data: [] }), {
        cityid: "4",
      });
      controller.goToBusDetails(busModel({ bus_id: 8, bus_status: status }), searchText);
      if (opens) {
        expect(app.routes()).toEqual(["/homepage", "/buses/buses", "/buses/bus_details"]);
        // The city "4" comes from the controller, not from the bus.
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

  // The numbers are positions in the full list, not ids. "nile" finds nothing because the match
  // respects case, and that empty result differs from the null of an empty search text, which
  // means that no filter applies.
  it.each([
    ["", null],
    ["باص", [0, 1]],
    ["الشرق", [1]],
    ["Nile", [2]],
    ["nile", []],
    ["قطار", []],
  ])("the search %j shows %j", (searchText, shown) => {
    const result = searchedBuses(buses, searchText);
    // Null is kept apart because spreading it would throw. A `Set` keeps the order of insertion,
    // so the positions come out ascending.
    expect(result === null ? null : [...result]).toEqual(shown);
  });
});
