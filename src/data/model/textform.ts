import { LosslessNumber } from "lossless-json";
import { jsonText, type JsonValue } from "../../core/codec/json";
import { isSignedInteger } from "../../core/constant/patterns";

const NEGATIVE_ZERO = /^-0+$/;
const NOT_WHOLE = /[.eEn]/;

/**
 * The text form of a JSON value: a string unchanged; an integer as its digits; any other number
 * as the shortest text that reads back to the same double, with ".0" for a whole value; true and
 * false as words; null or a missing key as "null". Arrays and objects give their JSON text.
 */
export function textForm(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof LosslessNumber) {
    const lexeme = value.value;
    if (isSignedInteger(lexeme)) {
      // Digits as written, without a sign on zero (-0 is the integer 0).
      return NEGATIVE_ZERO.test(lexeme) ? "0" : lexeme;
    }
    const number = Number(lexeme);
    if (Object.is(number, -0)) return "-0.0";
    const text = String(number);
    return NOT_WHOLE.test(text) ? text : `${text}.0`;
  }
  return jsonText(value);
}
