/*
 * Checks that three readers of the backend's date-time text agree: the parts `readDateTime` takes
 * apart, the moment `parseDateTime` gives, and the day of the morning reminder. One table of
 * accepted forms drives all three, so a text must satisfy every reader at once; a second table
 * holds texts that each of them must refuse. The reminder's day is reached indirectly, by planning
 * reminders for one sample order and reading back the morning one.
 */
import { describe, expect, it } from "vitest";
import { readDateTime } from "./dates";
import { parseDateTime } from "./relativetime";
import { tripReminders } from "./tripreminders";

/**
 * The backend's date-time forms, each with its parts, the moment the cards and the share text
 * read (an ISO text without an offset is local time) and the travel day the reminders take in UTC.
 */
const forms = [
  ["2025-03-05 14:07:31", [2025, 3, 5, 14, 7, 31, "", null], "2025-03-05T14:07:31", "2025-03-05"],
  [
    "2025-03-05 14:07:31.482",
    [2025, 3, 5, 14, 7, 31, "482", null],
    "2025-03-05T14:07:31.482",
    "2025-03-05",
  ],
  ["2025-03-05", [2025, 3, 5, 0, 0, 0, "", null], "2025-03-05T00:00:00", "2025-03-05"],
  ["2025-03-05 14:07", [2025, 3, 5, 14, 7, 0, "", null], "2025-03-05T14:07:00", "2025-03-05"],
  ["2025-03-05T14:07:31", [2025, 3, 5, 14, 7, 31, "", null], "2025-03-05T14:07:31", "2025-03-05"],
  [
    "  2024-02-29 23:59:59  ",
    [2024, 2, 29, 23, 59, 59, "", null],
    "2024-02-29T23:59:59",
    "2024-02-29",
  ],
  [
    "2025-03-05 14:07:31,5",
    [2025, 3, 5, 14, 7, 31, "5", null],
    "2025-03-05T14:07:31.500",
    "2025-03-05",
  ],
  [
    "2025-03-05 14:07:31.4829137562",
    [2025, 3, 5, 14, 7, 31, "4829137562", null],
    "2025-03-05T14:07:31.482",
    "2025-03-05",
  ],
  ["2025-03-05T14:07:31Z", [2025, 3, 5, 14, 7, 31, "", 0], "2025-03-05T14:07:31Z", "2025-03-05"],
  ["2025-03-05t14:07:31z", [2025, 3, 5, 14, 7, 31, "", 0], "2025-03-05T14:07:31Z", "2025-03-05"],
  ["2025-03-05 01:30:00+03", [2025, 3, 5, 1, 30, 0, "", 180], "2025-03-04T22:30:00Z", "2025-03-04"],
  [
    "2025-03-05 01:30:00 +03:00",
    [2025, 3, 5, 1, 30, 0, "", 180],
    "2025-03-04T22:30:00Z",
    "2025-03-04",
  ],
  [
    "2025-03-05 01:30:00+0300",
    [2025, 3, 5, 1, 30, 0, "", 180],
    "2025-03-04T22:30:00Z",
    "2025-03-04",
  ],
  [
    "2025-03-05 22:30:00.25-02:30",
    [2025, 3, 5, 22, 30, 0, "25", -150],
    "2025-03-06T01:00:00.250Z",
    "2025-03-06",
  ],
  ["2025-03-05Z", [2025, 3, 5, 0, 0, 0, "", 0], "2025-03-05T00:00:00Z", "2025-03-05"],
] as const;

/**
 * Some fail on shape: "2025-3-5", the bare point after the seconds and "+03:" never match the
 * pattern. Others match and fail on range: hour 24, second 60, an offset of 24 hours, or 29
 * February in 2025, which is no leap year, while 2024-02-29 is accepted above.
 */
const refused = [
  "",
  "null",
  "yesterday",
  "2025-3-5",
  "2025-13-01 00:00:00",
  "2025-00-15 10:00:00",
  "2025-02-29 10:00:00",
  "2025-02-30 10:00:00Z",
  "2025-04-31T10:00:00+03:00",
  "2025-03-05 24:00:00",
  "2025-03-05 14:60:00",
  "2025-03-05 14:07:60",
  "2025-03-05 14:07:31.",
  "2025-03-05 14:07:31+24:00",
  "2025-03-05 14:07:31+03:60",
  "2025-03-05 14:07:31+03:",
  "2025-03-05 14:07:31 UTC",
];

/** The day the reminders take for a book date, read from the morning reminder they schedule. */
function reminderDay(bookdate: string): string | undefined {
  const order = {
    orders_id: "7",
    orderbus: "Bus 3",
    orders_bookdate: bookdate,
    orders_number: "2",
  };
  // The clock stands before the earliest day in the table, 2024-02-29, so each trip still lies
  // ahead. The zone is UTC to match the UTC day cut from the ISO text below.
  const reminders = tripReminders([order], new Date("2024-01-01T00:00:00Z"), "UTC");
  // Without a morning reminder the result is undefined, which is how a refused book date shows
  // here.
  return reminders
    .find((r) => r.moment === "morning")
    ?.at.toISOString()
    .slice(0, 10);
}

describe("the backend's date-time forms", () => {
  it.each(forms)(
    "%j",
    (text, [year, month, day, hour, minute, second, fraction, offset], moment, travelDay) => {
      expect(readDateTime(text)).toEqual({
        year,
        month,
        day,
        hour,
        minute,
        second,
        fraction,
        offsetMinutes: offset,
      });
      // Moments are compared, not texts, so forms without an offset hold in whatever zone the
      // tests run: both sides read them as local time. The ten-digit fraction must come out as 482
      // ms, cut rather than refused.
      expect(parseDateTime(text)?.getTime()).toBe(new Date(moment).getTime());
      // An offset can move the day: 01:30 at +03 is 22:30 UTC the evening before, so 5 March
      // becomes 4 March.
      expect(reminderDay(text)).toBe(travelDay);
    },
  );

  it.each(refused)("refuses %j", (text) => {
    expect(readDateTime(text)).toBeNull();
    expect(parseDateTime(text)).toBeNull();
    expect(reminderDay(text)).toBeUndefined();
  });

  // JavaScript's Date constructor takes a numeric year from 0 to 99 as 1900 plus that number, so
  // year 25 passed straight to it would come out as 1925.
  it("keeps a year below 100 with or without an offset", () => {
    expect(parseDateTime("0025-03-05 14:07:31")?.getFullYear()).toBe(25);
    expect(parseDateTime("0025-03-05T14:07:31Z")?.getUTCFullYear()).toBe(25);
  });
});
