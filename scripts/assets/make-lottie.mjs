// Writes the four state animations (loading, offline, server error, no data) as Lottie
// JSON from plain shapes, so they can be remade or restyled without any design tool.
//
//   node scripts/assets/make-lottie.mjs
//
// The app plays them with lottie-web's light build and the SVG renderer, so only shape
// layers and plain keyframes are used: no expressions, images, text or effects.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "public/assets/lottie");

const BLUE = "#003CA6";
const BLUE_2 = "#0044B8";
const GREY_DARK = "#424242";
const GREY = "#8E8E8E";
const WHITE = "#FFFFFF";
const RED = "#E53935";

const SIZE = 500;
const FPS = 60;
const MAX_BYTES = 30 * 1024;

// ---------------------------------------------------------------- building blocks

/**
 * @typedef {[number, number, number, number]} Curve
 * @typedef {{ x: number[]; y: number[] }} Handle
 * @typedef {{ t: number; s: number[]; o?: Handle; i?: Handle }} Key
 * @typedef {{ a: 1; k: Key[] }} Keyed made with `keys`
 * @typedef {number | number[]} Value a number, or a point, size or colour
 * @typedef {[frame: number, value: Value, curve?: Curve]} KeySpec
 * @typedef {{
 *   p?: number[] | Keyed;
 *   a?: number[];
 *   s?: number[] | Keyed;
 *   r?: number | Keyed;
 *   o?: number | Keyed;
 * }} Transform
 */

// Two decimals are far below a pixel on a phone and keep the files small.
/** @param {number} v */
const num = (v) => Math.round(v * 100) / 100;
/** @param {number[]} p */
const pt = (p) => p.map(num);

/** @param {string} hex */
function color(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

/** @param {unknown} k */
const still = (k) => ({ a: 0, k });

/**
 * @param {Value | Keyed} v
 * @returns {v is Keyed}
 */
const isKeyed = (v) => typeof v === "object" && !Array.isArray(v);
/** A property as the file has it: keys as they are, a fixed value held still. */
const prop = (/** @type {Value | Keyed} */ v) => (isKeyed(v) ? v : still(v));

// Cubic-bezier timing curves, as in CSS.
/** @type {Curve} */
const EASE = [0.45, 0, 0.55, 1];
/** @type {Curve} */
const EASE_OUT = [0.2, 0.6, 0.35, 1];
/** @type {Curve} */
const EASE_IN = [0.6, 0, 0.8, 0.4];

/**
 * Keys are [frame, value, curve to the next key]. A loop is seamless when the first and
 * last key hold the same value, so every caller starts at 0 and ends at the last frame.
 *
 * @param {KeySpec[]} list
 * @returns {Keyed}
 */
function keys(list, curve = EASE) {
  return {
    a: 1,
    k: list.map(([t, v, c = curve], i) => {
      /** @type {Key} */
      const key = { t, s: Array.isArray(v) ? pt(v) : [num(v)] };
      if (i < list.length - 1) {
        key.o = { x: [c[0]], y: [c[1]] };
        key.i = { x: [c[2]], y: [c[3]] };
      }
      return key;
    }),
  };
}

/**
 * Pulses from rest to peak and back at the given frames, resting in between.
 *
 * @param {Value} rest
 * @param {Value} peak
 * @param {number[]} times
 * @param {number} rise
 * @param {number} fall
 * @param {number} op
 */
function pulses(rest, peak, times, rise, fall, op, up = EASE, down = EASE) {
  /** @type {KeySpec[]} */
  const list = [[0, rest]];
  for (const t of times) {
    list.push([t, rest, up], [t + rise, peak, down], [t + rise + fall, rest]);
  }
  list.push([op, rest]);
  return keys(list.filter(([t], i) => i === 0 || t !== list[i - 1]?.[0]));
}

const groupTransform = (
  /** @type {Transform} */ { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {},
) => ({
  ty: "tr",
  p: prop(p),
  a: still(a),
  s: prop(s),
  r: prop(r),
  o: prop(o),
  sk: still(0),
  sa: still(0),
});

/** @type {(nm: string, items: object[], transform?: Transform) => object} */
const group = (nm, items, transform) => ({
  ty: "gr",
  nm,
  it: [...items, groupTransform(transform)],
});
// Colours are a hex string, or keys made with `color` values when they change.
const paint = (/** @type {string | Keyed} */ c) => (typeof c === "string" ? still(color(c)) : c);
/** @type {(c: string | Keyed, o?: number | Keyed) => object} */
const fill = (c, o = 100) => ({ ty: "fl", c: paint(c), o: prop(o), r: 1 });
/** @type {(c: string | Keyed, w: number, o?: number | Keyed) => object} */
const stroke = (c, w, o = 100) => ({
  ty: "st",
  c: paint(c),
  o: prop(o),
  w: still(w),
  lc: 2, // round caps
  lj: 2, // round joins, which also round off the corners of filled polygons
  ml: 4,
});
/** @type {(cx: number, cy: number, rx: number, ry?: number) => object} */
const ellipse = (cx, cy, rx, ry = rx) => ({
  ty: "el",
  d: 1,
  p: still(pt([cx, cy])),
  s: still(pt([rx * 2, ry * 2])),
});
/** @type {(cx: number, cy: number, w: number, h: number, r?: number) => object} */
const rect = (cx, cy, w, h, r = 0) => ({
  ty: "rc",
  d: 1,
  p: still(pt([cx, cy])),
  s: still(pt([w, h])),
  r: still(r),
});
/** @type {(s: number | Keyed, e: number | Keyed) => object} */
const trim = (s, e) => ({
  ty: "tm",
  s: prop(s),
  e: prop(e),
  o: still(0),
  m: 1,
});

/**
 * A path through straight corners; `closed` for polygons, open for lines.
 *
 * @param {number[][]} points
 */
function path(points, closed = true) {
  const zero = points.map(() => [0, 0]);
  return { ty: "sh", ks: still({ c: closed, v: points.map(pt), i: zero, o: zero }) };
}

/**
 * A circular arc as bezier segments of at most 90°. Angles in degrees, 0 at the top and
 * growing clockwise, which is how the Wi-Fi arcs are easiest to think about.
 *
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} from
 * @param {number} to
 */
function arc(cx, cy, r, from, to) {
  const steps = Math.ceil(Math.abs(to - from) / 90);
  const step = ((to - from) / steps) * (Math.PI / 180);
  const handle = (4 / 3) * Math.tan(step / 4) * r;
  /** @type {number[][]} */
  const v = [];
  /** @type {number[][]} */
  const i = [];
  /** @type {number[][]} */
  const o = [];
  for (let n = 0; n <= steps; n++) {
    const a = from * (Math.PI / 180) + n * step;
    const tx = Math.cos(a) * handle;
    const ty = Math.sin(a) * handle;
    v.push(pt([cx + r * Math.sin(a), cy - r * Math.cos(a)]));
    i.push(n === 0 ? [0, 0] : pt([-tx, -ty]));
    o.push(n === steps ? [0, 0] : pt([tx, ty]));
  }
  return { ty: "sh", ks: still({ c: false, v, i, o }) };
}

/**
 * A four-pointed star with curved-in sides.
 *
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function star(cx, cy, r) {
  const h = r * 0.55;
  // Both handles of every point lean towards the centre.
  const handles = [
    [0, h],
    [-h, 0],
    [0, -h],
    [h, 0],
  ].map(pt);
  const points = [
    [cx, cy - r],
    [cx + r, cy],
    [cx, cy + r],
    [cx - r, cy],
  ].map(pt);
  return { ty: "sh", ks: still({ c: true, v: points, i: handles, o: handles }) };
}

let layerIndex = 0;

/** @typedef {ReturnType<typeof layer>} Layer */

/**
 * One shape layer. `p`/`a` default to the canvas origin so shapes can be drawn in canvas
 * coordinates; pass a pivot as both to scale or turn around it.
 *
 * @param {string} nm
 * @param {object[]} shapes
 * @param {number} op
 * @param {Transform} [transform]
 */
function layer(nm, shapes, op, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  /** @type {(v: number[] | Keyed, z: number) => object} */
  const three = (v, z) => (isKeyed(v) ? v : still([...pt(v), z]));
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: prop(o),
      r: prop(r),
      p: three(p, 0),
      a: three(a, 0),
      s: three(s, 100),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Layers are listed top first, as in the file format.
 *
 * @param {string} nm
 * @param {number} seconds
 * @param {Layer[]} layers
 */
function animation(nm, seconds, layers) {
  return {
    v: "5.7.0",
    fr: FPS,
    ip: 0,
    op: seconds * FPS,
    w: SIZE,
    h: SIZE,
    nm,
    ddd: 0,
    assets: [],
    layers,
  };
}

// ---------------------------------------------------------------- loading

// Three dots hop in turn, each with a soft shadow that shrinks as it rises. They run from
// right to left, the reading direction of the app.
function loading() {
  const op = 1.5 * FPS;
  const gap = 100;
  const radius = 30;
  const baseY = 262;
  const lift = 72;
  const stagger = 14;
  const rise = 20;
  const fall = 20;
  /** @type {Layer[]} */
  const layers = [];
  for (let n = 0; n < 3; n++) {
    const x = 250 + gap - n * gap;
    const start = n * stagger;
    layers.push(
      layer(
        `dot ${n + 1}`,
        [group("dot", [ellipse(0, 0, radius), fill(n === 1 ? BLUE_2 : BLUE)])],
        op,
        {
          p: pulses([x, baseY], [x, baseY - lift], [start], rise, fall, op, EASE_OUT, EASE_IN),
        },
      ),
    );
    layers.push(
      layer(`shadow ${n + 1}`, [group("shadow", [ellipse(0, 0, 26, 7), fill(GREY, 35)])], op, {
        p: [x, baseY + radius + 14],
        s: pulses([100, 100], [55, 55], [start], rise, fall, op, EASE_OUT, EASE_IN),
        o: pulses(100, 45, [start], rise, fall, op, EASE_OUT, EASE_IN),
      }),
    );
  }
  // Shadows go under every dot.
  layers.sort((a, b) => Number(a.nm.startsWith("shadow")) - Number(b.nm.startsWith("shadow")));
  return animation("loading", 1.5, layers);
}

// ---------------------------------------------------------------- offline

// A grey Wi-Fi sign keeps sending a wave outwards, as if searching, while a red slash is
// drawn through it and later wiped away so the loop can start clean.
function offline() {
  const op = 3 * FPS;
  const cx = 250;
  const cy = 340;
  const spread = 46;
  const width = 34;
  const radii = [80, 144, 208];
  const waves = [0, 56, 112];
  const rise = 14;
  const fall = 26;
  const step = 8;
  // Each wave darkens the dot and then each arc outwards.
  const wave = (/** @type {number} */ delay) =>
    pulses(
      color(GREY),
      color(GREY_DARK),
      waves.map((t) => t + delay),
      rise,
      fall,
      op,
    );

  const arcs = radii.map((r, n) =>
    group(`arc ${n + 1}`, [arc(cx, cy, r, -spread, spread), stroke(wave((n + 1) * step), width)]),
  );
  const dot = group("dot", [ellipse(cx, cy - 4, 24), fill(wave(0))]);

  // The white band under the red line cuts the arcs, so the slash reads on its own. It is
  // drawn in, held, then wiped off in the same direction, so the loop starts clean.
  const slash = group("slash", [
    path(
      [
        [142, 132],
        [358, 348],
      ],
      false,
    ),
    trim(
      keys([
        [0, 0],
        [146, 0, EASE_IN],
        [170, 100],
        [op, 100],
      ]),
      keys([
        [0, 0],
        [20, 0, EASE_OUT],
        [44, 100],
        [op, 100],
      ]),
    ),
    stroke(RED, 28),
    stroke(WHITE, 56),
  ]);

  return animation("offline", 3, [
    layer("slash", [slash], op),
    layer("wifi", [...arcs.reverse(), dot], op),
  ]);
}

// ---------------------------------------------------------------- server error

// Two brand-blue server units with a red warning sign over the lower corner. The sign
// throbs twice a loop and one light on the rack blinks with it. The sign sits on the
// left, the end corner in a right-to-left layout.
function server() {
  const op = 2 * FPS;
  const beats = [6, 66];
  const unitW = 250;
  const unitH = 94;
  const top = 100;
  const gap = 16;
  const cx = 288;

  const units = [0, 1].map((n) => {
    const cy = top + unitH / 2 + n * (unitH + gap);
    const right = cx + unitW / 2;
    return group(`unit ${n + 1}`, [
      group("light 1", [
        ellipse(right - 38, cy, 11),
        fill(WHITE, n === 0 ? pulses(100, 20, beats, 8, 26, op) : 100),
      ]),
      group("light 2", [ellipse(right - 72, cy, 11), fill(WHITE, 55)]),
      group("slots", [
        rect(right - 150, cy - 13, 84, 12, 6),
        rect(right - 150, cy + 13, 84, 12, 6),
        fill(WHITE, 40),
      ]),
      group("box", [rect(cx, cy, unitW, unitH, 20), fill(n === 0 ? BLUE : BLUE_2)]),
    ]);
  });

  // Drawn around its own centre, so it scales in place.
  const pivot = [178, 328];
  const tri = [
    [0, -58],
    [66, 54],
    [-66, 54],
  ];
  const sign = [
    group("mark", [rect(0, 4, 16, 46, 8), ellipse(0, 40, 9), fill(WHITE)]),
    group("triangle", [path(tri), fill(RED), stroke(RED, 22)]),
    group("outline", [path(tri), fill(WHITE), stroke(WHITE, 50)]),
  ];
  const throb = keys([
    [0, [100, 100]],
    ...beats.flatMap(
      (t) =>
        /** @type {KeySpec[]} */ ([
          [t, [100, 100], EASE_OUT],
          [t + 10, [114, 114], EASE],
          [t + 22, [96, 96], EASE],
          [t + 34, [100, 100]],
        ]),
    ),
    [op, [100, 100]],
  ]);

  return animation("server", 2, [
    layer("sign", sign, op, { p: pivot, s: throb }),
    layer("rack", units, op),
  ]);
}

// ---------------------------------------------------------------- no data

// An open, empty box floats gently; its flaps sway a little and the shadow below
// tightens as it rises.
function nodata() {
  const op = 3 * FPS;
  const half = op / 2;
  const float = keys([
    [0, [250, 250]],
    [half, [250, 232]],
    [op, [250, 250]],
  ]);
  const sway = (/** @type {number} */ deg) =>
    keys([
      [0, 0],
      [half, deg],
      [op, 0],
    ]);

  const inside = [
    [178, 196],
    [322, 196],
    [352, 240],
    [148, 240],
  ];
  const leftHinge = [163, 218];
  const rightHinge = [337, 218];
  const flapLeft = group(
    "flap left",
    [
      path([
        [178, 196],
        [148, 240],
        [94, 214],
        [122, 172],
      ]),
      fill("#C3CEE4"),
      stroke("#C3CEE4", 8),
    ],
    { p: leftHinge, a: leftHinge, r: sway(-5) },
  );
  const flapRight = group(
    "flap right",
    [
      path([
        [322, 196],
        [352, 240],
        [406, 214],
        [378, 172],
      ]),
      fill("#C3CEE4"),
      stroke("#C3CEE4", 8),
    ],
    { p: rightHinge, a: rightHinge, r: sway(5) },
  );
  const back = group("back flap", [
    path([
      [178, 196],
      [322, 196],
      [334, 150],
      [166, 150],
    ]),
    fill("#B2BFDA"),
    stroke("#B2BFDA", 8),
  ]);

  const box = [
    group("label", [rect(250, 304, 86, 14, 7), fill("#B9C6E0")]),
    // The front wall's top edge, so the box reads as having some thickness.
    group("rim", [rect(250, 247, 212, 14, 4), fill("#C9D3E9")]),
    group("front", [
      path([
        [148, 240],
        [352, 240],
        [352, 372],
        [148, 372],
      ]),
      fill("#DCE3F2"),
      stroke("#DCE3F2", 10),
    ]),
    flapLeft,
    flapRight,
    group("inside", [path(inside), fill("#8FA1C6"), stroke("#8FA1C6", 8)]),
    back,
  ];

  // A few twinkles around the box, one after another, to keep the empty scene alive.
  /** @type {[x: number, y: number, r: number, frame: number][]} */
  const twinkles = [
    [112, 126, 22, 10],
    [392, 108, 17, 70],
    [408, 318, 14, 124],
  ];
  const sparkles = twinkles.map(([x, y, r, t], n) =>
    group(`sparkle ${n + 1}`, [star(x, y, r), fill("#B2BFDA")], {
      p: [x, y],
      a: [x, y],
      s: pulses([0, 0], [100, 100], [t], 18, 22, op),
    }),
  );

  return animation("nodata", 3, [
    layer("sparkles", sparkles, op),
    layer("box", box, op, { p: float, a: [250, 250] }),
    layer("shadow", [group("shadow", [ellipse(0, 0, 108, 13), fill(GREY, 30)])], op, {
      p: [250, 420],
      s: keys([
        [0, [100, 100]],
        [half, [84, 84]],
        [op, [100, 100]],
      ]),
      o: keys([
        [0, 100],
        [half, 70],
        [op, 100],
      ]),
    }),
  ]);
}

// ---------------------------------------------------------------- output

/**
 * Guards the promises the player depends on, so a later edit can't quietly break them.
 *
 * @param {string} name
 * @param {ReturnType<typeof animation>} data
 * @param {string} json
 */
function check(name, data, json) {
  /** @type {string[]} */
  const problems = [];
  if (data.layers.some((l) => l.ty !== 4)) problems.push("a layer that is not a shape layer");
  if (/"x":"/.test(json)) problems.push("an expression");
  if (json.length > MAX_BYTES) problems.push(`${json.length} bytes, over ${MAX_BYTES}`);
  if (problems.length) throw new Error(`${name}: ${problems.join(", ")}`);
}

function main() {
  mkdirSync(outDir, { recursive: true });
  const all = { loading: loading(), offline: offline(), server: server(), nodata: nodata() };
  for (const [name, data] of Object.entries(all)) {
    const json = JSON.stringify(data);
    check(name, data, json);
    writeFileSync(join(outDir, `${name}.json`), json);
    console.log(`${name}.json  ${(json.length / 1024).toFixed(1)} KB`);
  }
}

main();
