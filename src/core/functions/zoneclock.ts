// The wall clock of a time zone for the trip reminders: wall-clock times as plain numbers, and
// the instant a wall-clock time happens in a zone across its changes of offset.

import { DAY_MS } from "./dates";

export const MINUTE_MS = 60_000;
/** 400 Gregorian years, a whole number of days and weeks. */
const GREGORIAN_CYCLE_MS = 146_097 * DAY_MS;

/**
 * A wall-clock time as milliseconds, read as if it were UTC. Shifted by 400 years because
 * Date.UTC takes the years 0–99 as 1900–1999.
 */
export function wallMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  return Date.UTC(year + 400, month - 1, day, hour, minute, second) - GREGORIAN_CYCLE_MS;
}

/** The fields of a wall-clock time as `wallMs` gives it; weekday 0 is Sunday. */
export function wallFields(wall: number) {
  const date = new Date(wall + GREGORIAN_CYCLE_MS);
  return {
    year: date.getUTCFullYear() - 400,
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

export function calendarDay(wall: number): { year: number; month: number; day: number } {
  const { year, month, day } = wallFields(wall);
  return { year, month, day };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a zone the engine does not know. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** A zone's wall clock: the wall-clock time at an instant, to the second, as `wallMs` gives it. */
export type WallClock = (instant: number) => number;

/** The clock of an IANA zone. Throws a RangeError for a zone the engine does not know. */
export function zoneClock(timeZone: string): WallClock {
  const format = formatter(timeZone);
  return (instant) => {
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
    const year = Number(parts.year);
    return wallMs(
      parts.era === "BC" ? 1 - year : year,
      Number(parts.month),
      Number(parts.day),
      Number(parts.hour) % 24,
      Number(parts.minute),
      Number(parts.second),
    );
  };
}

/**
 * The clock of the phone's own zone, read with Date's local-time getters: the same zone data
 * as Intl's, without a formatter to make (a page's first one takes a cheap phone some 50 ms).
 */
const localClock: WallClock = (instant) => {
  const date = new Date(instant);
  return wallMs(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
};

function offsetAt(instant: number, clock: WallClock): number {
  return clock(instant) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant a wall-clock time happens in the zone. A time the clocks skip (a DST gap) moves
 * forward to the first minute that exists, the moment the clocks changed.
 */
export function instantOf(wall: number, clock: WallClock): number {
  const guessOffset = offsetAt(wall, clock);
  const first = wall - guessOffset;
  const firstOffset = offsetAt(first, clock);
  if (firstOffset === guessOffset) return first;
  const second = wall - firstOffset;
  const secondOffset = offsetAt(second, clock);
  if (secondOffset === firstOffset) return second;
  // Neither offset around the change gives this time: it is in the gap. The change lies between
  // the two candidates; find the first minute whose wall clock is not before the time.
  let before = Math.floor((wall - Math.max(firstOffset, secondOffset)) / MINUTE_MS);
  let after = Math.ceil((wall - Math.min(firstOffset, secondOffset)) / MINUTE_MS);
  while (after - before > 1) {
    const mid = Math.floor((before + after) / 2);
    if (clock(mid * MINUTE_MS) >= wall) after = mid;
    else before = mid;
  }
  return after * MINUTE_MS;
}

/** The clock of `timeZone`, or the phone's own without it; null for a zone the engine lacks. */
export function clockFor(timeZone: string | undefined): WallClock | null {
  try {
    return timeZone === undefined ? localClock : zoneClock(timeZone);
  } catch {
    return null;
  }
}
