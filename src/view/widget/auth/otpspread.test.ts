/*
 * Checks `spreadOtp` by properties over generated boxes, positions and texts instead of fixed
 * examples. Each test computes the expected boxes, focus or code on its own from the same inputs
 * and compares one part of the result. Lengths are counted in code points throughout, matching how
 * the function splits its text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OTP_BOXES, spreadOtp } from "./otpspread";

/**
 * Spreading a string walks code points, so an emoji made of a surrogate pair counts as one, where
 * `length` would give 2.
 */
const codePoints = (text: string) => [...text];

/** Any text arriving in a box: typed, pasted, astral or combining, or a lone surrogate. */
const arriving = fc.oneof(
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.string({ unit: "grapheme", maxLength: 8 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
);
/** Boxes as the entry holds them: each empty or one character. */
const boxes = fc.array(
  fc.oneof(fc.constant(""), fc.string({ unit: "binary", minLength: 1, maxLength: 1 })),
  {
    minLength: OTP_BOXES,
    maxLength: OTP_BOXES,
  },
);
const box = fc.integer({ min: 0, max: OTP_BOXES - 1 });

describe("spreading a box's text over the code entry", () => {
  it("keeps five boxes of at most one character, and the boxes before this one as they were", () => {
    fc.assert(
      fc.property(boxes, box, arriving, (before, index, text) => {
        const { chars } = spreadOtp(before, index, text);
        expect(chars).toHaveLength(OTP_BOXES);
        for (const c of chars) expect(codePoints(c).length).toBeLessThanOrEqual(1);
        expect(chars.slice(0, index)).toEqual(before.slice(0, index));
      }),
    );
  });

  it("puts the text's characters in order from this box, as many as fit", () => {
    fc.assert(
      fc.property(boxes, box, arriving, (before, index, text) => {
        const { chars } = spreadOtp(before, index, text);
        const typed = codePoints(text);
        // From box 3 only two places remain, so "abcd" is cut to "ab".
        const fitted = typed.slice(0, OTP_BOXES - index);
        if (typed.length === 0) expect(chars[index]).toBe("");
        else expect(chars.slice(index, index + fitted.length)).toEqual(fitted);
        // Boxes past what the text reached keep their characters.
        const reached = index + Math.max(1, fitted.length);
        // An empty text still reaches one box, its own, which it clears; hence the minimum of 1
        // above.
        expect(chars.slice(reached)).toEqual(before.slice(reached));
      }),
    );
  });

  it("submits exactly when a non-empty text leaves every box full, the boxes joined in order", () => {
    fc.assert(
      fc.property(boxes, box, arriving, (before, index, text) => {
        const { chars, code } = spreadOtp(before, index, text);
        const full = chars.every((c) => c !== "");
        // An empty text clears its own box, so deleting can never submit.
        expect(code).toBe(text !== "" && full ? chars.join("") : null);
      }),
    );
  });

  it("moves on to the box after the last one filled, or gives up the focus after the fifth", () => {
    fc.assert(
      fc.property(boxes, box, arriving, (before, index, text) => {
        const { focus } = spreadOtp(before, index, text);
        const typed = codePoints(text).length;
        // From box 2, "xy" ends in box 3 and focus goes to 4; "xyz" ends in box 4, the last, and
        // gives "blur".
        const last = Math.min(OTP_BOXES - 1, index + Math.max(typed, 1) - 1);
        if (typed === 0) expect(focus).toBeNull();
        else expect(focus).toBe(last === OTP_BOXES - 1 ? "blur" : last + 1);
      }),
    );
  });

  it("fills an empty entry with the first five characters of a longer paste into the first box", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", minLength: 5, maxLength: 20 }), (paste) => {
        // The paste has at least five code points, so the code is never null here: "123456" gives
        // "12345".
        const { code } = spreadOtp(Array<string>(OTP_BOXES).fill(""), 0, paste);
        expect(code).toBe(codePoints(paste).slice(0, OTP_BOXES).join(""));
      }),
    );
  });
});
