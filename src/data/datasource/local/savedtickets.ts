import type { PreferenceStore } from "../../../core/platform/preferences";
import type { PreferenceKey } from "../../../core/services/preferencekeys";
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
 * Keeps the finished orders of the customer `userid` in the preference store, replacing any
 * earlier copy. Each order is an array of its texts in `FIELDS` order, which keeps a long
 * archive small. An unchanged copy is not written again, so a reload costs no save.
 */
export function saveTickets(
  store: Store,
  userid: string,
  orders: readonly OrdersModel[],
  savedAt: Date,
): void {
  const text = JSON.stringify({
    v: VERSION,
    userid,
    savedAt: savedAt.toISOString(),
    rows: orders.map((order) => FIELDS.map((field) => order[field])),
  });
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
