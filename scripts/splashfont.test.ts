// The splash lines' own Cairo faces that scripts/assets/make-splash-font.mjs inlines in index.html.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { splashFaces, splashLine, withSplashFont } from "./assets/make-splash-font.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const indexHtml = join(root, "index.html");
const html = readFileSync(indexHtml, "utf8");

describe("the splash lines' faces", () => {
  it("are the ones the script makes from index.html's lines now", async () => {
    // The result must equal the whole file as read at load, so a face left stale by an edited line
    // fails here.
    expect(await withSplashFont(indexHtml), "run node scripts/assets/make-splash-font.mjs").toBe(
      html,
    );
  }, 30_000);

  it("cut every character of each line, and a space, in the line's own weight", async () => {
    const faces = await splashFaces(html);
    for (const [selector, weight] of [
      [".splash-by", 400],
      [".splash-agency", 700],
    ] as const) {
      const line = splashLine(html, selector);
      expect(line.weight).toBe(weight);
      // Several faces may share a weight, so their code points are pooled: a character need only
      // be in one of them.
      const cut = faces.filter((face) => face.weight === weight).flatMap((face) => face.codes);
      // The loop steps by code point, as codePointAt(0) does, so a surrogate pair counts as one
      // character.
      for (const char of `${line.text} `) expect(cut).toContain(char.codePointAt(0));
    }
  }, 30_000);

  it("refuses a line with a character the app's Cairo does not have", async () => {
    // $1 puts the opening tag back and [^<]* swaps only the text after it, so the line keeps its
    // weight of 400.
    const snowman = html.replace(/(<p class="splash-by">)[^<]*/, "$1بواسطة ☃");
    await expect(splashFaces(snowman)).rejects.toThrow("no Cairo face of weight 400 has ☃");
  }, 30_000);
});
