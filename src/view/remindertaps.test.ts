/*
 * Runs one story through the reminder-tap listener: a saved order opens by its id, an id with no
 * copy falls back to the finished orders, and a logged-out tap changes nothing. The stages share
 * one store, one client and one navigator, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { navigation } from "../core/kit";
import { saveTickets } from "../data/datasource/local/savedtickets";
import { OrdersModel } from "../data/model/ordersmodel";
import { loggedInStore, orderRow } from "../testing/fixtures.node";
import { fileBackend, NOT_FOUND, recordingReminders, setupApp } from "../testing/harness.node";
import { listenToReminderTaps } from "./remindertaps";

/**
 * The backend answers NOT_FOUND whatever is asked, so order 3 can come from the saved copy only.
 */
const backend = await fileBackend(() => NOT_FOUND);

describe("reminder taps", () => {
  it("open the order from the copy kept on the phone, the finished list without it, nothing logged out", async () => {
    const app = await setupApp({ backendUrl: backend.url, store: loggedInStore({ id: "42" }) });
    // Listening starts once per run, so this one client has to deliver all three taps.
    const reminders = recordingReminders();
    const order = OrdersModel.fromJson({ ...orderRow({ orders_id: "3" }) } as Record<
      string,
      string
    >);
    await saveTickets(app.store, "42", [order], new Date());
    navigation.offAllNamed("/homepage");
    listenToReminderTaps(reminders.client);

    reminders.tap("3");
    expect(app.routes()).toEqual(["/homepage", "/buses/order_archive_details"]);
    expect(navigation.currentPage?.args.busordermodel).toEqual(order);

    navigation.offAllNamed("/homepage");
    reminders.tap("9");
    expect(app.routes()).toEqual(["/homepage", "/buses/orders_archive"]);

    app.store.clear();
    navigation.offAllNamed("/login");
    reminders.tap("3");
    expect(app.routes()).toEqual(["/login"]);
  });
});
