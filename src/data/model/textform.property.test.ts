/*
 * Feeds generated JSON through `parseJson` and then `textForm`, and checks properties that must
 * hold for any input. The first two tests ask only for a string or a proper Error; the later ones
 * ask that integers, fractions, nested arrays and strings keep their value.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, parseJson } from "../../core/codec/json";
import { textForm } from "./textform";

describe("the text form of a parsed JSON value", () => {
  it("is formed for any JSON text, nested values and odd numbers included", () => {
    // Numbers as written, including ones a double cannot hold: "1e999" overflows to Infinity, and
    // "-1e-999" shrinks to -0.
    const lexeme = fc.oneof(
      fc.bigInt().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d.toExponential()),
      fc.constantFrom(
        "-0",
        "0.0",
        "-0.0",
        "1e999",
        "-1e-999",
        "1E+2",
        "123456789012345678901234567890",
      ),
    );
    const text = fc.oneof(
      fc.json(),
      fc.json().map((j) => `{"v":${j}}`),
      lexeme,
      lexeme.map((n) => `[${n}]`),
    );
    fc.assert(
      fc.property(text, (json) => {
        const form = textForm(parseJson(json));
        expect(typeof form).toBe("string");
      }),
    );
  });

  it("has a text form for whatever any text parses to; other texts throw an Error", () => {
    // The request layer turns a thrown Error into a server failure.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.nat(20_000).map((depth) => `${"[".repeat(depth)}${"]".repeat(depth)}`),
      fc.constantFrom('{"a":1,"a":2}', '{"__proto__":{"x":1}}', "\ufeff{}", '"\ud800"'),
    );
    fc.assert(
      fc.property(text, (json) => {
        let value;
        try {
          value = parseJson(json);
        } catch (error) {
          // Refusing the text is a valid outcome, but only with a real Error; the run then counts
          // as passed.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(typeof textForm(value)).toBe("string");
      }),
    );
  });

  it("gives an integer back as its digits, however large", () => {
    fc.assert(
      fc.property(fc.bigInt(), (n) => {
        expect(textForm(parseJson(n.toString()))).toBe(n.toString());
      }),
    );
  });

  it("gives a fraction or exponent as a text that reads back to the same number and never looks whole", () => {
    // toExponential drops the sign of -0; the lexeme keeps it.
    const lexeme = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .map((d) => (Object.is(d, -0) ? "-0e+0" : d.toExponential()));
    fc.assert(
      fc.property(lexeme, (text) => {
        const form = textForm(parseJson(text));
        // `Object.is` tells -0 from 0, which `===` would not.
        expect(Object.is(Number(form), Number(text))).toBe(true);
        // Even a whole value needs a mark: 5 is written "5e+0", and "5" alone would fail.
        expect(form).toMatch(/[.e]/);
      }),
    );
  });

  it("keeps values nested as deep as the limit and refuses one level more", () => {
    // `nested(2)` is "[[1]]".
    const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;
    expect(textForm(parseJson(nested(MAX_JSON_DEPTH)))).toBe(nested(MAX_JSON_DEPTH));
    // The object around the arrays adds the one level that goes past the limit.
    expect(() => parseJson(`{"a":${nested(MAX_JSON_DEPTH)}}`)).toThrow(SyntaxError);
  });

  it("gives a string back unchanged, lone surrogates included", () => {
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
    );
    fc.assert(
      fc.property(text, (s) => {
        // `JSON.stringify` writes a lone surrogate as an escape, so the parser must turn it back
        // into the same code unit.
        expect(textForm(parseJson(JSON.stringify(s)))).toBe(s);
      }),
    );
  });
});
