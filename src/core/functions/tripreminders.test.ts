/*
 * Runs `tripReminders` against fixed instants and named time zones, so a result depends on neither
 * the machine's clock nor its zone. A table of cases goes through one parametrized test that
 * compares ids, moments and UTC instants in order, then titles and, where a case gives one, the
 * body. Separate tests cover what a single row cannot show: that ids stay distinct over hundreds
 * of orders, and which trips fill the `MAX_REMINDED_TRIPS` places when the list is longer, partly
 * past, tied on a day or doubled.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_BEFORE,
  dayAfter,
  makeOrder,
  manyTrips,
  remindedOrders,
  twice,
} from "../../testing/reminderorders.node";
import {
  MAX_REMINDED_TRIPS,
  tripReminders,
  type ReminderMoment,
  type ReminderOrder,
} from "./tripreminders";

/**
 * The invisible marks that open and close a left-to-right run inside the Arabic text. Expected
 * bodies need them around the date and the booking number, or they differ from the real ones while
 * looking the same.
 */
const LRI = "\u2066";
const PDI = "\u2069";
/**
 * Written out here rather than read through `appText`, so a changed text fails the test. The
 * `Record` type makes a new moment a compile error until it has a title.
 */
const TITLES: Record<ReminderMoment, string> = {
  evening: "رحلتك غداً",
  morning: "رحلتك اليوم",
};

/**
 * The order of the fields must match the tuple built from each reminder in the parametrized test.
 * `at` is the UTC text of `toISOString`, milliseconds included.
 */
type Expected = [id: number, moment: ReminderMoment, at: string];

interface Case {
  name: string;
  /**
   * Only the fields that differ from the `makeOrder` defaults; left out, the case runs with one
   * all-default order.
   */
  orders?: Partial<ReminderOrder>[];
  /** An instant with its offset. */
  now: string;
  /**
   * Africa/Khartoum when left out.
   */
  zone?: string;
  /**
   * Compared in order, so it also pins which trip comes first; an empty list means no reminder at
   * all.
   */
  reminders: Expected[];
  /**
   * When given, every reminder of the case must carry this same body; when left out, the body is
   * not checked.
   */
  body?: string;
}

/** Order 15's trip on 2026-12-24 seen in Khartoum (UTC+2, no DST). */
const BOTH: Expected[] = [
  [31, "evening", "2026-12-23T18:00:00.000Z"],
  [32, "morning", "2026-12-24T05:00:00.000Z"],
];
/**
 * What is left once 20:00 on the 23rd has come: the evening entry dropped, the morning one
 * unchanged.
 */
const MORNING_ONLY = BOTH.slice(1);

/**
 * The last four look like dates but must be refused, not rolled over: `Date.UTC` arithmetic would
 * turn 30 February into 2 March, and hour 24 into the next day.
 */
const unreadable = ["null", "", "garbage", "2026-02-30", "2026-13-01", "2026-12-24 24:00:00"];
const unreadableCases = unreadable.map((bookdate): Case => ({
  name: `gives none for the book date "${bookdate}"`,
  orders: [{ orders_bookdate: bookdate }],
  now: DAY_BEFORE,
  reminders: [],
}));

/**
 * Expected instants are the wall-clock hour minus the zone's offset at that moment, which may
 * differ between the two reminders of one trip. For 8 March in New York, 20:00 on the 7th is still
 * at −5 and gives 01:00Z, while 07:00 on the 8th is at −4 and gives 11:00Z. In the Samoa case,
 * 07:00 on the 30th and 20:00 on the 30th both fall in the skipped day, so both move to 10:00Z;
 * order 16 leads although listed second, its travel day being nearer.
 */
const cases: Case[] = [
  {
    name: "reminds a trip tomorrow seen in the morning in the evening and on the morning",
    now: DAY_BEFORE,
    reminders: BOTH,
    body: `باص النيل بتاريخ ${LRI}2026-12-24${PDI}، رقم الحجز ${LRI}A-1043${PDI}`,
  },
  {
    name: "still gives the evening one at 19:59",
    now: "2026-12-23T19:59:00+02:00",
    reminders: BOTH,
  },
  {
    name: "skips the evening one at exactly 20:00",
    now: "2026-12-23T20:00:00+02:00",
    reminders: MORNING_ONLY,
  },
  {
    name: "gives only the morning one for a trip tomorrow seen at 21:00",
    now: "2026-12-23T21:00:00+02:00",
    reminders: MORNING_ONLY,
  },
  {
    name: "reminds a trip next week",
    orders: [{ orders_bookdate: "2026-12-31 00:00:00.000" }],
    now: DAY_BEFORE,
    reminders: [
      [31, "evening", "2026-12-30T18:00:00.000Z"],
      [32, "morning", "2026-12-31T05:00:00.000Z"],
    ],
  },
  {
    name: "gives the morning one for a trip today seen at 06:59",
    now: "2026-12-24T06:59:00+02:00",
    reminders: MORNING_ONLY,
  },
  {
    name: "gives none for a trip today seen at 07:00",
    now: "2026-12-24T07:00:00+02:00",
    reminders: [],
  },
  { name: "gives none for a past trip", now: "2027-01-05T12:00:00+02:00", reminders: [] },
  {
    name: "takes a book date at 23:59:59 as that day",
    orders: [{ orders_bookdate: "2026-12-24 23:59:59.999" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "does not take a time before 07:00 in the book date as a departure",
    orders: [{ orders_bookdate: "2026-12-24 05:30:00.000" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "ignores the time an order without a chosen date carries",
    orders: [{ orders_bookdate: "2026-12-24 18:05:31.123" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "reads a bare day",
    orders: [{ orders_bookdate: "2026-12-24" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "takes the day in the zone of a Z moment that is already the next day there",
    orders: [{ orders_bookdate: "2026-12-23T22:30:00Z" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "takes the day in the zone of an offset moment that falls on its midnight",
    orders: [{ orders_bookdate: "2026-12-24 01:00:00+03:00" }],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "takes the day in the zone of a Z moment that is still the day before there",
    orders: [{ orders_bookdate: "2026-12-24T03:00:00Z" }],
    now: "2026-12-01T00:00:00Z",
    zone: "America/New_York",
    reminders: [
      [31, "evening", "2026-12-23T01:00:00.000Z"],
      [32, "morning", "2026-12-23T12:00:00.000Z"],
    ],
    body: `باص النيل بتاريخ ${LRI}2026-12-23${PDI}، رقم الحجز ${LRI}A-1043${PDI}`,
  },
  ...unreadableCases,
  {
    name: "reads a leap day",
    orders: [{ orders_bookdate: "2028-02-29" }],
    now: "2028-02-01T00:00:00Z",
    reminders: [
      [31, "evening", "2028-02-28T18:00:00.000Z"],
      [32, "morning", "2028-02-29T05:00:00.000Z"],
    ],
  },
  {
    name: "keeps the wall clock of a half-hour zone",
    now: "2026-12-01T00:00:00Z",
    zone: "Asia/Kolkata",
    reminders: [
      [31, "evening", "2026-12-23T14:30:00.000Z"],
      [32, "morning", "2026-12-24T01:30:00.000Z"],
    ],
  },
  {
    name: "keeps the wall clock across the spring change in New York",
    orders: [{ orders_bookdate: "2026-03-08" }],
    now: "2026-03-01T00:00:00Z",
    zone: "America/New_York",
    reminders: [
      [31, "evening", "2026-03-08T01:00:00.000Z"],
      [32, "morning", "2026-03-08T11:00:00.000Z"],
    ],
  },
  {
    name: "keeps the wall clock across the autumn change in New York",
    orders: [{ orders_bookdate: "2026-11-01" }],
    now: "2026-10-01T00:00:00Z",
    zone: "America/New_York",
    reminders: [
      [31, "evening", "2026-11-01T00:00:00.000Z"],
      [32, "morning", "2026-11-01T12:00:00.000Z"],
    ],
  },
  {
    name: "keeps the wall clock of a zone 13:45 ahead, whose morning is the day before in UTC",
    now: "2026-12-01T00:00:00Z",
    zone: "Pacific/Chatham",
    reminders: [
      [31, "evening", "2026-12-23T06:15:00.000Z"],
      [32, "morning", "2026-12-23T17:15:00.000Z"],
    ],
  },
  {
    name: "keeps the wall clock across a half-hour change on Lord Howe",
    orders: [{ orders_bookdate: "2026-04-05" }],
    now: "2026-03-01T00:00:00Z",
    zone: "Australia/Lord_Howe",
    reminders: [
      [31, "evening", "2026-04-04T09:00:00.000Z"],
      [32, "morning", "2026-04-04T20:30:00.000Z"],
    ],
  },
  {
    // Samoa skipped 30 December 2011: its first minute after is midnight of the 31st (+14:00).
    name: "moves a time the clocks skipped forward to the first minute that exists",
    orders: [{ orders_bookdate: "2011-12-31" }, { orders_id: "16", orders_bookdate: "2011-12-30" }],
    now: "2011-12-01T00:00:00Z",
    zone: "Pacific/Apia",
    reminders: [
      [33, "evening", "2011-12-30T06:00:00.000Z"],
      [34, "morning", "2011-12-30T10:00:00.000Z"],
      [31, "evening", "2011-12-30T10:00:00.000Z"],
      [32, "morning", "2011-12-30T17:00:00.000Z"],
    ],
  },
  {
    name: "gives numeric order ids two ids of their own, up to nine digits",
    orders: [{ orders_id: "0" }, { orders_id: "999999999" }],
    now: DAY_BEFORE,
    reminders: [
      [1, "evening", "2026-12-23T18:00:00.000Z"],
      [2, "morning", "2026-12-24T05:00:00.000Z"],
      [1999999999, "evening", "2026-12-23T18:00:00.000Z"],
      [2000000000, "morning", "2026-12-24T05:00:00.000Z"],
    ],
  },
  {
    // Pinned: another hash after an update would leave every pending reminder doubled.
    name: "hashes other order ids to the same ids in every run",
    orders: [{ orders_id: "A-17" }, { orders_id: "1234567890" }],
    now: DAY_BEFORE,
    reminders: [
      [2026872797, "evening", "2026-12-23T18:00:00.000Z"],
      [2026872798, "morning", "2026-12-24T05:00:00.000Z"],
      [2011307189, "evening", "2026-12-23T18:00:00.000Z"],
      [2011307190, "morning", "2026-12-24T05:00:00.000Z"],
    ],
  },
  {
    name: "reminds an order listed twice once",
    orders: [{}, {}],
    now: DAY_BEFORE,
    reminders: BOTH,
  },
  {
    name: "leaves out a booking number not assigned yet",
    orders: [{ orders_number: "0" }],
    now: DAY_BEFORE,
    reminders: BOTH,
    body: `باص النيل بتاريخ ${LRI}2026-12-24${PDI}`,
  },
  {
    name: 'leaves out a booking number that is "null"',
    orders: [{ orders_number: "null" }],
    now: DAY_BEFORE,
    reminders: BOTH,
    body: `باص النيل بتاريخ ${LRI}2026-12-24${PDI}`,
  },
  {
    name: "gives none for an order without an id",
    orders: [{ orders_id: "null" }],
    now: DAY_BEFORE,
    reminders: [],
  },
  {
    name: "gives none in a zone the engine does not know",
    now: DAY_BEFORE,
    zone: "Mars/Olympus",
    reminders: [],
  },
];

describe("tripReminders", () => {
  it.each(cases)("$name", ({ orders = [{}], now, zone = "Africa/Khartoum", reminders, body }) => {
    const got = tripReminders(orders.map(makeOrder), new Date(now), zone);
    // Ids follow from the order id: 15 gives 15 × 2 + 1 = 31 for the evening and 32 for the
    // morning.
    expect(got.map((r): Expected => [r.id, r.moment, r.at.toISOString()])).toEqual(reminders);
    // Runs no checks for an empty result; the comparison above has already settled the count.
    for (const reminder of got) {
      expect(reminder.title).toBe(TITLES[reminder.moment]);
      if (body !== undefined) expect(reminder.body).toBe(body);
    }
  });

  it("gives every order and moment an id of its own within Android's positive int range", () => {
    // The sample takes in both id rules and their borders: 999999999 is the last numeric id,
    // ending at 2,000,000,000, while the ten-digit 1000000000 and "-1" are hashed above it. Each
    // order gets its own call, because one list of them all would be cut at `MAX_REMINDED_TRIPS`.
    const ids = [
      ...Array.from({ length: 300 }, (_, i) => String(i)),
      "999999998",
      "999999999",
      ...Array.from({ length: 300 }, (_, i) => `ord-${i}`),
      "1000000000",
      "-1",
    ].flatMap((id) =>
      tripReminders([makeOrder({ orders_id: id })], new Date(DAY_BEFORE), "Africa/Khartoum").map(
        (r) => r.id,
      ),
    );
    // 300 + 2 + 300 + 2 orders, two reminders each; a shorter list would let the uniqueness check
    // pass on missing ids.
    expect(ids).toHaveLength(2 * 604);
    // Holds for this fixed sample. Two hashed orders can share a pair of ids, so a changed sample
    // may collide without the rule having changed.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      // The highest hashed id is 2,000,000,001 + 73,741,822 × 2 + 1 = 2,147,483,646, one below
      // this bound.
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
  });
});

describe("the reminded trips", () => {
  it("are the nearest by travel day, nearest first, whatever the list's order", () => {
    const orders = manyTrips();
    // Sorts a copy, so `tripReminders` still gets the list in its own order. Comparing the texts
    // gives day order because the year, month and day come first at fixed widths.
    const byDay = [...orders].sort((a, b) => a.orders_bookdate.localeCompare(b.orders_bookdate));
    const got = tripReminders(orders, new Date(DAY_BEFORE), "Africa/Khartoum");
    expect(got).toHaveLength(2 * MAX_REMINDED_TRIPS);
    expect(remindedOrders(got)).toEqual(
      twice(byDay.slice(0, MAX_REMINDED_TRIPS).map((o) => o.orders_id)),
    );
  });

  // The three extra orders drop out at different steps: the 20th is over two days behind and fails
  // the rough check in `tripsAhead`, the 23rd passes it but has both moments behind `now`, and
  // "garbage" has no day.
  it("leave out trips with every reminder past, and count a trip with only its morning left", () => {
    const past = [
      makeOrder({ orders_id: "1", orders_bookdate: "2026-12-20 00:00:00.000" }),
      makeOrder({ orders_id: "2", orders_bookdate: "2026-12-23 00:00:00.000" }),
      makeOrder({ orders_id: "3", orders_bookdate: "garbage" }),
    ];
    // Seen at 21:00 on the 23rd: the 24th's evening reminder is past, its morning one ahead.
    const got = tripReminders(
      [...past, ...manyTrips()],
      new Date("2026-12-23T21:00:00+02:00"),
      "Africa/Khartoum",
    );
    expect(remindedOrders(got).filter((id) => ["1", "2", "3"].includes(id))).toEqual([]);
    expect(got[0]).toMatchObject({ orderId: "100", moment: "morning" });
    // Order 2 sorts ahead of the others, so this fails if a trip with nothing left to remind used
    // up a place.
    expect(new Set(remindedOrders(got)).size).toBe(MAX_REMINDED_TRIPS);
    // 20 trips with two reminders make 40, less the evening one that is already past.
    expect(got).toHaveLength(2 * MAX_REMINDED_TRIPS - 1);
  });

  it("on one day keep the list's order", () => {
    // Three more than fit, all on the default day, with ids falling from 900 so that sorting a tie
    // by id would show.
    const orders = Array.from({ length: MAX_REMINDED_TRIPS + 3 }, (_, i) =>
      makeOrder({ orders_id: String(900 - i) }),
    );
    // The order of a later day is listed first, yet must lose its place to the nearer trips.
    const got = tripReminders(
      [makeOrder({ orders_id: "7", orders_bookdate: dayAfter(1) }), ...orders],
      new Date(DAY_BEFORE),
      "Africa/Khartoum",
    );
    expect(remindedOrders(got)).toEqual(
      twice(orders.slice(0, MAX_REMINDED_TRIPS).map((o) => o.orders_id)),
    );
  });

  it("count an order listed twice once", () => {
    const orders = manyTrips();
    // The second copy of an order yields ids already taken, so it adds no reminder and must not
    // count towards the limit; otherwise copies would crowd out other trips.
    const got = tripReminders([...orders, ...orders], new Date(DAY_BEFORE), "Africa/Khartoum");
    expect(new Set(remindedOrders(got)).size).toBe(MAX_REMINDED_TRIPS);
  });
});
