import { navigation } from "../core/kit";
import { reminderClient, type ReminderClient } from "../core/platform/reminders";
import { isLoggedIn, readIdentity } from "../core/services/identity";
import { preferences } from "../core/services/services";
import { savedTicket } from "../data/datasource/local/savedtickets";

// Loaded apart from the start-up code, once the home screen shows: a tap that opened the app
// waits in the plugin until this listens.

let listening = false;

/**
 * Starts, once per run, to follow taps on trip reminders: a tap opens that order's details
 * from the copy kept on the phone, or the finished orders when the copy no longer has it.
 * Logged out, a tap opens nothing (log-out cancels the reminders; one may be on its way).
 */
export function listenToReminderTaps(client: ReminderClient = reminderClient()): void {
  if (listening) return;
  listening = true;
  client.onTap(({ orderId }) => {
    const store = preferences();
    const userid = readIdentity(store).id;
    if (!isLoggedIn(store) || userid === null) return;
    const order = savedTicket(store, userid, orderId);
    if (order !== null)
      navigation.toNamed("/buses/order_archive_details", { busordermodel: order });
    else navigation.toNamed("/buses/orders_archive");
  });
}
