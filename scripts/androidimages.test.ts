// The Android launcher icons and launch images that scripts/assets/make-android-images.mjs draws.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { gunzipSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const main = join(root, "android/app/src/main");
const res = join(main, "res");

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;
const densities = Object.entries(DENSITIES) as [Density, number][];
/** Capacitor's template launch images (portrait width and height); landscape swaps them. */
const LAUNCH: Record<Density, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every PNG under res/ with the pixel size it must have. */
const EXPECTED_SIZES = new Map<string, [number, number]>([
  ["drawable/splash.png", [480, 320]],
  ...densities.flatMap(([density, d]): [string, [number, number]][] => {
    const [w, h] = LAUNCH[density];
    const icon = 48 * d;
    const layer = 108 * d;
    return [
      [`mipmap-${density}/ic_launcher.png`, [icon, icon]],
      [`mipmap-${density}/ic_launcher_round.png`, [icon, icon]],
      [`mipmap-${density}/ic_launcher_foreground.png`, [layer, layer]],
      [`mipmap-${density}/ic_launcher_monochrome.png`, [layer, layer]],
      [`drawable-port-${density}/splash.png`, [w, h]],
      [`drawable-land-${density}/splash.png`, [h, w]],
    ];
  }),
]);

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

/** The colour of index.html's painted splash, as [r, g, b]. */
function splashBackground(): number[] {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const hex = /\.splash\s*\{[^}]*background:\s*#([0-9a-f]{3}|[0-9a-f]{6})\s*;/i.exec(html)?.[1];
  expect(hex).toBeDefined();
  const full = hex!.length === 3 ? [...hex!].map((c) => c + c).join("") : hex!;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
}

describe("the app's launcher icon and launch images", () => {
  it("exist for every icon, colour and drawable the manifest and themes refer to", () => {
    const manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
    const adaptive = readdirSync(join(res, "mipmap-anydpi-v26"));
    const sources = [
      manifest,
      read("values/styles.xml").toString("utf8"),
      ...adaptive.map((name) => read(`mipmap-anydpi-v26/${name}`).toString("utf8")),
    ];
    const refs = new Set(
      sources.flatMap((text) =>
        [...text.matchAll(/@(mipmap|drawable|color)\/(\w+)/g)].map((m) => `${m[1]}/${m[2]}`),
      ),
    );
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

    const missing = [...refs].filter((ref) => {
      const [type, name] = ref.split("/") as [string, string];
      if (type === "color") return !colors.includes(name);
      if (type === "drawable") return !existsSync(join(res, `drawable/${name}.png`));
      return densities.some(([density]) => !existsSync(join(res, `mipmap-${density}/${name}.png`)));
    });
    expect(refs).toContain("drawable/splash");
    expect(refs).toContain("mipmap/ic_launcher_foreground");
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

describe("the launch images", () => {
  const background = splashBackground();
  const launchImages = [...EXPECTED_SIZES.keys()]
    .filter((path) => path.endsWith("splash.png"))
    .map((path) => {
      const density = /-(\w+dpi)\//.exec(path)?.[1] as Density | undefined;
      return { path, d: density ? DENSITIES[density] : 1 };
    });

  /** The box of the pixels that are not the background, from the centre, in dp. */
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
    const [cx, cy] = [png.width / 2, png.height / 2];
    return [left - cx, top - cy, right - cx, bottom - cy].map((v) => v / d);
  }

  it("show the splash picture at the same size and place at every density, on the splash background", () => {
    const boxes = launchImages.map((image) => ({ path: image.path, box: pictureBox(image) }));
    // The picture's road spans its full width, the 220 dp the web splash shows it at.
    const [left, , right] = boxes[0]!.box;
    expect(right! - left!).toBeCloseTo(220, 0);
    for (const { path, box } of boxes) {
      box.forEach((edge, i) => expect(Math.abs(edge - boxes[0]!.box[i]!), path).toBeLessThan(1.5));
    }
  });

  it("show the first frame of the splash animation, at xhdpi pixel for pixel", () => {
    const gif = firstGifFrame(readFileSync(join(root, "public/assets/images/splash-gif.gif")));
    for (const path of ["drawable-port-xhdpi/splash.png", "drawable-land-xhdpi/splash.png"]) {
      const png = readPng(read(path));
      const [dx, dy] = [(png.width - gif.width) / 2, (png.height - gif.height) / 2];
      let difference = 0;
      for (let y = 0; y < gif.height; y++) {
        for (let x = 0; x < gif.width; x++) {
          for (let c = 0; c < 3; c++) {
            const a = gif.rgba[(y * gif.width + x) * 4 + c]!;
            const b = png.rgba[((y + dy) * png.width + x + dx) * 4 + c]!;
            difference += Math.abs(a - b);
          }
        }
      }
      // The GIF's palette rounds the blended edges a little (about 0.1 of a level on average);
      // the same picture one pixel off already differs by more than 2.
      expect(difference / (gif.width * gif.height * 3), path).toBeLessThan(1);
    }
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
