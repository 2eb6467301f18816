// @ts-check
// The drawing under every picture the project makes itself (the splash animation, the avatar,
// the Android icons and launch image, the seeded cities): shapes as an inside-test with a
// bounding box, a canvas that fills them with supersampled edges, and a PNG encoder. Plain
// Node only, so both the asset scripts and the seed (run with tsx) import it; the same calls
// give the same bytes on one Node version.

import { crc32, deflateSync } from "node:zlib";

/** @typedef {[number, number, number, number]} Box left, top, right, bottom */
/** @typedef {{ box: Box; test: (x: number, y: number) => boolean }} Shape */
/** @typedef {[number, number]} Point */

/**
 * @param {string} hex
 * @returns {[number, number, number]}
 */
export function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   * @param {string | null} [background]
   * @param {number} [samples] samples a pixel along each axis: more, smoother edges and more
   *   in-between colours
   */
  constructor(width, height, background = null, samples = 4) {
    this.width = width;
    this.height = height;
    this.samples = samples;
    this.px = new Float32Array(width * height * 4); // straight RGBA, 0..255 / 0..1
    if (background) {
      const [r, g, b] = rgb(background);
      for (let i = 0; i < width * height; i++) this.px.set([r, g, b, 1], i * 4);
    }
  }

  /** A copy of the same class, so that a subclass's own `fill` still draws on it. */
  clone() {
    const Same = /** @type {new (w: number, h: number, b: null, s: number) => this} */ (
      this.constructor
    );
    const copy = new Same(this.width, this.height, null, this.samples);
    copy.px.set(this.px);
    return copy;
  }

  /**
   * @param {Shape} shape
   * @param {string} color
   */
  fill(shape, color, opacity = 1) {
    const [cr, cg, cb] = rgb(color);
    const ss = this.samples;
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < ss; j++) {
          for (let i = 0; i < ss; i++) {
            if (shape.test(x + (i + 0.5) / ss, y + (j + 0.5) / ss)) hits++;
          }
        }
        if (!hits) continue;
        const a = (hits / (ss * ss)) * opacity;
        const k = (y * this.width + x) * 4;
        const da = this.px[k + 3] ?? 0;
        const oa = a + da * (1 - a);
        /** @type {(c: number, d: number | undefined) => number} */
        const mix = (c, d = 0) => (c * a + d * da * (1 - a)) / oa;
        this.px[k] = mix(cr, this.px[k]);
        this.px[k + 1] = mix(cg, this.px[k + 1]);
        this.px[k + 2] = mix(cb, this.px[k + 2]);
        this.px[k + 3] = oa;
      }
    }
  }

  /** The pixels as 8-bit RGB, or RGBA when transparency must survive. */
  bytes(withAlpha = false) {
    const n = this.width * this.height;
    const ch = withAlpha ? 4 : 3;
    const out = Buffer.alloc(n * ch);
    for (let i = 0; i < n; i++) {
      for (let c = 0; c < 3; c++) out[i * ch + c] = Math.round(this.px[i * 4 + c] ?? 0);
      if (withAlpha) out[i * ch + 3] = Math.round((this.px[i * 4 + 3] ?? 0) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------- shapes

/** @type {(cx: number, cy: number, r: number) => Shape} */
export const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  test: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

/** @type {(cx: number, cy: number, rx: number, ry: number) => Shape} */
export const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  test: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

/**
 * A rectangle, edges included; corner radii as one number or [topLeft, topRight,
 * bottomRight, bottomLeft].
 *
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number | [number, number, number, number]} [radius]
 * @returns {Shape}
 */
export function rrect(x, y, w, h, radius = 0) {
  const [tl, tr, br, bl] = Array.isArray(radius) ? radius : [radius, radius, radius, radius];
  /** @type {(px: number, py: number, cx: number, cy: number, r: number) => boolean} */
  const corner = (px, py, cx, cy, r) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  return {
    box: [x, y, x + w, y + h],
    test: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      if (px < x + tl && py < y + tl) return corner(px, py, x + tl, y + tl, tl);
      if (px > x + w - tr && py < y + tr) return corner(px, py, x + w - tr, y + tr, tr);
      if (px > x + w - br && py > y + h - br) return corner(px, py, x + w - br, y + h - br, br);
      if (px < x + bl && py > y + h - bl) return corner(px, py, x + bl, y + h - bl, bl);
      return true;
    },
  };
}

/**
 * @param {readonly (readonly [number, number])[]} points
 * @returns {Shape}
 */
export function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    test: (x, y) => {
      let inside = false;
      let [xj, yj] = points.at(-1) ?? [0, 0];
      for (const [xi, yi] of points) {
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        xj = xi;
        yj = yi;
      }
      return inside;
    },
  };
}

/**
 * A line with round ends.
 *
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 * @param {number} r
 * @returns {Shape}
 */
export function capsule(x1, y1, x2, y2, r) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    test: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
    },
  };
}

/** @type {(...shapes: Shape[]) => Shape} */
export const intersect = (...shapes) => ({
  box: [
    Math.max(...shapes.map((s) => s.box[0])),
    Math.max(...shapes.map((s) => s.box[1])),
    Math.min(...shapes.map((s) => s.box[2])),
    Math.min(...shapes.map((s) => s.box[3])),
  ],
  test: (x, y) => shapes.every((s) => s.test(x, y)),
});

/** @type {(...shapes: Shape[]) => Shape} */
export const union = (...shapes) => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  test: (x, y) => shapes.some((s) => s.test(x, y)),
});

// ---------------------------------------------------------------- PNG

/** PNG's row filters: none, sub, up, average, Paeth. */
export const PNG_FILTERS = /** @type {const} */ ([0, 1, 2, 3, 4]);
/** The filter that predicts each byte from the one above. */
export const PNG_UP = 2;

/**
 * An 8-bit RGB (opaque) or RGBA PNG of the canvas. Each row takes the one of `filters` that
 * packs it smallest by the usual sum-of-bytes guess.
 *
 * @param {Canvas} canvas
 * @param {{ alpha?: boolean; filters?: readonly number[] }} [options]
 */
export function encodePng(canvas, { alpha = false, filters = PNG_FILTERS } = {}) {
  const { width, height } = canvas;
  const ch = alpha ? 4 : 3;
  const stride = width * ch;
  const pixels = canvas.bytes(alpha);
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let bestCost = Infinity;
    for (const filter of filters) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = (i >= ch ? row[i - ch] : 0) ?? 0;
        const b = (up ? up[i] : 0) ?? 0;
        const c = (up && i >= ch ? up[i - ch] : 0) ?? 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const value = ((row[i] ?? 0) - predicted) & 255;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  /** @type {(type: string, data: Buffer) => Buffer} */
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
