// Draws the seeded cities' pictures from plain shapes and writes them as PNG with the
// project's own rasteriser and encoder (scripts/assets/raster.mjs), so they can be remade or
// restyled with nothing but Node:
//
//   npx tsx server/seed/make-pictures.ts
//
// The app shows them cropped to fill a card, so the subject sits in the middle band.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  Canvas,
  circle,
  ellipse,
  encodePng,
  PNG_UP,
  polygon,
  rgb,
  rrect,
  type Shape,
} from "../../scripts/assets/raster.mjs";
import { CITIES, type CityScene } from "./cities.ts";

const W = 480;
const H = 320;
const SAMPLES = 3; // 3x3 samples a pixel: smooth edges, few in-between colours

type Rgb = readonly [number, number, number];

/**
 * t = 0 gives a and t = 1 gives b; t is not clamped, so the caller keeps it in that range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A vertical gradient in a few flat bands: it compresses far better than a smooth one. */
function sky(c: Canvas, top: string, bottom: string, bands = 12): void {
  const a = rgb(top);
  const b = rgb(bottom);
  for (let y = 0; y < H; y++) {
    // Rounding down gives every row of a band the same step, and dividing by bands - 1 makes the
    // last band exactly the bottom colour: with 12 bands, row 0 gives 0 / 11 and row 319 gives
    // floor(11.96) / 11 = 1. One band would divide by zero, so bands must be at least 2.
    const [r, g, bl] = mix(a, b, Math.floor((y / H) * bands) / (bands - 1));
    // Pixels lie row by row, four values each. set() replaces what is there, so the sky has to
    // come before any shape.
    for (let x = 0; x < W; x++) c.px.set([r, g, bl, 1], (y * W + x) * 4);
  }
}

/** Everything below the curve y = f(x). */
const ground = (f: (x: number) => number): Shape => ({
  box: [0, 0, W, H],
  test: (x, y) => y >= f(x),
});

// ---------------------------------------------------------------- scene pieces

function hills(c: Canvas, base: number, height: number, color: string, phase: number): void {
  // The two sine factors stay within 0.2 to 1 and 0.4 to 1, so the ridge rises by 8% to 100% of
  // height. With base 220 and height 40 it stays between y = 180 and y = 216.8.
  c.fill(
    ground(
      (x) =>
        base -
        height * (0.6 + 0.4 * Math.sin(x / 53 + phase)) * (0.7 + 0.3 * Math.sin(x / 23 + phase)),
    ),
    color,
  );
}

function mountains(c: Canvas, base: number, color: string): void {
  // Rounded granite domes, taller in the middle.
  for (const [cx, rx, ry] of [
    [120, 90, 120],
    [250, 80, 165],
    [360, 95, 110],
  ] as const) {
    // Each ellipse is centred on base, so its upper half forms the dome; draw() later covers
    // everything from y = 238 down with the ground.
    c.fill(ellipse(cx, base, rx, ry), color);
  }
}

/**
 * The eleven widths and their gaps of 6 take x from 20 to 452, so the last building ends at 446,
 * inside the 480 wide picture.
 */
function skyline(c: Canvas, base: number, color: string, windows: string, tall: boolean): void {
  const widths = [34, 22, 40, 28, 46, 26, 36, 30, 42, 24, 38];
  let x = 20;
  widths.forEach((w, i) => {
    // (i * 37) % 5 runs 0, 2, 4, 1, 3 and repeats: uneven heights without randomness, so a rerun
    // draws the same row. Tall buildings are 60 to 132 high, low ones 30 to 66.
    const h = (tall ? 60 : 30) + ((i * 37) % 5) * (tall ? 18 : 9);
    c.fill(rrect(x, base - h, w, h), color);
    for (let wy = base - h + 8; wy < base - 10; wy += 14) {
      for (let wx = x + 6; wx < x + w - 8; wx += 11) c.fill(rrect(wx, wy, 5, 6), windows);
    }
    x += w + 6;
  });
}

function dome(c: Canvas, cx: number, base: number, color: string): void {
  c.fill(rrect(cx - 34, base - 40, 68, 40), color);
  c.fill(circle(cx, base - 40, 28), color);
  c.fill(rrect(cx + 44, base - 96, 12, 96), color);
  c.fill(
    polygon([
      [cx + 42, base - 96],
      [cx + 58, base - 96],
      [cx + 50, base - 114],
    ]),
    color,
  );
}

function palm(c: Canvas, x: number, base: number, trunk: string, leaves: string): void {
  c.fill(
    polygon([
      [x - 4, base],
      [x + 4, base],
      [x + 9, base - 70],
      [x + 3, base - 70],
    ]),
    trunk,
  );
  const top: [number, number] = [x + 6, base - 72];
  for (const [dx, dy] of [
    [-34, 10],
    [34, 12],
    [-24, -14],
    [26, -12],
    [0, -24],
  ] as const) {
    // A leaf joins the crown, its tip and their midpoint lifted by 6. For a palm at x = 60 and
    // base 252 the first leaf is (66, 180), (32, 190), (49, 179).
    c.fill(
      polygon([top, [top[0] + dx, top[1] + dy], [top[0] + dx * 0.5, top[1] + dy * 0.5 - 6]]),
      leaves,
    );
  }
}

function baobab(c: Canvas, x: number, base: number, color: string): void {
  c.fill(
    polygon([
      [x - 22, base],
      [x + 22, base],
      [x + 14, base - 70],
      [x - 14, base - 70],
    ]),
    color,
  );
  for (const [dx, dy, r] of [
    [-40, -92, 20],
    [0, -104, 26],
    [40, -90, 20],
    [-20, -80, 16],
    [22, -80, 16],
  ] as const) {
    c.fill(circle(x + dx, base + dy, r), color);
  }
}

function bus(c: Canvas, x: number, base: number, body: string): void {
  c.fill(
    polygon([
      [x, base - 12],
      [x, base - 44],
      [x + 8, base - 52],
      [x + 120, base - 52],
      [x + 120, base - 12],
    ]),
    body,
  );
  for (let wx = x + 14; wx < x + 112; wx += 20) c.fill(rrect(wx, base - 46, 14, 14), "#DCEBFF");
  c.fill(circle(x + 26, base - 10, 9), "#222831");
  c.fill(circle(x + 96, base - 10, 9), "#222831");
}

function water(c: Canvas, top: number, color: string, glint: string): void {
  c.fill(rrect(0, top, W, H - top), color);
  for (let y = top + 10; y < H; y += 16) {
    // The start shifts from row to row so the glints don't line up: with top 262, rows 272, 288
    // and 304 start at x = 24, 16 and 8.
    for (let x = (y * 7) % 40; x < W; x += 60) c.fill(rrect(x, y, 22, 2), glint);
  }
}

/**
 * Paints from back to front: a later shape covers an earlier one, so moving a step changes what
 * stands in front.
 */
function draw(scene: CityScene): Buffer {
  const c = new Canvas(W, H, null, SAMPLES);
  const p = scene.palette;
  sky(c, p.skyTop, p.skyBottom);
  c.fill(circle(scene.sun[0], scene.sun[1], 30), p.sun);
  if (scene.features.includes("mountains")) mountains(c, 250, p.far);
  else hills(c, 220, 40, p.far, scene.sun[0]);
  if (scene.features.includes("skyline")) skyline(c, 240, p.city, p.windows, true);
  if (scene.features.includes("town")) skyline(c, 240, p.city, p.windows, false);
  if (scene.features.includes("dome")) dome(c, 330, 240, p.city);
  // Starts 2 rows above the buildings' base of 240, so no sky shows beneath them.
  c.fill(rrect(0, 238, W, H - 238), p.ground);
  if (scene.features.includes("river")) water(c, 262, p.water, p.glint);
  if (scene.features.includes("sea")) water(c, 250, p.water, p.glint);
  if (scene.features.includes("fields")) {
    for (let y = 250; y < H; y += 12) c.fill(rrect(0, y, W, 4), p.glint);
  }
  if (scene.features.includes("cranes")) {
    for (const x of [60, 140]) {
      c.fill(rrect(x, 120, 8, 130), p.city);
      c.fill(rrect(x - 30, 120, 90, 7), p.city);
    }
  }
  if (scene.features.includes("palms")) {
    palm(c, 60, 252, p.city, p.leaves);
    palm(c, 420, 256, p.city, p.leaves);
  }
  if (scene.features.includes("baobab")) baobab(c, 390, 246, p.city);
  if (scene.features.includes("rail")) {
    c.fill(rrect(0, 246, W, 4), "#3B3B3B");
    for (let x = 0; x < W; x += 16) c.fill(rrect(x, 244, 6, 9), "#5B4636");
  }
  bus(c, scene.features.includes("sea") ? 300 : 170, 250, "#003CA6");
  // Filter "Up" on every row: flat areas and the banded sky turn into runs of zeros.
  return encodePng(c, { filters: [PNG_UP] });
}

/**
 * Resolved from the module's own location, so the working directory doesn't matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), "cities");
// With recursive set, an existing folder is no error, and a rerun overwrites pictures of the same
// name.
mkdirSync(outDir, { recursive: true });
for (const city of CITIES) {
  const file = join(outDir, city.image);
  const png = draw(city.scene);
  writeFileSync(file, png);
  console.log(`${city.image}: ${png.length} bytes`);
}
