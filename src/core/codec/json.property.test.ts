/*
 * Holds parseJson and jsonText to what the lossless-json library alone gives, over generated JSON
 * texts and fixed edge cases. Small generators for blanks, strings, keys and numbers are combined
 * into whole texts, and from these come texts with repeated keys, with nesting around the depth
 * limit, or with damage. Parser results and errors are both turned into plain values, so that a
 * refusal can be compared like a success. The last group sends such texts through the request
 * layer over a fake transport and checks the console lines they lead to.
 */
import fc from "fast-check";
import { LosslessNumber, parse, stringify } from "lossless-json";
import { describe, expect, it, vi } from "vitest";
import { parsedSettings, settingsFileAt } from "../../testing/settings.node";
import { logRequestResult, requestResultText } from "../functions/handlingdata";
import type { ByteTransport, PickedFile } from "../platform/transport";
import { Crud } from "../class/crud";
import { StatusRequest } from "../class/statusrequest";
import { MAX_JSON_DEPTH, jsonText, parseJson, parseJsonLossless, type JsonValue } from "./json";

// Answers written the ways a backend may write them: compact or spaced, strings raw or escaped
// (\uXXXX, \/), keys that repeat, that look like integers, or that name the prototype. A text
// is written in one style: compact and raw, with a rare space or escape, or loose.
interface Style {
  /**
   * The blanks put between tokens; the empty string for none.
   */
  readonly space: fc.Arbitrary<string>;
  readonly way: fc.Arbitrary<number>;
}
const spaces = fc.constantFrom(" ", "\n", "\t ", "\r\n");
/**
 * The usual value comes `odds` times for each time of the other: with 30 it is 30 draws in 31,
 * with 1 it is half of them.
 */
const rarely = <T>(usual: T, other: fc.Arbitrary<T>, odds: number) =>
  fc.oneof({ weight: odds, arbitrary: fc.constant(usual) }, { weight: 1, arbitrary: other });
/**
 * The middle style matters most for near misses: a text that is compact but for one blank or one
 * escape.
 */
const styles: readonly Style[] = [
  { space: fc.constant(""), way: fc.constant(0) },
  { space: rarely("", spaces, 30), way: rarely(0, fc.constantFrom(1, 2), 30) },
  { space: rarely("", spaces, 1), way: fc.nat(2) },
];
/**
 * Characters that JSON must escape, some it may leave raw, a surrogate pair and its two halves
 * alone. The pair is listed apart because split("") would cut it in two.
 */
const unit = fc.constantFrom(
  ...'a7:,{]-" \\/\n\u0001\u2028ك'.split(""),
  "\ud83d\ude00",
  "\ud800",
  "\udc00",
);
const escapedUnits = (s: string) =>
  s
    .split("")
    .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)
    .join("");
/**
 * JSON.stringify leaves "/" bare, so the replacement in way 2 meets only slashes of the string
 * itself. It also writes a lone surrogate as an escape, so no way puts one raw into a text.
 */
const stringWritten = (s: string, way: number) =>
  way === 0
    ? JSON.stringify(s)
    : way === 1
      ? `"${escapedUnits(s)}"`
      : JSON.stringify(s).replaceAll("/", "\\/");
/**
 * An object lists array-index keys such as "0" and "10" first, in ascending order, whatever the
 * text says. "-1" and "01" are not indexes, and 4294967295 is one past the largest. The empty key
 * is added apart, since splitting the list gives none.
 */
const keys = fc.constantFrom(..."a b data __proto__ 0 1 10 -1 01 4294967295 a:b".split(" "), "");
/**
 * Spellings a double would lose: "7.0" would come back as 7, "1e999" overflows to Infinity and the
 * twenty-digit integer gets rounded. NaN and the infinities are kept out because JSON has no way
 * to write them.
 */
const numberText = fc.oneof(
  fc.constantFrom("0", "-0", "7", "7.0", "12.50", "1e3", "1E+2", "-1.5e-7", "1e999", "0.1"),
  fc.constantFrom("12345678901234567890", "-0.0"),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

/**
 * Generators for one style. With `numbers` false no value is a number, though a string or a key
 * may still hold digits.
 */
function jsonTexts(numbers: boolean, { space, way }: Style) {
  const written = (strings: fc.Arbitrary<string>) =>
    fc.tuple(strings, way).map(([s, w]) => stringWritten(s, w));
  const stringText = written(fc.array(unit, { maxLength: 5 }).map((units) => units.join("")));
  const keyText = written(keys);
  const plainLeaf = fc.oneof(stringText, fc.constantFrom("true", "false", "null"));
  const leaf = numbers ? fc.oneof(plainLeaf, numberText) : plainLeaf;
  // `tie` lets the three refer to each other before they exist. The leaf stands first in `oneof`
  // because that is the choice favoured as nesting grows, which keeps texts finite. An empty array
  // or object still gets its inner blanks, as in "[ ]".
  const { value, object } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof({ depthSize: "small" }, leaf, tie("array"), tie("object")),
    array: fc
      .tuple(fc.array(fc.tuple(space, tie("value"), space), { maxLength: 4 }), space)
      .map(([items, inner]) =>
        items.length === 0 ? `[${inner}]` : `[${items.map((item) => item.join("")).join(",")}]`,
      ),
    object: fc
      .tuple(
        fc.array(fc.tuple(space, keyText, space, fc.constant(":"), space, tie("value"), space), {
          maxLength: 5,
        }),
        space,
      )
      .map(([entries, inner]) =>
        entries.length === 0
          ? `{${inner}}`
          : `{${entries.map((entry) => entry.join("")).join(",")}}`,
      ),
  }));
  return {
    text: fc.tuple(space, value, space).map((parts) => parts.join("")),
    key: keyText,
    object,
  };
}

const textsOf = (numbers: boolean) => styles.map((style) => jsonTexts(numbers, style));
/**
 * Three styles, each without and with numbers: six sets of generators.
 */
const kinds = [...textsOf(false), ...textsOf(true)];
/**
 * Kept apart from the texts with numbers, which lack one only by chance, so that number-free texts
 * of any size turn up often.
 */
const withoutNumbers = fc.oneof(...textsOf(false).map((texts) => texts.text));
const withNumbers = fc.oneof(...textsOf(true).map((texts) => texts.text));
/** An object with a key written twice, with the same value or another. */
const repeatedKey = fc.oneof(
  ...kinds.map(({ key, text }) =>
    fc
      .tuple(key, text, fc.option(text, { nil: null }), text)
      .map(([k, first, second, other]) => `{${k}:${first},"z":${other},${k}:${second ?? first}}`),
  ),
);
/** Values nested about as deep as the limit, with a number at the bottom or without. */
const nearTheLimit = fc
  .tuple(
    fc.integer({ min: MAX_JSON_DEPTH - 2, max: MAX_JSON_DEPTH + 2 }),
    fc.boolean(),
    fc.constantFrom('"x"', "true", "null", "7.0", "7"),
  )
  .map(([depth, inArrays, bottom]) => {
    // Depths run from 62 to 66, so both sides of the limit are drawn: 64 levels are taken and 65
    // refused.
    const open = inArrays ? "[" : '{"a":';
    const close = inArrays ? "]" : "}";
    return `${open.repeat(depth)}${bottom}${close.repeat(depth)}`;
  });
/** A valid text cut short, or with one unit put in. */
const broken = fc
  .tuple(fc.oneof(withoutNumbers, withNumbers), fc.nat(), unit)
  .map(([text, at, extra]) => {
    // The remainder runs from 0 to the full length. For a text of 4 units, 6 gives position 1 and,
    // being even, keeps only the first unit; 7 gives position 2 and inserts there. The result can
    // still be valid, for instance when a blank lands between tokens.
    const cut = at % (text.length + 1);
    return at % 2 === 0 ? text.slice(0, cut) : text.slice(0, cut) + extra + text.slice(cut);
  });
const anyText = fc.oneof(withoutNumbers, withNumbers, repeatedKey, nearTheLimit, broken);

type Outcome = { value: JsonValue } | { error: string };
/**
 * Name and message are both kept, so two parsers agree on a refusal only if they word it alike.
 */
function outcome(parser: (text: string) => JsonValue, text: string): Outcome {
  try {
    return { value: parser(text) };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : "not an Error" };
  }
}

/** What the console lines have always written for an answer: the lossless text of its value. */
const losslessLine = (text: string) => stringify(parse(text)) ?? "null";

describe("parseJson against the lossless parse alone", () => {
  it("gives the same value, keys in the same order, or the same error, for any text", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const expected = outcome(parseJsonLossless, text);
        const got = outcome(parseJson, text);
        if ("error" in expected) {
          expect(got).toEqual(expected);
          return;
        }
        if (!("value" in got))
          throw new Error(`refused a text the lossless parse takes: ${got.error}`);
        expect(got.value).toStrictEqual(expected.value);
        // toStrictEqual ignores the order of keys; the written text shows it.
        expect(stringify(got.value)).toBe(stringify(expected.value));
      }),
      { numRuns: 3000 },
    );
  });

  // A repeated key is refused only when its values differ, and 1 and 1.0 do, because numbers are
  // compared by their spelling.
  it.each([
    ["a key twice with different strings", '{"a":"x","a":"y"}', /^SyntaxError: Duplicate key 'a'/],
    ["a key twice with different numbers", '{"a":1,"a":1.0}', /^SyntaxError: Duplicate key 'a'/],
    ["a key twice, spaced", '{ "a" : "x" , "a" : [] }', /^SyntaxError: Duplicate key 'a'/],
    [
      "strings nested one level too deep",
      `${"[".repeat(MAX_JSON_DEPTH + 1)}"x"${"]".repeat(MAX_JSON_DEPTH + 1)}`,
      /^SyntaxError: JSON nested too deeply$/,
    ],
    ["a truncated answer", '{"status":"succ', /^SyntaxError/],
  ])("refuses %s", (_case, text, error) => {
    const got = outcome(parseJson, text);
    // If the text was taken after all, this is `false`, which no pattern matches, so the case
    // fails.
    expect("error" in got && got.error).toMatch(error);
  });

  // Exactly 64 arrays, the deepest nesting allowed. With no number inside, JSON.parse can supply
  // the expected value.
  const deepest = `${"[".repeat(MAX_JSON_DEPTH)}"x"${"]".repeat(MAX_JSON_DEPTH)}`;
  // An empty array and an empty object pass as the same value for a repeated key, and the later
  // one stays.
  it.each([
    ['{"a":"x","a":"x"}', { a: "x" }],
    ['{"a":[],"a":{}}', { a: {} }],
    [deepest, JSON.parse(deepest) as unknown],
    ['{"n":7.0}', { n: new LosslessNumber("7.0") }],
  ])("takes %s", (text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  // Plain assignment to `__proto__` would set the prototype: the object would then list no key of
  // its own and "x" would be found through inheritance. Both a string and a number are tried
  // inside.
  it("keeps a __proto__ key as an own key, never as the prototype", () => {
    for (const text of ['{"__proto__":{"x":"1"}}', '{"__proto__":{"x":1}}']) {
      const value = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(["__proto__"]);
      expect("x" in value).toBe(false);
    }
  });
});

describe("the JSON text of a parsed value", () => {
  it("is the lossless text of the value, asked once or twice", () => {
    fc.assert(
      fc.property(fc.oneof(withoutNumbers, withNumbers, repeatedKey), (text) => {
        let expected: string | undefined;
        try {
          expected = losslessLine(text);
        } catch {
          // Such a text repeats a key with different values, so there is no value whose writing
          // could be checked.
          return;
        }
        const value = parseJson(text);
        expect(jsonText(value)).toBe(expected);
        // Asked again, so that an answer which holds only for the first call would be noticed.
        expect(jsonText(value)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  // Each pair is a text and the writing of its value: index keys move to the front, needless
  // escapes and blanks go, numbers keep their spelling, a lone surrogate is escaped while a pair
  // stays raw.
  it.each([
    ['{"b":"x","1":"y"}', '{"1":"y","b":"x"}'],
    ['{"s":"\\u0643\\/"}', '{"s":"ك/"}'],
    ['{ "a" : [ ] }', '{"a":[]}'],
    ['{"a":"\\ud800"}', '{"a":"\\ud800"}'],
    ['{"a":"x","a":"x"}', '{"a":"x"}'],
    ['{"n":7.0,"m":1e3}', '{"n":7.0,"m":1e3}'],
    ['{"n":7.0, "m":"\\/"}', '{"n":7.0,"m":"/"}'],
    ['{"n":7.0,"a" :"x"}', '{"n":7.0,"a":"x"}'],
    ['["x" ,7.0]', '["x",7.0]'],
    ['{"n":7.0,"a":"\ud800"}', '{"n":7.0,"a":"\\ud800"}'],
    ['{"n":7.0,"a":"\ud83d\ude00"}', '{"n":7.0,"a":"\ud83d\ude00"}'],
    ['{"b":7.0,"1":7}', '{"1":7,"b":7.0}'],
    ['{"a":7.0,"a":7.0}', '{"a":7.0}'],
    // Texts one character away from the compact writing of their value.
    ['{"a": "x"}', '{"a":"x"}'],
    ['["x","y"] ', '["x","y"]'],
    ['[{"a":[]},{ }]', '[{"a":[]},{}]'],
    ['{"a":"","a":""}', '{"a":""}'],
    ['{"a":"\ud800"}', '{"a":"\\ud800"}'],
    ['{"s":"x","0":"y"}', '{"0":"y","s":"x"}'],
    ['{"s":[true,false,null]}', '{"s":[true,false,null]}'],
    ["[true ]", "[true]"],
    ["[null ,false]", "[null,false]"],
    // Escapes counted into the length: the ones stringify writes keep the text as it came.
    [String.raw`{"p":"[\"1:3000\"]","q":"a\\b\n"}`, String.raw`{"p":"[\"1:3000\"]","q":"a\\b\n"}`],
    [String.raw`{"p":"\/x"}`, `{"p":"/x"}`],
    [String.raw`{"p":"\u0643\"x"}`, String.raw`{"p":"ك\"x"}`],
    [String.raw`{"p":"\"" }`, String.raw`{"p":"\""}`],
    [String.raw`{"p":"\"","p":"\""}`, String.raw`{"p":"\""}`],
    [String.raw`{"p":"\ud83d\ude00"}`, `{"p":"\ud83d\ude00"}`],
    [String.raw`{"p":"\\" ,"q":"\\"}`, String.raw`{"p":"\\","q":"\\"}`],
  ])("of %s is %s", (text, expected) => {
    expect(jsonText(parseJson(text))).toBe(expected);
  });
});

describe("the two console lines of an answer", () => {
  const settings = parsedSettings(settingsFileAt("http://127.0.0.1:9"));
  const photo: PickedFile = { kind: "blob", name: "r.jpg", size: 1, blob: new Blob(["x"]) };
  // Sends and uploads get the same answer without a network, so nothing has to listen on the
  // address in the settings.
  const answering = (body: Uint8Array): ByteTransport => {
    const answer = {
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json" },
      body,
    };
    return { send: () => Promise.resolve(answer), upload: () => Promise.resolve(answer) };
  };
  // Objects only at the top level, without blanks around them.
  const answers = fc.oneof(...kinds.map((texts) => texts.object), repeatedKey);

  it("are the request layer's and the controller's, each the lossless text of the answer", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(answers, async (text) => {
        const body = new TextEncoder().encode(text);
        // Stays null when the library refuses the text; the request layer must then report a
        // server failure.
        let expected: string | null = null;
        try {
          expected = losslessLine(new TextDecoder().decode(body));
        } catch {
          // A key written twice with different values: the backend could not give an answer.
        }
        const crud = new Crud(settings, {
          probe: () => Promise.resolve(true),
          transport: answering(body),
        });
        // One spy serves all the runs, so the lines of the run before must go; mockClear keeps the
        // silent implementation.
        log.mockClear();
        const result = await crud.postData("http://127.0.0.1:9/a", {});
        logRequestResult(result);
        // Copied before the upload below, whose own lines would otherwise mix in.
        const lines = log.mock.calls.map((call) => call[0] as unknown);
        // The status is still printed, but no line for the answer, as there is no value to write.
        if (expected === null) {
          expect(result).toBe(StatusRequest.serverfailure);
          expect(lines).toEqual([
            "200",
            "=============================== Controller StatusRequest.serverfailure ",
          ]);
          return;
        }
        expect(lines).toEqual([
          "200",
          expected,
          `=============================== Controller ${expected} `,
        ]);
        // The upload prints the backend's text as it came; the controller, the answer's.
        const uploaded = await crud.postDataWithOneFile({}, photo);
        expect(requestResultText(uploaded)).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });
});
