import { preferences } from "../services/services";
import { isSignedInteger } from "../constant/patterns";

/** A decimal integer text (an optional sign, then digits) as an integer; null for anything else. */
export function parseInteger(text: string | null | undefined): bigint | null {
  if (text === null || text === undefined || !isSignedInteger(text)) return null;
  return BigInt(text);
}

/** The price list as texts; null unless it is a JSON array holding texts only. */
function priceEntries(priceList: string): string[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(priceList);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  return decoded.every((entry): entry is string => typeof entry === "string") ? decoded : null;
}

function storedAppPrice(): string | null {
  return preferences().getString("appPrice");
}

/**
 * The fare of a bus for a departure city: the bus's price for the city (from its "bus_price"
 * list of "cityid:fare" texts) plus the stored app price, as a decimal integer text. Null when
 * the fare cannot be formed: a list that is not a JSON array of texts, no entry for the city, a
 * price or app price that is not an integer. Integers are exact at any size, so a large fare is
 * never rounded.
 */
export function busPrice(
  priceList: string,
  cityId: number | bigint,
  appPrice: string | null = storedAppPrice(),
): string | null {
  if (typeof cityId === "number" && !Number.isSafeInteger(cityId)) return null;
  const entries = priceEntries(priceList);
  if (entries === null) return null;
  // The colon ends the key, so city 1 never takes the entry of city 12.
  const key = `${BigInt(cityId).toString()}:`;
  const entry = entries.find((e) => e.startsWith(key)) ?? "";
  const price = parseInteger(entry.split(":")[1]);
  const app = parseInteger(appPrice);
  if (price === null || app === null) return null;
  return (price + app).toString();
}

/**
 * The inverse of `busPrice`: the bus's own price in a fare, the fare less the app price, as a
 * decimal integer text. Null when either is not an integer. Exact at any size, as the fare is.
 */
export function fareBusPrice(
  fare: string | null,
  appPrice: string | null = storedAppPrice(),
): string | null {
  const whole = parseInteger(fare);
  const app = parseInteger(appPrice);
  return whole === null || app === null ? null : (whole - app).toString();
}

/** `busPrice` for a city id as routes carry it, a text; null when the text is not an integer. */
export function cityFare(
  priceList: string,
  cityid: string,
  appPrice: string | null = storedAppPrice(),
): string | null {
  const cityId = parseInteger(cityid);
  return cityId === null ? null : busPrice(priceList, cityId, appPrice);
}
