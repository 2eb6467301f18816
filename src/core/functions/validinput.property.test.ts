/*
 * Checks `validInput` against generated input instead of fixed examples. The first two properties
 * pair arbitrary text with independently drawn bounds, while the last three build phone numbers
 * and e-mail addresses whose answer follows from how they were put together. Messages are compared
 * as exact text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { validInput } from "./validinput";

/** Any text: whole code points, and UTF-16 units alone (a lone surrogate included). */
const anyText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
  fc.string({ unit: "grapheme" }),
);
const types = fc.oneof(
  fc.constantFrom("email", "phone", "age", "hours", "minutes", "username"),
  fc.string(),
);
/**
 * Both bounds come from this range independently, so `min` may exceed `max`. A `min` of 0 or less
 * refuses nothing, and a negative `max` refuses every non-empty text that reaches it.
 */
const bound = fc.integer({ min: -5, max: 40 });

const TYPE_MESSAGES = [
  "بريد إلكتروني غير صالح",
  "رقم هاتف غير صالح",
  "أدخل أرقاماً فقط",
  "أدخل عمراً صالحاً",
  "وقت غير صالح",
];

describe("validInput for any input", () => {
  it("gives null or one of its own messages, never an error", () => {
    fc.assert(
      fc.property(anyText, bound, bound, types, (value, min, max, type) => {
        // Built anew in each run because two messages carry the generated bounds.
        const known = [
          ...TYPE_MESSAGES,
          "لا يمكن أن يترك فارغ",
          `لا يحب أن يقل عن ${min}`,
          `لا يجب أن يزيد عن ${max}`,
        ];
        const message = validInput(value, min, max, type);
        expect(message === null || known.includes(message)).toBe(true);
      }),
    );
  });

  it("judges a field without checks of its own by emptiness, then by its inclusive bounds", () => {
    const plainType = fc
      .string()
      .filter((t) => !["email", "phone", "age", "hours", "minutes"].includes(t));
    fc.assert(
      fc.property(anyText, bound, bound, plainType, (value, min, max, type) => {
        const message = validInput(value, min, max, type);
        // The order matters when bounds cross: 5 units with min 10 and max 3 must give the
        // lower-bound message.
        if (value.length === 0) expect(message).toBe("لا يمكن أن يترك فارغ");
        else if (value.length < min) expect(message).toBe(`لا يحب أن يقل عن ${min}`);
        else if (value.length > max) expect(message).toBe(`لا يجب أن يزيد عن ${max}`);
        else expect(message).toBeNull();
      }),
    );
  });

  it("refuses a phone number with anything but digits, blanks and + ( ) - . /", () => {
    // The odd character goes in after the third digit, so 12345 becomes 123a45. The Arabic-Indic
    // digit three counts as odd too.
    const withLetter = fc
      .tuple(fc.stringMatching(/^[0-9]{5,9}$/), fc.constantFrom("a", "ب", "٣", "#", "_"))
      .map(([digits, letter]) => `${digits.slice(0, 3)}${letter}${digits.slice(3)}`);
    fc.assert(
      fc.property(withLetter, (phone) => {
        expect(validInput(phone, 1, 40, "phone")).toBe("رقم هاتف غير صالح");
      }),
    );
  });

  it("takes any ten digits as a phone number", () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{10}$/), (phone) => {
        expect(validInput(phone, 10, 10, "phone")).toBeNull();
      }),
    );
  });

  it("takes every plain address of 6 to 30 characters", () => {
    // Lengths run from 1+1+1+1+2 = 6 to 14+1+8+1+6 = 30, matching the bounds passed below, so a
    // length message would be a failure. A label may be a lone hyphen.
    const address = fc
      .tuple(
        fc.stringMatching(/^[a-z0-9_]{1,8}(\.[a-z0-9_]{1,5})?$/),
        fc.stringMatching(/^[a-z0-9-]{1,8}$/),
        fc.stringMatching(/^[a-z]{2,6}$/),
      )
      .map(([local, label, top]) => `${local}@${label}.${top}`)
      .filter((text) => text.length >= 6 && text.length <= 30);
    fc.assert(
      fc.property(address, (email) => {
        expect(validInput(email, 6, 30, "email")).toBeNull();
      }),
    );
  });
});
