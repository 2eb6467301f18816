// The Android launcher icons and launch image that scripts/assets/make-android-images.mjs draws.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { gunzipSync, inflateSync } from "node:zlib";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { Splash } from "../src/view/splash/splash";

// The splash only needs its stack entry once mounted, for its timer.
vi.mock("../src/core/kit/react", () => ({ useEntry: () => ({ id: 0 }) }));

const root = resolve(import.meta.dirname, "..");
const main = join(root, "android/app/src/main");
const res = join(main, "res");

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;
const densities = Object.entries(DENSITIES) as [Density, number][];
/** The splash picture's size in dp: the 220 px wide picture of the web splash, 440 × 300 drawn. */
const PICTURE_DP = [220, 150] as const;

/** Every PNG under res/ with the pixel size it must have. */
const EXPECTED_SIZES = new Map<string, [number, number]>(
  densities.flatMap(([density, d]): [string, [number, number]][] => {
    const icon = 48 * d;
    const layer = 108 * d;
    return [
      [`mipmap-${density}/ic_launcher.png`, [icon, icon]],
      [`mipmap-${density}/ic_launcher_round.png`, [icon, icon]],
      [`mipmap-${density}/ic_launcher_foreground.png`, [layer, layer]],
      [`mipmap-${density}/ic_launcher_monochrome.png`, [layer, layer]],
      [`drawable-${density}/splash_picture.png`, [PICTURE_DP[0] * d, PICTURE_DP[1] * d]],
    ];
  }),
);

interface Image {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  rgba: Uint8Array;
}

/** An 8-bit RGB or RGBA PNG, non-interlaced: what the image script writes. */
function readPng(bytes: Buffer): Image & { colorType: number } {
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect({ depth: body[8], interlace: body[12] }).toEqual({ depth: 8, interlace: 0 });
      colorType = body[9]!;
    } else if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  expect([2, 6]).toContain(colorType);
  const ch = colorType === 6 ? 4 : 3;
  const stride = width * ch;
  const raw = inflateSync(Buffer.concat(data));
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    if (filter > 4) throw new Error(`row ${y} has filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const a = i >= ch ? px[y * stride + i - ch]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= ch ? px[(y - 1) * stride + i - ch]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(px.subarray(i * ch, i * ch + 3), i * 4);
    rgba[i * 4 + 3] = ch === 4 ? px[i * ch + 3]! : 255;
  }
  return { width, height, colorType, rgba };
}

/** The first frame of a GIF, drawn on its logical screen. */
function firstGifFrame(bytes: Buffer): Image {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const colorTable = (flags: number, at: number) =>
    flags & 0x80 ? bytes.subarray(at, at + 3 * (1 << ((flags & 7) + 1))) : null;
  const global = colorTable(bytes[10]!, 13);
  let at = 13 + (global?.length ?? 0);
  let transparent = -1;
  while (bytes[at] === 0x21) {
    if (bytes[at + 1] === 0xf9 && bytes[at + 3]! & 1) transparent = bytes[at + 6]!;
    at += 2;
    while (bytes[at]) at += bytes[at]! + 1;
    at++;
  }
  expect(bytes[at]).toBe(0x2c);
  const [left, top, w, h] = [1, 3, 5, 7].map((k) => bytes.readUInt16LE(at + k)) as number[];
  const flags = bytes[at + 9]!;
  expect(flags & 0x40).toBe(0);
  const local = colorTable(flags, at + 10);
  const palette = local ?? global!;
  at += 10 + (local?.length ?? 0);
  const minSize = bytes[at++]!;
  const blocks: Buffer[] = [];
  while (bytes[at]) {
    blocks.push(bytes.subarray(at + 1, at + 1 + bytes[at]!));
    at += bytes[at]! + 1;
  }
  const lzw = Buffer.concat(blocks);

  const clear = 1 << minSize;
  let table: number[][] = [];
  let size = 0;
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
    size = minSize + 1;
  };
  reset();
  const indices: number[] = [];
  let previous: number[] | null = null;
  for (let bit = 0; bit + size <= lzw.length * 8;) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((lzw[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === clear + 1) break;
    const entry: number[] | null =
      code < table.length ? table[code]! : previous && [...previous, previous[0]!];
    if (!entry) throw new Error(`GIF code ${code} before any entry`);
    indices.push(...entry);
    if (previous) {
      table.push([...previous, entry[0]!]);
      if (table.length === 1 << size && size < 12) size++;
    }
    previous = entry;
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < h!; y++) {
    for (let x = 0; x < w!; x++) {
      const index = indices[y * w! + x]!;
      if (index === transparent) continue;
      const k = ((top! + y) * width + left! + x) * 4;
      rgba.set([...palette.subarray(index * 3, index * 3 + 3), 255], k);
    }
  }
  return { width, height, rgba };
}

/** The files of Capacitor's Android template, by their path in it. */
function templateFiles(): Map<string, Buffer> {
  const tar = gunzipSync(
    readFileSync(join(root, "node_modules/@capacitor/cli/assets/android-template.tar.gz")),
  );
  const files = new Map<string, Buffer>();
  const text = (from: number, to: number) => tar.toString("latin1", from, to).replace(/\0.*$/s, "");
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const size = Number.parseInt(text(at + 124, at + 136).trim() || "0", 8);
    const prefix = text(at + 345, at + 500);
    const name = (prefix ? `${prefix}/` : "") + text(at, at + 100);
    if (tar[at + 156] === 0x30 || tar[at + 156] === 0) {
      files.set(name.replace(/^\.\//, ""), tar.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
const read = (path: string) => readFileSync(join(res, path));
const resFiles = readdirSync(res, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name).slice(res.length + 1));
const pngs = resFiles.filter((path) => path.endsWith(".png"));

const html = readFileSync(join(root, "index.html"), "utf8");

/** The declarations for one selector in index.html's inline styles, over every rule naming it. */
function cssRule(selector: string): Map<string, string> {
  const styles = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
  const declarations = new Map<string, string>();
  let found = false;
  for (const [, selectors, body] of styles
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors!.split(",").some((one) => one.trim() === selector)) continue;
    found = true;
    for (const declaration of body!.split(";")) {
      const [name, value] = declaration.split(":").map((part) => part.trim());
      if (name && value !== undefined) declarations.set(name, value);
    }
  }
  expect(found, `index.html styles ${selector}`).toBe(true);
  return declarations;
}

/** A length in CSS px, "0" included; anything else (em, %, normal) fails the test. */
function px(value: string | undefined, what: string): number {
  const length = value === "0" ? "0px" : value;
  expect(length, what).toMatch(/^\d+(\.\d+)?px$/);
  return Number.parseFloat(length!);
}

/** The colour of index.html's painted splash, as [r, g, b]. */
function splashBackground(): number[] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(cssRule(".splash").get("background") ?? "")?.[1];
  expect(hex).toBeDefined();
  const full = hex!.length === 3 ? [...hex!].map((c) => c + c).join("") : hex!;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
}

/** Resource references (`@type/name`) in a resource or manifest text. */
const refsIn = (text: string) =>
  [...text.matchAll(/@(mipmap|drawable|color)\/(\w+)/g)].map((m) => `${m[1]}/${m[2]}`);

describe("the app's launcher icon and launch image", () => {
  it("exist for every icon, colour and drawable the manifest and themes refer to", () => {
    const manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
    const adaptive = readdirSync(join(res, "mipmap-anydpi-v26"));
    const valueFiles = resFiles.filter((path) => /^values[^/]*\/[^/]+\.xml$/.test(path));
    const sources = [
      manifest,
      ...valueFiles.map((path) => read(path).toString("utf8")),
      ...adaptive.map((name) => read(`mipmap-anydpi-v26/${name}`).toString("utf8")),
    ];
    const refs = new Set(sources.flatMap(refsIn));
    // The two icons of the manifest are adaptive icons on Android 8 and later.
    for (const attribute of ["icon", "roundIcon"]) {
      const name = new RegExp(`android:${attribute}="@mipmap/(\\w+)"`).exec(manifest)?.[1];
      expect(adaptive, attribute).toContain(`${name}.xml`);
    }
    // Capacitor's own library supplies the colours of its base theme.
    const library = join(root, "node_modules/@capacitor/android/capacitor/src/main/res");
    const colors = [res, library]
      .flatMap((dir) =>
        readdirSync(dir)
          .filter((name) => name.startsWith("values"))
          .flatMap((name) =>
            readdirSync(join(dir, name)).map((file) => readFileSync(join(dir, name, file), "utf8")),
          ),
      )
      .flatMap((text) => [...text.matchAll(/<color\b[^>]*\bname="(\w+)"/g)])
      .map((m) => m[1]);

    // A drawable is an XML file (whose own references count too) or a PNG at every density.
    const missing: string[] = [];
    const seen = new Set<string>();
    const check = (ref: string) => {
      if (seen.has(ref)) return;
      seen.add(ref);
      const [type, name] = ref.split("/") as [string, string];
      if (type === "color") {
        if (!colors.includes(name)) missing.push(ref);
      } else if (type === "drawable" && existsSync(join(res, `drawable/${name}.xml`))) {
        refsIn(read(`drawable/${name}.xml`).toString("utf8")).forEach(check);
      } else {
        const folder = type === "drawable" ? "drawable" : "mipmap";
        const absent = densities.some(
          ([density]) => !existsSync(join(res, `${folder}-${density}/${name}.png`)),
        );
        if (absent) missing.push(ref);
      }
    };
    refs.forEach(check);
    expect(seen).toContain("drawable/splash");
    expect(seen).toContain("drawable/splash_picture");
    expect(seen).toContain("mipmap/ic_launcher_foreground");
    expect(missing).toEqual([]);
  });

  it("are each drawn at the pixel size of their density", () => {
    const sizes = Object.fromEntries(
      pngs.map((path) => {
        const bytes = read(path);
        expect(bytes.toString("latin1", 12, 16), path).toBe("IHDR");
        return [path, [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]];
      }),
    );
    expect(sizes).toEqual(Object.fromEntries(EXPECTED_SIZES));
  });

  // Compared with the template itself, as the Capacitor CLI ships it for `cap add android`
  // (node_modules/@capacitor/cli/assets/android-template.tar.gz), byte for byte.
  it("are none of them Capacitor's template files", () => {
    const template = [...templateFiles()].filter(([path]) => path.startsWith("app/src/main/res/"));
    expect(template.filter(([path]) => path.endsWith(".png")).length).toBeGreaterThanOrEqual(26);
    const templateDigests = new Map(template.map(([path, bytes]) => [sha256(bytes), path]));
    const ours = resFiles.filter((path) => /\.png$|ic_launcher|splash/.test(path));
    expect(ours.length).toBeGreaterThanOrEqual(EXPECTED_SIZES.size);
    const copies = ours
      .map((path) => [path, templateDigests.get(sha256(read(path)))])
      .filter(([, from]) => from !== undefined);
    expect(copies).toEqual([]);
  });
});

/** A rectangle in dp (CSS px in the web view): left, top, right, bottom. */
type Rect = [number, number, number, number];

/**
 * Where Android draws the splash picture in a window of w × h dp at density d: the layer
 * list's item, inset from the window's edges, with the bitmap of d's folder at its own size
 * placed in it by its gravity, in whole pixels as Gravity.apply places it.
 */
function launchPictureRect(w: number, h: number, density: Density): Rect {
  const d = DENSITIES[density];
  const layers = read("drawable/splash.xml").toString("utf8");
  const item = /<item\b[^>]*@drawable\/splash_picture[^>]*\/>/.exec(layers)?.[0];
  expect(item, "splash.xml draws splash_picture").toBeDefined();
  const attribute = (name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(item!)?.[1] ?? undefined;
  for (const unsupported of ["width", "height", "start", "end"]) {
    expect(attribute(unsupported), `the position below ignores android:${unsupported}`).toBe(
      undefined,
    );
  }
  const inset = (name: string) => {
    const value = attribute(name) ?? "0dp";
    expect(value, name).toMatch(/^\d+dp$/);
    return Math.trunc(Number.parseInt(value) * d);
  };
  const bitmap = read(`drawable-${density}/splash_picture.png`);
  const [bw, bh] = [bitmap.readUInt32BE(16), bitmap.readUInt32BE(20)];
  const box = [inset("left"), inset("top"), w * d - inset("right"), h * d - inset("bottom")];
  const gravity = new Set((attribute("gravity") ?? "").split("|"));
  for (const g of gravity) {
    expect([
      "center",
      "center_horizontal",
      "center_vertical",
      "top",
      "bottom",
      "left",
      "right",
    ]).toContain(g);
  }
  const along = (
    from: number,
    to: number,
    size: number,
    start: string,
    end: string,
    mid: string,
  ) => {
    if (gravity.has(start)) return from;
    if (gravity.has(end)) return to - size;
    expect(gravity.has(mid) || gravity.has("center"), `gravity along ${start}/${end}`).toBe(true);
    return from + Math.trunc((to - from - size) / 2);
  };
  const left = along(box[0]!, box[2]!, bw, "left", "right", "center_horizontal");
  const top = along(box[1]!, box[3]!, bh, "top", "bottom", "center_vertical");
  return [left, top, left + bw, top + bh].map((v) => v / d) as Rect;
}

/**
 * Where index.html's splash shows its picture in a viewport of w × h CSS px: a column as tall
 * as the viewport, packed to its bottom and centred across, so the picture stands above the
 * blocks that follow it. Each of those must be of a fixed height; a line of text counts its
 * line height, which must be set, or the picture would move when the Cairo font arrives.
 */
function webPictureRect(w: number, h: number): Rect {
  for (const selector of ["html", "body", "#root", ".app", ".page", ".splash"]) {
    expect(cssRule(selector).get("height"), `${selector} height`).toBe("100%");
  }
  const splash = cssRule(".splash");
  expect(
    ["display", "flex-direction", "justify-content", "align-items"].map((p) => splash.get(p)),
  ).toEqual(["flex", "column", "flex-end", "center"]);
  expect(splash.has("padding")).toBe(false);

  const markup = /<div class="splash">([\s\S]*?)<script/.exec(html)?.[1] ?? "";
  const blocks = [...markup.matchAll(/<(\w+)\s+class="([\w-]+)"([^>]*)>/g)];
  expect(blocks[0]?.[2]).toBe("splash-picture");
  const margins = (rule: Map<string, string>, name: string) => {
    const all = rule.has("margin") ? px(rule.get("margin"), `${name} margin`) : 0;
    const side = (s: string) => (rule.has(`margin-${s}`) ? px(rule.get(`margin-${s}`), s) : all);
    return { top: side("top"), right: side("right"), bottom: side("bottom"), left: side("left") };
  };
  const below = blocks.slice(1).reduce((sum, [, , name]) => {
    const rule = cssRule(`.${name}`);
    const own = rule.has("height")
      ? px(rule.get("height"), `.${name} height`)
      : px(rule.get("line-height"), `.${name} line-height`);
    const m = margins(rule, `.${name}`);
    return sum + own + m.top + m.bottom;
  }, 0);

  const picture = cssRule(".splash-picture");
  const attributes = blocks[0]![3]!;
  const [attrW, attrH] = ["width", "height"].map((name) =>
    Number(new RegExp(`\\s${name}="(\\d+)"`).exec(attributes)?.[1]),
  );
  // Width and height attributes give the picture its height before the GIF has arrived.
  expect({ attrW, attrH }).toEqual({ attrW: PICTURE_DP[0], attrH: PICTURE_DP[1] });
  const width = px(picture.get("width"), ".splash-picture width");
  expect(picture.get("height")).toBe("auto");
  const height = (width * attrH!) / attrW!;
  const m = margins(picture, ".splash-picture");
  const bottom = h - below - m.bottom;
  const left = (w - (width + m.left + m.right)) / 2 + m.left;
  return [left, bottom - height, left + width, bottom];
}

describe("the launch image", () => {
  const background = splashBackground();
  const pictures = densities.map(([density, d]) => ({
    path: `drawable-${density}/splash_picture.png`,
    d,
  }));

  /** The box of the pixels that are not the background, in dp. */
  function pictureBox({ path, d }: { path: string; d: number }) {
    const png = readPng(read(path));
    expect(png.colorType, `${path} is opaque`).toBe(2);
    let [left, top, right, bottom] = [png.width, png.height, -1, -1];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const k = (y * png.width + x) * 4;
        if ([0, 1, 2].every((c) => png.rgba[k + c] === background[c])) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return [left, top, right, bottom].map((v) => v / d);
  }

  it("shows the splash picture at the same size at every density, on the splash background", () => {
    const boxes = pictures.map((image) => ({ path: image.path, box: pictureBox(image) }));
    // The picture's road spans its full width, the 220 dp the web splash shows it at.
    const [left, , right] = boxes[0]!.box;
    expect(right! - left!).toBeCloseTo(220, 0);
    for (const { path, box } of boxes) {
      box.forEach((edge, i) => expect(Math.abs(edge - boxes[0]!.box[i]!), path).toBeLessThan(1.5));
    }
    expect(read("values/splash_background.xml").toString("utf8")).toContain(
      `>#${background
        .map((c) => c.toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()}<`,
    );
  });

  it("shows the first frame of the splash animation, at xhdpi pixel for pixel", () => {
    const gif = firstGifFrame(readFileSync(join(root, "public/assets/images/splash-gif.gif")));
    const png = readPng(read("drawable-xhdpi/splash_picture.png"));
    expect([png.width, png.height]).toEqual([gif.width, gif.height]);
    let difference = 0;
    for (let i = 0; i < gif.width * gif.height * 4; i++) {
      if (i % 4 !== 3) difference += Math.abs(gif.rgba[i]! - png.rgba[i]!);
    }
    // The GIF's palette rounds the blended edges a little (about 0.1 of a level on average);
    // the same picture one pixel off already differs by more than 2.
    expect(difference / (gif.width * gif.height * 3)).toBeLessThan(1);
  });

  // Phones from small to tall, a tablet, and a phone on its side (where the column overflows
  // at the top in both). Within one device pixel: the web view places by fractions of a pixel.
  it.each([
    [360, 640],
    [411, 891],
    [393, 873],
    [800, 1280],
    [640, 360],
  ])("places the picture where the web splash shows it, on a %i × %i dp screen", (w, h) => {
    const web = webPictureRect(w, h);
    for (const [density, d] of densities) {
      const native = launchPictureRect(w, h, density);
      native.forEach((edge, i) =>
        expect(Math.abs(edge - web[i]!), density).toBeLessThanOrEqual(1 / d),
      );
    }
  });

  it("is the markup the app's splash screen mounts over it", () => {
    // The app's own splash replaces index.html's at start: the same elements, classes and sizes.
    const shape = (markup: string) =>
      [...markup.matchAll(/<(\w+)([^>]*)>/g)].map(([, tag, attributes]) => {
        const kept = [...attributes!.matchAll(/\s(class|className|width|height|src)="([^"]*)"/g)];
        return [
          tag,
          ...kept
            .map(([, name, value]) => `${name === "className" ? "class" : name}=${value}`)
            .sort(),
        ].join(" ");
      });
    const staticSplash = /<div class="splash">[\s\S]*?<div class="splash-end"><\/div>/.exec(
      html,
    )?.[0];
    expect(staticSplash).toBeDefined();
    // React adds a preload hint for the picture, which index.html has in its head.
    const mounted = renderToStaticMarkup(createElement(Splash)).replace(/<link [^>]*>/g, "");
    expect(shape(mounted)).toEqual(shape(staticSplash!));
    expect(shape(mounted)[1]).toContain("height=150");
  });
});

describe("the launcher icon", () => {
  /** Alpha of each pixel and its distance from the centre, in dp. */
  function* alphaByDistance(path: string, d: number) {
    const png = readPng(read(path));
    expect(png.colorType, `${path} has alpha`).toBe(6);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const distance = Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) / d;
        yield { alpha: png.rgba[(y * png.width + x) * 4 + 3]!, distance };
      }
    }
  }

  it.each(densities)(
    "keeps its adaptive layers inside the 66 dp every mask leaves, and the round icon round (%s)",
    (density, d) => {
      for (const layer of ["ic_launcher_foreground", "ic_launcher_monochrome"]) {
        const pixels = [...alphaByDistance(`mipmap-${density}/${layer}.png`, d)];
        const drawn = pixels.filter((p) => p.alpha > 0);
        expect(drawn.length, layer).toBeGreaterThan(pixels.length / 50);
        expect(Math.max(...drawn.map((p) => p.distance)), layer).toBeLessThanOrEqual(33);
      }
      const round = [...alphaByDistance(`mipmap-${density}/ic_launcher_round.png`, d)];
      expect(round.filter((p) => p.alpha > 0 && p.distance > 23)).toEqual([]);
      expect(round.filter((p) => p.distance < 20).every((p) => p.alpha === 255)).toBe(true);
    },
  );
});
