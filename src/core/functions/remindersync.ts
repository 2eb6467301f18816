import type { ReminderClient } from "../platform/reminders";
import { nextTask } from "./nexttask";
import {
  nearestReminders,
  tripsAhead,
  type ReminderOrder,
  type Trip,
  type TripReminder,
} from "./tripreminders";
import { clockFor } from "./zoneclock";

/** Orders whose travel day is read in one task when the reminders are set in slices. */
const ORDERS_PER_SLICE = 2000;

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
