/*
 * Pins the exact answer of `validInput` for a table of hand-picked inputs, most of them at or next
 * to a limit. Every row becomes a test of its own that makes one call and compares the message, or
 * null for a valid value. The rows also fix which check answers first when a value breaks more
 * than one rule.
 */
import { describe, expect, it } from "vitest";
import { validInput } from "./validinput";

/**
 * Gives the first n characters of a 20-digit text, so digits(11) is 01234567890; an n above 20
 * would still give 20.
 */
const digits = (n: number) => "0123456789".repeat(2).slice(0, n);
const EMAIL_BAD = "بريد إلكتروني غير صالح";
const PHONE_BAD = "رقم هاتف غير صالح";

describe("validInput", () => {
  it.each<[string, string, number, number, string, string | null]>([
    ["e-mail with a one-letter last label", "ali@mail.c", 6, 30, "email", EMAIL_BAD],
    ["e-mail with a two-letter last label", "ali@mail.co", 6, 30, "email", null],
    [
      "e-mail of 31 characters",
      `${"a".repeat(22)}@mail.com`,
      6,
      30,
      "email",
      "لا يجب أن يزيد عن 30",
    ],
    ["e-mail of 30 characters", `${"a".repeat(21)}@mail.com`, 6, 30, "email", null],
    ["e-mail that is short but valid", "a@b.co", 6, 30, "email", null],
    ["e-mail of 5 characters", "a@b.c", 6, 30, "email", EMAIL_BAD],
    ["empty e-mail", "", 6, 30, "email", EMAIL_BAD],
    ["e-mail with a blank", "a b@mail.com", 6, 30, "email", EMAIL_BAD],
    ["e-mail with a quoted local part", '"a b"@mail.com', 6, 30, "email", null],
    ["e-mail at an address in brackets", "ali@[10.0.0.1]", 6, 30, "email", null],
    ["e-mail with an upper-case domain", "Ali@Mail.COM", 6, 30, "email", null],
    ["e-mail with a trailing blank", "ali@mail.co ", 6, 30, "email", EMAIL_BAD],
    ["phone of 8 digits", digits(8), 10, 10, "phone", PHONE_BAD],
    ["phone of 9 digits", digits(9), 10, 10, "phone", "لا يحب أن يقل عن 10"],
    ["phone of 10 digits", "0912345678", 10, 10, "phone", null],
    ["phone of 11 digits", digits(11), 10, 10, "phone", "لا يجب أن يزيد عن 10"],
    ["phone of 16 digits", digits(16), 10, 10, "phone", "لا يجب أن يزيد عن 10"],
    ["phone of 17 digits", digits(17), 10, 10, "phone", PHONE_BAD],
    ["phone with a letter", "091234567a", 10, 10, "phone", PHONE_BAD],
    ["phone with a plus and blanks", "+249 91 234", 10, 10, "phone", "لا يجب أن يزيد عن 10"],
    ["phone held as the text null", "null", 10, 10, "phone", PHONE_BAD],
    ["empty phone", "", 10, 10, "phone", PHONE_BAD],
    ["user name of 5 letters", "ahmed", 6, 30, "username", "لا يحب أن يقل عن 6"],
    ["user name of 6 letters", "ahmedo", 6, 30, "username", null],
    ["user name of 30 letters", "a".repeat(30), 6, 30, "username", null],
    ["user name of 31 letters", "a".repeat(31), 6, 30, "username", "لا يجب أن يزيد عن 30"],
    ["empty user name", "", 6, 30, "username", "لا يمكن أن يترك فارغ"],
    ["user name of six blanks", "      ", 6, 30, "username", "لا يمكن أن يترك فارغ"],
    [
      "passenger name of zero-width spaces",
      "\u200B".repeat(12),
      10,
      30,
      "username",
      "لا يمكن أن يترك فارغ",
    ],
    [
      "name of direction marks and blanks",
      "\u200F \u200E \u061C \u2060 \uFEFF",
      6,
      30,
      "username",
      "لا يمكن أن يترك فارغ",
    ],
    [
      "name with a right-to-left override",
      "\u202Eمحمد علي",
      6,
      30,
      "username",
      "الإسم يحتوي على رموز غير مسموحة",
    ],
    [
      "name with a left-to-right isolate",
      "محمد \u2066علي\u2069",
      6,
      30,
      "username",
      "الإسم يحتوي على رموز غير مسموحة",
    ],
    ["passenger name with blanks around it", "  محمد أحمد علي ", 10, 30, "username", null],
    ["Arabic user name", "محمد علي", 6, 30, "username", null],
    ["passenger name of 9 characters", "محمد أحمد", 10, 30, "username", "لا يحب أن يقل عن 10"],
    ["an unknown type", "abc", 1, 2, "colour", "لا يجب أن يزيد عن 2"],
    ["hours 24", "24", 1, 2, "hours", null],
    ["hours 25", "25", 1, 2, "hours", "وقت غير صالح"],
    ["hours that are not a number", "xx", 1, 2, "hours", "وقت غير صالح"],
    ["minutes 60", "60", 1, 2, "minutes", null],
    ["minutes 61", "61", 1, 2, "minutes", "وقت غير صالح"],
    ["age that is not a number", "abc", 1, 3, "age", "أدخل أرقاماً فقط"],
    ["age 0", "0", 1, 3, "age", "أدخل عمراً صالحاً"],
    ["age 151", "151", 1, 3, "age", "أدخل عمراً صالحاً"],
    ["age 30.5", "30.5", 1, 4, "age", null],
  ])("%s", (_case, value, min, max, type, message) => {
    // `toBe` compares strictly, so a reworded message fails its rows, and null cannot be swapped
    // for undefined or an empty text.
    expect(validInput(value, min, max, type)).toBe(message);
  });
});
