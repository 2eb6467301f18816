import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { RECEIPT_MAX_BYTES, receiptSizeText } from "../src/core/functions/receiptplan";
import {
  currentPage,
  expectRoute,
  openAsCustomer,
  openOrderForm,
  pickReceipt,
} from "./support/app";
import { BACKEND_DIR, backendDb, newCustomer, type Customer } from "./support/backend";
import { expect, test } from "./support/fixtures";

interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly type: "image/jpeg" | "image/png";
  readonly quality?: number;
  /** Grey noise over the whole picture, as a camera's sensor gives it, of this amplitude. */
  readonly grain: number;
  /** Rows of coloured noise at the top, as a screenshot's photo banner has them. */
  readonly bannerRows?: number;
}

/**
 * A picture drawn in the page's own canvas: paper with lines of text, the top-left corner red,
 * the noise of a seeded generator, so that every run draws the same bytes.
 */
async function drawn(page: Page, drawing: Drawing) {
  const base64 = await page.evaluate(async (d) => {
    let state = 20_240_611;
    const next = () => (state = (Math.imul(state, 1_103_515_245) + 12_345) & 0x7fffffff);
    const canvas = document.createElement("canvas");
    canvas.width = d.width;
    canvas.height = d.height;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#eeeae0";
    context.fillRect(0, 0, d.width, d.height);
    context.fillStyle = "#202020";
    context.font = `bold ${Math.round(d.width / 40)}px sans-serif`;
    for (let y = d.height / 5; y < d.height; y += d.height / 14) {
      context.fillText("تحويل 4000 ج إلى الحساب 3051 2274 9", d.width / 10, y);
    }
    const side = Math.round(Math.min(d.width, d.height) / 8);
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, side, side);
    const image = context.getImageData(0, 0, d.width, d.height);
    const pixels = image.data;
    const banner = (d.bannerRows ?? 0) * d.width * 4;
    for (let i = 0; i < pixels.length; i += 4) {
      if (i < banner) {
        pixels[i] = 100 + (next() % 80);
        pixels[i + 1] = 120 + (next() % 80);
        pixels[i + 2] = 140 + (next() % 80);
      } else if (d.grain > 0) {
        const grain = (next() % (2 * d.grain + 1)) - d.grain;
        pixels[i] = pixels[i]! + grain;
        pixels[i + 1] = pixels[i + 1]! + grain;
        pixels[i + 2] = pixels[i + 2]! + grain;
      }
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, d.type, d.quality),
    );
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, drawing);
  return Buffer.from(base64, "base64");
}

/**
 * The JPEG with an EXIF orientation of 6, as a phone held upright writes its photos: the
 * stored rows stand for the picture's right-hand column, so it shows turned a quarter clockwise.
 */
function turnedByExif(jpeg: Buffer) {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian header, IFD0 at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // Orientation 6
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegFrame(jpeg: Buffer): { width: number; height: number } {
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  for (let at = 2; at + 9 < jpeg.length;) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("no start of frame in the JPEG");
}

/** The picture decoded in the page: its size and the colour at a few points. */
async function decodedInPage(page: Page, bytes: Buffer, points: Array<[number, number]>) {
  return page.evaluate(
    async ({ base64, points }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const at = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      return { width: bitmap.width, height: bitmap.height, at };
    },
    { base64: bytes.toString("base64"), points },
  );
}

const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;

/** From the home screen to the order form, the passenger named. */
async function openNamedForm(page: Page): Promise<void> {
  await openOrderForm(page);
  await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
}

/** Sends the form and closes the success dialog; gives the receipt the backend stored. */
async function sendAndReadReceipt(page: Page, customer: Customer) {
  await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("ستتم مراجعة الطلب وإخطارك برقم الحجز.");
  await dialog.getByRole("button", { name: "تم" }).click();
  await expectRoute(page, "/homepage");
  const order = backendDb(
    (db) =>
      db
        .prepare(
          `SELECT orders_receipt, orders_receipt_label FROM orders WHERE orders_usersid = ?
            ORDER BY orders_id DESC LIMIT 1`,
        )
        .get(Number(customer.id)) as { orders_receipt: string; orders_receipt_label: string },
  );
  return {
    label: order.orders_receipt_label,
    bytes: readFileSync(`${BACKEND_DIR}/uploads/receipts/${order.orders_receipt}`),
  };
}

/** The line beside the picked receipt: the name that goes out and its size. */
const receiptFacts = (page: Page) => currentPage(page).locator(".order-receipt-facts");

test.describe("the receipt photo that goes out", () => {
  test("a 12-megapixel phone photo goes out as a JPEG of 2,000 px, standing as it was taken", async ({
    page,
  }) => {
    const customer = await newCustomer();
    await openAsCustomer(page, customer);
    await openNamedForm(page);
    const taken = turnedByExif(
      await drawn(page, { width: 4000, height: 3000, type: "image/jpeg", quality: 0.92, grain: 6 }),
    );
    await pickReceipt(page, { name: "إيصال 12.jpeg", mimeType: "image/jpeg", buffer: taken });
    await expect(receiptFacts(page)).toContainText("إيصال 12.jpg");
    await expect(receiptFacts(page)).toContainText("الحجم:");
    // Under the picture, whole on screen once the form is scrolled to it.
    await receiptFacts(page).scrollIntoViewIfNeeded();
    await expect(receiptFacts(page)).toBeInViewport({ ratio: 1 });
    const shown = await receiptFacts(page).innerText();

    const stored = await sendAndReadReceipt(page, customer);
    expect(stored.label).toBe("إيصال 12.jpg");
    // Upright: 3,000 × 4,000 as it shows, made 1,500 × 2,000.
    expect(jpegFrame(stored.bytes)).toEqual({ width: 1500, height: 2000 });
    expect(stored.bytes.length).toBeLessThan(taken.length / 4);
    expect(shown).toContain(receiptSizeText(stored.bytes.length)!);
    // The stored top-left corner, red, stands at the top right once turned.
    const decoded = await decodedInPage(page, stored.bytes, [
      [1450, 50],
      [50, 50],
      [50, 1950],
    ]);
    expect(decoded.width).toBe(1500);
    expect(decoded.height).toBe(2000);
    expect(decoded.at.map(isRed)).toEqual([true, false, false]);
  });

  test("a screenshot, and a photo a JPEG of 0.85 would make larger, go out byte for byte", async ({
    page,
  }) => {
    const customer = await newCustomer();
    await openAsCustomer(page, customer);
    const screenshot = await drawn(page, {
      width: 1080,
      height: 2340,
      type: "image/png",
      grain: 0,
      bannerRows: 360,
    });
    // A phone's screenshot: within the byte bound, beyond the side bound.
    expect(screenshot.length).toBeGreaterThan(800_000);
    expect(screenshot.length).toBeLessThan(RECEIPT_MAX_BYTES);
    const coarse = await drawn(page, {
      width: 2400,
      height: 1800,
      type: "image/jpeg",
      quality: 0.3,
      grain: 40,
    });
    const pictures = [
      { name: "Screenshot_20250611-101512.png", mimeType: "image/png", buffer: screenshot },
      { name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: coarse },
    ];
    for (const picture of pictures) {
      await openNamedForm(page);
      await pickReceipt(page, picture);
      await expect(receiptFacts(page)).toContainText(picture.name);
      await expect(receiptFacts(page)).toContainText(receiptSizeText(picture.buffer.length)!);
      const stored = await sendAndReadReceipt(page, customer);
      expect(stored.label).toBe(picture.name);
      expect(stored.bytes.equals(picture.buffer)).toBe(true);
    }
  });
});
