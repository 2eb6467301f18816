// Start-up figures: the code index.html loads, the splash's first paint, the log-in screen.
import { gzipSync } from "node:zlib";
import {
  CPU_SLOWDOWN,
  RUNS,
  VIEWPORT,
  appSettings,
  calibrate,
  openApp,
  repeat,
  serveSettings,
  shown,
  summary,
  timing,
} from "./harness.mjs";

const KB = 1000;

/**
 * @typedef {import("@playwright/test").Browser} Browser
 * @typedef {import("vite").Rolldown.RolldownOutput} BuildOutput
 */

/**
 * What index.html loads before any interaction, from the build's own graph: the entry chunk,
 * every chunk it imports statically (transitively), and their CSS, each gzipped as a server
 * would send it. Chunks behind a dynamic import() are left out and listed apart.
 *
 * @param {BuildOutput | BuildOutput[]} buildOutput
 */
export function initialCode(buildOutput) {
  const outputs = (Array.isArray(buildOutput) ? buildOutput : [buildOutput]).flatMap(
    (o) => o.output,
  );
  const byName = new Map(outputs.map((o) => [o.fileName, o]));
  const chunkOf = (/** @type {string} */ name) => {
    const file = byName.get(name);
    return file?.type === "chunk" ? file : undefined;
  };
  const textOf = (/** @type {string} */ name) => {
    const file = byName.get(name);
    return file?.type === "chunk" ? file.code : file?.source;
  };
  const gz = (/** @type {string | Uint8Array | undefined} */ text) => gzipSync(text ?? "").length;
  const entries = outputs.filter((o) => o.type === "chunk" && o.isEntry);
  const html = String(textOf("index.html") ?? "");
  /** @type {Set<string>} */
  const initial = new Set();
  const visit = (/** @type {string} */ name) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const imported of chunkOf(name)?.imports ?? []) visit(imported);
  };
  for (const entry of entries) {
    if (!html.includes(entry.fileName))
      throw new Error(`index.html does not load ${entry.fileName}`);
    visit(entry.fileName);
  }
  /** @type {Set<string>} */
  const css = new Set();
  for (const name of initial)
    for (const file of chunkOf(name)?.viteMetadata?.importedCss ?? []) css.add(file);
  const chunks = [...initial].map((name) => ({ name, gz: gz(textOf(name)) }));
  const styles = [...css].map((name) => ({ name, gz: gz(textOf(name)) }));
  const later = outputs
    .filter((o) => o.type === "chunk" && !initial.has(o.fileName))
    .map((o) => ({ name: o.fileName, gz: gz(textOf(o.fileName)) }));
  /** @type {(list: { gz: number }[]) => number} */
  const sum = (list) => list.reduce((total, item) => total + item.gz, 0) / KB;
  return { js: sum(chunks), css: sum(styles), chunks, styles, later };
}

/**
 * First contentful paint of a fresh load of `url` (new context, empty cache) at the slowdown.
 *
 * @param {Browser} browser
 * @param {string} url
 */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      // Falsy until the paint: the wait goes on while there is none.
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    );
    return { page, paint: await handle.jsonValue() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * First contentful paint of a fresh load at the CPU slowdown: what the static splash markup in
 * index.html gets on screen before any script has run. Its reference is an empty page's (one
 * Latin word), loaded the same way in turns with the splash: the part of a first paint that is
 * the machine's and the browser's, whatever the page. One empty page is loaded first and not
 * counted, so that neither series pays for the browser's own first navigation.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} backendUrl
 */
export async function splashFirstPaint(browser, appUrl, backendUrl) {
  serveSettings(appSettings(backendUrl));
  const emptyUrl = new URL("bench-empty.html", appUrl).href;
  const warmUp = await firstPaint(browser, emptyUrl);
  await warmUp.page.context().close();
  const splash = [];
  const empty = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, paint } = await firstPaint(browser, appUrl);
    try {
      // Nothing but the splash can have been painted: it is still the only screen.
      if (
        (await page.locator(".page").count()) !== 1 ||
        !(await page.locator(".splash").isVisible())
      )
        throw new Error("the splash was not on screen");
      splash.push(paint);
    } finally {
      await page.context().close();
    }
    const blank = await firstPaint(browser, emptyUrl);
    empty.push(blank.paint);
    await blank.page.context().close();
  }
  return timing(splash, empty, "empty page");
}

/**
 * From the moment the splash's four-second timer fires (the stack changes) to the log-in form
 * drawn with its input enabled, on an empty store. Also gives the JS the browser fetched until
 * then (gzipped sizes of the built files), which includes the code loaded on demand at start.
 * A calibration follows each run.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} backendUrl
 * @param {(path: string) => number} distFile the gzipped size of a built file
 */
export async function loginUsable(browser, appUrl, backendUrl, distFile) {
  /** @type {number[]} */
  const fetched = [];
  /** @type {number[]} */
  const reference = [];
  const usableOnce = async () => {
    /** @type {Set<string>} */
    const files = new Set();
    const { context, page } = await openApp(browser, appUrl, {
      backendUrl,
      beforeLoad: (page) =>
        page.on("response", (response) => {
          const path = new URL(response.url()).pathname;
          if (path.endsWith(".js")) files.add(path);
        }),
    });
    try {
      await page.evaluate((selector) => {
        const real = window.__real;
        window.__loginUsable = new Promise((resolve) => {
          /** @type {number | undefined} */
          let fired;
          const check = () => {
            const input = /** @type {HTMLInputElement | null} */ (
              document.querySelector(`${selector} .form-field-input`)
            );
            if (fired === undefined || !input || input.disabled) return;
            if (input.getClientRects().length === 0) return;
            observer.disconnect();
            const from = fired;
            void real.painted().then((at) => resolve(at - from));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          const debug = window.__tavroDebug;
          if (!debug) throw new Error("the page has no window.__tavroDebug");
          debug.onStackChange(() => {
            fired ??= real.now();
            check();
          });
        });
      }, shown("/home"));
      const time = await page.evaluate(() => window.__loginUsable);
      fetched.push([...files].reduce((total, path) => total + distFile(path), 0) / KB);
      return time;
    } finally {
      await context.close();
    }
  };
  const times = await repeat(RUNS, async () => {
    const time = await usableOnce();
    reference.push(await calibrate(browser, appUrl));
    return time;
  });
  return { usable: timing(times, reference, "calibration"), fetched: summary(fetched) };
}
