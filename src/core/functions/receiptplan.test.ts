/*
 * Pins down the rules that decide how a picked receipt picture goes out: whether it is re-encoded,
 * at what size, whether the new JPEG is worth sending, what it is called and which size text the
 * form shows. The cases sit mostly on the boundaries, one byte or one pixel to either side. They
 * are plain calls with numbers, names and bytes, so no picture is decoded here.
 */
import { describe, expect, it } from "vitest";
import {
  isPng,
  jpegName,
  RECEIPT_MAX_BYTES,
  RECEIPT_MAX_SIDE,
  receiptPlan,
  receiptSizeText,
  sendsReencoded,
  type PickedPicture,
} from "./receiptplan";

const photo = (width: number, height: number): PickedPicture => ({
  width,
  height,
  lossless: false,
});
/**
 * Same shape as a photo but lossless, which changes the rule: the side bound alone does not cause
 * a re-encode.
 */
const screenshot = (width: number, height: number): PickedPicture => ({
  width,
  height,
  lossless: true,
});
const KB = 1024;
const asPicked = { reencode: false };
const jpeg = (width: number, height: number) => ({ reencode: true, width, height });

describe("which picked picture is re-encoded, and to what size", () => {
  it("counts the byte bound as 1.5 MiB and the side bound as 2,000 px", () => {
    expect(RECEIPT_MAX_BYTES).toBe(1_572_864);
    expect(RECEIPT_MAX_SIDE).toBe(2000);
  });

  // The long side is brought to 2,000 and the short one follows in proportion: 2001×1500 gives
  // 1500 × 2000 / 2001 = 1499.25, so 1499. A lossless 1080×2340 stays as picked at 900 KB despite
  // its long side, but one byte above 1.5 MiB it becomes 923×2000. A picture within 2,000 px that
  // is only too heavy keeps its dimensions.
  it.each([
    ["a photo of exactly 1.5 MiB", RECEIPT_MAX_BYTES, photo(1600, 1200), asPicked],
    ["a photo one byte above 1.5 MiB", RECEIPT_MAX_BYTES + 1, photo(1600, 1200), jpeg(1600, 1200)],
    ["a photo of 2,000 px", 900 * KB, photo(2000, 1500), asPicked],
    ["a landscape photo of 2,001 px", 900 * KB, photo(2001, 1500), jpeg(2000, 1499)],
    ["a portrait photo of 2,001 px", 900 * KB, photo(1500, 2001), jpeg(1499, 2000)],
    ["a square photo of 2,001 px", 900 * KB, photo(2001, 2001), jpeg(2000, 2000)],
    ["a 12 MP landscape photo", 2.8 * 1024 * KB, photo(4000, 3000), jpeg(2000, 1500)],
    ["a 12 MP portrait photo", 2.8 * 1024 * KB, photo(3000, 4000), jpeg(1500, 2000)],
    ["a 12 MP photo within the byte bound", 1.2 * 1024 * KB, photo(4000, 3000), jpeg(2000, 1500)],
    ["a phone's screenshot", 900 * KB, screenshot(1080, 2340), asPicked],
    ["a screenshot of exactly 1.5 MiB", RECEIPT_MAX_BYTES, screenshot(1440, 3200), asPicked],
    ["a screenshot above 1.5 MiB", RECEIPT_MAX_BYTES + 1, screenshot(1080, 2340), jpeg(923, 2000)],
    ["a large screenshot within 2,000 px", 2 * 1024 * KB, screenshot(1000, 1800), jpeg(1000, 1800)],
    [
      "a thin strip, its short side kept at one pixel",
      3 * 1024 * KB,
      photo(9000, 2),
      jpeg(2000, 1),
    ],
    ["a file the app cannot decode", 5 * 1024 * KB, null, asPicked],
    ["a picture without pixels", 5 * 1024 * KB, photo(0, 0), asPicked],
  ])("%s", (_case, bytes, picture, plan) => {
    expect(receiptPlan(bytes, picture)).toEqual(plan);
  });

  it("never gives a long side above the bound, whatever the rounding", () => {
    for (let long = 2001; long <= 9000; long += 7) {
      // The short sides run from a one-pixel strip to nearly square, where rounding could bring
      // the short side up to the bound itself. They stay below the long side, so the width and
      // height comparison further down never meets a tie.
      for (const short of [1, 999, 1499, long - 1]) {
        for (const picture of [photo(long, short), photo(short, long)]) {
          const plan = receiptPlan(RECEIPT_MAX_BYTES + 1, picture);
          // Throwing also narrows the type, since only a re-encoding plan has a width and height
          // to read.
          if (!plan.reencode) throw new Error(`${long}×${short} went as picked`);
          const [kept, other] =
            picture.width > picture.height ? [plan.width, plan.height] : [plan.height, plan.width];
          expect(kept).toBe(RECEIPT_MAX_SIDE);
          expect(other).toBeLessThanOrEqual(RECEIPT_MAX_SIDE);
        }
      }
    }
  });

  // The JPEG must be strictly smaller: one byte less is enough, while an equal size keeps the file
  // as picked.
  it.each([
    [2_800_000, 311_000, true],
    [1_000_000, 999_999, true],
    [1_000_000, 1_000_000, false],
    [40_000, 95_000, false],
  ])("of %i bytes as picked, a JPEG of %i goes out: %s", (picked, reencoded, sends) => {
    expect(sendsReencoded(picked, reencoded)).toBe(sends);
  });

  it("tells a PNG by its first bytes", () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    expect(isPng(png)).toBe(true);
    expect(isPng(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]))).toBe(false);
    // Seven of the eight signature bytes are not enough, whereas the two extra bytes in the first
    // case do no harm.
    expect(isPng(png.subarray(0, 7))).toBe(false);
  });
});

describe("the re-encoded file's name", () => {
  // Only the last extension is replaced, so "screen.shot.png" keeps its first dot. A leading dot
  // does not start an extension, nor does a dot in a folder name, and an empty name falls back to
  // "receipt.jpg".
  it.each([
    ["IMG_2041.HEIC", "IMG_2041.jpg"],
    ["إيصال البنك.jpeg", "إيصال البنك.jpg"],
    ["screen.shot.png", "screen.shot.jpg"],
    ["receipt", "receipt.jpg"],
    [".receipt", ".receipt.jpg"],
    ["DCIM/Camera.roll/photo", "DCIM/Camera.roll/photo.jpg"],
    ["C:\\fakepath\\scan.webp", "C:\\fakepath\\scan.jpg"],
    ["", "receipt.jpg"],
  ])("%s becomes %s", (picked, sent) => {
    expect(jpegName(picked)).toBe(sent);
  });
});

describe("the size the form shows", () => {
  // Units step at 1,024. 1,048,575 bytes would round to 1,024 kilobytes, so the text moves to
  // megabytes and reads 1.0; 1,258,291 bytes is just under 1.2 and rounds to it.
  it.each([
    [0, "الحجم: 0 بايت"],
    [1023, "الحجم: 1023 بايت"],
    [1024, "الحجم: 1 كيلوبايت"],
    [900 * KB, "الحجم: 900 كيلوبايت"],
    // Just under a mebibyte rounds to 1,024 KiB: written in megabytes instead.
    [1024 * KB - 1, "الحجم: 1.0 ميجابايت"],
    [1_258_291, "الحجم: 1.2 ميجابايت"],
    [RECEIPT_MAX_BYTES, "الحجم: 1.5 ميجابايت"],
  ])("%i bytes: %s", (bytes, text) => {
    expect(receiptSizeText(bytes)).toBe(text);
  });

  // -1 is what `prepareReceipt` may report for an unknown size, so it must give null and not a
  // text. NaN and fractions are no byte counts either.
  it.each([-1, Number.NaN, 1.5])("says nothing of a size of %d", (bytes) => {
    expect(receiptSizeText(bytes)).toBeNull();
  });
});
