// @ts-check
// Writes into index.html the Cairo faces of the splash's two lines: just their glyphs, cut from
// the app's own Cairo files and inlined, so that the browser lays the lines out in Cairo at the
// first paint, before any stylesheet or script has arrived. Without them it first looks through
// the phone's fonts for Arabic (and a bold), which costs more than the rest of the page.
//
//   node scripts/assets/make-splash-font.mjs
//
// Run it again after changing the lines or their weights; a test compares the two.

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(import.meta.url);
const cairo = dirname(require.resolve("@fontsource/cairo/400.css"));

export const SPLASH_FAMILY = "Cairo Splash";

/** The splash's lines, by their class in index.html. */
export const SPLASH_LINES = /** @type {const} */ ([".splash-by", ".splash-agency"]);

const SPACE = 0x20;
const START = "<script data-splash-font>";
const END = "</script>";

/**
 * The text of one splash line in index.html and its weight (400 unless its rule says 700).
 *
 * @param {string} html
 * @param {string} selector
 */
export function splashLine(html, selector) {
  const name = selector.slice(1);
  const text = new RegExp(`<p class="${name}">([^<]*)</p>`).exec(html)?.[1];
  if (text === undefined) throw new Error(`index.html has no line ${selector}`);
  const rule = new RegExp(`(?:^|[\\s,}])\\${selector}\\s*\\{([^}]*)\\}`, "m").exec(html)?.[1];
  if (rule === undefined) throw new Error(`index.html has no rule for ${selector}`);
  const weight = /(?:^|;)\s*font-weight\s*:\s*(\d+)/.exec(rule)?.[1] ?? "400";
  return { text, weight: Number(weight) };
}

/**
 * The app's Cairo faces of one weight, as @fontsource/cairo declares them: each file with the
 * characters it is used for.
 *
 * @param {number} weight
 */
function cairoFaces(weight) {
  const css = readFileSync(join(cairo, `${weight}.css`), "utf8");
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !ranges) throw new Error(`@fontsource/cairo/${weight}.css: a face without a file`);
    const spans = ranges.split(",").map((range) => {
      const [from = "", to = from] = range.trim().slice(2).split("-");
      return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
    });
    /** @param {number} code */
    const covers = (code) => spans.some(([from = 0, to = 0]) => code >= from && code <= to);
    return { path: join(cairo, file), covers };
  });
}

/**
 * The faces the lines need: per weight, one per app face that draws some of their
 * characters, cut to those characters and limited to them. The characters fall to the same
 * files as in the app's own Cairo, so the glyphs are the ones the app draws.
 *
 * @param {string} html
 */
export async function splashFaces(html) {
  /** @type {Map<number, Set<number>>} */
  const byWeight = new Map();
  for (const selector of SPLASH_LINES) {
    const { text, weight } = splashLine(html, selector);
    const codes = byWeight.get(weight) ?? new Set();
    for (const char of text) codes.add(/** @type {number} */ (char.codePointAt(0)));
    byWeight.set(weight, codes);
  }
  const faces = [];
  for (const [weight, codes] of [...byWeight].sort(([a], [b]) => a - b)) {
    const left = new Set(codes);
    /** @type {{ path: string; codes: number[] }[]} */
    const cuts = [];
    // Like the browser, the last face declared that covers a character draws it.
    for (const face of cairoFaces(weight).reverse()) {
      const mine = [...left].filter(face.covers);
      if (mine.length === 0) continue;
      for (const code of mine) left.delete(code);
      cuts.push({ path: face.path, codes: mine });
    }
    if (left.size > 0) {
      throw new Error(`no Cairo face of weight ${weight} has ${String.fromCodePoint(...left)}`);
    }
    // The browser takes a line's metrics from the first face that has a space, and looks
    // through the phone's fonts when none has: a line without one takes it from its own face
    // (a face of nothing but a space would be refused, having no outline at all).
    if (!cuts.some((cut) => cut.codes.includes(SPACE))) cuts[0]?.codes.push(SPACE);
    for (const cut of cuts) {
      const codes = cut.codes.sort((a, b) => a - b);
      const text = String.fromCodePoint(...codes);
      const font = await subsetFont(readFileSync(cut.path), text, { targetFormat: "woff2" });
      faces.push({ weight, codes, source: cut.path, font: Buffer.from(font) });
    }
  }
  return faces;
}

/**
 * The script that adds the faces, as index.html holds it. Faces made from bytes in a script are
 * ready when it has run, before the first layout; an @font-face rule would load them from its
 * data address only after that layout has looked through the phone's fonts.
 *
 * @param {Awaited<ReturnType<typeof splashFaces>>} faces
 */
export function splashFontScript(faces) {
  const list = faces.map(
    ({ weight, codes, font }) =>
      `        ["${weight}", "${codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(", ")}", "${font.toString("base64")}"],\n`,
  );
  return (
    `${START}\n` +
    `      // Made by scripts/assets/make-splash-font.mjs from the splash's lines.\n` +
    `      for (const [weight, unicodeRange, font] of [\n${list.join("")}      ]) {\n` +
    `        const bytes = Uint8Array.from(atob(font), (char) => char.charCodeAt(0));\n` +
    `        document.fonts.add(new FontFace("${SPLASH_FAMILY}", bytes, { weight, unicodeRange }));\n` +
    `      }\n` +
    `    ${END}`
  );
}

/** The script of the faces in a page, or null. */
export function inlinedSplashFont(/** @type {string} */ html) {
  const at = html.indexOf(START);
  if (at < 0) return null;
  return html.slice(at, html.indexOf(END, at) + END.length);
}

/**
 * index.html with fresh faces of its splash lines, formatted as the repository keeps it.
 *
 * @param {string} path
 */
export async function withSplashFont(path) {
  const html = readFileSync(path, "utf8");
  const now = inlinedSplashFont(html);
  if (now === null) throw new Error(`${path} has no ${START} to fill`);
  const fresh = html.replace(now, splashFontScript(await splashFaces(html)));
  const prettier = await import("prettier");
  return prettier.format(fresh, { ...(await prettier.resolveConfig(path)), filepath: path });
}

async function main() {
  const path = join(root, "index.html");
  const html = await withSplashFont(path);
  writeFileSync(path, html);
  console.log(`index.html: ${inlinedSplashFont(html)?.length} characters of splash faces`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
