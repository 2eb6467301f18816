// The shapes of values that the app checks and the reference backend checks again. Both take
// them from here, so that the backend never accepts or refuses what the app would not. No
// imports: the backend and the build scripts load this file as it is.

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const SIGNED_INTEGER = /^[+-]?\d+$/;

/** Embeddings, overrides and isolates of bidirectional text: they can make a name read as another. */
export const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A phone number of 9 to 16 characters (UTF-16 units), an international prefix allowed. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text);
}

/** Decimal digits with an optional sign, and nothing else (no blanks, no fraction). */
export function isSignedInteger(text: string): boolean {
  return SIGNED_INTEGER.test(text);
}

/** An object with members: neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
