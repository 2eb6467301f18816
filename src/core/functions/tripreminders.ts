import { appText, ltrIsolated } from "../localization/apptexts";
import { DAY_MS, readDateTime } from "./dates";
import {
  MINUTE_MS,
  calendarDay,
  clockFor,
  instantOf,
  wallFields,
  wallMs,
  zoneClock,
  type WallClock,
} from "./zoneclock";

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

const HOUR_MS = 3_600_000;

const EVENING_HOUR = 20;
const MORNING_HOUR = 7;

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

export interface Trip {
  readonly order: ReminderOrder;
  /** Its travel day's midnight on the wall clock. */
  readonly midnight: number;
}

/**
 * Adds to `into` the orders of `from` to `to` that may still have a reminder ahead of the
 * wall-clock time `wallNow`, judged by the day in their text alone: the zone's clock is asked
 * only for the few trips reminded (and for a book date with an offset).
 */
export function tripsAhead(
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
export function nearestReminders(trips: Trip[], nowMs: number, clock: WallClock): TripReminder[] {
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
  const wall = wallFields(clock(reminder.at.getTime()));
  return {
    moment: reminder.moment,
    at: reminder.at,
    day: `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`,
    weekday: wall.weekday,
    hour: wall.hour,
    minute: wall.minute,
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
