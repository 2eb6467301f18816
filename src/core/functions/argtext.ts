/** A route argument as text; an absent one reads as "null", as record fields do. */
export function argText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}
