/*
 * Checks the fare functions against generated inputs. The first group feeds busPrice arbitrary
 * values, then well-formed price lists whose right answer the test works out itself with BigInt.
 * The second builds a total with busPrice and takes it apart again with fareBusPrice, both given
 * the same app price. Each call passes the app price explicitly, so no store is set up here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { busPrice, cityFare, fareBusPrice } from "./busprice";

const anyText = fc.oneof(fc.string({ unit: "binary" }), fc.json(), fc.string());
const anyCity = fc.oneof(
  fc.integer(),
  fc.bigInt(),
  fc.double(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, Number.NaN, -0),
);
const anyAppPrice = fc.option(fc.oneof(fc.string(), fc.bigInt().map(String)), { nil: null });

/** A bus's fares: distinct city ids, each with a whole fare, as the backend writes them. */
const fares = fc.uniqueArray(fc.tuple(fc.nat(2000), fc.nat(10_000_000)), {
  minLength: 1,
  maxLength: 8,
  // Uniqueness goes by city alone: of a repeated city the first entry counts, so the fare expected
  // for a later one would be wrong.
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
          // The list has at least one entry, so the modulo always lands on one; the fallback only
          // satisfies the type of an indexed read.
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
        // Ids run to 3000 and listed cities to 2000, so few runs are discarded; city 1 beside a
        // listed 12 must still give null.
        fc.pre(!entries.some(([c]) => c === city));
        expect(busPrice(priceList(entries), city, "100")).toBeNull();
      }),
    );
  });

  it("gives the same fare for a route's city text as for its number", () => {
    fc.assert(
      fc.property(fares, fc.nat(), fc.nat(3), (entries, pick, zeros) => {
        const [city] = entries[pick % entries.length] ?? [0];
        const list = priceList(entries);
        expect(cityFare(list, `${"0".repeat(zeros)}${city}`, "50")).toBe(
          busPrice(list, city, "50"),
        );
      }),
    );
  });
});

describe("fareBusPrice, the inverse of busPrice", () => {
  /** A whole number as the backend may write it: leading zeros, a plus sign. */
  const written = (n: bigint, zeros: number, plus: boolean) => {
    // Zeros go between the sign and the digits: -5 with two zeros becomes -005. The plus flag has
    // no effect on a negative number.
    const digits = `${"0".repeat(zeros)}${(n < 0n ? -n : n).toString()}`;
    return n < 0n ? `-${digits}` : `${plus ? "+" : ""}${digits}`;
  };
  const anyWritten = (n: fc.Arbitrary<bigint>) =>
    fc.tuple(n, fc.nat(3), fc.boolean()).map(([v, zeros, plus]) => ({
      value: v,
      text: written(v, zeros, plus),
    }));
  // Far beyond 2^53, where a double would round.
  const big = fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n });

  it("gives back the bus's price of the fare busPrice made, exactly at any size", () => {
    fc.assert(
      fc.property(fc.nat(2000), anyWritten(big), anyWritten(big), (city, fare, app) => {
        const list = JSON.stringify([`${city}:${fare.text}`]);
        const total = busPrice(list, city, app.text);
        // A fare of +007 with an app price of -02 totals 5, and 5 less -2 gives back 7, without
        // sign or zeros.
        expect(fareBusPrice(total, app.text)).toBe(fare.value.toString());
      }),
    );
  });
});
