import { LosslessNumber, parse, stringify } from "lossless-json";
import { isRecord } from "../constant/patterns";

/** A JSON value whose numbers keep the way they were written ("7" and "7.0" differ). */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * Far deeper than any answer of the backend (envelope, rows, fields). Printing a value nested
 * thousands deep would overflow the stack, in the request layer's console line or in a record.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * The JSON text of each array or object `parseJson` gave, which the request layer's console
 * line and the controller's both print: an answer is written once at most. Null or
 * `NUMBERLESS` until the first `jsonText` writes it.
 */
const parsedTexts = new WeakMap<object, string | null | typeof NUMBERLESS>();

/** A parsed value without a number: `JSON.stringify` writes its lossless text, and faster. */
const NUMBERLESS = 0;

/**
 * Parses JSON text keeping every number's lexeme; throws on text that is not JSON, that writes
 * a key twice with different values, or that nests deeper than `MAX_JSON_DEPTH` arrays and
 * objects.
 *
 * The lossless parser is ten times slower than `JSON.parse`, which gives the same value for a
 * text without numbers and without a key written twice; the backend's rows are all strings.
 * Such a text keeps the value of `JSON.parse`; any other, and any text `JSON.parse` refuses,
 * goes to the lossless parse, which gives the value or the error. The proof is a walk of the
 * value (no number; its compact length, or its keys) beside the text's length (or a scan of
 * it from quote to quote for its keys): a fraction of writing the value out again.
 */
export function parseJson(text: string): JsonValue {
  let quick: unknown;
  try {
    quick = JSON.parse(text);
  } catch {
    return parseJsonLossless(text);
  }
  const census = new Census();
  if (census.walk(quick, MAX_JSON_DEPTH)) {
    const value = quick as JsonValue;
    // Every string of the text is its value between two quotes, longer by what its escapes
    // add; so the text is as long as the value written compactly with those escapes, and
    // longer by every blank and every member of a key written twice: the same length proves
    // neither is there.
    const escaped = text.includes("\\") ? escapesOf(text) : UNESCAPED;
    if (census.compactLength + escaped.added === text.length) {
      if (isContainer(value)) {
        const asIs = !census.digitKey && escaped.asStringify && stringifiesAsIs(text);
        parsedTexts.set(value, asIs ? text : NUMBERLESS);
      }
      return value;
    }
    // A value holds each key once: as many keys written means none was written twice, and the
    // length it was off by is blanks, so the text is not what `jsonText` writes.
    if (new Layout(text).keys === census.keys) {
      if (isContainer(value)) parsedTexts.set(value, NUMBERLESS);
      return value;
    }
  }
  const kept = new Census();
  const value = losslessValue(text, kept);
  if (census.numbers && isContainer(value)) {
    const layout = new Layout(text);
    if (layout.asWritten && layout.keys === kept.keys) parsedTexts.set(value, text);
  }
  return value;
}

/** `parseJson` by the lossless parser alone. */
export function parseJsonLossless(text: string): JsonValue {
  return losslessValue(text, new Census());
}

function losslessValue(text: string, census: Census): JsonValue {
  const value = parse(text) as JsonValue;
  if (!census.walk(value, MAX_JSON_DEPTH)) throw new SyntaxError("JSON nested too deeply");
  if (isContainer(value)) parsedTexts.set(value, null);
  return value;
}

/**
 * What a parsed value holds: how many keys, whether `JSON.parse` found a number in it, whether
 * a key starts with a digit, and how long its compact text is when no string needs an escape.
 */
class Census {
  keys = 0;
  numbers = false;
  digitKey = false;
  compactLength = 0;

  /** False at the first number `JSON.parse` gave, or when the value nests deeper than `depth`. */
  walk(value: unknown, depth: number): boolean {
    switch (typeof value) {
      case "string":
        this.compactLength += value.length + 2;
        return true;
      case "number":
        this.numbers = true;
        return false;
      case "boolean":
        this.compactLength += value ? 4 : 5;
        return true;
      default:
    }
    if (value === null) {
      this.compactLength += 4;
      return true;
    }
    if (typeof value !== "object" || value instanceof LosslessNumber) return true;
    if (depth === 0) return false;
    let members = 0;
    // A string member is counted in place: the backend's rows are all strings, and a call for
    // each is most of the walk before the code is optimised, as it is on a list's first answer.
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) {
        members++;
        if (typeof item === "string") this.compactLength += item.length + 2;
        else if (!this.walk(item, depth - 1)) return false;
      }
    } else {
      const object = value as Record<string, unknown>;
      // A parsed object has no enumerable key but its own.
      for (const key in object) {
        this.keys++;
        members++;
        const item = object[key];
        // Two quotes and the colon, and the string's two quotes.
        if (typeof item === "string") this.compactLength += key.length + item.length + 5;
        else {
          this.compactLength += key.length + 3;
          if (!this.walk(item, depth - 1)) return false;
        }
        if (isDigit(key.charCodeAt(0))) this.digitKey = true;
      }
    }
    // The brackets and the commas between members.
    this.compactLength += members === 0 ? 2 : members + 1;
    return true;
  }
}

interface Escapes {
  /** Characters the escapes take beyond the ones they stand for. */
  readonly added: number;
  /** Whether each is the one `JSON.stringify` writes (\" \\ \b \f \n \r \t). */
  readonly asStringify: boolean;
}

const UNESCAPED: Escapes = { added: 0, asStringify: true };
const LETTER_U = 0x75;
const SLASH = 0x2f;

/**
 * The escapes of a JSON text, found from backslash to backslash: in JSON each one starts an
 * escape, six characters long for \u and two for the others.
 */
function escapesOf(text: string): Escapes {
  let added = 0;
  let asStringify = true;
  let at = text.indexOf("\\");
  while (at !== -1) {
    const next = text.charCodeAt(at + 1);
    if (next === LETTER_U) {
      added += 5;
      asStringify = false;
      at = text.indexOf("\\", at + 6);
    } else {
      added += 1;
      if (next === SLASH) asStringify = false;
      at = text.indexOf("\\", at + 2);
    }
  }
  return { added, asStringify };
}

const BACKSLASH = 0x5c;
const COLON = 0x3a;
// Any surrogate, paired or not, where the engine cannot tell the lone ones (which stringify
// escapes) itself: a regular expression for those takes longer.
const SURROGATE = /[\ud800-\udfff]/;

/** Whether `JSON.stringify` writes every string of `text` as it stands: no lone surrogate. */
function stringifiesAsIs(text: string): boolean {
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof wellFormed === "function" ? wellFormed.call(text) : !SURROGATE.test(text);
}

/**
 * How a JSON text is written, found by going from string to string; what it tells holds for
 * text that parses.
 */
class Layout {
  /** Keys written, a key written twice counted twice. */
  readonly keys: number;
  /**
   * Whether the text is what `jsonText` writes for its lossless value when no key is written
   * twice: compact, without an escape or a lone surrogate (stringify writes any other string as it
   * is), and without a key that starts with a digit (integer keys come first in an object,
   * whatever their place in the text).
   */
  readonly asWritten: boolean;

  constructor(text: string) {
    const raw = !text.includes("\\");
    let asWritten = raw && stringifiesAsIs(text);
    let keys = 0;
    let gap = 0;
    let open = text.indexOf('"');
    for (;;) {
      const end = open === -1 ? text.length : open;
      for (let i = gap; asWritten && i < end; i++) {
        if (isJsonSpace(text.charCodeAt(i))) asWritten = false;
      }
      if (open === -1) break;
      let close = text.indexOf('"', open + 1);
      if (!raw) while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
      if (close === -1) break;
      gap = close + 1;
      let next = gap;
      while (isJsonSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === COLON) {
        keys++;
        if (isDigit(text.charCodeAt(open + 1))) asWritten = false;
      }
      // Outside a string, a quote can only open the next one.
      open = text.indexOf('"', next);
    }
    this.keys = keys;
    this.asWritten = asWritten;
  }
}

/** Whether the quote at `quote` follows an odd run of backslashes. */
function isEscaped(text: string, quote: number): boolean {
  let before = quote - 1;
  while (text.charCodeAt(before) === BACKSLASH) before--;
  return (quote - 1 - before) % 2 === 1;
}

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isContainer(value: JsonValue): value is JsonValue[] | JsonObject {
  return value !== null && typeof value === "object" && !(value instanceof LosslessNumber);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isRecord(value) && !(value instanceof LosslessNumber);
}

/**
 * Compact JSON text: keys in the object's own order, numbers as written. Written once for an
 * array or object `parseJson` gave, however often asked.
 */
export function jsonText(value: JsonValue): string {
  if (!isContainer(value)) return stringify(value) ?? "null";
  const known = parsedTexts.get(value);
  if (typeof known === "string") return known;
  const text = known === NUMBERLESS ? JSON.stringify(value) : (stringify(value) ?? "null");
  if (known !== undefined) parsedTexts.set(value, text);
  return text;
}
