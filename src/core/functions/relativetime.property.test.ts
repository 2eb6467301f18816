/*
 * Checks the relative time text and the date-time reader over generated moments and texts. The
 * first group looks at the form of the phrase and its symmetry, the second at refusing bad text
 * and at the round trip through `bookDateText`. Everything is in local time, so the properties
 * have to hold in whatever zone the tests run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bookDateText } from "./dates";
import { monthDayText, parseDateTime, relativeTimeText } from "./relativetime";

/**
 * Anchored at both ends: once "in " or " ago" is cut off, nothing but one phrase may remain.
 */
const PHRASE =
  /^(a few seconds|a minute|\d+ minutes|an hour|\d+ hours|a day|\d+ days|a month|\d+ months|\d+ years|a year)$/;

/** Moments as far as a Date reaches, and the odd ones: the epoch, far years, leap days. */
const moment = fc.oneof(
  fc.date({ noInvalidDate: true }),
  fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 0, 1), noInvalidDate: true }),
  fc.constantFrom(new Date(0), new Date(2024, 1, 29, 12), new Date(-8.64e15), new Date(8.64e15)),
);

/** A local date-time the backend writes, at midday so that no clock change can skip it. */
const backendDateTime = fc
  .record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
  })
  .map((t) => {
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 26 would become 1926.
    // The date is built in 2000 and given its real year afterwards; with days up to 28 no month
    // rolls over.
    const date = new Date(2000, t.month - 1, t.day, 12, t.minute, t.second, t.ms);
    date.setFullYear(t.year);
    return { ...t, text: bookDateText(date) };
  });

describe("the relative time text for any two moments", () => {
  it('is one phrase with "in " before it for a moment ahead, " ago" after it for one past', () => {
    fc.assert(
      fc.property(moment, moment, (at, now) => {
        const text = relativeTimeText(at, now);
        // Equal moments count as ahead: a difference of 0 reads "in a few seconds".
        if (at.getTime() >= now.getTime()) {
          expect(text.startsWith("in ")).toBe(true);
          expect(text.slice(3)).toMatch(PHRASE);
        } else {
          expect(text.endsWith(" ago")).toBe(true);
          expect(text.slice(0, -4)).toMatch(PHRASE);
        }
      }),
    );
  });

  it("says the same phrase either way round within a month", () => {
    // Up to 29 days the phrase rests on the rounded size of the difference, which is the same both
    // ways. From 60 days on, calendar months are counted from `now`, and as months differ in
    // length the two directions can disagree.
    const within = fc.integer({ min: -29 * 86_400_000, max: 29 * 86_400_000 });
    fc.assert(
      fc.property(moment, within, (now, offset) => {
        // A `Date` reaches 8.64e15 ms either side of the epoch; a sum beyond that would be an
        // invalid date, so the draw is dropped.
        fc.pre(Math.abs(now.getTime() + offset) <= 8.64e15);
        const at = new Date(now.getTime() + offset);
        const ahead = relativeTimeText(at, now).replace(/^in /, "").replace(/ ago$/, "");
        const back = relativeTimeText(now, at).replace(/^in /, "").replace(/ ago$/, "");
        expect(ahead).toBe(back);
      }),
    );
  });
});

describe("reading a backend date-time", () => {
  it("gives a date or null for any text, never an error", () => {
    // Random strings seldom get past the pattern. The second generator gives texts of the right
    // shape with values such as month 99, which reach the range checks behind it.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.stringMatching(
        /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/,
      ),
    );
    fc.assert(
      fc.property(text, (t) => {
        const date = parseDateTime(t);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
    );
  });

  it("reads back the text the order form writes, and its month and day without zeros", () => {
    fc.assert(
      fc.property(backendDateTime, (t) => {
        const date = parseDateTime(t.text);
        expect(date).not.toBeNull();
        if (date === null) return;
        // Comparing the whole text covers the milliseconds too, which both functions keep to three
        // digits.
        expect(bookDateText(date)).toBe(t.text);
        expect(monthDayText(date)).toBe(`${t.month}/${t.day}`);
      }),
    );
  });
});
