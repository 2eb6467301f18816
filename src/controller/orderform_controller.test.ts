/*
 * Sends orders from the form controller to the project's test server and checks the database rows
 * and uploaded files that result. The setup starts the server, picks an existing customer and a
 * fare, and sets the app price, and a helper then opens a ready-to-send form for each test. Tests
 * change one condition at a time: date, receipt, name, payment settings, customer id or alert. The
 * database is shared by the whole file and keeps earlier orders, so tests compare counts before
 * and after or read the newest row.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BASIC, startBackend, type TestBackend } from "../../server/testkit";
import { PushNotificationService } from "../core/class/push_notification_service";
import { StatusRequest } from "../core/class/statusrequest";
import { validInput } from "../core/functions/validinput";
import { navigation } from "../core/kit";
import { pickedBlob } from "../core/platform/transport";
import { BusesModel } from "../data/model/busesmodel";
import { customerIdentity, loggedInStore } from "../testing/fixtures.node";
import { consoleLines, setupApp } from "../testing/harness.node";
import { OrderFormControllerImp, PAYMENT_SETTINGS_MISSING } from "./orderform_controller";

/**
 * Filled once before the tests run; the form helper depends on all four, so it cannot be called
 * while tests are being declared.
 */
let backend: TestBackend;
let demoId: string;
let fare: { busid: string; cityid: string; fare: number };
let bus: BusesModel;
const lines = consoleLines();

beforeAll(async () => {
  backend = await startBackend();
  // The id is looked up by address instead of being assumed, then turned into text because stored
  // preferences are strings.
  const demo = backend.backend.db
    .prepare("SELECT users_id FROM users WHERE users_email = ?")
    .get("demo@tavro.test") as {
    users_id: number;
  };
  demoId = String(demo.users_id);
  // Takes one fare of a bus with status '1', so the bus, city and price sent later belong together
  // in the database.
  const row = backend.backend.db
    .prepare(
      `SELECT p.price_busid AS busid, p.price_cityid AS cityid, p.price_fare AS fare
         FROM bus_prices p JOIN buses b ON b.bus_id = p.price_busid WHERE b.bus_status = '1' LIMIT 1`,
    )
    .get() as { busid: number; cityid: number; fare: number };
  // The ids become strings as the app passes them, while the fare stays a number so that 500 can
  // be added: 600 would give a price of "1100".
  fare = { busid: String(row.busid), cityid: String(row.cityid), fare: row.fare };
  // The agency's app price, as the stored settings below have it.
  backend.backend.db
    .prepare(
      "UPDATE settings SET setting_value_two = '500' WHERE setting_id = (SELECT MAX(setting_id) FROM settings)",
    )
    .run();
  // The bus id has to match the chosen fare.
  bus = new BusesModel(fare.busid, "باص", "يومياً", "[]", "1", "0", "d", "a", "1", "2025-01-01");
});
afterAll(() => backend.close());

// The fares of these orders carry an app price of 500.
const APP_PRICE = "500";

/**
 * Bytes run from 0 to 250 and start over at index 251. Values above 127 would be damaged by any
 * text conversion, and the length would reveal a cut-off upload.
 */
const photo = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

async function openForm(
  options: {
    store?: Record<string, string>;
    passenger?: string;
    withPhoto?: boolean;
    online?: boolean;
  } = {},
) {
  const app = await setupApp({
    backendUrl: backend.url,
    basic: BASIC,
    online: options.online ?? true,
    store: options.store ?? loggedInStore({ id: demoId, appPrice: APP_PRICE }),
  });
  // The form lies over the home page, as in the app, before its controller is built.
  navigation.offAllNamed("/homepage");
  const args = {
    busModel: bus,
    cityid: fare.cityid,
    price: String(fare.fare + 500),
  };
  navigation.toNamed("/buses/order_form", args);
  const controller = new OrderFormControllerImp(args);
  // No screen is built here, so the start-up step has to be called by hand, before the fields are
  // filled.
  controller.onInit();
  controller.form.register({
    // Applies the 10 to 30 character rule to the text at the time of sending, so changes made
    // after registration count.
    validate: () => validInput(controller.passenger.text, 10, 30, "username"),
    showError: () => undefined,
  });
  controller.passenger.text = options.passenger ?? "محمد أحمد علي";
  // Leaving the option out attaches the photo; only an explicit false omits it.
  if (options.withPhoto !== false)
    controller.receipt = pickedBlob(new File([photo], "receipt 7.jpg", { type: "image/jpeg" }));
  return { app, controller };
}

/**
 * The highest id is the newest order, so call this only after addOrder has been awaited.
 */
const lastOrder = () =>
  backend.backend.db
    .prepare("SELECT * FROM orders ORDER BY orders_id DESC LIMIT 1")
    .get() as Record<string, string | number>;
/**
 * Useful only as a difference, since orders from earlier tests remain.
 */
const orderCount = () =>
  (backend.backend.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;

describe("OrderFormControllerImp.addOrder", () => {
  it("uploads the order with its photo, alerts the administrators and confirms", async () => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    const { app, controller } = await openForm();
    const ahead = new Date(Date.now() + 5 * 86_400_000);
    // Drops the time of day in local time: five days ahead at 14:30 becomes 00:00 of that day,
    // which is why the stored date must end in "00:00:00.000".
    const day = new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate());
    controller.pickDate(day);
    await controller.addOrder();
    const order = lastOrder();
    // Compares just the listed columns. The month is raised by one because getMonth counts from 0,
    // so January has to be written as "01".
    expect(order).toMatchObject({
      orders_usersid: Number(demoId),
      orders_busid: Number(fare.busid),
      orders_passenger: "محمد أحمد علي",
      orders_cityid: Number(fare.cityid),
      orders_bookdate: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")} 00:00:00.000`,
      orders_paymethod: "1",
      orders_status: "0",
      orders_receipt_label: "receipt 7.jpg",
    });
    // The total includes the app price and the order price is the fare alone: with a fare of 600
    // they are 1100 and 600. Comparing as text makes the column type irrelevant.
    expect(String(order.orders_t_price)).toBe(String(fare.fare + 500));
    expect(String(order.orderprice)).toBe(String(fare.fare));
    // The file is found by the name in the order row; the customer's own file name is kept only as
    // the label.
    const stored = readFileSync(join(backend.uploadsDir, "receipts", String(order.orders_receipt)));
    expect(stored.equals(photo)).toBe(true);
    expect(send).toHaveBeenCalledWith(
      "طلب حجز جديد",
      "قام عميل ت بالدفع لحجز تذكرة",
      "busespayments",
    );
    expect(app.dialogs()).toEqual([
      { title: "نجاح", text: "ستتم مراجعة الطلب وإخطارك برقم الحجز.", buttons: ["تم"] },
    ]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
  });

  it("loads the payment settings again when the log-in could not, and then sends", async () => {
    const before = orderCount();
    // The account texts and the app price are missing altogether.
    const { app, controller } = await openForm({
      store: customerIdentity({ id: demoId }),
    });
    await controller.addOrder();
    expect(orderCount()).toBe(before + 1);
    // The value comes from the settings row updated before the tests, which shows that the fetched
    // price was also stored.
    expect(app.store.getString("appPrice")).toBe("500");
    expect(controller.accounts()).not.toBeNull();
  });

  // Each row fails one precondition. The names have 9 and 31 characters, just outside the limits,
  // and the last row is offline so that the missing settings cannot be fetched.
  it.each([
    ["no receipt", { withPhoto: false }, "يجب إرفاق صورة إشعار التحويل"],
    ["a passenger name of 9 characters", { passenger: "محمد أحمد" }, "تأكد من صحة البيانات"],
    ["a passenger name of 31 characters", { passenger: "م".repeat(31) }, "تأكد من صحة البيانات"],
    [
      "payment settings that cannot be loaded again",
      { store: customerIdentity({ appPrice: APP_PRICE }), online: false },
      PAYMENT_SETTINGS_MISSING,
    ],
  ])("sends nothing with %s", async (_case, options, message) => {
    const before = orderCount();
    const { app, controller } = await openForm(options);
    await controller.addOrder();
    expect(orderCount()).toBe(before);
    expect(app.snackbar()?.message).toBe(message);
    // A status still at none, together with the unchanged count, shows that the form was stopped
    // before an order was made.
    expect(controller.statusRequest).toBe(StatusRequest.none);
  });

  // Both limits are inclusive, so exactly 10 and exactly 30 characters must go through.
  it.each([10, 30])("accepts a passenger name of %i characters", async (length) => {
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
    const { controller } = await openForm({ passenger: "ب".repeat(length) });
    await controller.addOrder();
    expect(lastOrder().orders_passenger).toBe("ب".repeat(length));
  });

  it("shows the refused-order dialog, sends no alert and keeps the form as typed", async () => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    const { app, controller } = await openForm({
      store: loggedInStore({ id: "999999", appPrice: APP_PRICE }),
    });
    await controller.addOrder();
    expect(send).not.toHaveBeenCalled();
    // The title starts with the combining mark U+064F, which the exact comparison requires; the
    // escape keeps it visible in front of the letters.
    expect(app.dialogs()).toEqual([{ title: "\u064Fخطأ", text: "حدث خطأ ما", buttons: [] }]);
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    // The name and receipt stay in place, so the customer can send again without filling in the
    // form anew.
    expect(controller.passenger.text).toBe("محمد أحمد علي");
    expect(controller.receipt).not.toBeNull();
  });

  it("still confirms when the alert fails, and logs why", async () => {
    // No stub is set in this test: the sender's own failure has to be logged and must not undo the
    // confirmation, since the order is already stored.
    const { app, controller } = await openForm();
    await controller.addOrder();
    expect(lines.some((l) => l.startsWith("Error: "))).toBe(true);
    expect(app.dialogs()[0]?.title).toBe("نجاح");
  });

  it("uses tomorrow at the time the form opened when no date is picked", async () => {
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
    // Taken before the form opens, because the default date counts from the opening and not from
    // the sending.
    const opened = Date.now();
    const { controller } = await openForm();
    await controller.addOrder();
    const sent = String(lastOrder().orders_bookdate);
    const tomorrow = new Date(opened + 86_400_000);
    // Only the date part is compared, since the time depends on the exact moment of opening. A
    // form opened on 31 January must send a date in February.
    expect(sent.slice(0, 10)).toBe(
      `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`,
    );
    // The time part is checked for its shape alone, including three digits of milliseconds.
    expect(sent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
