/*
 * Checks the sentence a ticket shows about its trip reminders. `note` takes an order, the list it
 * stands in and a fixed moment through `reminderPlan`, then hands the plan with a delivery to
 * `reminderNote`, so a wrong plan and a wrong wording both show up. The second group holds
 * `reminderPlan` against `tripReminders`, since the sentence must promise just what gets
 * scheduled.
 */
import { describe, expect, it } from "vitest";
import { reminderNote, type ReminderDelivery } from "./remindernote";
import {
  MAX_REMINDED_TRIPS,
  reminderPlan,
  tripReminders,
  type ReminderOrder,
} from "./tripreminders";

const ZONE = "Africa/Khartoum";
/**
 * U+2066 and U+2069 isolate a left-to-right run; without them the parts of a date could be
 * reordered inside the right-to-left sentence.
 */
const LRI = "\u2066";
const PDI = "\u2069";

const trip = (id: string, bookdate: string): ReminderOrder => ({
  orders_id: id,
  orderbus: "النيل",
  orders_bookdate: bookdate,
  orders_number: `47${id}`,
});

/** A trip on Friday 2027-01-08; the evening before is Thursday's. */
const FRIDAY = trip("15", "2027-01-08 00:00:00.000");
/**
 * Nothing here stands in the reminders' way, so the plan alone decides the sentence; a case
 * overrides just the fields it is about.
 */
const ON_TIME: ReminderDelivery = { off: false, permitted: true, timing: "exact" };

/**
 * The date is the evening's, a day before the trip; once only the morning is left, `MORNING` gives
 * the trip's own date.
 */
const BOTH = `سنذكّرك مساء الخميس ${LRI}2027-01-07${PDI} الساعة 8:00 وصباح يوم السفر الساعة 7:00`;
const MORNING = `سنذكّرك صباح يوم السفر، الجمعة ${LRI}2027-01-08${PDI}، الساعة 7:00`;
const PAST = "لن نذكّرك بهذه الرحلة: فات موعدا التذكير";
const OFF = "لن نذكّرك بهذه الرحلة: تذكير الرحلات متوقف";
const REFUSED = "لن نذكّرك بهذه الرحلة: الإشعارات غير مسموح بها للتطبيق";
const BEYOND = `لن نذكّرك بهذه الرحلة: نذكّرك بأقرب ${MAX_REMINDED_TRIPS} رحلة فقط`;

/** Trips on the days before FRIDAY, one a day, from 2026-12-01 on. */
const nearer = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    trip(String(100 + i), `2026-12-${String(i + 1).padStart(2, "0")}`),
  );

const note = (
  now: string,
  delivery: Partial<ReminderDelivery> = {},
  order = FRIDAY,
  orders: readonly ReminderOrder[] = [order],
  zone = ZONE,
) => reminderNote(reminderPlan(order, orders, new Date(now), zone), { ...ON_TIME, ...delivery });

describe("the ticket's reminder note", () => {
  // A reminder is ahead only while its time is later than now: 19:59 still promises both, 20:00
  // sharp the morning alone, and 07:00 sharp none.
  it.each([
    ["the morning before the evening one", "2027-01-07T10:00:00+02:00", BOTH],
    ["a minute before the evening one", "2027-01-07T19:59:00+02:00", BOTH],
    ["at the evening one", "2027-01-07T20:00:00+02:00", MORNING],
    ["in the night before the trip", "2027-01-08T02:00:00+02:00", MORNING],
    ["at the morning one", "2027-01-08T07:00:00+02:00", PAST],
    ["a month later", "2027-02-08T12:00:00+02:00", PAST],
  ])("seen %s, says what is still ahead", (_, now, expected) => {
    expect(note(now)).toBe(expected);
  });

  // Several reasons can hold at once, and the order of the checks picks one: past, then off, then
  // refused.
  it.each<[string, Partial<ReminderDelivery>, string, string]>([
    ["turned off", { off: true }, "2027-01-07T10:00:00+02:00", OFF],
    ["turned off, also for the morning one alone", { off: true }, "2027-01-08T02:00:00+02:00", OFF],
    ["refused by the phone", { permitted: false }, "2027-01-07T10:00:00+02:00", REFUSED],
    [
      "off and refused: the customer's own choice",
      { off: true, permitted: false },
      "2027-01-07T10:00:00+02:00",
      OFF,
    ],
    ["off, once both are past: past", { off: true }, "2027-01-08T09:00:00+02:00", PAST],
    ["refused, once both are past: past", { permitted: false }, "2027-01-08T09:00:00+02:00", PAST],
  ])("says none will come when %s", (_, delivery, now, expected) => {
    expect(note(now, delivery)).toBe(expected);
  });

  it("says the reminders may come shortly before their time where the phone holds alarms", () => {
    expect(note("2027-01-07T10:00:00+02:00", { timing: "inexact" })).toBe(
      `سنذكّرك مساء الخميس ${LRI}2027-01-07${PDI} قبل الساعة 8:00 بقليل وصباح يوم السفر قبل الساعة 7:00 بقليل`,
    );
    expect(note("2027-01-07T21:00:00+02:00", { timing: "inexact" })).toBe(
      `سنذكّرك صباح يوم السفر، الجمعة ${LRI}2027-01-08${PDI}، قبل الساعة 7:00 بقليل`,
    );
  });

  // At 10:00 on 30 November even the evening reminder for 1 December is ahead, so each trip
  // `nearer` gives takes a place. Trips of one day rank by their position in the list. `nearer`
  // fills December only: a bound above 31 would give it dates that do not exist.
  it.each([
    ["as many nearer trips as the bound", [FRIDAY, ...nearer(MAX_REMINDED_TRIPS)], BEYOND],
    ["one nearer trip fewer than the bound", [FRIDAY, ...nearer(MAX_REMINDED_TRIPS - 1)], BOTH],
    [
      "the bound's last place shared with a trip of its day listed first",
      [...nearer(MAX_REMINDED_TRIPS - 1), trip("90", "2027-01-08"), FRIDAY],
      BEYOND,
    ],
    [
      "the bound's last place shared with a trip of its day listed after",
      [...nearer(MAX_REMINDED_TRIPS - 1), FRIDAY, trip("90", "2027-01-08")],
      BOTH,
    ],
    [
      "nearer trips whose reminders are all past, which take no place",
      nearer(MAX_REMINDED_TRIPS).map((t) => ({ ...t, orders_bookdate: "2026-01-01" })),
      BOTH,
    ],
  ])("with %s", (_, orders, expected) => {
    expect(note("2026-11-30T10:00:00+02:00", {}, FRIDAY, orders)).toBe(expected);
  });

  it("counts a trip missing from the kept orders as listed after them", () => {
    expect(note("2026-11-30T10:00:00+02:00", {}, FRIDAY, nearer(MAX_REMINDED_TRIPS))).toBe(BEYOND);
    expect(note("2026-11-30T10:00:00+02:00", {}, FRIDAY, nearer(MAX_REMINDED_TRIPS - 1))).toBe(
      BOTH,
    );
  });

  // 30 February must not roll over into March, as a plain `Date` would have it, and an unreadable
  // day must not pass for a past trip.
  it.each(["garbage", "2027-02-30", ""])("says nothing of a trip dated %j", (bookdate) => {
    expect(note("2027-01-07T10:00:00+02:00", {}, trip("15", bookdate))).toBeNull();
  });

  it("says nothing of an order without an id, which no reminder could open", () => {
    expect(note("2027-01-07T10:00:00+02:00", {}, trip("", "2027-01-08"))).toBeNull();
  });

  it("gives the wall-clock times of a zone whose clocks go forward in the night of the trip", () => {
    // Berlin goes from UTC+1 to UTC+2 at 02:00 on Sunday 2027-03-28.
    const sunday = trip("15", "2027-03-28");
    const plan = reminderPlan(sunday, [sunday], new Date("2027-03-27T08:00:00Z"), "Europe/Berlin");
    // 20:00 on Saturday is still UTC+1, so 19:00Z; 07:00 on Sunday is UTC+2, so 05:00Z. They lie
    // ten hours apart, so adding the usual eleven to the evening would come out at 8:00.
    expect(plan.kind === "ahead" && plan.times.map((t) => t.at.toISOString())).toEqual([
      "2027-03-27T19:00:00.000Z",
      "2027-03-28T05:00:00.000Z",
    ]);
    expect(reminderNote(plan, ON_TIME)).toBe(
      `سنذكّرك مساء السبت ${LRI}2027-03-27${PDI} الساعة 8:00 وصباح يوم السفر الساعة 7:00`,
    );
  });
});

describe("reminderPlan", () => {
  it("plans for each trip exactly what tripReminders schedules", () => {
    // Days counted from 8 January 2027, unsorted, with equal days, the travel day itself (0) and a
    // past one (-2); 30 runs over into 7 February.
    const days = [3, 1, 1, 9, 2, 30, 5, 5, 4, 7, 0, -2, 6, 8, 10, 12, 11, 14, 13, 16, 15, 18, 17];
    const orders = [
      ...days.map((day, i) =>
        trip(String(i + 1), new Date(Date.UTC(2027, 0, 8 + day)).toISOString().slice(0, 10)),
      ),
      trip("2", "2027-01-09"),
      trip("x-7", "2027-01-20"),
      trip("99", "unreadable"),
    ];
    const now = new Date("2027-01-08T06:00:00+02:00");
    const scheduled = tripReminders(orders, now, ZONE);
    for (const order of orders) {
      const plan = reminderPlan(order, orders, now, ZONE);
      const mine = scheduled.filter((r) => r.orderId === order.orders_id);
      const at = plan.kind === "ahead" ? plan.times.map((t) => t.at.getTime()) : [];
      expect(at, order.orders_id).toEqual(mine.map((r) => r.at.getTime()));
      // A plan that called itself ahead but held no times would pass the comparison above.
      if (mine.length === 0) expect(plan.kind, order.orders_id).not.toBe("ahead");
    }
    // Makes sure the list reaches all four kinds, or the loop could pass without having tried one.
    const kinds = orders.map((order) => reminderPlan(order, orders, now, ZONE).kind);
    expect(new Set(kinds)).toEqual(new Set(["ahead", "past", "beyond", "none"]));
  });

  it("reads the times on the phone's own clock without a zone", () => {
    // Built from local parts and compared by wall-clock fields, not instants, so the result holds
    // in whatever zone the machine runs.
    const plan = reminderPlan(FRIDAY, [FRIDAY], new Date(2027, 0, 7, 10));
    expect(plan.kind === "ahead" && plan.times.map((t) => [t.day, t.hour, t.minute])).toEqual([
      ["2027-01-07", 20, 0],
      ["2027-01-08", 7, 0],
    ]);
  });
});
