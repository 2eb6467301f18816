import { describe, expect, it } from "vitest";
import { base64, base64BytesByTable } from "./base64";

/** The bytes `atob` gives, the reading of Base64 the app had before. */
function atobBytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Bytes from a small fixed generator, so that a failure can be run again as it was. */
function generated(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** Where two byte runs first differ ("length" when only their lengths do); -1 when equal. */
function firstDifference(a: Uint8Array, b: Uint8Array): number | "length" {
  if (a.length !== b.length) return "length";
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe("base64BytesByTable", () => {
  it("gives back every generated run of bytes, each length of group and tail", () => {
    const lengths = [...Array.from({ length: 67 }, (_, i) => i), 1023, 65_537, 3 * 2 ** 20 + 2];
    for (const [n, length] of lengths.entries()) {
      const bytes = generated(length, n + 1);
      const text = base64(bytes);
      expect(firstDifference(base64BytesByTable(text), bytes), `length ${length}`).toBe(-1);
      const unpadded = base64BytesByTable(text.replace(/=+$/, ""));
      expect(firstDifference(unpadded, bytes), `length ${length}, unpadded`).toBe(-1);
    }
  });

  it.each([
    ["blanks between groups", "SGVs\nbG8g\r\nd29y bGQ=\t"],
    ["unused bits set in the last group", "SGVsbG9="],
    ["one byte without padding", "QQ"],
    ["nothing", ""],
  ])("reads %s as atob does", (_case, text) => {
    expect(base64BytesByTable(text)).toEqual(atobBytes(text));
  });

  it.each([
    ["a character outside the alphabet", "SGV*bG8="],
    ["the URL alphabet", "SGV-bG8_"],
    ["padding in the middle", "SG=sbG8="],
    ["one character too many", "SGVsb"],
    ["a third padding character", "SGVsbG8==="],
    ["a character past Latin-1", "SGVsbG8\u0661"],
  ])("refuses %s, as atob does", (_case, text) => {
    expect(() => atob(text)).toThrow();
    expect(() => base64BytesByTable(text)).toThrow(SyntaxError);
  });
});
