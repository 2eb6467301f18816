import { cancelTripReminders, syncTripReminders } from "../../core/functions/tripreminders";
import { reminderClient } from "../../core/platform/reminders";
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
