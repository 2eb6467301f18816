// What the app asks of trip reminders on either side; both implementations and the module that
// chooses between them read it from here.

/** A reminder as the phone is asked to show it. */
export interface ScheduledReminder {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly orderId: string;
}

/**
 * How the phone delivers a reminder: at its moment, or within a window after the moment it is
 * set for (Android 12 and later without the exact-alarm permission).
 */
export type ReminderTiming = "exact" | "inexact";

/** The phone's local notifications for trip reminders. */
export interface ReminderClient {
  /** Schedules each reminder; one with the id of a pending one replaces it. */
  schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Ids of the trip reminders still to be shown; the phone's other notifications are left out. */
  pendingIds(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Taps on a trip reminder; the returned function stops listening. */
  onTap(listener: (extra: { orderId: string }) => void): () => void;
  /** How reminders scheduled now will be delivered. */
  timing(): Promise<ReminderTiming>;
  /** Opens the phone's setting that lets reminders come on time; gives the timing after it. */
  askForExactTiming(): Promise<ReminderTiming>;
  /** False when the phone shows none of the app's notifications (refused in its settings). */
  permitted(): Promise<boolean>;
}
