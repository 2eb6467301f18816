// Start-up figures: the code index.html loads, the splash's first paint, the log-in screen.
import { dirname, isAbsolute, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { minifySync } from "vite";
import { openApp, shown } from "./app.mjs";
import { bareFirstPaint, besidePlaywright } from "./nodebugger.mjs";
import { phonePage } from "./phone.mjs";
import { calibrate } from "./references.mjs";
import { appSettings, serveSettings } from "./serve.mjs";
import { RUNS, repeat, summary, timing } from "./stats.mjs";
import { CONDITIONS } from "./tapfigures.mjs";

export const KB = 1000;
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/** How many of the initial code's largest groups are shown. */
const BREAKDOWN_TOP = 15;

/**
 * @typedef {import("@playwright/test").Browser} Browser
 * @typedef {import("vite").Rolldown.RolldownOutput} BuildOutput
 * @typedef {import("./tapfigures.mjs").Condition} Condition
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
  const breakdown = breakdownOf(
    [...initial].flatMap((name) => chunkOf(name) ?? []),
    gz,
  );
  return { js: sum(chunks), css: sum(styles), chunks, styles, later, breakdown };
}

/**
 * A module's group: its package (node_modules/<pkg>, the innermost when nested), the app's folder
 * it is in, or the bundler's own module by its name.
 *
 * @param {string} id
 */
function groupOf(id) {
  const path = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const packaged = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (packaged) return `node_modules/${packaged[1]}`;
  return isAbsolute(path) ? dirname(relative(ROOT, path)) : path;
}

/**
 * What the initial chunks are made of: their modules by group (see `groupOf`), largest first,
 * the first `BREAKDOWN_TOP` and the rest together. A module's code in the build output is the
 * bundler's before minification: each group's code is minified on its own, with the build's
 * minifier, and gzipped; a chunk's real gzipped size is shared out among its groups in those
 * proportions (by rendered length where the output has no code), since gzip shares its window
 * across the chunk.
 *
 * @param {import("vite").Rolldown.OutputChunk[]} chunks
 * @param {(text: string) => number} gz
 */
function breakdownOf(chunks, gz) {
  /** @type {Map<string, { group: string; modules: number; rendered: number; gz: number }>} */
  const groups = new Map();
  let byLength = false;
  for (const chunk of chunks) {
    let lengthsOnly = false;
    /** @type {Map<string, { modules: number; rendered: number; code: string[] }>} */
    const own = new Map();
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (module.renderedLength === 0) continue;
      const name = groupOf(id);
      const group = own.get(name) ?? { modules: 0, rendered: 0, code: [] };
      group.modules++;
      group.rendered += module.renderedLength;
      if (module.code === null) lengthsOnly = true;
      else group.code.push(module.code);
      own.set(name, group);
    }
    const weights = new Map(
      [...own].map(([name, group]) => [
        name,
        lengthsOnly ? group.rendered : gz(minifySync(`${name}.js`, group.code.join("\n")).code),
      ]),
    );
    byLength ||= lengthsOnly;
    const total = [...weights.values()].reduce((sum, weight) => sum + weight, 0);
    const chunkGz = gz(chunk.code);
    for (const [name, group] of own) {
      const sum = groups.get(name) ?? { group: name, modules: 0, rendered: 0, gz: 0 };
      sum.modules += group.modules;
      sum.rendered += group.rendered;
      sum.gz += (chunkGz * (weights.get(name) ?? 0)) / total / KB;
      groups.set(name, sum);
    }
  }
  const sorted = [...groups.values()].sort((a, b) => b.gz - a.gz);
  const rest = sorted.slice(BREAKDOWN_TOP);
  return {
    sharedBy: byLength ? "rendered length" : "minified and gzipped code of each group",
    groups: sorted.slice(0, BREAKDOWN_TOP),
    rest: {
      groups: rest.length,
      modules: rest.reduce((sum, group) => sum + group.modules, 0),
      rendered: rest.reduce((sum, group) => sum + group.rendered, 0),
      gz: rest.reduce((sum, group) => sum + group.gz, 0),
    },
  };
}

/**
 * First contentful paint of a fresh load of `url` (new context, empty cache) in the harness's
 * phone page, as Playwright's polling in the page reads it; what the document held when the
 * polling saw it, as `bareFirstPaint` reports it.
 *
 * @param {Browser} browser
 * @param {string} url
 */
async function firstPaint(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      // Falsy until the paint: the wait goes on while there is none.
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    );
    return {
      paint: /** @type {number} */ (await handle.jsonValue()),
      pages: await page.locator(".page").count(),
      splash: await page.locator(".splash").isVisible(),
    };
  } finally {
    await context.close();
  }
}

/**
 * First contentful paint of a fresh load at the CPU slowdown: what the static splash markup in
 * index.html gets on screen before any script has run, with no debugger in the page (held to
 * the target) and in the Playwright harness. Its reference is an empty page's (one Latin word),
 * loaded the same way in turns with the splash, in each condition: the part of a first paint
 * that is the machine's and the browser's, whatever the page. One empty page is loaded first in
 * each and not counted, so that neither series pays for the browser's own first navigation.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} backendUrl
 */
export async function splashFirstPaint(browser, appUrl, backendUrl) {
  serveSettings(appSettings(backendUrl));
  const emptyUrl = new URL("bench-empty.html", appUrl).href;
  const { cpus, bare, server, close } = await besidePlaywright();
  try {
    /** @type {Record<Condition, (url: string) => ReturnType<typeof firstPaint>>} */
    const loads = {
      "no debugger": (url) => bareFirstPaint(bare, server, url),
      DevTools: (url) => firstPaint(browser, url),
    };
    const none = () => ({
      splash: /** @type {number[]} */ ([]),
      empty: /** @type {number[]} */ ([]),
    });
    const series = { "no debugger": none(), DevTools: none() };
    for (const condition of CONDITIONS) await loads[condition](emptyUrl);
    for (let run = 0; run < RUNS; run++)
      for (const condition of CONDITIONS) {
        const { paint, pages, splash } = await loads[condition](appUrl);
        // Nothing but the splash can have been painted: it is still the only screen.
        if (pages !== 1 || !splash) throw new Error(`the splash was not on screen (${condition})`);
        series[condition].splash.push(paint);
        series[condition].empty.push((await loads[condition](emptyUrl)).paint);
      }
    /** @param {Condition} condition */
    const timed = (condition) =>
      timing(series[condition].splash, series[condition].empty, "empty page");
    return { cpus, bare: timed("no debugger"), devtools: timed("DevTools") };
  } finally {
    await close();
  }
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
