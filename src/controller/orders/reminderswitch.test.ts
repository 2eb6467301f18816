/*
 * Drives the finished-orders list, the reminder switch and the note on an order's details
 * together, from a backend answer through to the reminders a recording client holds. Each test
 * calls `start` first, because the controllers and the store are found through the registry it
 * fills, then sets the backend's answer and opens the list. The copy and the reminders are written
 * after the load has ended, so tests wait for those effects themselves, and use a fixed pause
 * where the expected outcome is that nothing happens.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../../core/class/statusrequest";
import { navigation, registry } from "../../core/kit";
import { MyServices } from "../../core/services/services";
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
import { HomeController } from "../home_controller";
import { BusArchiveController } from "./orders_controller";
import { ReminderNoteController } from "./remindernote_controller";
import { turnTripReminders } from "./reminderswitch";

const ARCHIVE = "/user/busesorders/archive.php";
/**
 * Read anew for each request, so a test assigns it before it loads. It isn't reset between tests.
 */
let archive: Answer = NOT_FOUND;
const backend = await fileBackend((path) => (path === ARCHIVE ? archive : NOT_FOUND));
consoleLines();

/**
 * The id must equal `orders_usersid` in the rows below: the archive keeps and reminds only of the
 * customer's own orders.
 */
const identity = customerIdentity({ id: "15" });
/**
 * The order number is built from the id, so trip "5" carries "475", a text a test can look for in
 * the saved copy.
 */
const trip = (id: string, bookdate: string): Row =>
  orderRow({
    orders_id: id,
    orders_usersid: "15",
    orders_status: "1",
    orders_number: `47${id}`,
    orders_bookdate: bookdate,
  });
const answer = (...trips: Row[]) => json({ status: "success", data: trips });

const services = () => registry.find(MyServices);
const store = () => services().store;
/** Long enough for a load's answer, the paint's latest wait and the reminders' sync. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/** Opens the finished orders and waits for their load; the copy and reminders follow. */
async function loadArchive(): Promise<BusArchiveController> {
  // Rebuilding the stack gives each call a newly opened archive page to tie the controller to;
  // tests that call this twice count on a second load.
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/buses/orders_archive");
  const controller = registry.put(
    BusArchiveController,
    () => new BusArchiveController(),
    navigation.currentPage?.id ?? null,
  );
  // A failed load ends this wait too. Success here doesn't mean the copy is written: that is left
  // until after the paint.
  await eventually(() => controller.statusRequest !== StatusRequest.loading);
  return controller;
}

/**
 * Entries in `extra` win over the identity's and are in the store before any controller reads it.
 */
async function start(extra: Record<string, string> = {}) {
  const reminders = recordingReminders();
  const app = await setupApp({ backendUrl: backend.url, store: { ...identity, ...extra } });
  return { app, reminders };
}

describe("the trip reminders' switch", () => {
  it("off cancels every reminder and later loads set none; on sets them from the kept copy", async () => {
    const { reminders } = await start();
    archive = answer(trip("3", "2099-01-02 00:00:00"));
    await loadArchive();
    // One trip gives two reminders, the evening before and the morning of travel.
    await eventually(() => reminders.pending.size === 2);

    await turnTripReminders(false);
    expect(store().getString("remindersOff")).toBe("1");
    expect(reminders.pending.size).toBe(0);

    // Loaded while off: the copy follows the backend, the reminders stay off.
    archive = answer(trip("3", "2099-01-02 00:00:00"), trip("5", "2099-02-10"));
    await loadArchive();
    // Only the second answer holds trip "5", so its number in the copy shows that this load, not
    // the first, has been saved.
    await eventually(() => (store().getString("savedTickets") ?? "").includes('"475"'));
    await settle();
    expect(reminders.pending.size).toBe(0);

    await turnTripReminders(true);
    expect(store().getString("remindersOff")).toBeNull();
    expect([...reminders.pending.values()].map((r) => r.orderId).sort()).toEqual([
      "3",
      "3",
      "5",
      "5",
    ]);
  });

  it("while off, a load neither sets reminders nor asks for them to come on time", async () => {
    const { app, reminders } = await start({ remindersOff: "1" });
    // With alarms that may be late, a load with reminders on would ask the customer; that makes
    // the empty dialog list below meaningful.
    reminders.timing.now = "inexact";
    archive = answer(trip("3", "2099-01-02 00:00:00"));
    await loadArchive();
    await eventually(() => store().getString("savedTickets") !== null);
    await settle();
    expect(reminders.pending.size).toBe(0);
    expect(app.dialogs()).toEqual([]);
    // Still unset, so the one ask per log-in isn't used up and can come with the later load.
    expect(store().getString("exactRemindersAsked")).toBeNull();

    // Turned on, the reminders are set; the ask waits for a load, as it always did.
    await turnTripReminders(true);
    expect(reminders.pending.size).toBe(2);
    await loadArchive();
    await eventually(() => app.dialogs().length === 1);
  });

  it.each([
    ["off then on", [false, true], 2],
    ["on then off", [true, false], 0],
    ["off, on, off", [false, true, false], 0],
  ] as const)("turned %s at once, ends as last turned", async (_, turns, pending) => {
    const { reminders } = await start();
    archive = answer(trip("3", "2099-01-02 00:00:00"));
    await loadArchive();
    await eventually(() => reminders.pending.size === 2);
    // All the calls start before any is awaited, so their work overlaps; the last value alone
    // decides the flag and the count.
    await Promise.all(turns.map((on) => turnTripReminders(on)));
    await settle();
    expect(reminders.pending.size).toBe(pending);
    expect(store().getString("remindersOff")).toBe(turns.at(-1) ? null : "1");
  });

  it("sets nothing for a log-in that ended before the reminders were set", async () => {
    const { reminders } = await start({ remindersOff: "1" });
    archive = answer(trip("3", "2099-01-02 00:00:00"));
    await loadArchive();
    // The copy must exist first, or turning on would have no trips to set and the zero below would
    // prove nothing.
    await eventually(() => store().getString("savedTickets") !== null);
    const turned = turnTripReminders(true);
    // Logs out while the switch is still at work, before its promise is awaited.
    new HomeController().logout();
    await turned;
    await settle();
    expect(reminders.pending.size).toBe(0);
  });

  it("is on again after a log-out, for the next customer's loads", async () => {
    const { reminders } = await start();
    await turnTripReminders(false);
    new HomeController().logout();
    expect(store().getString("remindersOff")).toBeNull();
    // The log-out ended the earlier log-in, so the identity is put back for the next load to have
    // a customer.
    for (const [key, value] of Object.entries(identity)) {
      store().setString(key as keyof typeof identity, value);
    }
    archive = answer(trip("3", "2099-01-02 00:00:00"));
    await loadArchive();
    await eventually(() => reminders.pending.size === 2);
  });
});

describe("ReminderNoteController", () => {
  // Unicode isolates that keep the date left-to-right inside the Arabic sentence; the exact
  // comparison needs them.
  const LRI = "\u2066";
  const PDI = "\u2069";
  // Months count from 0, so this is 1 January 2099 at 10:00, ahead of that evening's reminder for
  // the trip on 2 January.
  const BEFORE = new Date(2099, 0, 1, 10);
  const AHEAD = `سنذكّرك مساء الخميس ${LRI}2099-01-01${PDI} الساعة 8:00 وصباح يوم السفر الساعة 7:00`;

  /** Loads the finished orders, then opens the details of the one of id "3" with its note. */
  async function openNote(...nearer: Row[]) {
    archive = answer(...nearer, trip("3", "2099-01-02 00:00:00"));
    const list = await loadArchive();
    // The note works out its plan from the kept copy, so the copy has to be there before the
    // details open.
    await eventually(() => store().getString("savedTickets") !== null);
    const order = list.data.find((o) => o.orders_id === "3");
    if (!order) throw new Error("no order");
    navigation.toNamed("/buses/order_archive_details", { busordermodel: order });
    const note = registry.put(
      ReminderNoteController,
      () => new ReminderNoteController(),
      navigation.currentPage?.id ?? null,
    );
    return { note, order };
  }

  it("says nothing until the phone answers, then follows the switch", async () => {
    const { reminders } = await start();
    const { note, order } = await openNote();
    // The phone's answer comes through a promise started in `onInit`, so it can't have arrived
    // yet.
    expect(note.note(order, BEFORE)).toBeNull();
    await eventually(() => note.note(order, BEFORE) !== null);
    expect(note.note(order, BEFORE)).toBe(AHEAD);
    expect(note.remindersOn).toBe(true);

    let updates = 0;
    note.subscribe(() => updates++);
    note.toggle();
    // Checked with no wait after `toggle`: the flag must be stored and subscribers told before it
    // returns, while cancelling the reminders may finish later.
    expect(updates).toBeGreaterThan(0);
    expect(note.remindersOn).toBe(false);
    expect(note.note(order, BEFORE)).toBe("لن نذكّرك بهذه الرحلة: تذكير الرحلات متوقف");
    await eventually(() => reminders.pending.size === 0);

    note.toggle();
    expect(note.note(order, BEFORE)).toBe(AHEAD);
    await eventually(() => reminders.pending.size === 2);
  });

  it("says so when the phone shows none of the app's notifications", async () => {
    const { reminders } = await start();
    // Set before the note opens, since the controller asks for the permission once, when it
    // starts.
    reminders.permission.granted = false;
    const { note, order } = await openNote();
    await eventually(() => note.note(order, BEFORE) !== null);
    expect(note.note(order, BEFORE)).toBe("لن نذكّرك بهذه الرحلة: الإشعارات غير مسموح بها للتطبيق");
  });

  it("counts the trip among the kept ones: beyond the nearest twenty, it says so", async () => {
    const { reminders } = await start();
    // Trips on 1 to 20 December 2098 all come before trip "3" on 2 January 2099, which makes it
    // the 21st.
    const nearer = Array.from({ length: 20 }, (_, i) =>
      trip(String(100 + i), `2098-12-${String(i + 1).padStart(2, "0")}`),
    );
    const { note, order } = await openNote(...nearer);
    // Twenty trips at two reminders each; 42 would mean the last trip was counted in.
    await eventually(() => reminders.pending.size === 40);
    // 1 November 2098, before every trip, so none drops out of the nearest twenty as past.
    await eventually(() => note.note(order, new Date(2098, 10, 1)) !== null);
    expect(note.note(order, new Date(2098, 10, 1))).toBe(
      "لن نذكّرك بهذه الرحلة: نذكّرك بأقرب 20 رحلة فقط",
    );
  });
});
