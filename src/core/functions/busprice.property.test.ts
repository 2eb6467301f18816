/*
 * Holds the fare rules against generated price lists, cities and app prices rather than chosen
 * ones. One property throws arbitrary input at `busPrice` and asks just for null or an integer
 * text. The others build well-formed lists with `priceList` and compare the fare with a sum worked
 * out here, with null, or with what `cityFare` gives.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { busPrice, cityFare } from "./busprice";

const anyText = fc.oneof(fc.string({ unit: "binary" }), fc.json(), fc.string());
/**
 * NaN, fractions and numbers past the safe range must end in null before `BigInt` sees them; -0
 * passes the check and becomes city 0.
 */
const anyCity = fc.oneof(
  fc.integer(),
  fc.bigInt(),
  fc.double(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, Number.NaN, -0),
);
/**
 * Null is passed on as it is and does not trigger the default parameter, so no stored preferences
 * are needed here.
 */
const anyAppPrice = fc.option(fc.oneof(fc.string(), fc.bigInt().map(String)), { nil: null });

/** A bus's fares: distinct city ids, each with a whole fare, as the backend writes them. */
const fares = fc.uniqueArray(fc.tuple(fc.nat(2000), fc.nat(10_000_000)), {
  minLength: 1,
  maxLength: 8,
  // Cities must be distinct: `busPrice` takes the first entry of a city, so a repeated one would
  // make the later entry's expected fare wrong.
  selector: ([city]) => city,
});
const priceList = (entries: ReadonlyArray<readonly [number, number]>) =>
  JSON.stringify(entries.map(([city, fare]) => `${city}:${fare}`));

describe("busPrice for any input", () => {
  it("gives null or a decimal integer text, never an error", () => {
    fc.assert(
      fc.property(anyText, anyCity, anyAppPrice, (list, city, app) => {
        const fare = busPrice(list, city, app);
        expect(fare === null || /^-?\d+$/.test(fare)).toBe(true);
      }),
    );
  });

  it("gives each city of a price list its own fare plus the app price", () => {
    fc.assert(
      fc.property(
        fares,
        fc.nat(),
        fc.bigInt({ min: 0n, max: 10n ** 30n }),
        (entries, pick, app) => {
          // The remainder turns any pick into a valid index; as the list has at least one entry,
          // the fallback just satisfies the type.
          const [city, fare] = entries[pick % entries.length] ?? [0, 0];
          expect(busPrice(priceList(entries), city, app.toString())).toBe(
            (BigInt(fare) + app).toString(),
          );
        },
      ),
    );
  });

  it("gives no fare for a city the list does not name, however its id begins", () => {
    fc.assert(
      fc.property(fares, fc.nat(3000), (entries, city) => {
        // Ids run to 3000 and listed ones to 2000; a draw that happens to be listed is discarded,
        // not failed.
        fc.pre(!entries.some(([c]) => c === city));
        expect(busPrice(priceList(entries), city, "100")).toBeNull();
      }),
    );
  });

  it("gives the same fare for a route's city text as for its number", () => {
    fc.assert(
      fc.property(fares, fc.nat(), fc.nat(3), (entries, pick, zeros) => {
        const [city] = entries[pick % entries.length] ?? [0];
        // Up to three zeros go before the id, so city 7 may arrive as "0007" and must still find
        // the entry "7:".
        const list = priceList(entries);
        expect(cityFare(list, `${"0".repeat(zeros)}${city}`, "50")).toBe(
          busPrice(list, city, "50"),
        );
      }),
    );
  });
});
