// Draws the splash animation and the default avatar from plain shapes, so both can be
// remade or restyled without any design tool. Plain Node does the drawing (the project's
// supersampling rasteriser in raster.mjs); ImageMagick only packs the frames into GIF/PNG.
//
//   node scripts/assets/make-images.mjs
//
// Needs ImageMagick's `convert` on PATH (Debian: apt-get install imagemagick).

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  Canvas as RasterCanvas,
  capsule,
  circle,
  ellipse,
  intersect,
  polygon,
  rgb,
  rrect,
  union,
} from "./raster.mjs";

/** @typedef {import("./raster.mjs").Shape} Shape */

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "public/assets/images");

const BLUE = "#003CA6";
const BLUE_2 = "#0044B8";
const GREY = "#424242";

// ---------------------------------------------------------------- canvas

// Every solid colour drawn, so the GIF palette can keep them exact (white must match
// the splash screen behind it, and the blues must stay on brand).
/** @type {Set<string>} */
const solidColors = new Set();

/** The shared canvas, noting the solid colours it draws; 4x4 samples a pixel. */
class Canvas extends RasterCanvas {
  /**
   * @param {Shape} shape
   * @param {string} color
   */
  fill(shape, color, opacity = 1) {
    if (opacity === 1) solidColors.add(color.toUpperCase());
    super.fill(shape, color, opacity);
  }
}

/**
 * PPM for opaque frames, PAM when transparency must survive.
 *
 * @param {Canvas} canvas
 * @param {string} file
 */
function writeNetpbm(canvas, file, withAlpha = false) {
  const { width, height } = canvas;
  const head = withAlpha
    ? `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`
    : `P6\n${width} ${height}\n255\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(head), canvas.bytes(withAlpha)]));
}

// ---------------------------------------------------------------- splash animation

// Drawn at 2x the 220 px it is shown at. The bus faces left: in a right-to-left app
// forward reads leftwards, so the road and wheels move that way round.
const W = 440;
const H = 300;
const FRAMES = 20;
const DELAY_CS = 5; // 20 fps, a one-second loop
const ROAD_TOP = 214;
const ROAD_BOTTOM = 274;
const DASH_PERIOD = 80; // road markings move one period per loop, so the loop is seamless
const WHEEL_R = 21;
const SPOKES = 5;
// Three spoke steps per loop (216°) is within 1% of true rolling for 80 px at r=21,
// and keeps each frame's turn well under half a step so the wheels never seem to spin back.
const WHEEL_TURN = ((3 * 2 * Math.PI) / SPOKES) * -1; // negative: anticlockwise when driving left

function drawScenery() {
  const c = new Canvas(W, H, "#FFFFFF");

  // Sun behind the bus with a soft halo.
  c.fill(circle(356, 62, 40), "#FFF4D6");
  c.fill(circle(356, 62, 27), "#FFD466");

  // Two clouds.
  /** @type {(x: number, y: number, s: number) => Shape} */
  const cloud = (x, y, s) =>
    union(
      rrect(x, y, 64 * s, 16 * s, 8 * s),
      circle(x + 22 * s, y + 2 * s, 13 * s),
      circle(x + 40 * s, y + 1 * s, 10 * s),
    );
  c.fill(cloud(58, 58, 1), "#EEF3FB");
  c.fill(cloud(250, 92, 0.75), "#EEF3FB");

  // Far skyline, then a nearer one, both pale so the bus stays the subject.
  /** @type {[x: number, top: number, width: number][]} */
  const far = [
    [22, 150, 34],
    [58, 128, 26],
    [86, 162, 40],
    [150, 120, 30],
    [184, 146, 44],
    [250, 136, 28],
    [282, 158, 36],
    [330, 128, 30],
    [364, 150, 40],
    [406, 140, 30],
  ];
  for (const [x, top, w] of far) c.fill(rrect(x, top, w, ROAD_TOP - top, [3, 3, 0, 0]), "#EDF2FA");
  c.fill(capsule(165, 120, 165, 100, 1.5), "#EDF2FA"); // antenna

  /** @type {[x: number, top: number, width: number][]} */
  const near = [
    [6, 170, 40],
    [48, 156, 30],
    [110, 178, 46],
    [160, 164, 34],
    [214, 150, 38],
    [256, 174, 42],
    [304, 160, 32],
    [342, 176, 46],
    [392, 162, 40],
  ];
  for (const [x, top, w] of near) {
    c.fill(rrect(x, top, w, ROAD_TOP - top, [3, 3, 0, 0]), "#DFE8F6");
    for (let wy = top + 8; wy < ROAD_TOP - 12; wy += 12) {
      for (let wx = x + 7; wx < x + w - 8; wx += 10) c.fill(rrect(wx, wy, 5, 6, 1), "#F4F7FC");
    }
  }
  // A domed building for a bit of local character in the skyline.
  c.fill(rrect(226, 172, 56, ROAD_TOP - 172, 0), "#DFE8F6");
  c.fill(ellipse(254, 172, 20, 20), "#DFE8F6");
  c.fill(capsule(254, 152, 254, 140, 1.5), "#DFE8F6");

  // Road with a pale kerb above it.
  c.fill(rrect(0, ROAD_TOP - 4, W, 4), "#C9CED6");
  c.fill(rrect(0, ROAD_TOP, W, ROAD_BOTTOM - ROAD_TOP), GREY);
  return c;
}

/**
 * @param {Canvas} c
 * @param {number} cx
 * @param {number} cy
 * @param {number} angle
 */
function wheel(c, cx, cy, angle) {
  c.fill(circle(cx, cy, WHEEL_R), "#262626");
  c.fill(circle(cx, cy, WHEEL_R - 8), "#D5DBE5");
  for (let s = 0; s < SPOKES; s++) {
    const a = angle + (s * 2 * Math.PI) / SPOKES;
    c.fill(capsule(cx, cy, cx + Math.cos(a) * 10, cy + Math.sin(a) * 10, 1.8), "#7D8797");
  }
  c.fill(circle(cx, cy, 3.5), GREY);
}

/**
 * @param {Canvas} c
 * @param {number} x0
 * @param {number} y0
 * @param {number} wheelAngle
 * @param {number} bob
 */
function drawBus(c, x0, y0, wheelAngle, bob) {
  /** @param {number} v */
  const X = (v) => x0 + v;
  /** @param {number} v */
  const Y = (v) => y0 + v + bob; // the body rides on its springs; the wheels do not
  const LEN = 290;
  const wheelY = y0 + 118;
  const wheelXs = [X(60), X(232)];

  const body = rrect(X(0), Y(0), LEN, 120, [32, 12, 8, 10]);
  c.fill(rrect(X(84), Y(-8), 150, 12, [6, 6, 0, 0]), BLUE_2); // roof air-conditioning pod
  c.fill(body, BLUE);
  // Luggage-bay skirt in the second blue under a thin white band.
  c.fill(intersect(body, rrect(X(0), Y(88), LEN, 32)), BLUE_2);
  c.fill(rrect(X(6), Y(82), LEN - 12, 3.5, 1.75), "#FFFFFF");
  for (const [hx, hw] of /** @type {[x: number, width: number][]} */ ([
    [94, 50],
    [150, 50],
  ])) {
    c.fill(rrect(X(hx), Y(93), hw, 20, 3), "#00379A");
    c.fill(rrect(X(hx + 1.5), Y(94.5), hw - 3, 17, 2), BLUE_2);
  }

  // Windscreen and side windows, each with a faint diagonal glint.
  const glass = "#D3E2FA";
  /** @type {(pane: Shape, x: number, top: number, bottom: number) => void} */
  const glint = (pane, x, top, bottom) =>
    c.fill(
      intersect(
        pane,
        polygon([
          [x, bottom],
          [x + 18, top],
          [x + 26, top],
          [x + 8, bottom],
        ]),
      ),
      "#EEF4FE",
    );
  const screen = rrect(X(6), Y(12), 32, 60, [26, 4, 4, 6]);
  c.fill(screen, glass);
  glint(screen, X(10), Y(12), Y(72));

  // Front door just behind the windscreen, glazed top to bottom.
  c.fill(rrect(X(44), Y(10), 26, 100, 4), BLUE_2);
  c.fill(rrect(X(47), Y(13), 20, 58, 3), glass);
  c.fill(rrect(X(47), Y(74), 20, 32, 3), "#B9CDF0");
  c.fill(capsule(X(57), Y(14), X(57), Y(105), 0.9), BLUE_2);

  for (let i = 0; i < 5; i++) {
    const wx = X(78 + i * 41);
    const win = rrect(wx, Y(12), 36, 60, 5);
    c.fill(win, glass);
    glint(win, wx + 6, Y(12), Y(72));
  }

  // Mirror, lights and bumpers.
  c.fill(capsule(X(4), Y(22), X(-8), Y(30), 2), GREY);
  c.fill(rrect(X(-11), Y(28), 5, 15, 2), GREY);
  c.fill(rrect(X(2), Y(94), 14, 8, 3), "#FFD466");
  c.fill(rrect(X(LEN - 5), Y(88), 5, 16, [2, 0, 0, 2]), "#F26B5B");
  c.fill(rrect(X(-2), Y(112), 30, 8, 3), "#2E2E2E");
  c.fill(rrect(X(LEN - 24), Y(112), 26, 8, 3), "#2E2E2E");

  // Wheel arches, kept to the body so they do not spill onto the road.
  for (const wx of wheelXs) c.fill(intersect(circle(wx, wheelY, 27), body), "#0B2A66");
  for (const wx of wheelXs) wheel(c, wx, wheelY, wheelAngle);
}

/**
 * @param {Canvas} scenery
 * @param {number} f
 */
function splashFrame(scenery, f) {
  const t = f / FRAMES;
  const c = scenery.clone();

  // Lane markings slide right, away from the direction of travel.
  const shift = t * DASH_PERIOD;
  for (let x = -DASH_PERIOD; x < W + DASH_PERIOD; x += DASH_PERIOD) {
    c.fill(rrect(x + shift, 256, 40, 5, 2.5), "#FFFFFF");
  }

  const busX = 62;
  const busY = 100;
  c.fill(ellipse(busX + 146, busY + 139, 156, 5), "#333333"); // shadow on the road

  // One-pixel bounce twice a loop: whole pixels keep the frames cheap to store.
  const bob = f % (FRAMES / 2) < FRAMES / 4 ? 0 : -1;
  drawBus(c, busX, busY, t * WHEEL_TURN, bob);

  // Wind streaks trailing behind, fading in and out as they drift back.
  /** @type {[y: number, phase: number, length: number][]} */
  const streaks = [
    [busY + 26, 0, 30],
    [busY + 56, 0.35, 22],
    [busY + 86, 0.7, 26],
  ];
  for (const [y, phase, len] of streaks) {
    const p = (t + phase) % 1;
    const x = busX + 302 + p * 44;
    c.fill(capsule(x, y, x + len, y, 2.5), "#93B1E6", Math.sin(Math.PI * p));
  }
  return c;
}

// ---------------------------------------------------------------- avatar

function drawAvatar() {
  const S = 256;
  const c = new Canvas(S, S);
  const disc = circle(S / 2, S / 2, S / 2);
  c.fill(disc, "#E3EAF5");
  const person = "#A7B8D6";
  c.fill(intersect(disc, circle(128, 100, 46)), person);
  c.fill(intersect(disc, ellipse(128, 252, 94, 90)), person);
  return c;
}

// ---------------------------------------------------------------- output

/** @param {string[]} args */
function magick(args) {
  execFileSync("convert", args, { stdio: ["ignore", "inherit", "inherit"] });
}

function main() {
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "tavro-images-"));
  try {
    const scenery = drawScenery();
    const frames = [];
    for (let f = 0; f < FRAMES; f++) {
      const file = join(work, `frame-${String(f).padStart(2, "0")}.ppm`);
      writeNetpbm(splashFrame(scenery, f), file);
      frames.push(file);
    }

    // One shared palette for all frames, so unchanged pixels match exactly and frame
    // optimisation can drop them: the solid colours as drawn, plus a few dozen blends
    // for the smoothed edges.
    const solids = new Canvas(solidColors.size, 1);
    [...solidColors].forEach((hex, i) => solids.px.set([...rgb(hex), 1], i * 4));
    const solidsFile = join(work, "solids.ppm");
    writeNetpbm(solids, solidsFile);
    const blends = join(work, "blends.png");
    magick([...frames, "-append", "+dither", "-colors", "40", "-unique-colors", blends]);
    const palette = join(work, "palette.png");
    magick([solidsFile, blends, "+append", "-unique-colors", palette]);
    const gif = join(outDir, "splash-gif.gif");
    magick([
      "-delay",
      String(DELAY_CS),
      "-loop",
      "0",
      ...frames,
      "+dither",
      "-remap",
      palette,
      "-layers",
      "Optimize",
      gif,
    ]);

    const avatarSrc = join(work, "avatar.pam");
    writeNetpbm(drawAvatar(), avatarSrc, true);
    const avatar = join(outDir, "avatar.png");
    magick([avatarSrc, "-strip", "-define", "png:compression-level=9", avatar]);

    for (const file of [gif, avatar]) {
      console.log(`${file.slice(root.length + 1)}  ${statSync(file).size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Drawing only when run, so other asset scripts can import the drawing code.
export { Canvas, drawScenery, splashFrame, drawBus, W, H, BLUE };
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
