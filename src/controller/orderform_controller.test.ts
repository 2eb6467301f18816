/*
 * Sends orders from the order form's controller to a started test backend and reads the results
 * back from its database and upload folder. `beforeAll` picks a customer, an active bus and a fare
 * that the tests share, and `openForm` builds the screen stack, the controller and its typed input
 * for each test. Picking and shrinking a picture are mocked, so a test decides what is picked and
 * when the smaller file is ready. The later groups leave the form, log out or pick again while
 * work is still running, and check where the outcome shows up.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BASIC, startBackend, type TestBackend } from "../../server/testkit";
import { PushNotificationService } from "../core/class/push_notification_service";
import { StatusRequest } from "../core/class/statusrequest";
import { prepareReceipt, type PreparedReceipt } from "../core/functions/preparereceipt";
import { imageUploadGallery } from "../core/functions/uploadfile";
import { fieldValidator } from "../core/functions/fields";
import { navigation, registry } from "../core/kit";
import { pickedBlob } from "../core/platform/transport";
import { BusesData } from "../data/datasource/remote/buses_data";
import { BusesModel } from "../data/model/busesmodel";
import { customerIdentity, loggedInStore } from "../testing/fixtures.node";
import { consoleLines, eventually, setupApp } from "../testing/harness.node";
import { HomeController } from "./home_controller";
import { BusPendingController } from "./orders/orders_controller";
import {
  ORDER_NOT_SENT,
  ORDER_REFUSED,
  ORDER_SENT,
  OrderFormControllerImp,
  PAYMENT_SETTINGS_MISSING,
} from "./orderform_controller";

// Vitest hoists these mocks above the imports, so the controller gets the mocked functions. Unless
// a test queues a value, both return undefined; most tests set the receipt directly and do not
// need them.
vi.mock("../core/functions/uploadfile", () => ({ imageUploadGallery: vi.fn() }));
vi.mock("../core/functions/preparereceipt", () => ({ prepareReceipt: vi.fn() }));

let backend: TestBackend;
let demoId: string;
let fare: { busid: string; cityid: string; fare: number };
let bus: BusesModel;
const lines = consoleLines();

beforeAll(async () => {
  backend = await startBackend();
  const demo = backend.backend.db
    .prepare("SELECT users_id FROM users WHERE users_email = ?")
    .get("demo@tavro.test") as {
    users_id: number;
  };
  demoId = String(demo.users_id);
  // The fare must belong to a bus with status '1', and bus, city and price come from the same row
  // so that they fit together in an order.
  const row = backend.backend.db
    .prepare(
      `SELECT p.price_busid AS busid, p.price_cityid AS cityid, p.price_fare AS fare
         FROM bus_prices p JOIN buses b ON b.bus_id = p.price_busid WHERE b.bus_status = '1' LIMIT 1`,
    )
    .get() as { busid: number; cityid: number; fare: number };
  // The ids become strings, as the form's arguments carry them. The fare stays a number so that
  // 500 can be added to it rather than appended.
  fare = { busid: String(row.busid), cityid: String(row.cityid), fare: row.fare };
  // The agency's app price, as the stored settings below have it.
  backend.backend.db
    .prepare(
      "UPDATE settings SET setting_value_two = '500' WHERE setting_id = (SELECT MAX(setting_id) FROM settings)",
    )
    .run();
  bus = new BusesModel(fare.busid, "باص", "يومياً", "[]", "1", "0", "d", "a", "1", "2025-01-01");
});
afterAll(() => backend.close());

// The fares of these orders carry an app price of 500.
const APP_PRICE = "500";

/**
 * The bytes run 0 to 250 and start over, so byte 251 is 0 again. Because 251 does not divide usual
 * block sizes, a lost or swapped block shows up: byte 1024 is 20, not 0.
 */
const photo = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

/**
 * Puts the home screen, optionally the pending list, and then the form on the stack, in that
 * order, so that going back from the form lands on the list. By default the customer is logged in,
 * online and has a valid name and a photo.
 */
async function openForm(
  options: {
    store?: Record<string, string>;
    passenger?: string;
    withPhoto?: boolean;
    online?: boolean;
    backendUrl?: string;
    basic?: { user: string; password: string };
    /** Opens the pending list, and lets it load, under the form. */
    overPending?: boolean;
  } = {},
) {
  const app = await setupApp({
    backendUrl: options.backendUrl ?? backend.url,
    basic: options.basic ?? BASIC,
    online: options.online ?? true,
    store: options.store ?? loggedInStore({ id: demoId, appPrice: APP_PRICE }),
  });
  navigation.offAllNamed("/homepage");
  const pending = options.overPending ? await openPending() : null;
  // The price argument includes the app price: a fare of 15000 would be passed as "15500".
  const args = {
    busModel: bus,
    cityid: fare.cityid,
    price: String(fare.fare + 500),
  };
  navigation.toNamed("/buses/order_form", args);
  // Registered as the screen does, so that leaving the form lets its controller go.
  const controller = registry.put(
    OrderFormControllerImp,
    () => new OrderFormControllerImp(args),
    navigation.currentPage?.id ?? null,
  );
  // No form is rendered, so its validation is registered by hand. It reads the passenger text when
  // it is run, which is why the name can be set afterwards.
  controller.form.register({
    validate: () => fieldValidator("passenger")(controller.passenger.text),
    showError: () => undefined,
  });
  controller.passenger.text = options.passenger ?? "محمد أحمد علي";
  // Leaving the option out means a photo is attached. It is assigned directly, without
  // `chooseImage`, so no preparation is involved.
  if (options.withPhoto !== false)
    controller.receipt = pickedBlob(new File([photo], "receipt 7.jpg", { type: "image/jpeg" }));
  return { app, controller, pending };
}

/**
 * Waits for the list's first load to end, so that a later count of loads starts from exactly one
 * and a reload cannot be mistaken for the opening one.
 */
async function openPending(): Promise<BusPendingController> {
  navigation.toNamed("/buses/orders_pending");
  const list = registry.put(
    BusPendingController,
    () => new BusPendingController(),
    navigation.currentPage?.id ?? null,
  );
  await eventually(() => !list.isLoading);
  return list;
}

/**
 * The newest order is the one with the highest id. That is the order under test only if its
 * `addOrder` has been awaited and did store something, which is why several tests compare
 * `orderCount` as well.
 */
const lastOrder = () =>
  backend.backend.db
    .prepare("SELECT * FROM orders ORDER BY orders_id DESC LIMIT 1")
    .get() as Record<string, string | number>;
const orderCount = () =>
  (backend.backend.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;

describe("OrderFormControllerImp.addOrder", () => {
  it("uploads the order with its photo, alerts the administrators and confirms", async () => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    const { app, controller } = await openForm();
    const ahead = new Date(Date.now() + 5 * 86_400_000);
    // Drops the time of day, so the picked date is local midnight and the stored text must end in
    // "00:00:00.000".
    const day = new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate());
    controller.pickDate(day);
    await controller.addOrder();
    const order = lastOrder();
    // Extra columns are ignored by this match. The expected date adds 1 to the zero-based month
    // and pads it: 5 March 2025 gives "2025-03-05 00:00:00.000".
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
    // The total carries the app price and the order price does not: with a fare of 15000 they are
    // 15500 and 15000. Both sides are made strings, so the column's type does not matter.
    expect(String(order.orders_t_price)).toBe(String(fare.fare + 500));
    expect(String(order.orderprice)).toBe(String(fare.fare));
    // The file is stored under the name in `orders_receipt`, while the customer's own file name
    // survives only as the label checked above.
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
    // The dialog says it all: nothing is announced besides.
    expect(app.snackbar()).toBeUndefined();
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
    // The store began without this key, so the "500" can only be the value `beforeAll` wrote into
    // the backend's settings.
    expect(app.store.getString("appPrice")).toBe("500");
    expect(controller.accounts()).not.toBeNull();
  });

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
    // Nothing may be stored, and the status must still be none at the end, so a rejected form does
    // not leave the screen in a loading or failed state. The lengths 9 and 31 sit just outside the
    // accepted range.
    const before = orderCount();
    const { app, controller } = await openForm(options);
    await controller.addOrder();
    expect(orderCount()).toBe(before);
    expect(app.snackbar()?.message).toBe(message);
    expect(controller.statusRequest).toBe(StatusRequest.none);
  });

  // Both ends of the range are allowed; together with the 9 and 31 above, this pins the limits at
  // exactly 10 to 30 characters.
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
    // The backend refuses an order from this customer id, which makes this an answered refusal and
    // not a connection failure.
    const { app, controller } = await openForm({
      store: loggedInStore({ id: "999999", appPrice: APP_PRICE }),
    });
    await controller.addOrder();
    expect(send).not.toHaveBeenCalled();
    // The title begins with a combining damma, U+064F, and the comparison fails without it. The
    // dialog has no buttons, unlike the one for success.
    expect(app.dialogs()).toEqual([{ title: "\u064Fخطأ", text: "حدث خطأ ما", buttons: [] }]);
    expect(app.snackbar()).toBeUndefined();
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    // The name and the receipt must survive a refusal, so the customer can send again without
    // filling in the form anew.
    expect(controller.passenger.text).toBe("محمد أحمد علي");
    expect(controller.receipt).not.toBeNull();
  });

  it("still confirms when the alert fails, and logs why", async () => {
    // The alert is not mocked here, so it fails by itself. Its error is logged as a line beginning
    // with "Error: ", and the order, already stored, is confirmed all the same.
    const { app, controller } = await openForm();
    await controller.addOrder();
    expect(lines.some((l) => l.startsWith("Error: "))).toBe(true);
    expect(app.dialogs()[0]?.title).toBe("نجاح");
  });

  it("uses tomorrow at the time the form opened when no date is picked", async () => {
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
    const opened = Date.now();
    const { controller } = await openForm();
    await controller.addOrder();
    const sent = String(lastOrder().orders_bookdate);
    const tomorrow = new Date(opened + 86_400_000);
    // Only the date is compared, because the form takes its time of day slightly after `opened`
    // was read. The pattern below covers the rest, down to three digits of milliseconds.
    expect(sent.slice(0, 10)).toBe(
      `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`,
    );
    expect(sent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe("an order whose customer left the form while it was sent", () => {
  // The list holds order ids as strings while the database gives numbers, hence the conversion;
  // without it no order would match.
  const hasNewOrder = (list: BusPendingController) =>
    list.data.some((o) => o.orders_id === String(lastOrder().orders_id));

  it("is announced where they are, and the pending list on screen shows it", async () => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    const { app, controller, pending } = await openForm({ overPending: true });
    // Not awaited yet, so the customer goes back while the order is on its way. The form's
    // controller is registered under its page and let go with it, and the rest of `addOrder` has
    // to cope with that.
    const sending = controller.addOrder();
    navigation.back();
    await sending;
    expect(app.snackbar()).toMatchObject({ title: ORDER_SENT.title, message: ORDER_SENT.text });
    expect(app.routes()).toEqual(["/homepage", "/buses/orders_pending"]);
    expect(send).toHaveBeenCalledWith(
      "طلب حجز جديد",
      "قام عميل ت بالدفع لحجز تذكرة",
      "busespayments",
    );
    // The reload of the list is not part of what `addOrder` waits for, so the test polls until
    // loading has ended and the new order is in the rows.
    await eventually(() => !pending!.isLoading && hasNewOrder(pending!));
  });

  it("reloads a pending list under another screen once, when it is shown again", async () => {
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
    // The spy counts calls and still lets them through. It is set before the form opens, so the
    // list's own first load is the 1 expected below.
    const loads = vi.spyOn(BusesData.prototype, "getPendingData");
    const { app, controller, pending } = await openForm({ overPending: true });
    const sending = controller.addOrder();
    navigation.back();
    navigation.toNamed("/about");
    await sending;
    expect(app.snackbar()?.message).toBe(ORDER_SENT.text);
    // The list is covered by another screen when the answer comes, so its reload is put off and
    // the count stays at 1.
    expect(loads).toHaveBeenCalledTimes(1);
    navigation.back();
    // Going back makes the list visible, and the postponed load starts synchronously, before
    // anything is awaited.
    expect(loads).toHaveBeenCalledTimes(2);
    await eventually(() => !pending!.isLoading);
    expect(hasNewOrder(pending!)).toBe(true);
    // Covering and showing the list once more must not load again: the postponed reload is used up
    // by the first return.
    navigation.toNamed("/about");
    navigation.back();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "refused",
      { store: loggedInStore({ id: "999999", appPrice: APP_PRICE }) },
      ORDER_REFUSED.title,
      ORDER_REFUSED.text,
    ],
    [
      "answered 401",
      { basic: { user: BASIC.user, password: "not-the-password" } },
      ORDER_NOT_SENT.title,
      ORDER_NOT_SENT.server,
    ],
    [
      "sent with no connection",
      { backendUrl: "http://127.0.0.1:9", online: false },
      ORDER_NOT_SENT.title,
      ORDER_NOT_SENT.offline,
    ],
  ])("says so where they are when it is %s", async (_case, options, title, message) => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    const loads = vi.spyOn(BusesData.prototype, "getPendingData");
    const { app, controller } = await openForm({ ...options, overPending: true });
    // The form is left before the outcome is known, so each failure has to appear as a snackbar,
    // with no dialog. The single load is the one from opening the list; an order that was not
    // accepted gives no reason to reload it.
    const sending = controller.addOrder();
    navigation.back();
    await sending;
    expect(app.snackbar()).toMatchObject({ title, message });
    expect(app.dialogs()).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("tells nothing to, and reloads nothing for, whoever logs in after a log-out", async () => {
    const loads = vi.spyOn(BusesData.prototype, "getPendingData");
    const before = orderCount();
    const { app, controller } = await openForm();
    const sending = controller.addOrder();
    // The log-out happens with the order still under way. The backend stores that order anyway,
    // but its outcome belongs to the earlier customer and must not reach the next one.
    new HomeController().logout();
    // The next customer is in and on their pending list before the answer comes.
    app.store.setString("id", "2");
    navigation.offAllNamed("/homepage");
    const pending = await openPending();
    await sending;
    expect(orderCount()).toBe(before + 1);
    expect(app.snackbar()).toBeUndefined();
    expect(loads).toHaveBeenCalledTimes(1);
    // The new customer's list is on screen, so an announced order would have reloaded it at once.
    // The single load counted above is therefore not due to a covered list.
    expect(pending.isActive).toBe(true);
  });
});

describe("OrderFormControllerImp and the picture it makes smaller", () => {
  const picked = pickedBlob(new File([photo], "IMG_2041.jpeg", { type: "image/jpeg" }));
  // Differs from the photo in length and content, for example byte 1 is 13 instead of 1, so the
  // stored file tells which of the two was sent.
  const smaller = Buffer.from(Array.from({ length: 1200 }, (_, i) => (i * 13) % 256));
  const made: PreparedReceipt = {
    file: pickedBlob(new File([smaller], "IMG_2041.jpg", { type: "image/jpeg" })),
    bytes: smaller.length,
  };
  /** A preparation that ends when the test says. */
  const preparedLater = () => {
    let finish: (prepared: PreparedReceipt) => void = () => undefined;
    // Queues a pending promise for the next `prepareReceipt` call alone. A promise runs its
    // callback at once, so `finish` already holds the real resolver when this helper returns.
    vi.mocked(prepareReceipt).mockReturnValueOnce(
      new Promise<PreparedReceipt>((resolve) => (finish = resolve)),
    );
    return (prepared: PreparedReceipt) => finish(prepared);
  };

  it("sends the smaller file once for taps made while it was being made", async () => {
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
    const { app, controller } = await openForm({ withPhoto: false });
    const before = orderCount();
    vi.mocked(imageUploadGallery).mockResolvedValueOnce(picked);
    const finish = preparedLater();
    const choosing = controller.chooseImage();
    await eventually(() => controller.receipt !== null);
    // The picture shows at once; its size is not told before it is known.
    expect(controller.receipt).toBe(picked);
    expect(controller.receiptBytes).toBeNull();
    // Both taps come before the smaller file exists, so they must wait for it and end in one order
    // together. Awaiting them before `finish` would hang the test.
    const taps = [controller.addOrder(), controller.addOrder()];
    finish(made);
    await Promise.all([choosing, ...taps]);
    expect(orderCount()).toBe(before + 1);
    const order = lastOrder();
    // The label ends in ".jpg", the prepared file's name, whereas the picked one ended in ".jpeg".
    expect(order.orders_receipt_label).toBe("IMG_2041.jpg");
    const stored = readFileSync(join(backend.uploadsDir, "receipts", String(order.orders_receipt)));
    expect(stored.equals(smaller)).toBe(true);
    expect(controller.receiptBytes).toBe(smaller.length);
    expect(app.snackbar()).toBeUndefined();
  });

  it("keeps a later pick over an earlier one still being made, and none after a cancelled one", async () => {
    const { controller } = await openForm({ withPhoto: false });
    const second = pickedBlob(new File([photo], "second.png", { type: "image/png" }));
    vi.mocked(imageUploadGallery).mockResolvedValueOnce(picked).mockResolvedValueOnce(second);
    const finishFirst = preparedLater();
    // Queued values are used in call order: the first pick gets the pending preparation and the
    // second gets this finished one.
    vi.mocked(prepareReceipt).mockResolvedValueOnce({ file: second, bytes: photo.length });
    const first = controller.chooseImage();
    await eventually(() => controller.receipt === picked);
    await controller.chooseImage();
    // The first preparation ends after the second pick is complete. Its result is out of date and
    // must change neither the receipt nor its size, which stays 5000 rather than 1200.
    finishFirst(made);
    await first;
    expect(controller.receipt).toBe(second);
    expect(controller.receiptBytes).toBe(photo.length);

    // A null from the picker is a cancelled choice. It clears the receipt, and the preparation
    // still running for the earlier pick must not bring it back when it ends.
    vi.mocked(imageUploadGallery).mockResolvedValueOnce(picked).mockResolvedValueOnce(null);
    const finishThird = preparedLater();
    const third = controller.chooseImage();
    await eventually(() => controller.receipt === picked);
    await controller.chooseImage();
    finishThird(made);
    await third;
    expect(controller.receipt).toBeNull();
  });
});
