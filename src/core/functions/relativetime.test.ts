/*
 * Fixed examples for the relative time text and the date-time reader. The phrases are measured
 * against one fixed `now`, with offsets placed on both sides of the points where the wording
 * changes.
 */
import { describe, expect, it } from "vitest";
import { monthDayText, parseDateTime, relativeTimeText } from "./relativetime";

/**
 * Noon on 31 January (months count from 0): a month end, so adding months has to clamp the day to
 * shorter months.
 */
const now = new Date(2026, 0, 31, 12, 0, 0);
const later = (ms: number) => new Date(now.getTime() + ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("relative time text", () => {
  // Negative offsets lie in the past. At 90 s the minutes are 1.5 and round to 2; 364 days ends on
  // 30 January 2027, about 11.97 calendar months, and reads as 12.
  it.each([
    [0, "in a few seconds"],
    [-30 * S, "a few seconds ago"],
    [-44 * S, "a few seconds ago"],
    [-45 * S, "a minute ago"],
    [-89 * S, "a minute ago"],
    [-90 * S, "2 minutes ago"],
    [44 * M, "in 44 minutes"],
    [45 * M, "in an hour"],
    [89 * M, "in an hour"],
    [90 * M, "in 2 hours"],
    [23 * H, "in 23 hours"],
    [-24 * H, "a day ago"],
    [47 * H, "in a day"],
    [48 * H, "in 2 days"],
    [29 * D, "in 29 days"],
    [30 * D, "in a month"],
    [59 * D, "in a month"],
    [-3 * D, "3 days ago"],
    [364 * D, "in 12 months"],
    [365 * D, "in a year"],
    [-800 * D, "2 years ago"],
  ])("%i ms from now reads %j", (offset, text) => {
    expect(relativeTimeText(later(offset), now)).toBe(text);
  });

  // 30 April is exactly three months on, because day 31 is clamped to April's last day.
  it("counts calendar months across month ends", () => {
    // From 31 January, the last of February is one month on; 31 March is two.
    expect(relativeTimeText(new Date(2026, 3, 30, 12), now)).toBe("in 3 months");
    expect(relativeTimeText(new Date(2026, 1, 28, 12), new Date(2025, 11, 28, 12))).toBe(
      "in 2 months",
    );
  });
});

describe("reading backend date-times", () => {
  it.each([
    ["2025-03-05 00:00:00.000", "3/5"],
    ["2025-12-01 14:07:31.482913", "12/1"],
    ["2025-03-15", "3/15"],
    ["2025-03-15T09:30:00", "3/15"],
  ])("%s gives the day %s, month first", (text, day) => {
    const date = parseDateTime(text);
    expect(date && monthDayText(date)).toBe(day);
  });

  it("keeps the local time of day and the milliseconds", () => {
    // The fraction is cut, not rounded: .482913 gives 482 ms.
    expect(parseDateTime("2025-12-01 14:07:31.482913")?.getTime()).toBe(
      new Date(2025, 11, 1, 14, 7, 31, 482).getTime(),
    );
  });

  // 30 February passes the pattern and the range checks; it is refused because the built date
  // rolls over to another day. Month 13 and hour 25 fail the range checks.
  it.each([
    "null",
    "",
    "2025-13-01 00:00:00",
    "2025-02-30 10:00:00",
    "yesterday",
    "2025-03-05 25:00:00",
  ])("refuses %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
