import { appText } from "../localization/apptexts";

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A picked photo above this many bytes is made smaller: 1.5 MiB (1,572,864 bytes), which the
 * form writes as "1.5 ميجابايت", since it counts its megabytes in the same binary unit.
 */
export const RECEIPT_MAX_BYTES = 1.5 * MIB;

/**
 * The long side, in pixels, above which a photo is made smaller, and the long side of what it
 * is made into.
 */
export const RECEIPT_MAX_SIDE = 2000;

/** Every amount and name of a transfer receipt stays legible at this quality. */
export const RECEIPT_JPEG_QUALITY = 0.85;

/** Width and height as the picture stands, its EXIF orientation applied. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PickedPicture extends PictureSize {
  /** A PNG, as Android's screenshots are: every pixel as the screen showed it. */
  readonly lossless: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether a file's first bytes are those of a PNG. */
export function isPng(head: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, i) => head[i] === byte);
}

export type ReceiptPlan =
  | { readonly reencode: false }
  | { readonly reencode: true; readonly width: number; readonly height: number };

const AS_PICKED: ReceiptPlan = { reencode: false };

/**
 * What goes out for a picked picture of `bytes` bytes: the picture as picked, or a JPEG of the
 * size given, its long side at most `RECEIPT_MAX_SIDE`. Above `RECEIPT_MAX_BYTES` every picture
 * is re-encoded; within it, a photo whose long side is above `RECEIPT_MAX_SIDE`. A screenshot
 * within the byte bound goes as picked whatever its size in pixels (a phone's is 2,340 or more
 * on its long side): it is small already, and a JPEG would blur the edges of its text. A picture
 * the app cannot decode (`picture` null) goes as picked.
 */
export function receiptPlan(bytes: number, picture: PickedPicture | null): ReceiptPlan {
  if (picture === null) return AS_PICKED;
  const { width, height } = picture;
  if (!(Number.isSafeInteger(width) && width > 0 && Number.isSafeInteger(height) && height > 0)) {
    return AS_PICKED;
  }
  const long = Math.max(width, height);
  if (bytes <= RECEIPT_MAX_BYTES && (long <= RECEIPT_MAX_SIDE || picture.lossless)) {
    return AS_PICKED;
  }
  if (long <= RECEIPT_MAX_SIDE) return { reencode: true, width, height };
  // The long side is set exactly, so that rounding can never take it past the bound.
  const short = Math.max(1, Math.round((Math.min(width, height) * RECEIPT_MAX_SIDE) / long));
  return width >= height
    ? { reencode: true, width: RECEIPT_MAX_SIDE, height: short }
    : { reencode: true, width: short, height: RECEIPT_MAX_SIDE };
}

/** The re-encoded file goes out only when it is smaller than the picture as picked. */
export function sendsReencoded(pickedBytes: number, reencodedBytes: number): boolean {
  return reencodedBytes < pickedBytes;
}

/** The picked file's name with ".jpg" in place of its extension; folders before it stay. */
export function jpegName(name: string): string {
  const start = Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1;
  const dot = name.lastIndexOf(".");
  // A name that only begins with a dot (".receipt") has no extension to drop.
  const base = dot > start ? name.slice(0, dot) : name;
  return `${base === name.slice(0, start) ? `${base}receipt` : base}.jpg`;
}

/** The size the form shows for the file that goes out; null when it is not known. */
export function receiptSizeText(bytes: number): string | null {
  if (!Number.isSafeInteger(bytes) || bytes < 0) return null;
  if (bytes < KIB) return appText("receiptSizeBytes", { size: String(bytes) });
  const kib = Math.round(bytes / KIB);
  if (kib < KIB) return appText("receiptSizeKilobytes", { size: String(kib) });
  return appText("receiptSizeMegabytes", { size: (bytes / MIB).toFixed(1) });
}
