import { describe, expect, it, vi } from "vitest";
import type { ReminderClient, ScheduledReminder } from "../platform/reminders";
import { cancelTripReminders, syncTripReminders } from "./remindersync";
import {
  MAX_REMINDED_TRIPS,
  tripReminders,
  type ReminderMoment,
  type ReminderOrder,
} from "./tripreminders";

const makeOrder = (fields: Partial<ReminderOrder> = {}): ReminderOrder => ({
  orders_id: "15",
  orderbus: "النيل",
  orders_bookdate: "2026-12-24 00:00:00.000",
  orders_number: "A-1043",
  ...fields,
});

const LRI = "\u2066";
const PDI = "\u2069";
const TITLES: Record<ReminderMoment, string> = {
  evening: "رحلتك غداً",
  morning: "رحلتك اليوم",
};

type Expected = [id: number, moment: ReminderMoment, at: string];

interface Case {
  name: string;
  orders?: Partial<ReminderOrder>[];
  /** An instant with its offset. */
  now: string;
  zone?: string;
  reminders: Expected[];
  body?: string;
}

/** Order 15's trip on 2026-12-24 seen in Khartoum (UTC+2, no DST). */
const BOTH: Expected[] = [
  [31, "evening", "2026-12-23T18:00:00.000Z"],
  [32, "morning", "2026-12-24T05:00:00.000Z"],
];
const MORNING_ONLY = BOTH.slice(1);
const DAY_BEFORE = "2026-12-23T10:00:00+02:00";

const unreadable = ["null", "", "garbage", "2026-02-30", "2026-13-01", "2026-12-24 24:00:00"];
const unreadableCases = unreadable.map((bookdate): Case => ({
  name: `gives none for the book date "${bookdate}"`,
  orders: [{ orders_bookdate: bookdate }],
  now: DAY_BEFORE,
  reminders: [],
}));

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
    expect(got.map((r): Expected => [r.id, r.moment, r.at.toISOString()])).toEqual(reminders);
    for (const reminder of got) {
      expect(reminder.title).toBe(TITLES[reminder.moment]);
      if (body !== undefined) expect(reminder.body).toBe(body);
    }
  });

  it("gives every order and moment an id of its own within Android's positive int range", () => {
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
    expect(ids).toHaveLength(2 * 604);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
  });
});

/** The calendar day `days` after 2026-12-24, as a book date. */
const dayAfter = (days: number) =>
  new Date(Date.UTC(2026, 11, 24 + days)).toISOString().replace("T", " ").slice(0, 23);

/**
 * One more trip than the bound, one a day from 2026-12-24, in a list whose order is not the
 * days' order: the odd days first, then the even ones from the last.
 */
const manyTrips = () => {
  const days = Array.from({ length: MAX_REMINDED_TRIPS + 1 }, (_, day) => day);
  return [...days.filter((d) => d % 2 === 1), ...days.filter((d) => d % 2 === 0).reverse()].map(
    (day) => makeOrder({ orders_id: String(100 + day), orders_bookdate: dayAfter(day) }),
  );
};

/** The orders reminded of, one entry per reminder, in the order given. */
const remindedOrders = (reminders: readonly { orderId: string }[]) =>
  reminders.map((r) => r.orderId);
const twice = (ids: readonly string[]) => ids.flatMap((id) => [id, id]);

describe("the reminded trips", () => {
  it("are the nearest by travel day, nearest first, whatever the list's order", () => {
    const orders = manyTrips();
    const byDay = [...orders].sort((a, b) => a.orders_bookdate.localeCompare(b.orders_bookdate));
    const got = tripReminders(orders, new Date(DAY_BEFORE), "Africa/Khartoum");
    expect(got).toHaveLength(2 * MAX_REMINDED_TRIPS);
    expect(remindedOrders(got)).toEqual(
      twice(byDay.slice(0, MAX_REMINDED_TRIPS).map((o) => o.orders_id)),
    );
  });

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
    expect(new Set(remindedOrders(got)).size).toBe(MAX_REMINDED_TRIPS);
    expect(got).toHaveLength(2 * MAX_REMINDED_TRIPS - 1);
  });

  it("on one day keep the list's order", () => {
    const orders = Array.from({ length: MAX_REMINDED_TRIPS + 3 }, (_, i) =>
      makeOrder({ orders_id: String(900 - i) }),
    );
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
    const got = tripReminders([...orders, ...orders], new Date(DAY_BEFORE), "Africa/Khartoum");
    expect(new Set(remindedOrders(got)).size).toBe(MAX_REMINDED_TRIPS);
  });
});

/** A client that keeps its pending reminders by id, as the phone does, and answers a tick late. */
function recordingClient() {
  const pending = new Map<number, ScheduledReminder>();
  const scheduled: number[][] = [];
  const cancelled: number[][] = [];
  const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
  const client: ReminderClient = {
    async schedule(reminders) {
      await tick();
      scheduled.push(reminders.map((r) => r.id));
      for (const reminder of reminders) pending.set(reminder.id, reminder);
    },
    async pendingIds() {
      await tick();
      return [...pending.keys()];
    },
    async cancel(ids) {
      await tick();
      cancelled.push([...ids]);
      for (const id of ids) pending.delete(id);
    },
    onTap: () => () => undefined,
    timing: async () => "exact",
    askForExactTiming: async () => "exact",
    permitted: async () => true,
  };
  return { client, pending, scheduled, cancelled };
}

const NOW = new Date(DAY_BEFORE);
const ZONE = "Africa/Khartoum";

describe("syncTripReminders", () => {
  it("schedules the same ids again on a reload, so nothing is doubled", async () => {
    const { client, pending, scheduled } = recordingClient();
    const orders = [makeOrder(), makeOrder({ orders_id: "16" })];
    await syncTripReminders(client, orders, NOW, ZONE);
    await syncTripReminders(client, orders, NOW, ZONE);
    expect(scheduled).toEqual([
      [31, 32, 33, 34],
      [31, 32, 33, 34],
    ]);
    expect([...pending.keys()].sort()).toEqual([31, 32, 33, 34]);
  });

  it("cancels the reminders of an order that left the list and keeps the others", async () => {
    const { client, pending, cancelled } = recordingClient();
    await syncTripReminders(client, [makeOrder(), makeOrder({ orders_id: "16" })], NOW, ZONE);
    await syncTripReminders(client, [makeOrder({ orders_id: "16" })], NOW, ZONE);
    expect(cancelled).toEqual([[31, 32]]);
    expect([...pending.keys()].sort()).toEqual([33, 34]);
  });

  it("still schedules when the pending reminders cannot be read", async () => {
    const { client, pending } = recordingClient();
    client.pendingIds = () => Promise.reject(new Error("plugin gone"));
    await syncTripReminders(client, [makeOrder()], NOW, ZONE);
    expect([...pending.keys()]).toEqual([31, 32]);
  });

  it("leaves nothing scheduled when a log-out follows a load at once", async () => {
    const { client, pending } = recordingClient();
    const load = syncTripReminders(client, [makeOrder()], NOW, ZONE);
    await cancelTripReminders(client);
    await load;
    expect(pending.size).toBe(0);
  });

  const failing: [string, () => never | Promise<never>][] = [
    ["rejects", () => Promise.reject(new Error("plugin failed"))],
    [
      "throws",
      () => {
        throw new Error("plugin failed");
      },
    ],
  ];
  it.each(failing)(
    "neither throws nor writes on the console when every call of the client %s",
    async (_, fail) => {
      const console = [
        vi.spyOn(globalThis.console, "log"),
        vi.spyOn(globalThis.console, "warn"),
        vi.spyOn(globalThis.console, "error"),
      ];
      const client: ReminderClient = {
        schedule: fail,
        pendingIds: fail,
        cancel: fail,
        onTap: () => () => undefined,
        timing: fail,
        askForExactTiming: fail,
        permitted: fail,
      };
      await expect(syncTripReminders(client, [makeOrder()], NOW, ZONE)).resolves.toBeUndefined();
      await expect(cancelTripReminders(client)).resolves.toBeUndefined();
      for (const spy of console) expect(spy).not.toHaveBeenCalled();
    },
  );
});

describe("syncTripReminders, with more trips than the bound", () => {
  it("cancels the reminders of the trip a nearer one pushed beyond the bound", async () => {
    const { client, pending, cancelled } = recordingClient();
    const trips = manyTrips();
    const byDay = [...trips].sort((a, b) => a.orders_bookdate.localeCompare(b.orders_bookdate));
    const farthest = byDay.slice(1);
    await syncTripReminders(client, farthest, NOW, ZONE);
    expect(new Set(remindedOrders([...pending.values()]))).toEqual(
      new Set(farthest.map((o) => o.orders_id)),
    );
    await syncTripReminders(client, trips, NOW, ZONE);
    const last = byDay.at(-1)!.orders_id;
    expect(cancelled.flat().map((id) => pending.has(id))).toEqual([false, false]);
    expect(remindedOrders([...pending.values()]).sort()).toEqual(
      twice(byDay.slice(0, MAX_REMINDED_TRIPS).map((o) => o.orders_id)).sort(),
    );
    expect(remindedOrders([...pending.values()])).not.toContain(last);
  });

  // More than a slice of orders, most long past; two more trips ahead than the bound, every
  // other day across the spring change in New York and the autumn one in the south (5 April).
  const longArchive = Array.from({ length: 4400 }, (_, i) =>
    makeOrder({
      orders_id: String(1000 + i),
      orders_bookdate:
        i % 200 === 199
          ? new Date(Date.UTC(2026, 2, 7 + 2 * Math.floor(i / 200))).toISOString().slice(0, 10)
          : new Date(Date.UTC(2026, 0, 1 + (i % 50))).toISOString().slice(0, 10),
    }),
  );
  const zones = ["Africa/Khartoum", "America/New_York", "Australia/Lord_Howe", "Pacific/Chatham"];

  it.each(zones)(
    "sets, in %s as the phone's own zone, what the rule gives for that zone",
    async (zone) => {
      const { client, pending } = recordingClient();
      const now = new Date("2026-03-07T12:00:00Z");
      const was = process.env.TZ;
      process.env.TZ = zone;
      try {
        await syncTripReminders(client, longArchive, now);
      } finally {
        if (was === undefined) delete process.env.TZ;
        else process.env.TZ = was;
      }
      const expected = tripReminders(longArchive, now, zone);
      expect(new Set(remindedOrders(expected)).size).toBe(MAX_REMINDED_TRIPS);
      expect([...pending.values()].map((r) => [r.id, r.at.toISOString()])).toEqual(
        expected.map((r) => [r.id, r.at.toISOString()]),
      );
    },
  );
});

describe("syncTripReminders, once the log-in it was asked under has ended", () => {
  /** A client that logs each call, and ends the log-in at the named one. */
  function endingAt(call: "start" | "pendingIds" | "cancel" | "never") {
    const recorded = recordingClient();
    const calls: string[] = [];
    let current = call !== "start";
    const end = (name: string) => {
      calls.push(name);
      if (name === call) current = false;
    };
    const { client } = recorded;
    const wrapped: ReminderClient = {
      ...client,
      pendingIds: async () => {
        const ids = await client.pendingIds();
        end("pendingIds");
        return ids;
      },
      cancel: async (ids) => {
        await client.cancel(ids);
        end("cancel");
      },
      schedule: async (reminders) => {
        await client.schedule(reminders);
        end("schedule");
      },
    };
    return { ...recorded, client: wrapped, calls, stillCurrent: () => current };
  }

  it.each<[Parameters<typeof endingAt>[0], string[]]>([
    ["never", ["pendingIds", "cancel", "schedule"]],
    ["start", ["pendingIds"]],
    ["pendingIds", ["pendingIds"]],
    ["cancel", ["pendingIds", "cancel"]],
  ])("ended at %s: writes only %j", async (at, expected) => {
    const { client, calls, stillCurrent } = endingAt(at);
    // A stale reminder to cancel, so that both writes are due.
    await client.schedule([{ id: 999, at: NOW, title: "t", body: "b", orderId: "499" }]);
    calls.length = 0;
    await syncTripReminders(client, [makeOrder()], NOW, ZONE, stillCurrent);
    expect(calls).toEqual(expected);
  });

  it("schedules nothing after a log-out's cancel that came while it waited its turn", async () => {
    const { client, pending, calls } = endingAt("never");
    let loggedIn = true;
    const load = syncTripReminders(client, manyTrips(), NOW, ZONE, () => loggedIn);
    loggedIn = false;
    const logout = cancelTripReminders(client);
    await Promise.all([load, logout]);
    expect(calls).not.toContain("schedule");
    expect(pending.size).toBe(0);
  });
});

describe("cancelTripReminders", () => {
  it("cancels every pending trip reminder", async () => {
    const { client, pending } = recordingClient();
    await syncTripReminders(client, [makeOrder(), makeOrder({ orders_id: "16" })], NOW, ZONE);
    await cancelTripReminders(client);
    expect(pending.size).toBe(0);
  });
});
