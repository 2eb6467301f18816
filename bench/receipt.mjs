// The receipt photo over a slow line: a phone camera's 4,000 × 3,000 photo uploaded as picked,
// and as the order form makes it before it goes out (decoded, scaled to 2,000 px, JPEG 0.85).
import { VIEWPORT, slowDown } from "./phone.mjs";
import { canvasJpeg } from "./pictures.mjs";
import { appSettings } from "./serve.mjs";
import { inTurns } from "./stats.mjs";

/** The line's speed both ways, in bytes per second: 150 KB/s. */
export const LINE_BYTES_PER_SECOND = 150_000;

/**
 * A photo as a 12-megapixel phone camera takes one of a paper receipt: the paper lit unevenly on
 * a table, lines of print, and the sensor's grain, which is what makes such a photo weigh
 * some megabytes as a JPEG of 0.92.
 *
 * @param {import("@playwright/test").Browser} browser
 */
export function makePhoto(browser, width = 4000, height = 3000) {
  return canvasJpeg(
    browser,
    width,
    height,
    (context, width, height) => {
      const light = context.createLinearGradient(0, 0, width, height);
      light.addColorStop(0, "#d8d2c4");
      light.addColorStop(1, "#9a9488");
      context.fillStyle = light;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#f4f1ea";
      context.fillRect(width * 0.2, height * 0.1, width * 0.6, height * 0.8);
      context.fillStyle = "#222";
      context.font = `bold ${Math.round(height / 33)}px sans-serif`;
      for (let y = height / 6; y < height * 0.85; y += height / 19)
        context.fillText("تحويل مبلغ 4000 ج إلى حساب 3051 2274 9", width * 0.23, y);
      const image = context.getImageData(0, 0, width, height);
      const pixels = image.data;
      let state = 4_000_300;
      for (let i = 0; i < pixels.length; i += 4) {
        state = (Math.imul(state, 1_103_515_245) + 12_345) & 0x7fffffff;
        const grain = ((state >> 16) % 15) - 7;
        for (let channel = i; channel < i + 3; channel++)
          pixels[channel] = (pixels[channel] ?? 0) + grain;
      }
      context.putImageData(image, 0, 0);
    },
    0.92,
  );
}

/**
 * One upload from the bench page over the throttled line at the CPU slowdown: from the pick to
 * the answer, the re-encode included when `reencode`. Gives seconds.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} pageUrl
 * @param {{ url: string }} sink
 * @param {Buffer} photo
 * @param {boolean} reencode
 * @param {number[]} sentBytes what went out, pushed run by run
 */
async function uploadOnce(browser, pageUrl, sink, photo, reencode, sentBytes) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.benchReceipt === "function");
    await page.setInputFiles("#photo", {
      name: "IMG_20250611_101512.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    // Only now: the bench page's own code comes from the dev server over loopback.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: LINE_BYTES_PER_SECOND,
      uploadThroughput: LINE_BYTES_PER_SECOND,
    });
    await slowDown(cdp);
    const { ms, bytes, answer } = await page.evaluate(
      ({ settings, reencode }) => window.benchReceipt(settings, reencode),
      { settings: appSettings(sink.url), reencode },
    );
    if (!answer.includes('"success"')) throw new Error(`upload failed: ${answer}`);
    sentBytes.push(bytes);
    return ms / 1000;
  } finally {
    await page.close();
  }
}

/**
 * The photo uploaded as the order form sends it now, in turns with the same photo sent as
 * picked (the reference), each run in a page of its own.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} pageUrl
 * @param {{ url: string }} sink
 * @param {Buffer} photo
 */
export async function receiptUploads(browser, pageUrl, sink, photo) {
  /** @type {number[]} */
  const reencoded = [];
  /** @type {number[]} */
  const picked = [];
  const [figure] = await inTurns(
    [photo],
    (item) => uploadOnce(browser, pageUrl, sink, item, true, reencoded),
    (item) => uploadOnce(browser, pageUrl, sink, item, false, picked),
    "receipt as picked",
  );
  if (!figure) throw new Error("no upload was measured");
  const { values, reference, median, min, max, runs } = figure;
  return {
    after: { values, reference, median, min, max, runs },
    sentBytes: reencoded,
    pickedBytes: picked,
  };
}
