// Draws the seeded cities' pictures from plain shapes and writes them as PNG with a small
// encoder of our own, so they can be remade or restyled with nothing but Node:
//
//   npx tsx server/seed/make-pictures.ts
//
// The app shows them cropped to fill a card, so the subject sits in the middle band.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { CITIES, type CityScene } from "./cities.ts";

/**
 * Positions in the scenes and in draw are absolute pixels of this size, so a new size means moving
 * them as well.
 */
const W = 480;
const H = 320;
const SS = 3; // 3x3 samples a pixel: smooth edges, few in-between colours

type Rgb = readonly [number, number, number];

interface Shape {
  /**
   * Left, top, right and bottom limits. fill samples only inside them, so a box that is too small
   * cuts the shape off.
   */
  readonly box: readonly [number, number, number, number];
  test(x: number, y: number): boolean;
}

function rgb(hex: string): Rgb {
  // All six digits become one number whose bytes are the channels: "#4A90D9" gives 74, 144 and
  // 217.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Canvas {
  /**
   * Three floats per pixel, row by row. Blending keeps fractions here, and rounding waits until
   * png.
   */
  readonly px = new Float32Array(W * H * 3);

  /** A vertical gradient in a few flat bands: it compresses far better than a smooth one. */
  sky(top: string, bottom: string, bands = 12): void {
    const a = rgb(top);
    const b = rgb(bottom);
    for (let y = 0; y < H; y++) {
      // Dividing by bands - 1 makes the last band exactly the bottom colour: with 12 bands, y =
      // 319 falls in band 11, and 11 / 11 is 1. It needs at least two bands.
      const c = mix(a, b, Math.floor((y / H) * bands) / (bands - 1));
      for (let x = 0; x < W; x++) this.px.set(c, (y * W + x) * 3);
    }
  }

  /**
   * Paints over what is already there, so the order of calls is the order of layers.
   */
  fill(shape: Shape, color: string): void {
    const c = rgb(color);
    const [bx0, by0, bx1, by1] = shape.box;
    // Clamping lets shapes hang over the edge; without it a negative x would write into the end of
    // the row above.
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(W, Math.ceil(bx1));
    const y1 = Math.min(H, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            if (shape.test(x + (i + 0.5) / SS, y + (j + 0.5) / SS)) hits++;
          }
        }
        if (!hits) continue;
        // The share of samples hit serves as opacity: 3 of 9 over an old value of 30 with a new
        // one of 90 gives 50.
        const a = hits / (SS * SS);
        const k = (y * W + x) * 3;
        for (let ch = 0; ch < 3; ch++) {
          const old = this.px[k + ch] ?? 0;
          this.px[k + ch] = old + ((c[ch] ?? 0) - old) * a;
        }
      }
    }
  }

  png(): Buffer {
    // Filter "Up" on every row: flat areas and the banded sky turn into runs of zeros.
    const stride = W * 3;
    // One extra byte per row holds the filter type, so the buffer is 1441 * 320 bytes.
    const raw = Buffer.alloc((stride + 1) * H);
    // Differences are taken between rounded values, because the decoder rebuilds each row from the
    // bytes of the one above and fractions would drift.
    const row = (y: number, x: number) => Math.round(this.px[y * stride + x] ?? 0);
    for (let y = 0; y < H; y++) {
      raw[y * (stride + 1)] = 2;
      for (let x = 0; x < stride; x++) {
        const up = y > 0 ? row(y - 1, x) : 0;
        // The difference wraps to a byte: 10 below 20 is stored as 246, and the decoder gets 20 +
        // 246 = 266, which is 10 modulo 256.
        raw[y * (stride + 1) + 1 + x] = (row(y, x) - up) & 255;
      }
    }
    // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
    // checksum covers type and data.
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, "ascii");
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
      return Buffer.concat([head, data, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(W, 0);
    ihdr.writeUInt32BE(H, 4);
    ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

const rect = (x: number, y: number, w: number, h: number): Shape => ({
  box: [x, y, x + w, y + h],
  // Samples lie at 1/6, 1/2 and 5/6 of a pixel, so whole-number edges never cut through one and
  // such rectangles stay sharp.
  test: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h,
});

const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  test: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  test: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    test: (x, y) => {
      // Counts the edges to the right of the point; an odd number of crossings means it is inside.
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] ?? [0, 0];
        const [xj, yj] = points[j] ?? [0, 0];
        // The first test passes only edges with ends on different sides of y. That skips
        // horizontal edges, so the division is never by zero, and counts a shared corner once.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** Everything below the curve y = f(x). */
const ground = (f: (x: number) => number): Shape => ({
  box: [0, 0, W, H],
  test: (x, y) => y >= f(x),
});

// ---------------------------------------------------------------- scene pieces

function hills(c: Canvas, base: number, height: number, color: string, phase: number): void {
  // The two wave factors range from 0.2 to 1 and from 0.4 to 1, so base 220 with height 40 keeps
  // the ridge between y = 180 and about 217.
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
    // The ellipses are centred on the base line; draw paints the ground over their lower halves
    // afterwards.
    c.fill(ellipse(cx, base, rx, ry), color);
  }
}

function skyline(c: Canvas, base: number, color: string, windows: string, tall: boolean): void {
  const widths = [34, 22, 40, 28, 46, 26, 36, 30, 42, 24, 38];
  let x = 20;
  widths.forEach((w, i) => {
    // i * 37 % 5 cycles through 0, 2, 4, 1, 3, giving heights of 60 to 132 when tall and 30 to 66
    // otherwise.
    const h = (tall ? 60 : 30) + ((i * 37) % 5) * (tall ? 18 : 9);
    c.fill(rect(x, base - h, w, h), color);
    for (let wy = base - h + 8; wy < base - 10; wy += 14) {
      for (let wx = x + 6; wx < x + w - 8; wx += 11) c.fill(rect(wx, wy, 5, 6), windows);
    }
    // The widths add up to 366 and the ten gaps to 60, so the row starting at 20 ends at 446,
    // inside the picture.
    x += w + 6;
  });
}

function dome(c: Canvas, cx: number, base: number, color: string): void {
  c.fill(rect(cx - 34, base - 40, 68, 40), color);
  c.fill(circle(cx, base - 40, 28), color);
  c.fill(rect(cx + 44, base - 96, 12, 96), color);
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
  // The point where the leaves meet, just above the middle of the trunk's top. The offsets below
  // are leaf tips measured from it.
  const top: [number, number] = [x + 6, base - 72];
  for (const [dx, dy] of [
    [-34, 10],
    [34, 12],
    [-24, -14],
    [26, -12],
    [0, -24],
  ] as const) {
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
  for (let wx = x + 14; wx < x + 112; wx += 20) c.fill(rect(wx, base - 46, 14, 14), "#DCEBFF");
  c.fill(circle(x + 26, base - 10, 9), "#222831");
  c.fill(circle(x + 96, base - 10, 9), "#222831");
}

function water(c: Canvas, top: number, color: string, glint: string): void {
  c.fill(rect(0, top, W, H - top), color);
  for (let y = top + 10; y < H; y += 16) {
    // The start of each row of streaks depends on y, so they do not line up in columns: y = 272
    // starts at 24 and y = 288 at 16.
    for (let x = (y * 7) % 40; x < W; x += 60) c.fill(rect(x, y, 22, 2), glint);
  }
}

function draw(scene: CityScene): Buffer {
  const c = new Canvas();
  const p = scene.palette;
  c.sky(p.skyTop, p.skyBottom);
  c.fill(circle(scene.sun[0], scene.sun[1], 30), p.sun);
  if (scene.features.includes("mountains")) mountains(c, 250, p.far);
  else hills(c, 220, 40, p.far, scene.sun[0]);
  if (scene.features.includes("skyline")) skyline(c, 240, p.city, p.windows, true);
  if (scene.features.includes("town")) skyline(c, 240, p.city, p.windows, false);
  if (scene.features.includes("dome")) dome(c, 330, 240, p.city);
  // Starts two pixels above the buildings' base line of 240, hiding their feet and the lower part
  // of the hills. Features drawn after this lie on top of the ground.
  c.fill(rect(0, 238, W, H - 238), p.ground);
  if (scene.features.includes("river")) water(c, 262, p.water, p.glint);
  if (scene.features.includes("sea")) water(c, 250, p.water, p.glint);
  if (scene.features.includes("fields")) {
    for (let y = 250; y < H; y += 12) c.fill(rect(0, y, W, 4), p.glint);
  }
  if (scene.features.includes("cranes")) {
    for (const x of [60, 140]) {
      c.fill(rect(x, 120, 8, 130), p.city);
      c.fill(rect(x - 30, 120, 90, 7), p.city);
    }
  }
  if (scene.features.includes("palms")) {
    palm(c, 60, 252, p.city, p.leaves);
    palm(c, 420, 256, p.city, p.leaves);
  }
  if (scene.features.includes("baobab")) baobab(c, 390, 246, p.city);
  if (scene.features.includes("rail")) {
    c.fill(rect(0, 246, W, 4), "#3B3B3B");
    for (let x = 0; x < W; x += 16) c.fill(rect(x, 244, 6, 9), "#5B4636");
  }
  // Comes last so that nothing covers the bus. It is 120 pixels wide and spans 170 to 290, or 300
  // to 420 in a sea scene.
  bus(c, scene.features.includes("sea") ? 300 : 170, 250, "#003CA6");
  return c.png();
}

/**
 * The same folder that seed.ts copies from, found from this module's location rather than the
 * working directory.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), "cities");
mkdirSync(outDir, { recursive: true });
for (const city of CITIES) {
  const file = join(outDir, city.image);
  const png = draw(city.scene);
  writeFileSync(file, png);
  console.log(`${city.image}: ${png.length} bytes`);
}
