import { Crud } from "../core/class/crud";
import type { JsonObject } from "../core/codec/json";
import { StatusRequest } from "../core/class/statusrequest";
import { handlingData, logRequestResult } from "../core/functions/handlingdata";
import { isRecord, isSignedInteger } from "../core/constant/patterns";
import { registry } from "../core/kit";
import type { PreferenceStore } from "../core/platform/preferences";
import { preferences } from "../core/services/services";
import type { PreferenceKey } from "../core/services/preferencekeys";
import { PricesData } from "../data/datasource/remote/prices_data";

const PRICE_KEYS: ReadonlyArray<[key: PreferenceKey, row: number, member: string]> = [
  ["appPrice", 3, "setting_value_two"],
  ["mboknum", 0, "setting_value_two"],
  ["fawrynum", 1, "setting_value_two"],
  ["ocashnum", 2, "setting_value_two"],
  ["mbokname", 0, "setting_value"],
  ["fawryname", 1, "setting_value"],
  ["ocashname", 2, "setting_value"],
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
  const response = await pricesData.getPrices();
  logRequestResult(response);
  const outcome = handlingData(response);
  if (outcome.statusRequest !== StatusRequest.success || outcome.answer === null) {
    return outcome.statusRequest;
  }
  const prices = pricesOf(outcome.answer);
  if (prices === null) return StatusRequest.failure;
  for (const [key, value] of prices) store.setString(key, value);
  return StatusRequest.success;
}

/** Whether the store holds the six account texts and a whole app price, as a booking needs. */
export function hasPaymentSettings(store: PreferenceStore = preferences()): boolean {
  const appPrice = store.getString("appPrice");
  return (
    appPrice !== null &&
    isSignedInteger(appPrice) &&
    PRICE_KEYS.every(([key]) => store.getString(key) !== null)
  );
}

let reloading: Promise<boolean> | null = null;

/**
 * A log-in whose settings load failed must not leave the customer unable to book: the booking
 * road loads them again when any is missing, one load at a time. Gives whether they are there.
 */
export function ensurePaymentSettings(): Promise<boolean> {
  if (hasPaymentSettings()) return Promise.resolve(true);
  reloading ??= loadPaymentSettings()
    .then(() => hasPaymentSettings())
    .finally(() => {
      reloading = null;
    });
  return reloading;
}
