/*
 * Checks the plain text a ticket is shared as: one line per detail between a title and a closing
 * name, with a line left out when its field holds nothing to show.
 */
import { describe, expect, it } from "vitest";
import { ticketShareText } from "./ticketshare";

const order = {
  orders_number: "4711",
  orders_passenger: "محمد أحمد علي",
  orderbus: "النيل السريع",
  orders_bookdate: "2026-12-24 00:00:00.000",
  busaddress: "الموقف الجديد، الخرطوم",
  orders_comment: "الرصيف 3",
};

describe("the shared ticket's text", () => {
  // Booking number and date sit between U+2066 and U+2069, which keeps their digits in order
  // inside right-to-left text.
  it("names booking, passenger, bus, day, boarding place and the office's comment, the numbers isolated left to right", () => {
    expect(ticketShareText(order)).toBe(
      [
        "تذكرة سفر",
        "رقم الحجز: \u20664711\u2069",
        "المسافر: محمد أحمد علي",
        "الباص: النيل السريع",
        "تاريخ السفر: \u20662026-12-24\u2069",
        "مكان الصعود: الموقف الجديد، الخرطوم",
        "تعليق مكتب الباص: الرصيف 3",
        "Tavro للسفر",
      ].join("\n"),
    );
  });

  // The backend's gaps arrive as texts such as "null", "0" or "no comment", and each drops its
  // whole line, label included. The travel date is the exception: an unreadable one is shown as it
  // came.
  it.each([
    ["no booking number yet", { orders_number: "0" }, "رقم الحجز", false],
    ["a row without a booking number", { orders_number: "null" }, "رقم الحجز", false],
    ["no comment of the office", { orders_comment: "no comment" }, "تعليق مكتب الباص", false],
    ["an empty comment", { orders_comment: "" }, "تعليق مكتب الباص", false],
    ["a row without a comment", { orders_comment: "null" }, "تعليق مكتب الباص", false],
    ["a row without an address", { busaddress: "null" }, "مكان الصعود", false],
    ["a blank address", { busaddress: "  " }, "مكان الصعود", false],
    [
      "a travel date that is no date",
      { orders_bookdate: "null" },
      "تاريخ السفر: \u2066null\u2069",
      true,
    ],
  ])("with %s", (_, change, text, shown) => {
    expect(ticketShareText({ ...order, ...change }).includes(text)).toBe(shown);
  });
});
