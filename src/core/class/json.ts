import { LosslessNumber, parse, stringify } from "lossless-json";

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
 * Parses JSON text keeping every number's lexeme; throws on text that is not JSON or nests
 * deeper than `MAX_JSON_DEPTH` arrays and objects.
 */
export function parseJson(text: string): JsonValue {
  const value = parse(text) as JsonValue;
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) throw new SyntaxError("JSON nested too deeply");
  return value;
}

function nestsDeeperThan(value: JsonValue, depth: number): boolean {
  if (value === null || typeof value !== "object" || value instanceof LosslessNumber) return false;
  if (depth === 0) return true;
  const children: JsonValue[] = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, depth - 1));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof LosslessNumber)
  );
}

export function jsonText(value: JsonValue): string {
  return stringify(value) ?? "null";
}
