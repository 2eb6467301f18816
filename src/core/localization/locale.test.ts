/*
 * Covers the lookup of texts by key and locale, the shape of the two language tables, and the
 * writing direction of a language. Expected texts are compared exactly, so a changed space or line
 * break in a table fails a test.
 */
import { describe, expect, it } from "vitest";
import { textDirection, translate } from "./locale";
import { MyTranslation, type TranslationKey } from "./translation";

const ar = { languageCode: "ar" };

describe("translation lookup", () => {
  it.each<[TranslationKey, string]>([
    ["10", "اهلا بك"],
    ["17", "انشاء حساب"],
    ["38", "تم التسجيل بنجاح"],
    ["3", "نحن لدينا 100 الف منتج  , اختر \n  منتجك  من  متجرنا"],
    ["16", "ليس لديك حساب ? "],
  ])("gives key %s in Arabic", (key, text) => {
    expect(translate(key, ar)).toBe(text);
  });

  // Such keys do not compile; a table read from elsewhere could still lack one.
  it.each(["39", "0", "hello", ""])("gives %j unchanged when it is not a key", (key) => {
    // The cast gets past the key type, so that the fallback at run time can be reached.
    expect(translate(key as TranslationKey, ar)).toBe(key);
  });

  it("uses the language's table when there is none for its country", () => {
    // The country has no table of its own here, so the lookup falls back to plain "ar".
    expect(translate("10", { languageCode: "ar", countryCode: "SD" })).toBe("اهلا بك");
    expect(translate("10", { languageCode: "en" })).toBe("Welcome Back");
  });

  it("has the same 38 keys in both languages", () => {
    const { ar: arabic, en } = new MyTranslation().keys;
    // Index 0 gives "1" and index 37 gives "38". `Object.keys` lists such integer keys in
    // ascending order, so the order they are written in does not matter.
    const expected = Array.from({ length: 38 }, (_, i) => String(i + 1));
    expect(Object.keys(arabic ?? {})).toEqual(expected);
    expect(Object.keys(en ?? {})).toEqual(expected);
  });

  it.each([
    ["ar", "rtl"],
    ["fa", "rtl"],
    ["he", "rtl"],
    ["ps", "rtl"],
    ["ur", "rtl"],
    ["en", "ltr"],
    ["fr", "ltr"],
  ] as const)("lays %s out %s", (languageCode, direction) => {
    expect(textDirection({ languageCode })).toBe(direction);
  });
});
