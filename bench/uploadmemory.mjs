// The JavaScript memory an upload of a large receipt takes in the bench's upload page.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { jsMemory } from "./measure.mjs";
import { VIEWPORT } from "./phone.mjs";
import { appSettings } from "./serve.mjs";
import { MB, RUNS, summary } from "./stats.mjs";

/** @param {number} size */
function makePhoto(size) {
  const dir = mkdtempSync(join(tmpdir(), "tavro-bench-"));
  const path = join(dir, "receipt-20mb.jpg");
  const fd = openSync(path, "w");
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131) & 255;
  for (let written = 0; written < size; written += chunk.length) writeSync(fd, chunk);
  closeSync(fd);
  return path;
}

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} pageUrl
 * @param {{ url: string }} sink
 * @param {string} photo
 */
async function uploadHeapGrowth(browser, pageUrl, sink, photo) {
  /** @type {number[]} */
  const growths = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.benchUpload === "function");
    await page.setInputFiles("#photo", photo);
    await cdp.send("HeapProfiler.collectGarbage");
    const before = await jsMemory(cdp, false);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await jsMemory(cdp, false));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const answer = await page.evaluate(
      (settings) => window.benchUpload(settings),
      appSettings(sink.url),
    );
    sampling = false;
    await sampler;
    peak = Math.max(peak, await jsMemory(cdp, false));
    if (!answer.includes('"success"')) throw new Error(`upload failed: ${answer}`);
    growths.push((peak - before) / MB);
    await page.close();
  }
  return summary(growths);
}

/**
 * The heap's growth, in MB, while the upload page sends a photo file of `size` bytes to `sink`.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} pageUrl
 * @param {{ url: string }} sink
 */
export async function uploadMemory(browser, pageUrl, sink, size = 20 * MB) {
  const photo = makePhoto(size);
  try {
    return await uploadHeapGrowth(browser, pageUrl, sink, photo);
  } finally {
    rmSync(dirname(photo), { recursive: true, force: true });
  }
}
