import { describe, expect, it, vi } from "vitest";
import { PushNotificationService } from "../../core/class/push_notification_service";
import { StatusRequest } from "../../core/class/statusrequest";
import { refreshPageNotification } from "../../core/functions/fcmconfig";
import type { RouteName } from "../../core/constant/routes";
import { navigation, registry } from "../../core/kit";
import { customerIdentity, orderRow, type Row } from "../../testing/fixtures.node";
import {
  consoleLines,
  eventually,
  fileBackend,
  json,
  NOT_FOUND,
  recordingReminders,
  setupApp,
  type Answer,
} from "../../testing/harness.node";
import { MyServices } from "../../core/services/services";
import { readSavedTickets } from "../../data/datasource/local/savedtickets";
import {
  BusArchiveController,
  BusPendingController,
  PendingCancelledController,
  printOrderStatus,
  STALE_AFTER_MS,
  SuccessCancelledController,
} from "./orders_controller";

const order = (id: string) => orderRow({ orders_id: id });
const rows = (...orders: Row[]) => json({ status: "success", data: orders });

/**
 * Looked up at the moment of a request, so a test can swap an answer after a list is open. A
 * function serves tests whose answer depends on how many requests came before.
 */
let answers: Record<string, Answer | (() => Answer)> = {};
const backend = await fileBackend((path) => {
  const a = answers[path];
  return typeof a === "function" ? a() : (a ?? NOT_FOUND);
});
const lines = consoleLines();

/**
 * This id is what the lists send as userid, and what a saved copy must carry to be offered.
 */
const store = customerIdentity({ id: "15" });

type AnyList =
  | BusPendingController
  | BusArchiveController
  | PendingCancelledController
  | SuccessCancelledController;

/**
 * The order matters: the app is set up first because a controller's field initialisers already
 * look up services in the registry, and the route is pushed before registration so that the
 * current page's id is the list's own.
 */
async function openList<T extends AnyList>(route: RouteName, make: () => T) {
  const app = await setupApp({ backendUrl: backend.url, store });
  navigation.offAllNamed("/homepage");
  navigation.toNamed(route);
  const made = make();
  const controller = registry.put(
    made.constructor as new () => T,
    () => made,
    navigation.currentPage?.id ?? null,
  );
  // Waits for the end of the first load, not for its success, so lists opened on a failing answer
  // get through as well.
  await eventually(() => controller.statusRequest !== StatusRequest.loading);
  return { app, controller };
}

describe("order status texts", () => {
  // Codes are compared exactly, without trimming: " 0" does not match "0" and falls through to the
  // refund text, as do "9" and the empty string.
  it.each([
    ["0", "قيد المراجعة"],
    ["1", "تم الحجز"],
    ["2", "بانتظار ارجاع المبلغ"],
    ["3", "مراجعة الدفع"],
    ["4", "تم الالغاء وارجاع المبلغ"],
    ["9", "تم الالغاء وارجاع المبلغ"],
    ["", "تم الالغاء وارجاع المبلغ"],
    [" 0", "تم الالغاء وارجاع المبلغ"],
  ])("code %j reads %s", (code, text) => {
    expect(printOrderStatus(code)).toBe(text);
  });
});

describe("the four lists", () => {
  it.each([
    ["/buses/orders_pending", () => new BusPendingController(), "/user/busesorders/pending.php"],
    ["/buses/orders_archive", () => new BusArchiveController(), "/user/busesorders/archive.php"],
    [
      "/buses/orders_p_cancelled",
      () => new PendingCancelledController(),
      "/user/busesorders/cancelledpending.php",
    ],
    [
      "/buses/orders_s_cancelled",
      () => new SuccessCancelledController(),
      "/user/busesorders/cancelledsuccess.php",
    ],
  ] as Array<[RouteName, () => AnyList, string]>)(
    "%s loads the customer's orders from its endpoint, in the answer's order",
    async (route, make, path) => {
      // Ids run downwards on purpose: a list sorted by id would give "1", "2" and fail the check
      // below.
      answers = { [path]: rows(order("2"), order("1")) };
      const { controller } = await openList<AnyList>(route, make);
      expect(backend.requests).toEqual([{ path, fields: { userid: "15" } }]);
      expect(controller.statusRequest).toBe(StatusRequest.success);
      expect(controller.data.map((o) => o.orders_id)).toEqual(["2", "1"]);
    },
  );

  // Both lists get the same empty answer, so the two lines differ only through the pending list's
  // own log method, which passes the id on where the shared one drops it.
  it("writes the customer's id only in the pending list's console line", async () => {
    answers = { "/user/busesorders/pending.php": rows(), "/user/busesorders/archive.php": rows() };
    await openList("/buses/orders_pending", () => new BusPendingController());
    await openList("/buses/orders_archive", () => new BusArchiveController());
    expect(lines).toContain(
      '=============================== 15  Controller {"status":"success","data":[]} ',
    );
    expect(lines).toContain(
      '=============================== Controller {"status":"success","data":[]} ',
    );
  });

  // An empty list has two different ends: a "success" answer without rows stays a success, while
  // another status in the body becomes a failure.
  it.each([
    [{ body: '{"status":"failure"}' }, StatusRequest.failure],
    [{ status: 500, body: "" }, StatusRequest.serverfailure],
    [rows(), StatusRequest.success],
  ])("an answer %j leaves the list empty with %s", async (answer, status) => {
    answers = { "/user/busesorders/archive.php": answer };
    const { controller } = await openList(
      "/buses/orders_archive",
      () => new BusArchiveController(),
    );
    expect(controller.statusRequest).toBe(status);
    expect(controller.data).toEqual([]);
  });

  it("lets the newest of two overlapping loads win", async () => {
    let call = 0;
    // Request 1 is the load made on opening, request 2 the slow one and request 3 the fast one.
    // The "old" rows therefore arrive about 140 ms after the "new" ones and must be dropped.
    answers = {
      "/user/busesorders/pending.php": () =>
        ++call === 2
          ? { ...rows(order("old")), delayMs: 150 }
          : { ...rows(order("new")), delayMs: 10 },
    };
    const { controller } = await openList(
      "/buses/orders_pending",
      () => new BusPendingController(),
    );
    // Called directly because refresh() does nothing while a load runs and so could never make two
    // loads overlap.
    const slow = controller.getOrders();
    const fast = controller.getOrders();
    await Promise.all([slow, fast]);
    // Outlasts the 150 ms answer, so a late overwrite would have happened before the checks.
    await new Promise((r) => setTimeout(r, 200));
    expect(controller.data.map((o) => o.orders_id)).toEqual(["new"]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
  });
});

describe("cancelling a pending order", () => {
  async function cancel(deleteAnswer: Answer, alert: () => Promise<void>) {
    answers = {
      "/user/busesorders/pending.php": rows(order("7")),
      "/user/busesorders/delete.php": deleteAnswer,
    };
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockImplementation(alert);
    const opened = await openList("/buses/orders_pending", () => new BusPendingController());
    // deleteOrder remembers the top of the stack when it starts and later replaces just that
    // entry. Without a dialog here, the pending list itself would be replaced.
    navigation.openDialog({ title: "حذف الطلب ؟" });
    backend.requests.length = 0;
    await opened.controller.deleteOrder("7");
    return { ...opened, send };
  }

  it("files the refund, alerts the administrators, reloads and replaces the dialog", async () => {
    const { app, send } = await cancel({ body: '{"status":"success"}' }, async () => undefined);
    expect(backend.requests[0]).toEqual({
      path: "/user/busesorders/delete.php",
      fields: { orderid: "7" },
    });
    expect(send).toHaveBeenCalledWith(
      "طلب استرجاع جديد",
      "قام عميل ت بالغاء الحجز ، رقم الطلب 7",
      "refreshorderscancelled",
    );
    // The refund list took the dialog's place and the pending list is still beneath it, which is
    // why its controller stays active and loads again.
    expect(app.routes()).toEqual([
      "/homepage",
      "/buses/orders_pending",
      "/buses/orders_p_cancelled",
    ]);
    // deleteOrder starts the reload without awaiting it, so the request may reach the backend
    // after the cancellation has resolved.
    await eventually(() =>
      backend.requests.some((r) => r.path === "/user/busesorders/pending.php"),
    );
  });

  // deleteOrder catches nothing itself, so a rejection that got out of the alert would end it
  // before the reload and the move to the refund list.
  it("goes on as after success when the alert fails", async () => {
    const { app } = await cancel({ body: '{"status":"success"}' }, async () => {
      throw new Error("the messaging service could not be reached");
    });
    expect(lines).toContain("Error: the messaging service could not be reached");
    expect(app.routes()).toEqual([
      "/homepage",
      "/buses/orders_pending",
      "/buses/orders_p_cancelled",
    ]);
  });

  // Starting the cancellation already emptied the list, and a refusal triggers no reload, so the
  // rows stay gone and the status view shows the failure.
  it("keeps the dialog and sends no alert when the backend refuses", async () => {
    const { app, controller, send } = await cancel(
      { body: '{"status":"failure"}' },
      async () => undefined,
    );
    expect(send).not.toHaveBeenCalled();
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(controller.data).toEqual([]);
    expect(app.routes()).toEqual(["/homepage", "/buses/orders_pending", "dialog"]);
  });
});

describe("a push that asks for the pending list", () => {
  // A reload needs both the registered page name and the list on screen; the second row breaks the
  // first condition, the third row the second.
  it.each<[RouteName, string, number]>([
    ["/buses/orders_pending", "refreshbusespending", 1],
    ["/buses/orders_pending", "refreshorderspending", 0],
    ["/homepage", "refreshbusespending", 0],
  ])("on %s with page name %s reloads %i times", async (route, pagename, reloads) => {
    answers = { "/user/busesorders/pending.php": rows(order("1")) };
    await openList("/buses/orders_pending", () => new BusPendingController());
    // The home page already lies at the bottom of the stack, so that row covers the list with
    // another page. The list's controller stays registered underneath but must not react.
    if (route !== "/buses/orders_pending")
      navigation.toNamed(route === "/homepage" ? "/about" : route);
    backend.requests.length = 0;
    refreshPageNotification({ pageid: "5", pagename });
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests).toHaveLength(reloads);
  });
});

describe("finished orders kept on the phone", () => {
  const archivePath = "/user/busesorders/archive.php";
  const trip = (id: string, bookdate: string) =>
    orderRow({
      orders_id: id,
      orders_usersid: store.id,
      orders_status: "1",
      orders_number: `47${id}`,
      orders_bookdate: bookdate,
    });
  const openArchive = () => openList("/buses/orders_archive", () => new BusArchiveController());
  const storeOf = () => registry.find(MyServices).store;

  it("keeps each load's rows and reminders, and offers the copy when a load fails", async () => {
    const reminders = recordingReminders();
    answers = { [archivePath]: rows(trip("3", "2099-01-02 00:00:00"), trip("4", "2001-01-02")) };
    const { controller } = await openArchive();
    await eventually(() => storeOf().getString("savedTickets") !== null);
    await eventually(() => reminders.pending.size === 2);
    expect([...reminders.pending.values()].map((r) => r.orderId)).toEqual(["3", "3"]);

    answers = { [archivePath]: { status: 500, body: "" } };
    controller.refresh();
    await eventually(() => controller.statusRequest === StatusRequest.serverfailure);
    expect(controller.saved?.orders.map((o) => o.orders_number)).toEqual(["473", "474"]);
    expect(controller.showingSaved).toBe(false);
    controller.showSaved();
    expect(controller.showingSaved).toBe(true);
    // The failed load changed neither the copy nor the reminders.
    expect(reminders.pending.size).toBe(2);

    // Back in the foreground after a while, still offline: the copy stays on screen.
    answers = { [archivePath]: { status: 500, body: "" } };
    controller.reloadIfStale((controller.loadedAt ?? 0) + STALE_AFTER_MS + 1);
    expect(controller.showingSaved).toBe(true);
    await eventually(() => !controller.isLoading);
    expect(controller.statusRequest).toBe(StatusRequest.serverfailure);
    expect(controller.showingSaved).toBe(true);

    // The backend's own answer replaces it.
    answers = { [archivePath]: { body: '{"status":"failure"}' } };
    controller.refresh();
    await eventually(() => controller.statusRequest === StatusRequest.failure);
    expect(controller.showingSaved).toBe(false);
    // No finished orders any more: no copy worth showing, no reminder left.
    await eventually(() => reminders.pending.size === 0);
    expect(controller.saved).toBeNull();
  });

  it.each([
    ["its customer logs out", () => registry.find(MyServices).logOut()],
    [
      "another customer logs in after a log-out",
      () => {
        const services = registry.find(MyServices);
        services.logOut();
        services.store.setString("id", "16");
        services.store.setString("step", "2");
      },
    ],
    ["its screen leaves", () => navigation.back()],
  ])("keeps nothing from an answer that arrives after %s", async (_, meanwhile) => {
    const reminders = recordingReminders();
    answers = {
      [archivePath]: { ...rows(trip("3", "2099-01-02 00:00:00")), delayMs: 150 },
    };
    await setupApp({ backendUrl: backend.url, store });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses/orders_archive");
    registry.put(
      BusArchiveController,
      () => new BusArchiveController(),
      navigation.currentPage?.id ?? null,
    );
    meanwhile();
    // The answer, the paint's latest wait and the reminders' sync all have had their time.
    await new Promise((r) => setTimeout(r, 600));
    expect(backend.requests.map((r) => r.path)).toContain(archivePath);
    expect(storeOf().getString("savedTickets")).toBeNull();
    expect(reminders.pending.size).toBe(0);
  });

  it("keeps only the rows of the customer it asked for", async () => {
    const reminders = recordingReminders();
    const theirs = orderRow({ ...trip("8", "2099-01-03 00:00:00"), orders_usersid: "16" });
    answers = { [archivePath]: rows(trip("3", "2099-01-02 00:00:00"), theirs) };
    const { controller } = await openArchive();
    expect(controller.data.map((o) => o.orders_id)).toEqual(["3", "8"]);
    await eventually(() => reminders.pending.size === 2);
    expect([...reminders.pending.values()].map((r) => r.orderId)).toEqual(["3", "3"]);
    const copy = readSavedTickets(storeOf(), store.id ?? "");
    expect(copy?.orders.map((o) => o.orders_id)).toEqual(["3"]);
  });

  it.each([
    ["may be held, asks once why they should come on time", "inexact", 1],
    ["come on time, asks nothing", "exact", 0],
  ] as const)("when reminders %s", async (_, timing, asks) => {
    const reminders = recordingReminders();
    reminders.timing.now = timing;
    answers = { [archivePath]: rows(trip("3", "2099-01-02 00:00:00")) };
    const { app } = await openArchive();
    await eventually(() => reminders.pending.size === 2);
    const title = "تذكير الرحلات في موعده";
    const offered = () => app.dialogs().filter((d) => d.title === title);
    if (asks === 0) {
      await new Promise((r) => setTimeout(r, 100));
      expect(offered()).toEqual([]);
      expect(storeOf().getString("exactRemindersAsked")).toBeNull();
      return;
    }
    await eventually(() => offered().length === 1);
    expect(offered()[0]?.buttons).toEqual(["ليس الآن", "السماح"]);
    const dialog = navigation.top;
    if (dialog?.kind !== "dialog") throw new Error("no dialog");
    const scheduledBefore = [...reminders.pending.values()];
    reminders.pending.clear();
    dialog.spec.buttons?.[1]?.onPress(() => navigation.back());
    // Allowed: the phone's setting was opened, and the reminders are set again.
    await eventually(() => reminders.pending.size === 2);
    expect(reminders.timing.asked).toBe(1);
    expect([...reminders.pending.values()].map((r) => r.id)).toEqual(
      scheduledBefore.map((r) => r.id),
    );
    // Once per log-in: the next load of the list asks no more, even with alarms held again.
    reminders.timing.now = "inexact";
    navigation.back();
    navigation.toNamed("/buses/orders_archive");
    registry.put(
      BusArchiveController,
      () => new BusArchiveController(),
      navigation.currentPage?.id ?? null,
    );
    await new Promise((r) => setTimeout(r, 400));
    expect(offered()).toEqual([]);
    expect(reminders.timing.asked).toBe(1);
  });

  it("offers no copy kept for another customer", async () => {
    answers = { [archivePath]: { status: 500, body: "" } };
    // The copy names customer "16" while the store holds "15". It has to be in the store before
    // the controller exists, so this test sets up the app itself instead of using openList.
    const other = JSON.stringify({ v: 1, userid: "16", savedAt: "2026-12-20T10:00:00Z", rows: [] });
    await setupApp({ backendUrl: backend.url, store: { ...store, savedTickets: other } });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses/orders_archive");
    const controller = registry.put(
      BusArchiveController,
      () => new BusArchiveController(),
      navigation.currentPage?.id ?? null,
    );
    await eventually(() => controller.statusRequest === StatusRequest.serverfailure);
    expect(controller.saved).toBeNull();
    expect(storeOf().getString("savedTickets")).toBeNull();
  });
});

describe("loading a list again", () => {
  it("starts no second load while one runs", async () => {
    answers = { "/user/busesorders/pending.php": { ...rows(order("1")), delayMs: 50 } };
    const { controller } = await openList(
      "/buses/orders_pending",
      () => new BusPendingController(),
    );
    backend.requests.length = 0;
    controller.refresh();
    // The first call has already set the loading state when this one runs, so this one returns at
    // once.
    controller.refresh();
    await eventually(() => controller.statusRequest === StatusRequest.success);
    expect(backend.requests).toHaveLength(1);
  });

  // The limit is exclusive: an age of exactly 300000 ms loads nothing, 300001 ms loads once.
  it.each([
    ["on screen, loaded over five minutes ago,", 1, true, STALE_AFTER_MS + 1],
    ["on screen, loaded five minutes ago,", 0, true, STALE_AFTER_MS],
    ["under another screen", 0, false, STALE_AFTER_MS + 1],
  ])("back in the foreground, a list %s loads %i times", async (_, loads, onTop, age) => {
    answers = { "/user/busesorders/pending.php": rows(order("1")) };
    const { controller } = await openList(
      "/buses/orders_pending",
      () => new BusPendingController(),
    );
    if (!onTop) navigation.toNamed("/about");
    backend.requests.length = 0;
    // Passes a made-up current time counted from the load's end, which spares the test fake timers
    // and a real wait.
    controller.reloadIfStale((controller.loadedAt ?? 0) + age);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests).toHaveLength(loads);
  });
});

describe("a cancellation that ends after its screen was left", () => {
  it.each([
    ["goes back twice", () => (navigation.back(), navigation.back())],
    ["starts over from the home screen", () => navigation.offAllNamed("/homepage")],
  ])("still alerts, but starts no reload, when the customer %s", async (_, leave) => {
    answers = {
      "/user/busesorders/pending.php": rows(order("7")),
      "/user/busesorders/delete.php": { body: '{"status":"success"}', delayMs: 100 },
    };
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockImplementation(async () => undefined);
    const { app, controller } = await openList(
      "/buses/orders_pending",
      () => new BusPendingController(),
    );
    navigation.openDialog({ title: "حذف الطلب ؟" });
    backend.requests.length = 0;
    const cancelling = controller.deleteOrder("7");
    // Leaving only after the backend has the request, within its 100 ms delay, puts the departure
    // in the middle of the cancellation.
    await eventually(() => backend.requests.length === 1);
    leave();
    expect(controller.isActive).toBe(false);
    await cancelling;
    await new Promise((r) => setTimeout(r, 50));
    // The alert does not depend on the screen, but the reload asks isActive and the move to the
    // refund list asks whether the dialog is still on top, so neither happens.
    expect(send).toHaveBeenCalledTimes(1);
    expect(backend.requests.map((r) => r.path)).toEqual(["/user/busesorders/delete.php"]);
    expect(app.routes()).toEqual(["/homepage"]);
  });
});
