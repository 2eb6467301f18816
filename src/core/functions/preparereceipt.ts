import { pickedContent } from "../platform/picker";
import { pickedBlob, type PickedFile } from "../platform/transport";
import {
  isPng,
  jpegName,
  RECEIPT_JPEG_QUALITY,
  receiptPlan,
  sendsReencoded,
  type PictureSize,
} from "./receiptplan";

/** The receipt as it will go out, and its size in bytes (-1 when nobody can tell it). */
export interface PreparedReceipt {
  readonly file: PickedFile;
  readonly bytes: number;
}

/**
 * The picture as it stands: EXIF orientation applied. WebViews that predate the option's
 * "from-image" refuse it, and their default applies the orientation as well.
 */
async function decoded(content: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  try {
    return await createImageBitmap(content, { imageOrientation: "from-image" });
  } catch (error) {
    if (!(error instanceof TypeError)) return null;
  }
  try {
    return await createImageBitmap(content);
  } catch {
    return null;
  }
}

async function jpegOf(picture: ImageBitmap, size: PictureSize): Promise<Blob | null> {
  if (typeof OffscreenCanvas === "undefined") return null;
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (context === null) return null;
  // A JPEG has no transparency: what was transparent would turn black, and dark text on it
  // unreadable.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, size.width, size.height);
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: RECEIPT_JPEG_QUALITY });
  return jpeg.type === "image/jpeg" ? jpeg : null;
}

/**
 * The receipt to send for a picked picture: a large photo re-encoded as a smaller JPEG (see
 * `receiptPlan`), anything else, and whatever cannot be decoded or encoded here, the file as
 * picked. Never fails.
 */
export async function prepareReceipt(picked: PickedFile): Promise<PreparedReceipt> {
  let bytes = picked.size;
  try {
    const content = await pickedContent(picked);
    if (content === null) return { file: picked, bytes };
    bytes = content.size;
    const picture = await decoded(content);
    if (picture === null) return { file: picked, bytes };
    try {
      const head = new Uint8Array(await content.slice(0, 8).arrayBuffer());
      const plan = receiptPlan(content.size, {
        width: picture.width,
        height: picture.height,
        lossless: isPng(head),
      });
      if (!plan.reencode) return { file: picked, bytes };
      const jpeg = await jpegOf(picture, plan);
      if (jpeg === null || !sendsReencoded(content.size, jpeg.size)) return { file: picked, bytes };
      const file = new File([jpeg], jpegName(picked.name), { type: "image/jpeg" });
      return { file: pickedBlob(file), bytes: file.size };
    } finally {
      picture.close();
    }
  } catch {
    return { file: picked, bytes };
  }
}
