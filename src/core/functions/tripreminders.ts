import { appText, ltrIsolated } from "../localization/apptexts";
import type { ReminderClient } from "../platform/reminders";
import { DAY_MS, readDateTime } from "./dates";
import { nextTask } from "./nexttask";

/** A finished order as the reminders read it; the app's order records carry these texts. */
export interface ReminderOrder {
  readonly orders_id: string;
  readonly orderbus: string;
  readonly orders_bookdate: string;
  readonly orders_number: string;
}

export type ReminderMoment = "evening" | "morning";

/** One local notification to schedule for a trip. */
export interface TripReminder {
  id: number;
  orderId: string;
  moment: ReminderMoment;
  at: Date;
  title: string;
  body: string;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** 400 Gregorian years, a whole number of days and weeks. */
const GREGORIAN_CYCLE_MS = 146_097 * DAY_MS;

const EVENING_HOUR = 20;
const MORNING_HOUR = 7;

/**
 * A wall-clock time as milliseconds, read as if it were UTC. Shifted by 400 years because
 * Date.UTC takes the years 0–99 as 1900–1999.
 */
function wallMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  return Date.UTC(year + 400, month - 1, day, hour, minute, second) - GREGORIAN_CYCLE_MS;
}

function calendarDay(wall: number): { year: number; month: number; day: number } {
  const date = new Date(wall + GREGORIAN_CYCLE_MS);
  return {
    year: date.getUTCFullYear() - 400,
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  };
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
type WallClock = (instant: number) => number;

/** The clock of an IANA zone. Throws a RangeError for a zone the engine does not know. */
function zoneClock(timeZone: string): WallClock {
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
function instantOf(wall: number, clock: WallClock): number {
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

/**
 * The travel day of a book date. The time of day in it is not a departure (an order placed
 * without a date carries the moment a day after it was made), so only the day counts; a text
 * with an offset is a moment, whose day is the one it falls on in the zone.
 */
function travelDay(text: string, clock: WallClock): ReturnType<typeof calendarDay> | null {
  const parts = readDateTime(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, offsetMinutes } = parts;
  if (offsetMinutes === null) return { year, month, day };
  const instant = wallMs(year, month, day, hour, minute, second) - offsetMinutes * MINUTE_MS;
  return calendarDay(clock(instant));
}

const NUMERIC_ORDER_ID = /^\d{1,9}$/;
/** Above every id a numeric order gets (at most 999 999 999 × 2 + 2). */
const HASHED_ID_BASE = 2_000_000_001;
/** Pairs of ids left between the base and 2^31 − 1, the largest id Android takes. */
const HASHED_ID_PAIRS = 73_741_823;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The notification id of an order's reminder, the same in every run so that a reload replaces
 * what it scheduled before. The backend's numeric order ids map one to one; any other id is
 * hashed (FNV-1a) to a pair of ids above the numeric range, so it never meets a numeric one and
 * its two moments never meet each other (two such orders may, rarely, share a pair).
 */
function reminderId(orderId: string, moment: ReminderMoment): number {
  const slot = moment === "evening" ? 1 : 2;
  if (NUMERIC_ORDER_ID.test(orderId)) return Number(orderId) * 2 + slot;
  return HASHED_ID_BASE + (fnv1a(orderId) % HASHED_ID_PAIRS) * 2 + (slot - 1);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function orderReminders(order: ReminderOrder, clock: WallClock): TripReminder[] {
  const orderId = order.orders_id;
  // Without an id a reminder could be neither replaced nor opened.
  if (orderId.trim() === "" || orderId.trim() === "null") return [];
  const day = travelDay(order.orders_bookdate, clock);
  if (!day) return [];
  const date = ltrIsolated(`${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`);
  const bus = order.orderbus.trim();
  const number = order.orders_number.trim();
  const body =
    number === "" || number === "0" || number === "null"
      ? appText("reminderBodyNoNumber", { bus, date })
      : appText("reminderBody", { bus, date, number: ltrIsolated(number) });
  const midnight = wallMs(day.year, day.month, day.day);
  return [
    {
      id: reminderId(orderId, "evening"),
      orderId,
      moment: "evening",
      at: new Date(instantOf(midnight - DAY_MS + EVENING_HOUR * HOUR_MS, clock)),
      title: appText("reminderEveningTitle"),
      body,
    },
    {
      id: reminderId(orderId, "morning"),
      orderId,
      moment: "morning",
      at: new Date(instantOf(midnight + MORNING_HOUR * HOUR_MS, clock)),
      title: appText("reminderMorningTitle"),
      body,
    },
  ];
}

/**
 * At most this many trips are reminded of, the nearest first: two notifications each, well
 * within the alarms Android lets one app keep (500), however long the archive.
 */
export const MAX_REMINDED_TRIPS = 20;

/**
 * A trip whose morning reminder is this far behind `now` on the wall clock is past in any
 * zone: no offset change moves an instant by more than a day.
 */
const SURELY_PAST_MS = 2 * DAY_MS;

/** Orders whose travel day is read in one task when the reminders are set in slices. */
const ORDERS_PER_SLICE = 2000;

interface Trip {
  readonly order: ReminderOrder;
  /** Its travel day's midnight on the wall clock. */
  readonly midnight: number;
}

/**
 * Adds to `into` the orders of `from` to `to` that may still have a reminder ahead of the
 * wall-clock time `wallNow`, judged by the day in their text alone: the zone's clock is asked
 * only for the few trips reminded (and for a book date with an offset).
 */
function tripsAhead(
  orders: readonly ReminderOrder[],
  from: number,
  to: number,
  wallNow: number,
  clock: WallClock,
  into: Trip[],
): void {
  for (let i = from; i < to; i++) {
    const order = orders[i];
    if (order === undefined) continue;
    let day: ReturnType<typeof travelDay>;
    try {
      day = travelDay(order.orders_bookdate, clock);
    } catch {
      // An order the rule cannot read (a field missing from a bad row) gives no reminders.
      continue;
    }
    if (!day) continue;
    const midnight = wallMs(day.year, day.month, day.day);
    if (midnight + MORNING_HOUR * HOUR_MS + SURELY_PAST_MS <= wallNow) continue;
    into.push({ order, midnight });
  }
}

/** The reminders of the nearest `MAX_REMINDED_TRIPS` trips with one still ahead of `nowMs`. */
function nearestReminders(trips: Trip[], nowMs: number, clock: WallClock): TripReminder[] {
  // Array.prototype.sort is stable: trips of one day stay in the list's order.
  trips.sort((a, b) => a.midnight - b.midnight);
  const reminders: TripReminder[] = [];
  const taken = new Set<number>();
  let reminded = 0;
  for (const { order } of trips) {
    if (reminded === MAX_REMINDED_TRIPS) break;
    let mine: TripReminder[];
    try {
      mine = orderReminders(order, clock);
    } catch {
      continue;
    }
    let ahead = false;
    for (const reminder of mine) {
      if (reminder.at.getTime() <= nowMs || taken.has(reminder.id)) continue;
      taken.add(reminder.id);
      reminders.push(reminder);
      ahead = true;
    }
    if (ahead) reminded++;
  }
  return reminders;
}

/**
 * The reminders of finished orders still ahead of `now`: 20:00 on the evening before the
 * travel day and 07:00 on the day, on the wall clock of `timeZone` (an IANA name), for the
 * `MAX_REMINDED_TRIPS` nearest trips that still have one ahead (by travel day; a tie keeps the
 * list's order), nearest first. A moment at or before `now` is left out; an order whose date
 * cannot be read gives none, and so does a zone the engine does not know. An order listed
 * twice is reminded once.
 */
export function tripReminders(
  orders: readonly ReminderOrder[],
  now: Date,
  timeZone: string,
): TripReminder[] {
  const nowMs = now.getTime();
  if (!Number.isFinite(nowMs)) return [];
  let clock: WallClock;
  try {
    clock = zoneClock(timeZone);
  } catch {
    return [];
  }
  const trips: Trip[] = [];
  tripsAhead(orders, 0, orders.length, clock(nowMs), clock, trips);
  return nearestReminders(trips, nowMs, clock);
}

/** The clock of `timeZone`, or the phone's own without it; null for a zone the engine lacks. */
function clockFor(timeZone: string | undefined): WallClock | null {
  try {
    return timeZone === undefined ? localClock : zoneClock(timeZone);
  } catch {
    return null;
  }
}

/** One reminder of a trip as the customer's clock shows it. */
export interface ReminderTime {
  readonly moment: ReminderMoment;
  readonly at: Date;
  /** Its day on the wall clock, "YYYY-MM-DD". */
  readonly day: string;
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * What the reminders do for one trip: the moments still to come; none, both being past;
 * none, other trips being nearer (`MAX_REMINDED_TRIPS`); or none at all, its date or id being
 * unreadable.
 */
export type ReminderPlan =
  | { readonly kind: "ahead"; readonly times: readonly ReminderTime[] }
  | { readonly kind: "past" }
  | { readonly kind: "beyond" }
  | { readonly kind: "none" };

function reminderTime(reminder: TripReminder, clock: WallClock): ReminderTime {
  const wall = new Date(clock(reminder.at.getTime()) + GREGORIAN_CYCLE_MS);
  return {
    moment: reminder.moment,
    at: reminder.at,
    day: `${pad(wall.getUTCFullYear() - 400, 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`,
    weekday: wall.getUTCDay(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
  };
}

/**
 * What `syncTripReminders` sets for `order` when the finished orders are `orders` (an order
 * missing from them counts as listed last) at `now`, on the clock of `timeZone` or the phone's
 * own: the same rule, read for one trip.
 */
export function reminderPlan(
  order: ReminderOrder,
  orders: readonly ReminderOrder[],
  now: Date,
  timeZone?: string,
): ReminderPlan {
  const nowMs = now.getTime();
  const clock = clockFor(timeZone);
  if (clock === null || !Number.isFinite(nowMs)) return { kind: "none" };
  let own: TripReminder[];
  try {
    own = orderReminders(order, clock);
  } catch {
    return { kind: "none" };
  }
  if (own.length === 0) return { kind: "none" };
  if (own.every((reminder) => reminder.at.getTime() <= nowMs)) return { kind: "past" };
  const listed = orders.some((o) => o.orders_id === order.orders_id);
  const list = listed ? orders : [...orders, order];
  const trips: Trip[] = [];
  tripsAhead(list, 0, list.length, clock(nowMs), clock, trips);
  const ownIds = new Set(own.map((reminder) => reminder.id));
  const mine = nearestReminders(trips, nowMs, clock).filter(
    (reminder) => reminder.orderId === order.orders_id && ownIds.has(reminder.id),
  );
  if (mine.length === 0) return { kind: "beyond" };
  return { kind: "ahead", times: mine.map((reminder) => reminderTime(reminder, clock)) };
}

/**
 * `tripReminders` in `timeZone`, or the phone's own zone without it, a slice of orders per
 * task, so that a long archive never holds the page.
 */
async function remindersInSlices(
  orders: readonly ReminderOrder[],
  now: Date,
  timeZone: string | undefined,
): Promise<TripReminder[]> {
  const nowMs = now.getTime();
  if (!Number.isFinite(nowMs)) return [];
  const clock = clockFor(timeZone);
  if (clock === null) return [];
  // The caller's list may be replaced while the slices wait; the reminders are of the list given.
  const list = orders.slice();
  const wallNow = clock(nowMs);
  const trips: Trip[] = [];
  for (let from = 0; from < list.length; from += ORDERS_PER_SLICE) {
    if (from > 0) await nextTask();
    tripsAhead(list, from, Math.min(from + ORDERS_PER_SLICE, list.length), wallNow, clock, trips);
  }
  if (list.length > ORDERS_PER_SLICE) await nextTask();
  return nearestReminders(trips, nowMs, clock);
}

/** A reminder is a courtesy: a failing plugin must not disturb the list that asked for it. */
async function settled<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

const queues = new WeakMap<ReminderClient, Promise<void>>();

/**
 * Runs the steps for one client one after the other, so that a log-out right after a load
 * cannot be overtaken by the load's scheduling.
 */
function inTurn(client: ReminderClient, steps: () => Promise<void>): Promise<void> {
  const run = (queues.get(client) ?? Promise.resolve()).then(steps).catch(() => undefined);
  queues.set(client, run);
  return run;
}

/**
 * Brings the phone's trip reminders in line with the finished orders just loaded: reminders of
 * orders no longer listed, no longer ahead or beyond the nearest `MAX_REMINDED_TRIPS` trips are
 * cancelled, the rest scheduled again under their stable ids, which replaces rather than
 * doubles them. The wall clock is the phone's own zone's unless `timeZone` names another.
 * `stillCurrent` is asked right before each write (cancel, schedule): once it says no (the
 * log-in the load belonged to has ended), nothing more is written. Never throws.
 */
export function syncTripReminders(
  client: ReminderClient,
  orders: readonly ReminderOrder[],
  now: Date,
  timeZone?: string,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  return inTurn(client, async () => {
    const next = await remindersInSlices(orders, now, timeZone);
    const keep = new Set(next.map((reminder) => reminder.id));
    // Without the pending ids nothing can be cancelled, but scheduling still replaces by id.
    const pending = await settled(() => client.pendingIds(), []);
    const stale = pending.filter((id) => !keep.has(id));
    if (stale.length > 0) {
      if (!stillCurrent()) return;
      await settled(() => client.cancel(stale), undefined);
    }
    if (next.length > 0) {
      if (!stillCurrent()) return;
      await settled(() => client.schedule(next), undefined);
    }
  });
}

/** Cancels every pending trip reminder, as a log-out must. Never throws. */
export function cancelTripReminders(client: ReminderClient): Promise<void> {
  return inTurn(client, async () => {
    const pending = await settled(() => client.pendingIds(), []);
    if (pending.length > 0) await settled(() => client.cancel(pending), undefined);
  });
}
