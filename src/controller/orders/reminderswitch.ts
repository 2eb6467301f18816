import { registry } from "../../core/kit";
import type { PreferenceStore } from "../../core/platform/preferences";
import type { PreferenceKey } from "../../core/services/preferencekeys";
import { MyServices } from "../../core/services/services";
import { readSavedTickets } from "../../data/datasource/local/savedtickets";

/** True while the customer has turned trip reminders off; a log-out clears it with the store. */
export function tripRemindersOff(
  store: Pick<PreferenceStore<PreferenceKey>, "getString">,
): boolean {
  return store.getString("remindersOff") !== null;
}

/** The switch's work, one turn after the other: a quick off and on ends on, scheduled. */
let turning: Promise<void> = Promise.resolve();

/**
 * Turns trip reminders off (every one scheduled is cancelled, and loads of the finished orders
 * set none) or on again (set from the finished orders kept on the phone). The choice is stored
 * at once; the reminders follow in the background, for the customer and the log-in the choice
 * was made under, and only while it stands. Never fails.
 */
export function turnTripReminders(
  on: boolean,
  services: MyServices = registry.find(MyServices),
): Promise<void> {
  const store = services.store;
  const requester = services.requester();
  if (on) store.remove("remindersOff");
  else store.setString("remindersOff", "1");
  const stillOn = () => services.isCurrent(requester) && !tripRemindersOff(store);
  turning = turning
    .then(async () => {
      const reminders = await import("./reminders");
      if (!on) {
        await reminders.forgetReminders();
        return;
      }
      if (!stillOn()) return;
      const saved = readSavedTickets(store, requester.userid);
      if (saved !== null) await reminders.remindOf(saved.orders, new Date(), stillOn);
    })
    .catch(() => undefined);
  return turning;
}
