import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson, type JsonObject } from "../core/class/json";
import { StatusRequest } from "../core/class/statusrequest";
import { navigation } from "../core/kit";
import { setupApp, startBackend, type Answer } from "./harness.node";
import { BusesModel } from "../data/model/busesmodel";
import { BusDetailsController } from "./busdetails_controller";

/** A bus row as the backend sends it, with the fields a test cares about overridden. */
const busRow = (overrides: Record<string, unknown> = {}) => ({
  bus_id: 1,
  bus_name: "باص النيل",
  bus_work_days: "كل الأيام",
  bus_price: '["3:2000"]',
  bus_desc: "مكيف",
  bus_address: "الموقف العام",
  bus_status: 1,
  ...overrides,
});
const makeBus = (overrides: Record<string, unknown> = {}) =>
  BusesModel.fromJson(parseJson(JSON.stringify(busRow(overrides))) as JsonObject);

const answerOf = (body: unknown): Answer => ({ body: JSON.stringify(body) });

let answer: Answer = { status: 404, body: "" };
const backend = await startBackend(() => answer);
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(() => backend.close());
afterEach(() => {
  backend.requests.length = 0;
});

async function openDetails(
  reply: Answer,
  {
    online = true,
    busid = 5 as unknown,
    store = { appPrice: "250" } as Record<string, string>,
  } = {},
) {
  answer = reply;
  const app = await setupApp({ backendUrl: backend.url, online, store });
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/buses/bus_details", { busid, cityid: "3" });
  const controller = new BusDetailsController(navigation.currentPage?.args ?? {});
  await controller.getBus();
  return { app, controller };
}

describe("BusDetailsController.getBus", () => {
  it("asks for the bus id as text, writes both lines and keeps every record", async () => {
    const body = { status: "success", data: [busRow({ bus_id: 5 }), busRow({ bus_id: 6 })] };
    const { controller } = await openDetails(answerOf(body), { busid: 5 });
    expect(backend.requests).toEqual([
      { path: "/user/busesorders/busdetails.php", fields: { id: "5" } },
    ]);
    expect(log.mock.calls).toEqual([
      ["0000000000 5"],
      ["200"],
      [JSON.stringify(body)],
      [`=============================== Controller ${JSON.stringify(body)} `],
    ]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.data.map((bus) => bus.bus_id)).toEqual(["5", "6"]);
  });

  it.each([
    ["an empty data array", answerOf({ status: "success", data: [] }), true, StatusRequest.success],
    ["a failure status", answerOf({ status: "failure" }), true, StatusRequest.failure],
    ["HTTP 500", { status: 500, body: "" }, true, StatusRequest.serverfailure],
    [
      "no connection",
      answerOf({ status: "success", data: [] }),
      false,
      StatusRequest.offlinefailure,
    ],
  ])("ends %s with no record in %s", async (_case, reply, online, status) => {
    const { controller } = await openDetails(reply, { online });
    expect(controller.statusRequest).toBe(status);
    expect(controller.data).toEqual([]);
  });
});

describe("BusDetailsController.goToOrderForm", () => {
  it("opens the order form with the record, the city unchanged and the fare formed at the tap", async () => {
    const { app, controller } = await openDetails(answerOf({ status: "success", data: [] }));
    const bus = makeBus({ bus_status: 0, bus_price: '["3:2000"]' });
    controller.goToOrderForm(bus, "3");
    expect(navigation.currentPage?.name).toBe("/buses/order_form");
    const args = navigation.currentPage?.args;
    expect(args).toEqual({ busModel: bus, cityid: "3", price: "2250" });
    expect(args?.busModel).toBe(bus);

    navigation.back();
    app.store.setString("appPrice", "300");
    controller.goToOrderForm(bus, "3");
    expect(navigation.currentPage?.args.price).toBe("2300");
  });

  it.each([
    ["the city has no price", '["1:2000"]', { appPrice: "250" }],
    ["no app price is stored", '["3:2000"]', {}],
  ])("opens nothing and says so when %s", async (_case, bus_price, store) => {
    const { app, controller } = await openDetails(answerOf({ status: "success", data: [] }), {
      store,
    });
    await controller.goToOrderForm(makeBus({ bus_price }), "3");
    expect(app.routes()).toEqual(["/homepage", "/buses/bus_details"]);
    expect(app.snackbar()).toMatchObject({ title: "تنبيه" });
  });
});
