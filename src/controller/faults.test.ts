import { createServer } from "node:net";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Crud } from "../core/class/crud";
import { checkInternet } from "../core/functions/checkinternet";
import type { RouteName } from "../core/constant/routes";
import { PushNotificationService } from "../core/class/push_notification_service";
import { StatusRequest } from "../core/class/statusrequest";
import { navigation, overlay, registry } from "../core/kit";
import { setHostLookup } from "../core/platform/connectivity";
import { pickedBlob } from "../core/platform/transport";
import { appSettings } from "../core/services/settings";
import { EditProfileControllerImp } from "./auth/editprofile_controller";
import { LoginControllerImp } from "./auth/login_controller";
import { VerifyCodeControllerImp } from "./auth/verifycode_controller";
import { BusDetailsController } from "./busdetails_controller";
import { BusesController } from "./buses_controller";
import { busModel, busRow, loggedInStore, orderRow, userRow } from "../testing/fixtures.node";
import {
  eventually,
  fileBackend,
  json,
  NOT_FOUND,
  recordingReminders,
  sendSignUp,
  setupApp,
  type Answer,
} from "../testing/harness.node";
import { HomeController } from "./home_controller";
import type { JsonObject } from "../core/codec/json";
import { syncTripReminders } from "../core/functions/remindersync";
import { readSavedTickets, saveTickets } from "../data/datasource/local/savedtickets";
import { OrdersModel } from "../data/model/ordersmodel";
import { remindOf } from "./orders/reminders";
import { OrderFormControllerImp } from "./orderform_controller";
import {
  BusArchiveController,
  BusPendingController,
  PendingCancelledController,
  SuccessCancelledController,
} from "./orders/orders_controller";

// Every backend operation of the app against every way a backend or a network can misbehave:
// each ends in the status view or the dialog of its screen, never in an exception and never
// with the screen left loading.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const city = () => ({ city_id: "1", city_name: "الخرطوم", city_image: "khartoum.png" });
const setting = (value: string, valueTwo: string) => ({
  setting_id: "1",
  setting_title: "حساب",
  setting_value: value,
  setting_value_two: valueTwo,
});
/**
 * The good end of `PricesData.getPrices` stores "100", the value in the last of these rows.
 */
const settingsRows = () => [
  setting("وكالة تافرو", "111"),
  setting("وكالة تافرو", "222"),
  setting("وكالة تافرو", "333"),
  setting("سعر التطبيق", "100"),
];

const loggedIn = loggedInStore();

/** What the customer is left with: the screen's state, the dialogs over it, the screen on top. */
interface Seen {
  readonly status: StatusRequest;
  readonly dialogs: readonly string[];
  readonly route: string | undefined;
  /** The settings load only: the app price it stored. */
  readonly appPrice?: string | null;
  /** The finished orders only: the ids in the copy kept on the phone and those reminded of. */
  readonly kept?: { readonly copy: readonly string[] | null; readonly reminded: readonly string[] };
}

interface Operation {
  readonly name: string;
  readonly path: string;
  readonly store?: Record<string, string>;
  /** The "data" of a good answer; none for endpoints whose answer is "status" alone. */
  readonly data?: () => Json;
  /** Endpoints the flow calls besides the one under test, answered well. */
  readonly others?: Readonly<Record<string, () => Json>>;
  readonly run: (app: Awaited<ReturnType<typeof setupApp>>) => Promise<Seen>;
  /** What the screen shows after a failed request (offline or server failure). */
  readonly failed: (status: StatusRequest) => Seen;
  /** After an answer whose "status" is not "success". */
  readonly refused: Seen;
  /** After a "success" answer whose rows are missing, mistyped or not rows at all. */
  readonly oddRows: Seen;
  /** After a "success" whose "data" is not a list of rows of the screen's kind; else `oddRows`. */
  readonly notRows?: Seen;
  /** After a good answer, when it differs from the odd rows' end. */
  readonly good?: Seen;
}

/**
 * A dialog with neither text nor title still counts, as an empty string, so an unexpected one
 * cannot slip through the comparison.
 */
const dialogTexts = (app: Awaited<ReturnType<typeof setupApp>>) =>
  app.dialogs().map((d) => d.text ?? d.title ?? "");

/**
 * The state is passed in as a value, so the caller must read it after its last wait; dialogs and
 * route are read at the moment of this call.
 */
const seen = (
  app: Awaited<ReturnType<typeof setupApp>>,
  status: StatusRequest,
  extra: Partial<Seen> = {},
): Seen => ({ status, dialogs: dialogTexts(app), route: navigation.currentRoute, ...extra });

/** A list screen: opened over the home screen, shows the failure in its status view. */
function listOperation(
  name: string,
  path: string,
  route: RouteName,
  data: () => Json,
  load: () => { controller: { statusRequest: StatusRequest }; done: Promise<void> },
): Operation {
  return {
    name,
    path,
    store: loggedIn,
    data,
    run: async (app) => {
      navigation.offAllNamed("/homepage");
      // For the home list `route` is "/homepage" as well, so the screen on top is the same whether
      // or not this adds a second entry.
      navigation.toNamed(route);
      // The controller is built only now because constructors such as that of `BusesController`
      // look up `Crud` in the registry. Built along with the table, it would miss the app that
      // `setupApp` prepares and the `Crud` that the time limit fault puts in.
      const { controller, done } = load();
      await done;
      return seen(app, controller.statusRequest);
    },
    // Lists declare no `good` end: state, dialogs and route are the same after good rows as after
    // odd ones, and the good-answer test falls back to `oddRows`.
    failed: (status) => ({ status, dialogs: [], route }),
    refused: { status: StatusRequest.failure, dialogs: [], route },
    oddRows: { status: StatusRequest.success, dialogs: [], route },
  };
}

/** A trip an earlier good load kept, with its two reminders. */
const KEPT_TRIP = orderRow({
  orders_id: "900",
  orders_usersid: loggedIn.id ?? "",
  orders_status: "1",
  orders_number: "4712",
  orders_bookdate: "2099-01-02 00:00:00",
});

/**
 * The finished orders over a copy and reminders that an earlier load kept: a load that gets
 * no usable answer leaves both as they were; the backend's own answer replaces them.
 */
function archiveOperation(): Operation {
  const route = "/buses/orders_archive";
  const list = listOperation(
    "BusesData.getArchiveData",
    "/user/busesorders/archive.php",
    route,
    () => [
      orderRow({ orders_usersid: loggedIn.id ?? "", orders_status: "1", orders_number: "4711" }),
    ],
    () => {
      const controller = new BusArchiveController();
      return { controller, done: controller.getOrders() };
    },
  );
  const userid = loggedIn.id ?? "";
  const asBefore = { copy: ["900"], reminded: ["900"] };
  return {
    ...list,
    run: async (app) => {
      const reminders = recordingReminders();
      const earlier = [OrdersModel.fromJson(KEPT_TRIP as JsonObject)];
      await saveTickets(app.store, userid, earlier, new Date("2026-12-20T10:00:00Z"));
      await remindOf(earlier, new Date());
      const seenList = await list.run(app);
      // The copy and the reminders are written after the paint (at most 250 ms without one);
      // a sync that asks for nothing waits behind the one the load queued.
      await new Promise((r) => setTimeout(r, 300));
      await syncTripReminders(reminders.client, [], new Date(), "UTC", () => false);
      const copy = readSavedTickets(app.store, userid)?.orders.map((o) => o.orders_id) ?? null;
      const reminded = [...new Set([...reminders.pending.values()].map((r) => r.orderId))];
      return { ...seenList, kept: { copy, reminded } };
    },
    failed: (status) => ({ ...list.failed(status), kept: asBefore }),
    refused: { ...list.refused, kept: { copy: [], reminded: [] } },
    // Every text a number: the rows are no longer this customer's, so none is kept.
    oddRows: { ...list.oddRows, kept: { copy: [], reminded: [] } },
    notRows: { ...list.failed(StatusRequest.serverfailure), kept: asBefore },
    // The good answer's trip is long past: kept, but reminded of no more.
    good: { ...list.oddRows, kept: { copy: ["5"], reminded: [] } },
  };
}

const RESEND_FAILED = "حدث خطأ أثناء إعادة الإرسال";

const OPERATIONS: Operation[] = [
  listOperation(
    "HomeData.getData",
    "/user/home.php",
    "/homepage",
    () => [city()],
    () => {
      const controller = new HomeController();
      return { controller, done: controller.getServices() };
    },
  ),
  listOperation(
    "BusesData.getData",
    "/user/busesorders/buses.php",
    "/buses/buses",
    () => [busRow()],
    () => {
      const controller = new BusesController({ cityid: "1" });
      return { controller, done: controller.getBuses() };
    },
  ),
  listOperation(
    "BusesData.getDetailsData",
    "/user/busesorders/busdetails.php",
    "/buses/bus_details",
    () => [busRow()],
    () => {
      const controller = new BusDetailsController({ busid: "3", cityid: "1" });
      return { controller, done: controller.getBus() };
    },
  ),
  listOperation(
    "BusesData.getPendingData",
    "/user/busesorders/pending.php",
    "/buses/orders_pending",
    () => [orderRow()],
    () => {
      const controller = new BusPendingController();
      return { controller, done: controller.getOrders() };
    },
  ),
  archiveOperation(),
  listOperation(
    "BusesData.getPendingCancelledData",
    "/user/busesorders/cancelledpending.php",
    "/buses/orders_p_cancelled",
    () => [orderRow({ orders_status: "2" })],
    () => {
      const controller = new PendingCancelledController();
      return { controller, done: controller.getPendingCancelledOrders() };
    },
  ),
  listOperation(
    "BusesData.getSuccessCancelledData",
    "/user/busesorders/cancelledsuccess.php",
    "/buses/orders_s_cancelled",
    () => [orderRow({ orders_status: "4" })],
    () => {
      const controller = new SuccessCancelledController();
      return { controller, done: controller.getPendingCancelledOrders() };
    },
  ),
  {
    name: "BusesData.deleteData",
    path: "/user/busesorders/delete.php",
    store: loggedIn,
    others: { "/user/busesorders/pending.php": () => [orderRow()] },
    run: async (app) => {
      navigation.offAllNamed("/homepage");
      navigation.toNamed("/buses/orders_pending");
      const controller = new BusPendingController();
      overlay.dialog({ title: "حذف الطلب ؟", text: "أنت متأكد ؟" });
      await controller.deleteOrder("5");
      // A successful cancellation reloads the list without waiting for it.
      await eventually(() => controller.statusRequest !== StatusRequest.loading);
      return seen(app, controller.statusRequest);
    },
    // The cancel dialog stays open over the list's status view.
    failed: (status) => ({ status, dialogs: ["أنت متأكد ؟"], route: "/buses/orders_pending" }),
    refused: {
      status: StatusRequest.failure,
      dialogs: ["أنت متأكد ؟"],
      route: "/buses/orders_pending",
    },
    oddRows: { status: StatusRequest.success, dialogs: [], route: "/buses/orders_p_cancelled" },
  },
  {
    name: "LoginData.postdata",
    path: "/user/auth/login.php",
    data: userRow,
    others: { "/user/mbok.php": settingsRows },
    run: async (app) => {
      navigation.offAllNamed("/login");
      const controller = new LoginControllerImp();
      controller.onInit();
      controller.email.text = "demo@tavro.test";
      await controller.login();
      await eventually(() => controller.statusRequest !== StatusRequest.loading);
      return seen(app, controller.statusRequest);
    },
    failed: (status) => ({ status, dialogs: [], route: "/login" }),
    refused: { status: StatusRequest.failure, dialogs: ["بريد الكتروني خاطئ"], route: "/login" },
    oddRows: {
      status: StatusRequest.failure,
      dialogs: ["تعذّر تسجيل الدخول، حاول مرة أخرى"],
      route: "/login",
    },
    // The settings load that log-in starts has ended by then.
    good: { status: StatusRequest.success, dialogs: [], route: "/homepage" },
  },
  {
    name: "PricesData.getPrices",
    path: "/user/mbok.php",
    data: settingsRows,
    run: async (app) => {
      // Log-in starts the load and leaves for the home screen at once; the load runs on there.
      navigation.offAllNamed("/homepage");
      const controller = new LoginControllerImp();
      controller.onInit();
      await controller.getPrice();
      return seen(app, controller.statusRequest, {
        appPrice: app.store.getString("appPrice"),
      });
    },
    failed: (status) => ({ status, dialogs: [], route: "/homepage", appPrice: null }),
    refused: { status: StatusRequest.failure, dialogs: [], route: "/homepage", appPrice: null },
    oddRows: { status: StatusRequest.failure, dialogs: [], route: "/homepage", appPrice: null },
    good: { status: StatusRequest.success, dialogs: [], route: "/homepage", appPrice: "100" },
  },
  {
    name: "SignupData.postdata",
    path: "/user/auth/signup.php",
    run: async (app) => {
      const controller = await sendSignUp();
      return seen(app, controller.statusRequest);
    },
    failed: (status) => ({ status, dialogs: [], route: "/signup" }),
    refused: { status: StatusRequest.failure, dialogs: ["البريد مستخدم بالفعل"], route: "/signup" },
    oddRows: { status: StatusRequest.success, dialogs: [], route: "/verifycode" },
  },
  {
    name: "SignupData.resendData",
    path: "/user/auth/resend.php",
    run: async (app) => {
      navigation.offAllNamed("/verifycode", { email: "new@tavro.test" });
      const controller = new VerifyCodeControllerImp({ email: "new@tavro.test" });
      controller.onInit();
      await controller.reSend();
      return seen(app, controller.statusRequest);
    },
    // A failed resend shows its dialog over the animation.
    failed: (status) => ({ status, dialogs: [RESEND_FAILED], route: "/verifycode" }),
    refused: { status: StatusRequest.success, dialogs: [RESEND_FAILED], route: "/verifycode" },
    oddRows: {
      status: StatusRequest.success,
      dialogs: ["تمت إعادة إرسال الرمز"],
      route: "/verifycode",
    },
  },
  {
    name: "SignupData.verifyCodeData",
    path: "/user/auth/verfiycodesignup.php",
    run: async (app) => {
      navigation.offAllNamed("/verifycode", { email: "new@tavro.test" });
      const controller = new VerifyCodeControllerImp({ email: "new@tavro.test" });
      controller.onInit();
      await controller.goToSuccessSignUp("12345");
      return seen(app, controller.statusRequest);
    },
    failed: (status) => ({ status, dialogs: [], route: "/verifycode" }),
    refused: {
      status: StatusRequest.failure,
      dialogs: ["رمز التحقق غير صحيح"],
      route: "/verifycode",
    },
    oddRows: { status: StatusRequest.success, dialogs: [], route: "/successsignup" },
  },
  {
    name: "UserData.editData",
    path: "/user/auth/useredit.php",
    store: loggedIn,
    run: async (app) => {
      navigation.offAllNamed("/homepage");
      navigation.toNamed("/view_profile");
      navigation.toNamed("/edit_profile");
      const controller = new EditProfileControllerImp();
      controller.onInit();
      await controller.editData();
      return seen(app, controller.statusRequest);
    },
    failed: (status) => ({ status, dialogs: [], route: "/edit_profile" }),
    refused: { status: StatusRequest.failure, dialogs: ["حدث خطأ ما"], route: "/edit_profile" },
    oddRows: { status: StatusRequest.success, dialogs: ["تم التعديل"], route: "/edit_profile" },
  },
  {
    name: "BusesData.addOrder",
    path: "/user/busesorders/addorder.php",
    store: loggedIn,
    run: async (app) => {
      const args = {
        busModel: busModel(),
        cityid: "1",
        price: "3100",
      };
      navigation.offAllNamed("/homepage");
      navigation.toNamed("/buses/order_form", args);
      const controller = new OrderFormControllerImp(args);
      controller.onInit();
      controller.passenger.text = "محمد أحمد علي";
      controller.receipt = pickedBlob(
        new File([new Uint8Array(2048)], "receipt.jpg", { type: "image/jpeg" }),
      );
      await controller.addOrder();
      return seen(app, controller.statusRequest);
    },
    failed: (status) => ({ status, dialogs: [], route: "/buses/order_form" }),
    refused: {
      status: StatusRequest.failure,
      dialogs: ["حدث خطأ ما"],
      route: "/buses/order_form",
    },
    oddRows: {
      status: StatusRequest.success,
      dialogs: ["ستتم مراجعة الطلب وإخطارك برقم الحجز."],
      route: "/buses/order_form",
    },
  },
];

/** Every text of a JSON value replaced by a number. */
function numbersForTexts(value: Json): Json {
  if (typeof value === "string") return 7;
  // Has to come before the object branch, since an array is an object too and `Object.fromEntries`
  // would turn `["a"]` into `{"0": 7}`.
  if (Array.isArray(value)) return value.map(numbersForTexts);
  // `typeof null` is "object", and `Object.entries(null)` would throw, so null is let through to
  // the last line unchanged.
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersForTexts(v)]));
  }
  return value;
}

/** Rows of the good "data" with their keys gone; one object stands for a user row. */
function withoutKeys(data: Json): Json {
  // The four settings rows become four empty objects and the single user row becomes one, so the
  // shape of the answer stays right and only its contents are gone.
  return Array.isArray(data) ? data.map(() => ({})) : {};
}

type Kind = "offline" | "server" | "refused" | "oddRows" | "notRows";

interface Fault {
  readonly name: string;
  readonly kind: Kind;
  /** The probe's answer; online unless said. */
  readonly probe?: "offline" | "throws";
  /** Nothing listens at the backend's address. */
  readonly unreachable?: boolean;
  /** The time limit of the one Crud, shortened for the fault that outlasts it. */
  readonly timeoutMs?: number;
  /** The answer, given the good "data" of the endpoint. */
  readonly answer?: (data: Json | undefined) => Answer;
}

const success = (data: Json | undefined): { status: string; data?: Json } =>
  data === undefined ? { status: "success" } : { status: "success", data };

const FAULTS: Fault[] = [
  { name: "no connection", kind: "offline", probe: "offline", unreachable: true },
  { name: "a probe that throws", kind: "offline", probe: "throws", unreachable: true },
  { name: "a refused connection", kind: "server", unreachable: true },
  { name: "a reset connection", kind: "server", answer: () => ({ body: "", reset: true }) },
  { name: "a 302", kind: "server", answer: (d) => ({ ...json(success(d)), status: 302 }) },
  { name: "a 404", kind: "server", answer: () => ({ status: 404, body: "Not Found" }) },
  {
    name: "a 500",
    kind: "server",
    answer: (d) => ({ ...json(success(d)), status: 500 }),
  },
  {
    name: "an HTML page",
    kind: "server",
    answer: () => ({
      type: "text/html; charset=utf-8",
      body: "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>",
    }),
  },
  {
    name: "truncated JSON",
    kind: "server",
    answer: (d) => {
      const text = JSON.stringify(success(d));
      return { body: text.slice(0, text.length - 3) };
    },
  },
  { name: "a JSON array", kind: "server", answer: (d) => json([success(d)]) },
  {
    // No answer of the protocol nests more than three deep; printing this one would overflow.
    name: "rows nested thousands deep",
    kind: "server",
    answer: () => ({ body: `{"status":"success","data":${"[".repeat(3500)}${"]".repeat(3500)}}` }),
  },
  { name: "an empty body", kind: "server", answer: () => ({ body: "" }) },
  {
    name: "an answer slower than the time limit",
    kind: "server",
    timeoutMs: 150,
    answer: (d) => ({ ...json(success(d)), delayMs: 600 }),
  },
  { name: "a failure status", kind: "refused", answer: () => json({ status: "failure" }) },
  {
    name: "no status",
    kind: "refused",
    answer: (d) => json(d === undefined ? {} : { data: d }),
  },
  {
    name: "a status that is not a text",
    kind: "refused",
    answer: (d) => json(d === undefined ? { status: true } : { status: true, data: d }),
  },
  {
    name: "rows without keys",
    kind: "notRows",
    answer: (d) => json({ status: "success", data: withoutKeys(d ?? []) }),
  },
  {
    name: "numbers where texts are expected",
    kind: "oddRows",
    answer: (d) => json({ status: "success", data: numbersForTexts(d ?? []) }),
  },
  {
    name: '"data" that is not an array',
    kind: "notRows",
    answer: () => json({ status: "success", data: "rows" }),
  },
  {
    name: "rows that are not objects",
    kind: "notRows",
    answer: () => json({ status: "success", data: [1, "row", null, true, []] }),
  },
];

function expected(operation: Operation, fault: Fault): Seen {
  switch (fault.kind) {
    case "offline":
      return operation.failed(StatusRequest.offlinefailure);
    case "server":
      return operation.failed(StatusRequest.serverfailure);
    case "refused":
      return operation.refused;
    case "oddRows":
      return operation.oddRows;
    case "notRows":
      return operation.notRows ?? operation.oddRows;
  }
}

/**
 * The backend is started once with a closure that reads this variable at each request, so a test
 * changes the answers by assigning it. Passing `answerFor` itself would tie the backend to this
 * first function.
 */
let answerFor: (path: string) => Answer = () => NOT_FOUND;
const backend = await fileBackend((path) => answerFor(path));

/** An address where nothing listens: a port the system gave out and took back. */
const closedUrl = await new Promise<string>((resolve) => {
  const probe = createServer();
  // Port 0 asks the system for a free port, so the number is known only once the server listens.
  probe.listen(0, "127.0.0.1", () => {
    const { port } = probe.address() as { port: number };
    // The address is handed out from the callback of `close`, when the port has stopped listening;
    // given out earlier, it could still accept a connection.
    probe.close(() => resolve(`http://127.0.0.1:${port}`));
  });
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The administrators' alert has tests of its own; here it only must not hold anything up.
  vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue();
  // Without this, a request from an earlier test could satisfy the check on paths at the end of
  // the good-answer test.
  backend.requests.length = 0;
});

describe.each(OPERATIONS)("$name", (operation) => {
  it.each(FAULTS)("ends $name in its screen's view or dialog", async (fault) => {
    answerFor = (path) => {
      if (path === operation.path) {
        return fault.answer?.(operation.data?.()) ?? json(success(operation.data?.()));
      }
      const other = operation.others?.[path];
      return other ? json(success(other())) : NOT_FOUND;
    };
    const app = await setupApp({
      backendUrl: fault.unreachable ? closedUrl : backend.url,
      store: operation.store,
      online: fault.probe !== "offline",
    });
    if (fault.probe === "throws") {
      setHostLookup(async () => {
        throw new Error("the resolver is gone");
      });
    }
    if (fault.timeoutMs !== undefined) {
      registry.delete(Crud);
      registry.put(
        Crud,
        () =>
          new Crud(appSettings(), {
            probe: checkInternet,
            timeoutMs: fault.timeoutMs,
            uploadTimeoutMs: fault.timeoutMs,
          }),
      );
    }
    expect(await operation.run(app)).toEqual(expected(operation, fault));
  });

  // The control case: the flow reaches the request and goes on as the screen says.
  it("ends a good answer in its screen's content", async () => {
    answerFor = (path) => {
      const data = path === operation.path ? operation.data : operation.others?.[path];
      // The path is compared again because `data` is undefined for endpoints that answer with
      // "status" alone; going by `data` only, they would get `NOT_FOUND`.
      return path === operation.path || data ? json(success(data?.())) : NOT_FOUND;
    };
    const app = await setupApp({ backendUrl: backend.url, store: operation.store });
    expect(await operation.run(app)).toEqual(operation.good ?? operation.oddRows);
    // `toContain` leaves room for a flow's other requests, such as the settings load after a
    // log-in.
    expect(backend.requests.map((r) => r.path)).toContain(operation.path);
  });
});
