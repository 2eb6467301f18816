/*
 * Runs the bus details' controller against a test backend that answers by path: first its load,
 * then the step on to the order form. `openDetails` prepares both, so a test starts with the
 * answer in and the details opened over the home screen. Requests, console lines and the
 * navigation stack are then compared with what the customer's action should leave.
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
import { BusDetailsController } from "./busdetails_controller";

const backend = await pathBackend();
const log = consoleLines();

async function openDetails(
  reply: Answer,
  {
    online = true,
    busid = 5 as unknown,
    store = { appPrice: "250" } as Record<string, string>,
  } = {},
) {
  backend.answer({ "/user/busesorders/busdetails.php": reply });
  const app = await setupApp({ backendUrl: backend.url, online, store });
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/buses/bus_details", { busid, cityid: "3" });
  const controller = new BusDetailsController(navigation.currentPage?.args ?? {});
  // Called directly because `onInit` starts the same load without handing back its promise, and
  // would ask for the payment settings too.
  await controller.getBus();
  return { app, controller };
}

describe("BusDetailsController.getBus", () => {
  it("asks for the bus id as text, writes both lines and keeps every record", async () => {
    const body = { status: "success", data: [busRow({ bus_id: 5 }), busRow({ bus_id: 6 })] };
    const { controller } = await openDetails(json(body), { busid: 5 });
    expect(backend.requests).toEqual([
      { path: "/user/busesorders/busdetails.php", fields: { id: "5" } },
    ]);
    // The bus id's line is written before the request is made; the others depend on the answer.
    expect(log).toEqual([
      "0000000000 5",
      "200",
      JSON.stringify(body),
      `=============================== Controller ${JSON.stringify(body)} `,
    ]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.data.map((bus) => bus.bus_id)).toEqual(["5", "6"]);
  });

  // The table is shared with the bus list's tests, so both screens must end alike for the same
  // answers.
  it.each(LIST_ENDINGS)("ends %s with no record in %s", async (_case, reply, online, status) => {
    const { controller } = await openDetails(reply, { online });
    expect(controller.statusRequest).toBe(status);
    expect(controller.data).toEqual([]);
  });
});

describe("BusDetailsController.goToOrderForm", () => {
  it("opens the order form with the record, the city unchanged and the fare formed at the tap", async () => {
    const { app, controller } = await openDetails(json({ status: "success", data: [] }));
    // City 3 costs 2000 in the bus's price list and the stored app price is 250, which gives
    // "2250". The status 0 does not matter, as this step never looks at it.
    const bus = busModel({ bus_status: 0, bus_price: '["3:2000"]' });
    await controller.goToOrderForm(bus, "3");
    expect(navigation.currentPage?.name).toBe("/buses/order_form");
    const args = navigation.currentPage?.args;
    expect(args).toEqual({ busModel: bus, cityid: "3", price: "2250" });
    // `toEqual` would also accept an equal copy; this asks for the very same record.
    expect(args?.busModel).toBe(bus);

    navigation.back();
    // A changed app price between two taps shows that the fare is not remembered: 2000 + 300 gives
    // "2300".
    app.store.setString("appPrice", "300");
    await controller.goToOrderForm(bus, "3");
    expect(navigation.currentPage?.args.price).toBe("2300");
  });

  // Either half of the fare can be absent: the list names city 1 while the order is for city 3, or
  // there is no app price to add to the 2000.
  it.each([
    ["the city has no price", '["1:2000"]', { appPrice: "250" }],
    ["no app price is stored", '["3:2000"]', {}],
  ])("opens nothing and says so when %s", async (_case, bus_price, store) => {
    const { app, controller } = await openDetails(json({ status: "success", data: [] }), {
      store,
    });
    await controller.goToOrderForm(busModel({ bus_price }), "3");
    expect(app.routes()).toEqual(["/homepage", "/buses/bus_details"]);
    expect(app.snackbar()).toMatchObject({ title: "تنبيه" });
  });
});
