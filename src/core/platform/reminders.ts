import type { ReminderClient } from "./reminderclient";
import { BrowserReminderClient } from "./reminders.browser";
import { NativeReminderClient } from "./reminders.native";
import { choose } from "./runtime";

export type { ReminderClient, ReminderTiming, ScheduledReminder } from "./reminderclient";
export {
  NativeReminderClient,
  TRIP_REMINDER_CHANNEL,
  TRIP_REMINDER_KIND,
} from "./reminders.native";

let client: ReminderClient | undefined;

/** The run's one reminder client: the phone's in the app, a page-bound one in the browser build. */
export function reminderClient(): ReminderClient {
  client ??= choose<ReminderClient>({
    native: () => new NativeReminderClient(),
    browser: () => new BrowserReminderClient(),
  });
  return client;
}

/** Puts a client of the caller's in place (a recording one in tests); undefined restores. */
export function setReminderClient(next: ReminderClient | undefined): void {
  client = next;
}
