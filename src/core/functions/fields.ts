import { validInput } from "./validinput";

/** A form field's inclusive length bounds and the type the input rule checks first. */
export interface FieldRule {
  readonly min: number;
  readonly max: number;
  readonly type: string;
}

/** Every field the customer types into, held here so screens and tests read the same bounds. */
export const FIELDS = {
  email: { min: 6, max: 30, type: "email" },
  username: { min: 6, max: 30, type: "username" },
  phone: { min: 10, max: 10, type: "phone" },
  passenger: { min: 10, max: 30, type: "username" },
} as const satisfies Record<string, FieldRule>;

export type FieldName = keyof typeof FIELDS;

/** The validator a form field registers: the input rule with that field's bounds. */
export function fieldValidator(name: FieldName): (text: string) => string | null {
  const { min, max, type } = FIELDS[name];
  return (text) => validInput(text, min, max, type);
}
