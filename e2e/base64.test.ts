// The phone's answers cross the bridge as Base64. A WebView with `Uint8Array.fromBase64` decodes
// them with it, an older one with the app's table: both must give the same bytes.
import { readFileSync } from "node:fs";
import { transform } from "esbuild";
import { expect, test } from "@playwright/test";
import type * as Base64Codec from "../src/core/codec/base64";

test("the table decoder gives what the engine's decoder gives, and the engine's is the one used", async ({
  page,
}) => {
  // The module is transformed by itself, not bundled, so it must not need any import at run time.
  // The IIFE format puts its exports on a global `codec`, where the page code picks them up.
  const source = readFileSync(new URL("../src/core/codec/base64.ts", import.meta.url), "utf8");
  const { code } = await transform(source, { loader: "ts", format: "iife", globalName: "codec" });
  await page.setContent("<!doctype html><title>codec</title>");
  await page.addScriptTag({ content: code });
  const outcome = await page.evaluate(() => {
    const { base64, base64Bytes, base64BytesByTable } = (
      window as unknown as { codec: typeof Base64Codec }
    ).codec;
    const engine = (Uint8Array as unknown as { fromBase64: (text: string) => Uint8Array })
      .fromBase64;
    const same = (a: Uint8Array, b: Uint8Array) =>
      a.length === b.length && a.every((byte, i) => byte === b[i]);
    const differing: string[] = [];
    // A fixed seed makes the bytes the same on each run. The first step gives 3429651764, whose
    // top eight bits make the byte 204.
    let state = 7;
    // Lengths 0 to 69 cover the empty input and each remainder by three, and reach past 57 bytes,
    // where the text outgrows one line of 76 characters.
    const lengths = [...Array.from({ length: 70 }, (_, i) => i), 4099, 1_000_003];
    for (const length of lengths) {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        state = (state * 1_103_515_245 + 12_345) >>> 0;
        bytes[i] = state >>> 24;
      }
      const text = base64(bytes);
      // Padded, without padding, and broken into lines: each form must decode to the same bytes.
      for (const form of [text, text.replace(/=+$/, ""), text.replace(/(.{76})/g, "$1\n")]) {
        if (!same(base64BytesByTable(form), bytes) || !same(engine(form), bytes)) {
          differing.push(`${length} bytes as ${form.slice(0, 12)}…`);
        }
      }
    }
    // A text stays in the list only when both decoders throw on it.
    const refused = ["SGV*bG8=", "SG=sbG8=", "SGVsb", "SGVsbG8==="].filter((text) => {
      const throws = (decode: (t: string) => Uint8Array) => {
        try {
          decode(text);
          return false;
        } catch {
          return true;
        }
      };
      return throws(engine) && throws(base64BytesByTable);
    });
    return { differing, refused, engineUsed: base64Bytes !== base64BytesByTable };
  });
  expect(outcome.differing).toEqual([]);
  expect(outcome.refused).toEqual(["SGV*bG8=", "SG=sbG8=", "SGVsb", "SGVsbG8==="]);
  expect(outcome.engineUsed).toBe(true);
});
