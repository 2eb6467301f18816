import { cancelTripReminders, syncTripReminders } from "../../core/functions/remindersync";
import type { PreferenceStore } from "../../core/platform/preferences";
import { reminderClient, type ReminderTiming } from "../../core/platform/reminders";
import type { PreferenceKey } from "../../core/services/preferencekeys";
import type { OrdersModel } from "../../data/model/ordersmodel";

// Loaded apart from the start-up code (the first list of finished orders loads it): nothing
// here is needed before the customer's first look at the cities.

/**
 * Sets the trip reminders by the finished orders a load gave at `at`; nothing is written once
 * `stillCurrent` says no (asked right before each write).
 */
export function remindOf(
  orders: readonly OrdersModel[],
  at: Date,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  return syncTripReminders(reminderClient(), orders, at, undefined, stillCurrent);
}

/** Cancels every trip reminder (log-out). */
export function forgetReminders(): Promise<void> {
  return cancelTripReminders(reminderClient());
}

/**
 * True once, per log-in, when trip reminders are set but the phone may hold them (no
 * exact-alarm permission): the moment to tell the customer why to allow them. Asking marks it.
 */
export async function exactRemindersToAsk(store: PreferenceStore<PreferenceKey>): Promise<boolean> {
  if (store.getString("exactRemindersAsked") !== null) return false;
  const client = reminderClient();
  try {
    if ((await client.pendingIds()).length === 0) return false;
    return (await client.timing()) === "inexact";
  } catch {
    return false;
  }
}

/** Opens the phone's setting for reminders on time; gives how they come after it. */
export function askForExactReminders(): Promise<ReminderTiming> {
  return reminderClient().askForExactTiming();
}

/** Whether the phone shows the reminders, and how they come; never fails. */
export async function reminderDelivery(): Promise<{ permitted: boolean; timing: ReminderTiming }> {
  const client = reminderClient();
  const [permitted, timing] = await Promise.all([
    client.permitted().catch(() => true),
    client.timing().catch((): ReminderTiming => "exact"),
  ]);
  return { permitted, timing };
}
