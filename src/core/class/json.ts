import { LosslessNumber, parse, stringify } from "lossless-json";

/** A JSON value whose numbers keep the way they were written ("7" and "7.0" differ). */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Parses JSON text keeping every number's lexeme; throws on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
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
