import { appText, ltrIsolated, type AppTextKey } from "../localization/apptexts";
import type { ReminderTiming } from "../platform/reminders";
import { MAX_REMINDED_TRIPS, type ReminderPlan, type ReminderTime } from "./tripreminders";

/** How the phone stands toward the reminders, beside what the rule plans for the trip. */
export interface ReminderDelivery {
  /** The customer turned trip reminders off. */
  readonly off: boolean;
  /** The phone shows the app's notifications. */
  readonly permitted: boolean;
  readonly timing: ReminderTiming;
}

const WEEKDAYS: readonly AppTextKey[] = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
];

/** "8:00": the evening and the morning are named in the sentence itself. */
function clockText(time: ReminderTime): string {
  return `${time.hour % 12 || 12}:${String(time.minute).padStart(2, "0")}`;
}

function momentTexts(time: ReminderTime, timing: ReminderTiming): Record<string, string> {
  const clock = clockText(time);
  return {
    [`${time.moment}Weekday`]: appText(WEEKDAYS[time.weekday] ?? "sunday"),
    [`${time.moment}Day`]: ltrIsolated(time.day),
    // Held alarms are set up to an hour early so that they never come late.
    [`${time.moment}Time`]:
      timing === "exact"
        ? appText("reminderAtTime", { time: clock })
        : appText("reminderShortlyBefore", { time: clock }),
  };
}

/**
 * The sentence the ticket details give about a trip's reminders: when they come, on the
 * customer's own clock, or why none will. A trip whose reminders the rule cannot place gets
 * none (null). A past trip is past whatever the switch says; then the customer's own choice,
 * then the phone's refusal, then the bound on trips.
 */
export function reminderNote(plan: ReminderPlan, delivery: ReminderDelivery): string | null {
  if (plan.kind === "none") return null;
  if (plan.kind === "past") return appText("reminderNotePast");
  if (delivery.off) return appText("reminderNoteOff");
  if (!delivery.permitted) return appText("reminderNoteRefused");
  if (plan.kind === "beyond") {
    return appText("reminderNoteBeyond", { count: String(MAX_REMINDED_TRIPS) });
  }
  const values = Object.assign(
    {},
    ...plan.times.map((time) => momentTexts(time, delivery.timing)),
  ) as Record<string, string>;
  const moments = new Set(plan.times.map((time) => time.moment));
  return appText(moments.has("evening") ? "reminderNoteBoth" : "reminderNoteMorning", values);
}
