/*
 * Checks that a customer's finished orders come back as they were saved, are written only when
 * their text changes, and are deleted once the stored text cannot be used. The tests run the real
 * save and read functions over an in-memory store that counts its writes, so a skipped write shows
 * up as a number. One valid copy, made up front by the save function itself, is the base from
 * which damaged copies are built. The last group goes past the limit on kept orders to check which
 * ones stay.
 */
import { describe, expect, it } from "vitest";
import { orderRow } from "../../../testing/fixtures.node";
import { OrdersModel } from "../../model/ordersmodel";
import { DAY_MS, dayValue } from "../../../core/functions/dates";
import { MAX_KEPT_TICKETS, readSavedTickets, saveTickets, savedTicket } from "./savedtickets";

/** The three store operations the copy uses, over a map, counting writes. */
function memoryStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  // Counts `setString` alone; a removal is checked through `map`.
  let writes = 0;
  return {
    map,
    // A getter, because a plain property would keep the 0 it had when the object was made.
    get writes() {
      return writes;
    },
    // A Map gives undefined for an absent key, but `readSavedTickets` tests for null, so undefined
    // would go on to the parser.
    getString: (key: string) => map.get(key) ?? null,
    setString: (key: string, value: string) => {
      writes++;
      map.set(key, value);
    },
    remove: (key: string) => void map.delete(key),
  };
}

// Every field of the fixture row is a text.
const order = (overrides: Record<string, string> = {}) =>
  OrdersModel.fromJson({
    ...orderRow({ orders_status: "1", orders_number: "4711" }),
    ...overrides,
  } as Record<string, string>);
/**
 * Stands for the moment of the load; its local day is also the "today" that decides which trips
 * lie ahead.
 */
const at = new Date("2026-12-20T15:04:00.000Z");

/** The text of a copy of one order, as the app writes it. */
const oneOrderCopy = await (async () => {
  const store = memoryStore();
  await saveTickets(store, "15", [order()], at);
  return store.map.get("savedTickets")!;
})();

describe("the saved copy of finished orders", () => {
  it("gives back every field of every order, in order, with the time of the load", async () => {
    const store = memoryStore();
    const orders = [order({ orders_id: "7", orders_comment: "null" }), order({ orders_id: "9" })];
    await saveTickets(store, "15", orders, at);
    expect(readSavedTickets(store, "15")).toEqual({ savedAt: at, orders });
    expect(savedTicket(store, "15", "9")).toEqual(orders[1]);
    expect(savedTicket(store, "15", "8")).toBeNull();
  });

  // The third save builds the same text as the second, same time included, so three saves make two
  // writes.
  it("replaces the earlier copy, and writes nothing when the copy did not change", async () => {
    const store = memoryStore();
    await saveTickets(store, "15", [order({ orders_id: "7" })], at);
    await saveTickets(store, "15", [order({ orders_id: "9" })], at);
    await saveTickets(store, "15", [order({ orders_id: "9" })], at);
    expect(store.writes).toBe(2);
    expect(readSavedTickets(store, "15")?.orders.map((o) => o.orders_id)).toEqual(["9"]);
  });

  // Reading as customer 16 removes the key, which is why the owner's own read finds nothing
  // afterwards.
  it("is never shown for another customer id, and is dropped then", async () => {
    const store = memoryStore();
    await saveTickets(store, "15", [order()], at);
    expect(readSavedTickets(store, "16")).toBeNull();
    expect(readSavedTickets(store, "15")).toBeNull();
  });

  // Parsed anew on each call, so one case's change cannot reach another.
  const valid = () => JSON.parse(oneOrderCopy) as Record<string, unknown>;
  const fields = (valid().rows as string[][])[0]!;

  // Each text fails a different check of the parser. The list "[]" passes as an object but has no
  // version, the numeric 15 is not the text "15", and the row starting with 7 has the right length
  // but one field that is no text.
  it.each<[string, string]>([
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["another version", JSON.stringify({ ...valid(), v: 2 })],
    ["no user id", JSON.stringify({ ...valid(), userid: 15 })],
    ["an unreadable time", JSON.stringify({ ...valid(), savedAt: "yesterday" })],
    ["rows that are no list", JSON.stringify({ ...valid(), rows: {} })],
    ["a row with a field missing", JSON.stringify({ ...valid(), rows: [fields.slice(1)] })],
    ["a row with a number", JSON.stringify({ ...valid(), rows: [[7, ...fields.slice(1)]] })],
    ["a row that is an object", JSON.stringify({ ...valid(), rows: [{ orders_id: "5" }] })],
  ])("drops a stored copy with %s and shows nothing", (_, text) => {
    const store = memoryStore({ savedTickets: text });
    expect(readSavedTickets(store, "15")).toBeNull();
    expect(store.map.has("savedTickets")).toBe(false);
  });

  // With no rows the text is the bare head, ending in an empty list. That reads back as a copy
  // without orders, which differs from null, the answer for no copy at all.
  it("keeps an empty copy: the customer's archive may be empty", async () => {
    const store = memoryStore();
    await saveTickets(store, "15", [], at);
    expect(readSavedTickets(store, "15")).toEqual({ savedAt: at, orders: [] });
  });

  // Three slices of rows and a bit: the text is made in pieces.
  const long = Array.from({ length: 1203 }, (_, i) =>
    order({ orders_id: String(i + 1), orders_passenger: `راكب "${i}"\n` }),
  );

  // 1203 orders make slices of 500, 500 and 203 rows. Parsing and writing the joined text again
  // must give the same characters, so a stray comma or bracket at a seam would show, as would a
  // wrongly escaped quote or line break in the names.
  it("makes a long copy in pieces, and its text is the whole copy's JSON in one piece", async () => {
    const store = memoryStore();
    await saveTickets(store, "15", long, at);
    const text = store.map.get("savedTickets")!;
    // Copies kept before were made by one JSON.stringify; an unchanged load must not rewrite them.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(readSavedTickets(store, "15")).toEqual({ savedAt: at, orders: long });
    await saveTickets(store, "15", long, at);
    expect(store.writes).toBe(1);
  });

  // The invalid date has to be turned away before `toISOString`, which throws on it and would make
  // the promise reject.
  it.each<[string, readonly OrdersModel[], Date, () => boolean]>([
    ["one order of a log-in that has ended", [order()], at, () => false],
    ["a long archive of a log-in that has ended", long, at, () => false],
    ["a time that cannot be read back", [order()], new Date(Number.NaN), () => true],
  ])("writes nothing, and does not reject, for %s", async (_, orders, when, stillCurrent) => {
    const store = memoryStore();
    await expect(saveTickets(store, "15", orders, when, stillCurrent)).resolves.toBeUndefined();
    expect(store.writes).toBe(0);
  });

  // Needs the long list: the call runs without a pause up to its first wait, after 500 rows, and
  // only then does the flag change. With a single order the write would be done before `loggedIn`
  // turned false.
  it("writes nothing when the log-in ends while the rows are made", async () => {
    const store = memoryStore();
    let loggedIn = true;
    const saving = saveTickets(store, "15", long, at, () => loggedIn);
    loggedIn = false;
    await saving;
    expect(store.writes).toBe(0);
  });
});

describe("a copy of a very long archive", () => {
  // Local days around the day of the load: one call of `dayValue` reads `at` the same way.
  const day = (offset: number) => dayValue(new Date(at.getTime() + offset * DAY_MS));
  const trip = (id: number, offset: number | null) =>
    order({
      orders_id: String(id),
      orders_bookdate: offset === null ? "null" : `${day(offset)} 00:00:00.000`,
    });

  it("keeps the nearest trips ahead, then the latest past ones, in the list's order", async () => {
    // Far past trips fill the list; the ones the customer needs are scattered through it.
    const orders = Array.from({ length: MAX_KEPT_TICKETS + 5 }, (_, i) => trip(i, -400 - i));
    // Pairs of list index and days from the load: index 3 travels in two days, 10 on the day
    // itself, 2000 the day after, and 20 left the day before.
    const needed = [
      [3, 2],
      [10, 0],
      [MAX_KEPT_TICKETS, 1],
      [20, -1],
    ] as const;
    for (const [index, offset] of needed) orders[index] = trip(index, offset);
    orders[7] = trip(7, null);
    const store = memoryStore();
    await saveTickets(store, "15", orders, at);
    // Ids equal list indexes, so the kept ids can be compared with positions. A null read becomes
    // an empty list and fails on its length.
    const kept = readSavedTickets(store, "15")?.orders.map((o) => Number(o.orders_id)) ?? [];
    expect(kept).toHaveLength(MAX_KEPT_TICKETS);
    // Left out: the one without a readable day and the four oldest trips.
    const last = orders.length - 1;
    // Of 2005 orders, 2004 have a readable day and 2000 fit. Three lie ahead, so 1997 of the 2001
    // past ones stay, and the four oldest, 2401 to 2404 days back, drop out. Index 2000 sits among
    // the oldest but stays, as its trip is ahead.
    expect(orders.map((_, i) => i).filter((i) => !kept.includes(i))).toEqual([
      7,
      last - 3,
      last - 2,
      last - 1,
      last,
    ]);
    // Sorts a copy, since sorting `kept` in place would compare the list with itself.
    expect(kept).toEqual(kept.slice().sort((a, b) => a - b));
  });

  // Each of the 2001 rows is valid and the customer matches, so only the row count can refuse this
  // copy.
  it("never gives back a copy with more orders than it keeps", () => {
    const rows = Array.from(
      { length: MAX_KEPT_TICKETS + 1 },
      () => JSON.parse(oneOrderCopy).rows[0],
    );
    const store = memoryStore({
      savedTickets: JSON.stringify({ ...JSON.parse(oneOrderCopy), rows }),
    });
    expect(readSavedTickets(store, "15")).toBeNull();
    expect(store.map.has("savedTickets")).toBe(false);
  });
});
