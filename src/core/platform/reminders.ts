import { LocalNotifications, type ActionPerformed } from "@capacitor/local-notifications";
import { appText } from "../localization/apptexts";
import { BrowserReminderClient } from "./reminders.browser";
import { isNativeApp } from "./runtime";

/** A reminder as the phone is asked to show it. */
export interface ScheduledReminder {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly orderId: string;
}

/** The phone's local notifications for trip reminders. */
export interface ReminderClient {
  /** Schedules each reminder; one with the id of a pending one replaces it. */
  schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Ids of the trip reminders still to be shown; the phone's other notifications are left out. */
  pendingIds(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Taps on a trip reminder; the returned function stops listening. */
  onTap(listener: (extra: { orderId: string }) => void): () => void;
}

/** Marks the app's trip reminders among the notifications the plugin keeps. */
export const TRIP_REMINDER_KIND = "trip-reminder";
export const TRIP_REMINDER_CHANNEL = "trip-reminders";

/** The order of a notification's extra when it is one of our trip reminders, else null. */
function tripOrderId(extra: unknown): string | null {
  if (extra === null || typeof extra !== "object") return null;
  const { kind, orderId } = extra as { kind?: unknown; orderId?: unknown };
  return kind === TRIP_REMINDER_KIND && typeof orderId === "string" ? orderId : null;
}

/**
 * Trip reminders through the local-notifications plugin. They have a channel of their own so
 * that the customer can silence them in the phone's settings without losing the agency's
 * messages. No exact-alarm permission is asked: without it the plugin falls back to inexact
 * alarms, and a reminder a few minutes late is fine.
 */
export class NativeReminderClient implements ReminderClient {
  private channel: Promise<void> | undefined;

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    // Made once per run; a failed attempt is tried again with the next schedule, since a
    // notification on a channel that does not exist is never shown.
    this.channel ??= LocalNotifications.createChannel({
      id: TRIP_REMINDER_CHANNEL,
      name: appText("reminderChannel"),
      importance: 4,
      visibility: 1,
    }).catch((error: unknown) => {
      this.channel = undefined;
      throw error;
    });
    await this.channel;
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        channelId: TRIP_REMINDER_CHANNEL,
        schedule: { at: reminder.at, allowWhileIdle: true },
        extra: { kind: TRIP_REMINDER_KIND, orderId: reminder.orderId },
      })),
    });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications
      .filter((notification) => tripOrderId(notification.extra as unknown) !== null)
      .map((notification) => notification.id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (extra: { orderId: string }) => void): () => void {
    // The plugin keeps a tap that opened the app until a listener comes, so a listener added
    // at start-up still hears it.
    const handle = LocalNotifications.addListener(
      "localNotificationActionPerformed",
      (action: ActionPerformed) => {
        const orderId = tripOrderId(action.notification.extra as unknown);
        if (orderId !== null) listener({ orderId });
      },
    ).catch(() => null);
    return () => void handle.then((h) => h?.remove()).catch(() => undefined);
  }
}

let client: ReminderClient | undefined;

/** The run's one reminder client: the phone's in the app, a page-bound one in the browser build. */
export function reminderClient(): ReminderClient {
  client ??= isNativeApp() ? new NativeReminderClient() : new BrowserReminderClient();
  return client;
}

/** Puts a client of the caller's in place (a recording one in tests); undefined restores. */
export function setReminderClient(next: ReminderClient | undefined): void {
  client = next;
}
