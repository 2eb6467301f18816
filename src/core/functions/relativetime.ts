import { readDateTime } from "./dates";

/**
 * Reads a date-time text of the backend ("2025-03-05 14:07:31.482") as local time; a trailing
 * "Z" or offset is honoured. Null when the text is not a real date-time.
 */
export function parseDateTime(text: string): Date | null {
  const parts = readDateTime(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, fraction, offsetMinutes } = parts;
  const ms = Number(fraction.padEnd(3, "0").slice(0, 3));
  let date: Date;
  if (offsetMinutes === null) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    date.setUTCFullYear(year);
    date = new Date(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function addMonths(date: Date, months: number): Date {
  const out = new Date(date.getTime());
  const day = out.getDate();
  out.setDate(1);
  out.setMonth(out.getMonth() + months);
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(day, last));
  return out;
}

/** Calendar months from a to b: whole months between the same day positions plus the fraction in progress. */
function monthsBetween(a: Date, b: Date): number {
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole);
  let fraction: number;
  if (b.getTime() - anchor.getTime() < 0) {
    const before = addMonths(a, whole - 1);
    fraction = (b.getTime() - anchor.getTime()) / (anchor.getTime() - before.getTime());
  } else {
    const after = addMonths(a, whole + 1);
    fraction = (b.getTime() - anchor.getTime()) / (after.getTime() - anchor.getTime());
  }
  return whole + fraction;
}

/** The nearest whole number, halves away from zero, without a sign. */
const nearest = (value: number) => Math.round(Math.abs(value));

/** How far a moment is from now, in English words: "in 3 days", "a few seconds ago". */
export function relativeTimeText(moment: Date, now: Date = new Date()): string {
  const ms = moment.getTime() - now.getTime();
  const seconds = nearest(ms / 1000);
  const minutes = nearest(ms / 60_000);
  const hours = nearest(ms / 3_600_000);
  const days = nearest(ms / 86_400_000);
  const monthsExact = monthsBetween(now, moment);
  const months = nearest(monthsExact);
  const years = nearest(monthsExact / 12);
  let phrase: string;
  if (seconds <= 44) phrase = "a few seconds";
  else if (seconds <= 89) phrase = "a minute";
  else if (minutes <= 44) phrase = `${minutes} minutes`;
  else if (minutes <= 89) phrase = "an hour";
  else if (hours <= 23) phrase = `${hours} hours`;
  else if (hours <= 47) phrase = "a day";
  else if (days <= 29) phrase = `${days} days`;
  else if (days <= 59) phrase = "a month";
  else if (days <= 364) phrase = `${months} months`;
  else if (years > 1) phrase = `${years} years`;
  else phrase = "a year";
  return ms >= 0 ? `in ${phrase}` : `${phrase} ago`;
}

/** Month first, no leading zeros: 15 March gives 3/15. */
export function monthDayText(moment: Date): string {
  return `${moment.getMonth() + 1}/${moment.getDate()}`;
}
