/*
 * Runs `syncTripReminders` and `cancelTripReminders` against a fake client that keeps pending
 * reminders in memory, while the rule that picks the reminders is the real one. A sync reads the
 * pending ids, cancels the stale ones and schedules the rest; the tests look at what is pending
 * afterwards and at which calls were made. The later groups cover the bound on trips, the phone's
 * own zone and a log-in that ends between two of those calls.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DAY_BEFORE,
  makeOrder,
  manyTrips,
  remindedOrders,
  twice,
} from "../../testing/reminderorders.node";
import type { ReminderClient, ScheduledReminder } from "../platform/reminders";
import { cancelTripReminders, syncTripReminders } from "./remindersync";
import { MAX_REMINDED_TRIPS, tripReminders } from "./tripreminders";

/** A client that keeps its pending reminders by id, as the phone does, and answers a tick late. */
function recordingClient() {
  const pending = new Map<number, ScheduledReminder>();
  const scheduled: number[][] = [];
  const cancelled: number[][] = [];
  // The wait leaves a gap in every call in which another sync or cancel could slip in; with
  // instant answers the tests about order would prove little.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
  const client: ReminderClient = {
    async schedule(reminders) {
      await tick();
      scheduled.push(reminders.map((r) => r.id));
      // Setting an id that is already there replaces its reminder, so a second load adds no
      // entries as long as the ids are stable.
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
    // The second load keeps 33 and 34, so 31 and 32 are stale. The first load found nothing
    // pending and made no cancel call, hence a single entry.
    expect(cancelled).toEqual([[31, 32]]);
    expect([...pending.keys()].sort()).toEqual([33, 34]);
  });

  it("still schedules when the pending reminders cannot be read", async () => {
    const { client, pending } = recordingClient();
    // The failed read counts as an empty list: nothing is stale, and the sync goes on to schedule.
    client.pendingIds = () => Promise.reject(new Error("plugin gone"));
    await syncTripReminders(client, [makeOrder()], NOW, ZONE);
    expect([...pending.keys()]).toEqual([31, 32]);
  });

  it("leaves nothing scheduled when a log-out follows a load at once", async () => {
    const { client, pending } = recordingClient();
    // Not awaited, so the cancel is asked for while the load is unfinished. Both share the
    // client's queue; without it the cancel could read an empty list first and the load would then
    // leave its two reminders behind.
    const load = syncTripReminders(client, [makeOrder()], NOW, ZONE);
    await cancelTripReminders(client);
    await load;
    expect(pending.size).toBe(0);
  });

  // A plugin can fail through its promise or throw before it returns one; both must be caught.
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
    // Leaves out the nearest trip, so the first load just fills the bound. The second load brings
    // that trip in, and the last one has to give up its two reminders.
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
  // Khartoum keeps one offset, New York moves by an hour, Lord Howe by only half an hour, and
  // Chatham's offset is not a whole number of hours.
  const zones = ["Africa/Khartoum", "America/New_York", "Australia/Lord_Howe", "Pacific/Chatham"];

  it.each(zones)(
    "sets, in %s as the phone's own zone, what the rule gives for that zone",
    async (zone) => {
      const { client, pending } = recordingClient();
      const now = new Date("2026-03-07T12:00:00Z");
      const was = process.env.TZ;
      process.env.TZ = zone;
      try {
        // No zone is passed, so the clock is the process's own. The await has to stay inside the
        // `try`: the 4,400 orders take three slices, and the zone must hold until the last is
        // done.
        await syncTripReminders(client, longArchive, now);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset zone is deleted instead.
        if (was === undefined) delete process.env.TZ;
        else process.env.TZ = was;
      }
      const expected = tripReminders(longArchive, now, zone);
      expect(new Set(remindedOrders(expected)).size).toBe(MAX_REMINDED_TRIPS);
      // A map keeps insertion order, so this compares the order of scheduling as well as ids and
      // times.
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
    // Runs after the wrapped call has finished, so the log-in ends between that call and the next
    // check.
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

  // Only writes ask whether the log-in still holds, so the pending ids are read even when it had
  // ended from the start.
  it.each<[Parameters<typeof endingAt>[0], string[]]>([
    ["never", ["pendingIds", "cancel", "schedule"]],
    ["start", ["pendingIds"]],
    ["pendingIds", ["pendingIds"]],
    ["cancel", ["pendingIds", "cancel"]],
  ])("ended at %s: writes only %j", async (at, expected) => {
    const { client, calls, stillCurrent } = endingAt(at);
    // A stale reminder to cancel, so that both writes are due.
    await client.schedule([{ id: 999, at: NOW, title: "t", body: "b", orderId: "499" }]);
    // Drops the set-up's own "schedule" by emptying the array in place, since the client goes on
    // pushing to this one.
    calls.length = 0;
    await syncTripReminders(client, [makeOrder()], NOW, ZONE, stillCurrent);
    expect(calls).toEqual(expected);
  });

  it("schedules nothing after a log-out's cancel that came while it waited its turn", async () => {
    const { client, pending, calls } = endingAt("never");
    let loggedIn = true;
    const load = syncTripReminders(client, manyTrips(), NOW, ZONE, () => loggedIn);
    // The load's steps start in a later microtask, so they already find the log-in ended.
    loggedIn = false;
    const logout = cancelTripReminders(client);
    await Promise.all([load, logout]);
    // An empty phone alone would not prove it: the log-out's cancel would also clear reminders the
    // load had scheduled.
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
