import { Crud } from "../core/class/crud";
import type { JsonObject } from "../core/codec/json";
import { StatusRequest } from "../core/class/statusrequest";
import { isRecord, isSignedInteger } from "../core/constant/patterns";
import { registry } from "../core/kit";
import type { PreferenceStore } from "../core/platform/preferences";
import { preferences } from "../core/services/services";
import type { PreferenceKey } from "../core/services/preferencekeys";
import { PricesData } from "../data/datasource/remote/prices_data";
import { send } from "./base/send";

/**
 * The agency's three transfer accounts, in the order the order form shows them: the row of the
 * settings answer that holds each, and the keys its name and number are stored under.
 */
export const ACCOUNTS = [
  { label: "بنكك", row: 0, nameKey: "mbokname", numberKey: "mboknum" },
  { label: "فوري", row: 1, nameKey: "fawryname", numberKey: "fawrynum" },
  { label: "أوكاش", row: 2, nameKey: "ocashname", numberKey: "ocashnum" },
] as const;

/** Where the answer holds each stored value, in the order they are stored. */
const PRICE_KEYS: ReadonlyArray<readonly [key: PreferenceKey, row: number, member: string]> = [
  ["appPrice", 3, "setting_value_two"],
  ...ACCOUNTS.map(({ numberKey, row }) => [numberKey, row, "setting_value_two"] as const),
  ...ACCOUNTS.map(({ nameKey, row }) => [nameKey, row, "setting_value"] as const),
];

/** The seven settings values by key, or null unless rows 0 to 3 hold every one as a text. */
function pricesOf(answer: JsonObject): Array<[PreferenceKey, string]> | null {
  const rows = answer.data;
  if (!Array.isArray(rows) || rows.length < 4) return null;
  const values: Array<[PreferenceKey, string]> = [];
  for (const [key, index, member] of PRICE_KEYS) {
    const row = rows[index];
    if (!isRecord(row)) return null;
    const value = (row as JsonObject)[member];
    if (typeof value !== "string") return null;
    values.push([key, value]);
  }
  return values;
}

/**
 * Loads the agency's transfer accounts and app price into the store, all or nothing: the
 * booking screens rely on a matching set. Gives the load's state; an answer without the four
 * whole rows is a failure and stores nothing, so earlier values stay.
 */
export async function loadPaymentSettings(
  pricesData: PricesData = new PricesData(registry.find(Crud)),
  store: PreferenceStore = preferences(),
): Promise<StatusRequest> {
  const outcome = await send(() => pricesData.getPrices());
  if (outcome.statusRequest !== StatusRequest.success || outcome.answer === null) {
    return outcome.statusRequest;
  }
  const prices = pricesOf(outcome.answer);
  if (prices === null) return StatusRequest.failure;
  for (const [key, value] of prices) store.setString(key, value);
  return StatusRequest.success;
}

/** Whether the store holds the six account texts and a whole app price, as a booking needs. */
function hasPaymentSettings(store: PreferenceStore = preferences()): boolean {
  const appPrice = store.getString("appPrice");
  return (
    appPrice !== null &&
    isSignedInteger(appPrice) &&
    PRICE_KEYS.every(([key]) => store.getString(key) !== null)
  );
}

let reloading: Promise<boolean> | null = null;

/**
 * The booking road's "settings ready" step. A log-in whose settings load failed must not leave
 * the customer unable to book: when any setting is missing they are loaded again, one load for
 * every caller, and the promise gives whether they are all there then. With every one stored it
 * gives true at once, so that a tap goes on in its own turn, with the customer it was made by.
 */
export function paymentSettingsReady(
  store: PreferenceStore = preferences(),
): true | Promise<boolean> {
  if (hasPaymentSettings(store)) return true;
  reloading ??= loadPaymentSettings(undefined, store)
    .then(() => hasPaymentSettings(store))
    .finally(() => {
      reloading = null;
    });
  return reloading;
}
