import type { PreferenceStore } from "../../../core/platform/preferences";
import type { PreferenceKey } from "../../../core/services/preferencekeys";
import { dayValue } from "../../../core/functions/dates";
import { nextTask } from "../../../core/functions/nexttask";
import { OrdersModel } from "../../model/ordersmodel";

/** The customer's finished orders as the last load that reached the backend gave them. */
export interface SavedTickets {
  readonly savedAt: Date;
  readonly orders: readonly OrdersModel[];
}

type Store = Pick<PreferenceStore<PreferenceKey>, "getString" | "setString" | "remove">;

// Every field of the record, as the record itself names them: a field added to it is kept too.
const FIELDS = Object.keys(OrdersModel.fromJson({})) as ReadonlyArray<keyof OrdersModel>;

const VERSION = 1;

/**
 * Rows turned into text in one task: 500 take a cheap phone (4x CPU slowdown) 3 to 5 ms, where
 * 10,000 at once hold the page for over 50.
 */
const ROWS_PER_SLICE = 500;

/**
 * The most orders a copy holds. The store writes a copy in one piece, and one of 10,000 orders
 * (1.9 million characters) holds a cheap phone for 55 to 100 ms; 2,000 take a fifth of that.
 * Orders are booked at most thirty days ahead, so it is only a very long archive that loses
 * its oldest trips.
 */
export const MAX_KEPT_TICKETS = 2000;

const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * The orders a copy keeps, in the list's own order: all of them up to `MAX_KEPT_TICKETS`;
 * beyond, the trips from `today` ("YYYY-MM-DD") on, nearest first, then the latest past ones,
 * and last those whose travel day cannot be read.
 */
export function ticketsToKeep(orders: readonly OrdersModel[], today: string): OrdersModel[] {
  if (orders.length <= MAX_KEPT_TICKETS) return orders.slice();
  const ranked = orders.map((order, index) => {
    const day = DAY_PREFIX.exec(order.orders_bookdate.trim())?.[0] ?? null;
    return { index, day, ahead: day !== null && day >= today };
  });
  ranked.sort((a, b) => {
    if (a.day === null || b.day === null)
      return (a.day === null ? 1 : 0) - (b.day === null ? 1 : 0);
    if (a.ahead !== b.ahead) return a.ahead ? -1 : 1;
    const order = a.day < b.day ? -1 : a.day > b.day ? 1 : 0;
    return a.ahead ? order : -order;
  });
  const kept = ranked.slice(0, MAX_KEPT_TICKETS).map((r) => r.index);
  kept.sort((a, b) => a - b);
  return kept.map((index) => orders[index] as OrdersModel);
}

/**
 * Keeps the finished orders of the customer `userid` in the preference store, replacing any
 * earlier copy. Each order is an array of its texts in `FIELDS` order, which keeps a long
 * archive small; a longer one than `MAX_KEPT_TICKETS` keeps the trips nearest to `savedAt`
 * (`ticketsToKeep`). The text is made a slice of rows at a time, each in a task of its own; it is
 * the one `JSON.stringify` gives the whole copy, so an unchanged copy is not written again and
 * a reload costs no save. `stillCurrent` is asked right before the write: once it says no (the
 * log-in the load belonged to has ended), nothing is written. A time that cannot be written
 * (an invalid date) keeps nothing, as a copy with it could not be read back.
 */
export async function saveTickets(
  store: Store,
  userid: string,
  orders: readonly OrdersModel[],
  savedAt: Date,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  if (!Number.isFinite(savedAt.getTime())) return;
  // The text JSON.stringify gives the whole copy, whose rows go between the brackets of this.
  const head = JSON.stringify({ v: VERSION, userid, savedAt: savedAt.toISOString(), rows: [] });
  // The caller's list may be replaced while the slices wait; the copy is of the list as given.
  const list = ticketsToKeep(orders, dayValue(savedAt));
  const slices: string[] = [];
  for (let start = 0; start < list.length; start += ROWS_PER_SLICE) {
    if (start > 0) await nextTask();
    const rows = list
      .slice(start, start + ROWS_PER_SLICE)
      .map((order) => FIELDS.map((field) => order[field]));
    slices.push(JSON.stringify(rows).slice(1, -1));
  }
  // The head goes with the first slice and the end with the last, so that one join makes the
  // text in one piece: the store's write then copies it as it is.
  const last = slices.length - 1;
  const text =
    last < 0
      ? head
      : slices
          .map((slice, i) => `${i === 0 ? head.slice(0, -2) : ""}${slice}${i === last ? "]}" : ""}`)
          .join(",");
  // A long copy's write, one call of the store, takes a task of its own.
  if (list.length > ROWS_PER_SLICE) await nextTask();
  if (!stillCurrent()) return;
  if (store.getString("savedTickets") !== text) store.setString("savedTickets", text);
}

/**
 * The copy kept for the customer `userid`, or null. A copy that is not exactly what
 * `saveTickets` writes, or that belongs to another customer, is deleted and never shown.
 */
export function readSavedTickets(store: Store, userid: string): SavedTickets | null {
  const text = store.getString("savedTickets");
  if (text === null) return null;
  const saved = parseCopy(text, userid);
  if (saved === null) store.remove("savedTickets");
  return saved;
}

/** The saved order of that id, for a reminder's tap; null when the copy has none. */
export function savedTicket(store: Store, userid: string, orderId: string): OrdersModel | null {
  return readSavedTickets(store, userid)?.orders.find((o) => o.orders_id === orderId) ?? null;
}

function parseCopy(text: string, userid: string): SavedTickets | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const copy = value as Record<string, unknown>;
  if (copy.v !== VERSION || copy.userid !== userid || typeof copy.savedAt !== "string") {
    return null;
  }
  const savedAt = new Date(copy.savedAt);
  if (Number.isNaN(savedAt.getTime()) || !Array.isArray(copy.rows)) return null;
  if (copy.rows.length > MAX_KEPT_TICKETS) return null;
  const orders: OrdersModel[] = [];
  for (const row of copy.rows as unknown[]) {
    if (
      !Array.isArray(row) ||
      row.length !== FIELDS.length ||
      !row.every((field) => typeof field === "string")
    ) {
      return null;
    }
    // Checked above: as many texts as fields.
    const texts = row as string[];
    orders.push(
      OrdersModel.fromJson(Object.fromEntries(FIELDS.map((f, i) => [f, texts[i] as string]))),
    );
  }
  return { savedAt, orders };
}
