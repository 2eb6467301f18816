import { ExceptionCode } from "@capacitor/core";
import { LocalNotifications, type ActionPerformed } from "@capacitor/local-notifications";
import { inexactAlarmAt } from "./alarmwindow";
import { appText } from "../localization/apptexts";
import type { ReminderClient, ReminderTiming, ScheduledReminder } from "./reminderclient";

/** Marks the app's trip reminders among the notifications the plugin keeps. */
export const TRIP_REMINDER_KIND = "trip-reminder";
export const TRIP_REMINDER_CHANNEL = "trip-reminders";

/** The order of a notification's extra when it is one of our trip reminders, else null. */
function tripOrderId(extra: unknown): string | null {
  if (extra === null || typeof extra !== "object") return null;
  const { kind, orderId } = extra as { kind?: unknown; orderId?: unknown };
  return kind === TRIP_REMINDER_KIND && typeof orderId === "string" ? orderId : null;
}

/** The plugin's answer below Android 8, which has no notification channels. */
const isUnavailable = (error: unknown): boolean =>
  typeof error === "object" && error !== null && "code" in error
    ? (error as { code: unknown }).code === ExceptionCode.Unavailable
    : false;

/**
 * Trip reminders through the local-notifications plugin. They have a channel of their own so
 * that the customer can silence them in the phone's settings without losing the agency's
 * messages; below Android 8 there are no channels, and they are scheduled without one. Without
 * the exact-alarm permission (Android 12 and later; not granted by default from Android 14)
 * the plugin's alarms are inexact, and each is set early enough that Android's latest delivery
 * still falls on its moment (`inexactAlarmAt`).
 */
export class NativeReminderClient implements ReminderClient {
  private channel: Promise<boolean> | undefined;

  /** True once the channel exists, false where channels do not exist at all. */
  private ensureChannel(): Promise<boolean> {
    // Made once per run; a failed attempt is tried again with the next schedule, since a
    // notification on a channel that does not exist is never shown.
    this.channel ??= LocalNotifications.createChannel({
      id: TRIP_REMINDER_CHANNEL,
      name: appText("reminderChannel"),
      importance: 4,
      visibility: 1,
    }).then(
      () => true,
      (error: unknown) => {
        if (isUnavailable(error)) return false;
        this.channel = undefined;
        throw error;
      },
    );
    return this.channel;
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const [channel, timing] = await Promise.all([this.ensureChannel(), this.timing()]);
    const now = Date.now();
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        ...(channel ? { channelId: TRIP_REMINDER_CHANNEL } : {}),
        schedule: {
          at:
            timing === "exact" ? reminder.at : new Date(inexactAlarmAt(reminder.at.getTime(), now)),
          allowWhileIdle: true,
        },
        extra: { kind: TRIP_REMINDER_KIND, orderId: reminder.orderId },
      })),
    });
  }

  async timing(): Promise<ReminderTiming> {
    try {
      const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
      return exact_alarm === "granted" ? "exact" : "inexact";
    } catch {
      // Early rather than late: a reminder that may be held is set before its moment.
      return "inexact";
    }
  }

  async askForExactTiming(): Promise<ReminderTiming> {
    try {
      const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
      return exact_alarm === "granted" ? "exact" : "inexact";
    } catch {
      return this.timing();
    }
  }

  async permitted(): Promise<boolean> {
    try {
      // "prompt" too: until the customer allows them, Android 13 and later show none.
      return (await LocalNotifications.checkPermissions()).display === "granted";
    } catch {
      // Unknown is not refused: the reminders are set all the same.
      return true;
    }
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
