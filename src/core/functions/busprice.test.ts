/*
 * Pins the fare arithmetic case by case: a city's price plus the app price one way, the fare less
 * the app price the other. Tables run the text inputs, where an expected null means that no fare
 * is shown. Single tests cover what the tables leave out: a fractional city number, and the app
 * price taken from the store, for which setupApp has to run first.
 */
import { describe, expect, it } from "vitest";
import { setupApp } from "../../testing/harness.node";
import { busPrice, cityFare, fareBusPrice } from "./busprice";

const prices = (...entries: string[]) => JSON.stringify(entries);

describe("busPrice", () => {
  // The columns are case name, price list, city id, app price and expected fare. The city is text
  // here, as cityFare takes it, so that ids such as 007 and 1x can be tried.
  it.each<[string, string, string, string | null, string | null]>([
    ["adds the app price to the city's price", prices("1:3000", "2:3500"), "2", "500", "4000"],
    ["takes city 1, never city 12", prices("12:200", "1:3000"), "1", "500", "3500"],
    ["takes city 12, never city 1", prices("1:3000", "12:200"), "12", "500", "700"],
    ["gives the price unchanged for app price 0", prices("1:3000"), "1", "0", "3000"],
    ["matches a city id written with leading zeros", prices("7:1000"), "007", "250", "1250"],
    ["reads a price with leading zeros", prices("7:01000"), "7", "0250", "1250"],
    ["takes the first entry of a city", prices("3:100", "3:900"), "3", "0", "100"],
    ["takes the piece between the first and second colon", prices("3:100:9"), "3", "1", "101"],
    ["adds exactly beyond 2^53", prices("1:9007199254740993"), "1", "1", "9007199254740994"],
    ["shows nothing for a list that is not an array", '{"1":"3000"}', "1", "500", null],
    ["shows nothing for a list that is not JSON", "1:3000", "1", "500", null],
    ["shows nothing for a list with a number in it", '["1:3000", 5]', "1", "500", null],
    ["shows nothing for a missing city", prices("1:3000", "2:3500"), "3", "500", null],
    ["shows nothing for an empty list", "[]", "1", "500", null],
    ["shows nothing for a price that is not an integer", prices("1:30.5"), "1", "500", null],
    ["shows nothing for an entry without a price", prices("1:"), "1", "500", null],
    ["shows nothing for an app price that is not an integer", prices("1:3000"), "1", "5a", null],
    ["shows nothing without a stored app price", prices("1:3000"), "1", null, null],
    ["shows nothing for a city id that is not an integer", prices("1:3000"), "1x", "500", null],
  ])("%s", (_case, priceList, cityid, appPrice, fare) => {
    expect(cityFare(priceList, cityid, appPrice)).toBe(fare);
  });

  it("shows nothing for a city id that is not a whole number", () => {
    // Called directly because busPrice takes the city as a number; 1.5 must give null and not
    // throw.
    expect(busPrice(prices("1:3000"), 1.5, "0")).toBeNull();
  });

  it("reads the app price from the store when none is given", async () => {
    const app = await setupApp({ backendUrl: "http://127.0.0.1:9", store: { appPrice: "250" } });
    expect(busPrice(prices("3:2000"), 3)).toBe("2250");
    // The stored price changes between two calls to show that it is read anew each time: 2000 +
    // 250 is 2250, then 2000 + 300 is 2300.
    app.store.setString("appPrice", "300");
    expect(busPrice(prices("3:2000"), 3)).toBe("2300");
  });
});

describe("fareBusPrice", () => {
  // Number() would accept the exponent, blank, empty and hexadecimal texts, and BigInt() all of
  // these but the exponent, so the null rows demand a stricter check than either conversion. The
  // large amounts need integer arithmetic: as a double, 9007199254740993 rounds to
  // 9007199254740992, and 1000000000000000000000 prints as 1e+21.
  it.each<[string, string | null, string | null, string | null]>([
    ["takes the app price off the fare", "4000", "500", "3500"],
    ["gives the fare unchanged for app price 0", "3000", "0", "3000"],
    ["gives 0, never -0, for a fare that is all app price", "500", "500", "0"],
    ["reads texts with leading zeros", "004000", "0500", "3500"],
    ["reads texts with a sign", "+4000", "-0500", "4500"],
    ["subtracts exactly beyond 2^53", "9007199254740994", "1", "9007199254740993"],
    ["writes a large price in digits", "1000000000000000000500", "500", "1000000000000000000000"],
    ["gives nothing for a fare with a fraction", "4000.5", "500", null],
    ["gives nothing for a fare in exponent form", "4e3", "500", null],
    ["gives nothing for a fare with blanks", " 4000", "500", null],
    ["gives nothing for an empty fare", "", "500", null],
    ["gives nothing for a hexadecimal app price", "4000", "0x10", null],
    ["gives nothing without an app price", "4000", null, null],
    ["gives nothing without a fare", null, "500", null],
  ])("%s", (_case, fare, appPrice, price) => {
    expect(fareBusPrice(fare, appPrice)).toBe(price);
  });

  it("reads the app price from the store when none is given", async () => {
    await setupApp({ backendUrl: "http://127.0.0.1:9", store: { appPrice: "250" } });
    // Only the fare is passed: 2250 less the stored 250 is 2000.
    expect(fareBusPrice("2250")).toBe("2000");
  });
});
