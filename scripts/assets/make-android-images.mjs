// @ts-check
// Draws the Android launcher icons and the launch image from the splash picture, so the phone
// shows the same bus on the home screen and while the app starts as the app's first screen.
// The launch image is a layer list: the picture, at the size and place index.html's splash
// styles give it, on the splash background, so the bus stays put when the web view takes over.
//
//   node scripts/assets/make-android-images.mjs
//
// Plain Node only (no ImageMagick, no browser): the picture is make-images.mjs's own drawing
// code, replayed at each density's size, and raster.mjs's PNG encoder writes the files into
// android/app/src/main/res. The same sources give the same pixels, and on one Node version
// the same bytes.

import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { circle, encodePng, intersect } from "./raster.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const res = join(root, "android/app/src/main/res");

const DENSITIES = /** @type {const} */ ({
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
});

const LEGACY_DP = 48;
const LAYER_DP = 108; // an adaptive icon layer; launchers show the middle 72 dp through a mask
const VIEWPORT_DP = 72;
// The white disc the bus sits on, as a share of the visible icon: well inside the 66 dp that
// every launcher mask leaves uncut, with a ring of Tavro blue around it.
const DISC_SHARE = 0.8;
const BUS_SHARE = 0.8; // the bus's length as a share of the disc

// ---------------------------------------------------------------- the splash picture

/** The drawing code of the splash picture, shared with make-images.mjs. */
async function loadSplashDrawing() {
  return import("./make-images.mjs");
}

/**
 * The value of one CSS property of one rule of index.html's inline splash styles.
 *
 * @param {string} selector
 * @param {string} property
 */
function splashStyle(selector, property) {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const rule = new RegExp(`(?:^|[\\s,}])${escaped}\\s*\\{([^}]*)\\}`, "m").exec(html);
  const value = rule?.[1] && new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`).exec(rule[1]);
  if (!value?.[1]) throw new Error(`index.html has no ${property} for ${selector}`);
  return value[1].trim();
}

/**
 * A length of index.html's splash styles in CSS px (dp on the phone): "0" or "<n>px".
 *
 * @param {string} selector
 * @param {string} property
 */
function splashPx(selector, property) {
  const value = splashStyle(selector, property);
  const px = /^(\d+(?:\.\d+)?)(?:px)?$/.exec(value);
  if (!px?.[1] || (value !== "0" && !value.endsWith("px"))) {
    throw new Error(`${selector} ${property} is ${value}, not a length in px`);
  }
  return Number(px[1]);
}

/**
 * Where the splash places its picture: below it, in index.html's column that is packed to the
 * bottom of the screen, come the blocks named here, each as tall as its height or, for a line
 * of text, its line height. Fails when the styles no longer lay the splash out this way, as
 * the launch image would then stand somewhere else.
 */
function splashGeometry() {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const layout = ["display", "flex-direction", "justify-content", "align-items"].map((p) =>
    splashStyle(".splash", p),
  );
  if (layout.join(" ") !== "flex column flex-end center") {
    throw new Error(`the splash is no longer a column packed to the bottom: ${layout.join(" ")}`);
  }
  const markup = /<div class="splash">([\s\S]*?)<script/.exec(html)?.[1] ?? "";
  const classes = [...markup.matchAll(/class="([\w-]+)"/g)].map((m) => m[1] ?? "");
  if (classes[0] !== "splash-picture") throw new Error("the splash no longer opens on its picture");
  const below = classes.slice(1).map((name) => {
    const selector = `.${name}`;
    const rule = new RegExp(`\\${selector}\\s*\\{([^}]*)\\}`).exec(html)?.[1] ?? "";
    const own = /(?:^|;)\s*height\s*:/.test(rule) ? "height" : "line-height";
    const margin = /(?:^|;)\s*margin\s*:/.test(rule) ? splashPx(selector, "margin") : 0;
    return splashPx(selector, own) + 2 * margin;
  });
  const width = splashPx(".splash-picture", "width");
  const height = Number(/<img[^>]*class="splash-picture"[^>]*\sheight="(\d+)"/.exec(html)?.[1]);
  if (!height) throw new Error("the splash picture has no height attribute");
  return {
    width,
    height,
    bottom: below.reduce((sum, h) => sum + h, 0),
    marginRight: splashPx(".splash-picture", "margin-right"),
  };
}

/**
 * #rgb or #rrggbb as #RRGGBB.
 *
 * @param {string} color
 */
function hex6(color) {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const full = short
    ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
    : color;
  if (!/^#[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour: ${color}`);
  return full.toUpperCase();
}

/**
 * @typedef {import("./raster.mjs").Box} Box
 * @typedef {import("./raster.mjs").Shape} Shape
 * @typedef {typeof import("./make-images.mjs").Canvas} CanvasClass
 * @typedef {import("./make-images.mjs").Canvas} Canvas
 * @typedef {{ shape: Shape, color: string, opacity: number }} Paint
 */

/**
 * Every fill `draw` makes, in order, instead of rasterising them.
 *
 * @param {CanvasClass} Canvas
 * @param {() => void} draw
 */
function record(Canvas, draw) {
  /** @type {Paint[]} */
  const paints = [];
  const fill = Canvas.prototype.fill;
  Canvas.prototype.fill = (
    /** @type {Shape} */ shape,
    /** @type {string} */ color,
    opacity = 1,
  ) => {
    paints.push({ shape, color, opacity });
  };
  try {
    draw();
  } finally {
    Canvas.prototype.fill = fill;
  }
  return paints;
}

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @returns {Shape}
 */
function rect(x0, y0, x1, y1) {
  return {
    box: [x0, y0, x1, y1],
    test: (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1,
  };
}

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} size
 * @param {number} r
 * @returns {Shape}
 */
function roundedSquare(x0, y0, size, r) {
  return {
    box: [x0, y0, x0 + size, y0 + size],
    test: (x, y) => {
      const dx = Math.max(x0 + r - x, 0, x - (x0 + size - r));
      const dy = Math.max(y0 + r - y, 0, y - (y0 + size - r));
      return x >= x0 && x <= x0 + size && y >= y0 && y <= y0 + size && dx * dx + dy * dy <= r * r;
    },
  };
}

/**
 * The shape drawn at `scale` with the drawing's origin at (dx, dy) of the target.
 *
 * @param {Shape} shape
 * @param {number} scale
 * @param {number} dx
 * @param {number} dy
 * @returns {Shape}
 */
function placed(shape, scale, dx, dy) {
  const [x0, y0, x1, y1] = shape.box;
  return {
    box: [dx + x0 * scale, dy + y0 * scale, dx + x1 * scale, dy + y1 * scale],
    test: (x, y) => shape.test((x - dx) / scale, (y - dy) / scale),
  };
}

/**
 * @param {number} r
 * @param {number} g
 * @param {number} b
 */
function luminance(r, g, b) {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

// ---------------------------------------------------------------- the images

async function main() {
  const drawing = await loadSplashDrawing();
  const { Canvas, W, H } = drawing;
  const fill = Canvas.prototype.fill;
  const BLUE = hex6(drawing.BLUE);
  const WHITE = "#FFFFFF";
  const background = hex6(splashStyle(".splash", "background"));
  const splash = splashGeometry();
  if (Math.abs(splash.height - (splash.width * H) / W) > 0.5) {
    throw new Error("the splash picture's height attribute does not match its width");
  }

  // The first frame: the web splash opens on it, so the hand-over shows no jump.
  const picture = record(Canvas, () => drawing.splashFrame(drawing.drawScenery(), 0));
  const bus = record(Canvas, () => drawing.drawBus(new Canvas(1, 1), 0, 0, 0, 0));
  const sceneBox = rect(0, 0, W, H);

  // Where the bus stands in the picture: its body is the one shape in Tavro blue, its tyres
  // reach below it.
  const bodies = picture.filter((p) => hex6(p.color) === BLUE && p.opacity === 1);
  if (bodies.length !== 1) throw new Error("the splash picture no longer has one blue bus body");
  const busBounds = boundsOf(bus);
  const body = bodies[0]?.shape.box ?? [0, 0, 0, 0];
  /** @type {Box} */
  const busInPicture = [
    body[0] + busBounds[0],
    body[1] + busBounds[1],
    body[0] + busBounds[2],
    body[1] + busBounds[3],
  ];

  /**
   * Paints the picture at `scale`, origin at (dx, dy), cut to the picture and to `clip`.
   * @param {Canvas} canvas
   * @param {number} scale
   * @param {number} dx
   * @param {number} dy
   * @param {Shape | null} [clip]
   */
  const paintPicture = (canvas, scale, dx, dy, clip = null) => {
    const frame = placed(sceneBox, scale, dx, dy);
    for (const { shape, color, opacity } of picture) {
      const shown = intersect(placed(shape, scale, dx, dy), frame, ...(clip ? [clip] : []));
      fill.call(canvas, shown, color, opacity);
    }
  };

  /**
   * The white disc with the bus in its own street, centred at (cx, cy) with radius r px.
   * @type {(canvas: Canvas, cx: number, cy: number, r: number) => void}
   */
  const paintBadge = (canvas, cx, cy, r) => {
    const badge = circle(cx, cy, r);
    fill.call(canvas, badge, WHITE);
    const scale = (2 * r * BUS_SHARE) / (busInPicture[2] - busInPicture[0]);
    const midX = (busInPicture[0] + busInPicture[2]) / 2;
    const midY = (busInPicture[1] + busInPicture[3]) / 2;
    paintPicture(canvas, scale, cx - midX * scale, cy - midY * scale, badge);
  };

  /** @type {Map<string, Buffer>} */
  const out = new Map();
  /** @type {(path: string, canvas: Canvas, withAlpha: boolean) => void} */
  const put = (path, canvas, withAlpha) => {
    out.set(path, encodePng(canvas, { alpha: withAlpha }));
  };

  const densities = /** @type {[keyof typeof DENSITIES, number][]} */ (Object.entries(DENSITIES));
  for (const [density, d] of densities) {
    const mipmap = `mipmap-${density}`;

    const legacy = Math.round(LEGACY_DP * d);
    const inset = 2 * d; // legacy icons keep a small margin, like the platform's own
    const tile = legacy - 2 * inset;
    const square = new Canvas(legacy, legacy);
    fill.call(square, roundedSquare(inset, inset, tile, tile * 0.18), BLUE);
    paintBadge(square, legacy / 2, legacy / 2, (tile * DISC_SHARE) / 2);
    put(`${mipmap}/ic_launcher.png`, square, true);

    const round = new Canvas(legacy, legacy);
    fill.call(round, circle(legacy / 2, legacy / 2, tile / 2), BLUE);
    paintBadge(round, legacy / 2, legacy / 2, (tile * DISC_SHARE) / 2);
    put(`${mipmap}/ic_launcher_round.png`, round, true);

    const layer = Math.round(LAYER_DP * d);
    const foreground = new Canvas(layer, layer);
    paintBadge(foreground, layer / 2, layer / 2, (VIEWPORT_DP * d * DISC_SHARE) / 2);
    put(`${mipmap}/ic_launcher_foreground.png`, foreground, true);

    // Themed icons (Android 13+) tint only the alpha of this layer: the bus as a silhouette,
    // its windows, hubs and lights left open.
    const mono = new Canvas(layer, layer);
    const busScale = (VIEWPORT_DP * d * DISC_SHARE * BUS_SHARE) / (busBounds[2] - busBounds[0]);
    const mx = layer / 2 - ((busBounds[0] + busBounds[2]) / 2) * busScale;
    const my = layer / 2 - ((busBounds[1] + busBounds[3]) / 2) * busScale;
    for (const { shape, color, opacity } of bus) {
      fill.call(mono, placed(shape, busScale, mx, my), color, opacity);
    }
    for (let i = 0; i < layer * layer; i++) {
      const k = i * 4;
      const dark = Math.min(
        1,
        Math.max(
          0,
          (0.8 - luminance(mono.px[k] ?? 0, mono.px[k + 1] ?? 0, mono.px[k + 2] ?? 0)) / 0.35,
        ),
      );
      mono.px.set([255, 255, 255, (mono.px[k + 3] ?? 0) * dark], k);
    }
    put(`${mipmap}/ic_launcher_monochrome.png`, mono, true);

    // The launch image's picture, at the size the web splash shows it; splash.xml places it.
    const scale = (splash.width * d) / W;
    const picture = new Canvas(Math.round(W * scale), Math.round(H * scale), background);
    paintPicture(picture, scale, 0, 0);
    put(`drawable-${density}/splash_picture.png`, picture, false);
  }

  // Capacitor's template had full-screen launch images under these names, which Android
  // stretches to the screen (and a drawable/splash.png would clash with splash.xml).
  for (const density of Object.keys(DENSITIES)) {
    for (const folder of [`drawable-port-${density}`, `drawable-land-${density}`]) {
      rmSync(join(res, folder, "splash.png"), { force: true });
      if (existsSync(join(res, folder)) && readdirSync(join(res, folder)).length === 0) {
        rmSync(join(res, folder), { recursive: true });
      }
    }
  }
  rmSync(join(res, "drawable/splash.png"), { force: true });

  for (const [path, bytes] of out) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), bytes);
  }
  writeFileSync(
    join(res, "values/ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE}</color>\n</resources>\n`,
  );
  writeFileSync(
    join(res, "values/splash_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${background}</color>\n</resources>\n`,
  );
  // Android centres the picture between the insets, as the web splash's column centres the
  // picture's margin box: a margin on the right moves it left by half as much.
  writeFileSync(
    join(res, "drawable/splash.xml"),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/assets/make-android-images.mjs from index.html's splash styles. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/splash_background" />
    <item
        android:drawable="@drawable/splash_picture"
        android:gravity="bottom|center_horizontal"
        android:bottom="${splash.bottom}dp"
        android:right="${splash.marginRight}dp" />
</layer-list>
`,
  );
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
  for (const name of ["ic_launcher", "ic_launcher_round"]) {
    writeFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), adaptive);
  }
  console.log(`${out.size + 5} files written under ${res.slice(root.length + 1)}`);
}

/**
 * @param {Paint[]} paints
 * @returns {Box}
 */
function boundsOf(paints) {
  return [
    Math.min(...paints.map((p) => p.shape.box[0])),
    Math.min(...paints.map((p) => p.shape.box[1])),
    Math.max(...paints.map((p) => p.shape.box[2])),
    Math.max(...paints.map((p) => p.shape.box[3])),
  ];
}

await main();
