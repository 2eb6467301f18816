// What every browser figure shares: runs and their summary, the phone-sized page at a 4x CPU
// slowdown, the app's settings, and the backends.
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

const { settingsFileAt } = /** @type {typeof import("../src/testing/settings.node.ts")} */ (
  await tsImport("../src/testing/settings.node.ts", import.meta.url)
);

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const MB = 1024 * 1024;
export const VIEWPORT = { width: 412, height: 915 };
/** Chrome DevTools' "4x slowdown": a cheap phone's CPU. */
export const CPU_SLOWDOWN = 4;
/** The query flag that gives the page `window.__tavroDebug` (registry and stack names). */
export const DEBUG_QUERY = "?tavro-debug";

/**
 * @param {number[]} values
 * @returns {number} NaN for no values
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/**
 * The value below which `share` of the values lie (nearest rank).
 *
 * @param {number[]} values
 * @param {number} share
 * @returns {number} NaN for no values
 */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

/** @param {number[]} values */
export function summary(values) {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/**
 * @template T
 * @param {number} runs
 * @param {(run: number) => Promise<T>} measure
 */
export async function repeat(runs, measure) {
  /** @type {T[]} */
  const values = [];
  for (let run = 0; run < runs; run++) values.push(await measure(run));
  return values;
}

/**
 * The tests' settings for the app against one backend; `extra` replaces single settings.
 *
 * @param {string} backendUrl
 * @param {Record<string, string>} [extra]
 */
export function appSettings(backendUrl, extra = {}) {
  // Every value is a text: the tests' file has no gaps and `extra` takes none out.
  return /** @type {Record<string, string>} */ (settingsFileAt(backendUrl, extra));
}

/** @type {Record<string, string>} */
let servedSettings = {};

/**
 * Serves settings.json from the preview server, as the settings the bench set last: a route in
 * the page would have Playwright intercept every request of it, which costs each request a
 * round trip through this process (and answers CORS preflights itself).
 *
 * @returns {import("vite").Plugin}
 */
export function benchSettingsPlugin() {
  return {
    name: "tavro-bench-settings",
    configurePreviewServer(server) {
      server.middlewares.use("/settings.json", (_req, res) => {
        res.setHeader("content-type", "application/json; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(JSON.stringify(servedSettings));
      });
      // The least a page can paint, to tell the machine's share of a first paint from the app's.
      server.middlewares.use("/bench-empty.html", (_req, res) => {
        res.setHeader("content-type", "text/html; charset=utf-8");
        res.end('<!doctype html><html lang="en"><body><p>x</p></body></html>');
      });
    },
  };
}

/** @param {Record<string, string>} settings */
export function serveSettings(settings) {
  servedSettings = settings;
}

/** @type {Record<"step" | "id" | "username", string> & Record<string, string>} */
const loggedInStore = JSON.parse(
  readFileSync(new URL("../e2e/data/logged-in-store.json", import.meta.url), "utf8"),
);
// The bench's customer has no contact details in the store.
const customer = { ...loggedInStore };
delete customer.email;
delete customer.phone;
delete customer.phone2;

/**
 * The demo customer as a log-in leaves the store: identity, step and the agency's payment
 * settings (without them the bus list would load the settings again during the measured tap).
 * It is the unit tests' logged-in store without the contact details, with the bench's own
 * account numbers.
 */
export const LOGGED_IN = {
  ...customer,
  mboknum: "1234567",
  fawrynum: "7654321",
  ocashnum: "5555555",
};

/**
 * Runs before the page's own scripts: keeps the browser's clock, frame callback and event time
 * stamps where a page's code cannot replace them, and gives promises for the next paint and for
 * the first paint that shows an element.
 */
export function keepRealTime() {
  const perf = performance;
  const stamp = Object.getOwnPropertyDescriptor(Event.prototype, "timeStamp")?.get;
  const raf = window.requestAnimationFrame.bind(window);
  const channel = new MessageChannel();
  /** @type {(() => void)[]} */
  const afterPaint = [];
  channel.port1.onmessage = () => afterPaint.shift()?.();
  // Called from a frame callback: it runs before the paint, a message posted from it is handled
  // after.
  const afterThisPaint = (/** @type {(at: number) => void} */ resolve) => {
    afterPaint.push(() => resolve(perf.now()));
    channel.port2.postMessage(null);
  };
  /** @param {Element} element */
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Looked for in every frame before its paint, so a screen that fades in counts from the frame
  // it can be seen in.
  /** @type {Window["__real"]["visible"]} */
  const visible = (selector, text, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${selector} did not come on screen in ${timeoutMs} ms`)),
        timeoutMs,
      );
      const frame = () => {
        const shown = [...document.querySelectorAll(selector)].some(
          (element) =>
            (text === undefined || (element.textContent ?? "").includes(text)) && onScreen(element),
        );
        if (!shown) {
          raf(frame);
          return;
        }
        clearTimeout(timer);
        afterThisPaint(resolve);
      };
      raf(frame);
    });
  /** @param {Event} event */
  const stampOf = (event) => (stamp ? stamp.call(event) : event.timeStamp);
  window.__real = {
    now: perf.now.bind(perf),
    raf,
    stamp: stampOf,
    painted: () => new Promise((resolve) => raf(() => afterThisPaint(resolve))),
    visible,
    onScreen,
    nextTouchPainted: (selector, text) =>
      new Promise((resolve, reject) =>
        document.addEventListener(
          "touchend",
          (event) => {
            const from = stampOf(event);
            visible(selector, text).then((at) => resolve({ from, at }), reject);
          },
          { capture: true, once: true },
        ),
      ),
  };
}

/**
 * A fresh context and page of a phone's size and touch screen at the CPU slowdown, with
 * `keepRealTime` in every document.
 *
 * @param {import("@playwright/test").Browser} browser
 */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(keepRealTime);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Runs before the page's own scripts: the app's store as its preferences plugin keeps it in a
 * browser.
 *
 * @param {Record<string, string>} entries
 */
export function seedStore(entries) {
  for (const [key, value] of Object.entries(entries))
    localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/**
 * A fresh phone-sized page at the CPU slowdown, its settings pointing at `backendUrl`, its store
 * seeded with `store`, and the app loaded (`beforeLoad` sees the page first). Waits for the app
 * to mount; the splash is still on screen. No fake clock: Playwright's runs every timer, date
 * and frame callback of the page through its own code, and keeps a stack trace (with the
 * objects on that stack) for every timer, which would weigh on every figure.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 * @param {{
 *   backendUrl: string;
 *   store?: Record<string, string>;
 *   settings?: Record<string, string>;
 *   beforeLoad?: (page: import("@playwright/test").Page) => void;
 * }} options
 */
export async function openApp(
  browser,
  appUrl,
  { backendUrl, store = {}, settings = {}, beforeLoad = () => undefined },
) {
  const { context, page, cdp } = await phonePage(browser);
  serveSettings(appSettings(backendUrl, settings));
  await page.addInitScript(seedStore, store);
  beforeLoad(page);
  await page.goto(`${appUrl}${DEBUG_QUERY}`);
  await page.locator('.app[data-ready="true"]').waitFor();
  return { context, page, cdp };
}

/**
 * Waits out the four-second splash: its timer has cleared the stack for the next screen.
 *
 * @param {import("@playwright/test").Page} page
 */
export async function passSplash(page) {
  await page.waitForFunction(
    () => {
      const debug = window.__tavroDebug;
      if (!debug) throw new Error("the page has no window.__tavroDebug");
      return !debug.stack().includes("/");
    },
    null,
    { timeout: 10_000 },
  );
}

/** The page of the route on screen. */
export const shown = (/** @type {string} */ route) => `.page:not([hidden])[data-route="${route}"]`;

/**
 * Opens the production build with a logged-in customer and waits for the home screen's cities.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 * @param {string} backendUrl
 * @param {{ store?: Record<string, string>; settings?: Record<string, string> }} [options]
 */
export async function openHome(browser, appUrl, backendUrl, { store = LOGGED_IN, settings } = {}) {
  const opened = await openApp(browser, appUrl, {
    backendUrl,
    store,
    ...(settings && { settings }),
  });
  await passSplash(opened.page);
  await opened.page
    .locator(`${shown("/homepage")} .city-cell`)
    .first()
    .waitFor();
  return opened;
}

/**
 * A finger's tap in the middle of an element, straight through the browser's input: Playwright's
 * own tap would first run its checks of the element in the page, at the page's slowed speed.
 *
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {import("@playwright/test").Locator} locator
 */
export async function touch(cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Sets the page up to give, in `window.__tapPainted`, the time from the next touch's end (its
 * event's time stamp) to just after the first paint that shows an element of `selector` (with
 * `text` in it, when given) on screen.
 *
 * @param {import("@playwright/test").Page} page
 * @param {string} selector
 * @param {string} [text]
 */
export async function awaitTapPainted(page, selector, text) {
  await page.evaluate(([selector, text]) => {
    window.__tapPainted = window.__real
      .nextTouchPainted(selector, text)
      .then(({ from, at }) => at - from);
  }, /** @type {[string, string | undefined]} */ ([selector, text]));
}

/** What each kind of reference is, for the table's notes. */
export const REFERENCES = {
  calibration:
    "a fixed workload (2,000 records through JSON, searched and sorted, 200 cards laid out) in " +
    "a blank page at the same size and CPU slowdown, after each run of the figure; median of " +
    "5 timings after one untimed",
  "empty page": "first contentful paint of an empty page, loaded the same way in turns",
  "bare upload":
    "the receipt the app sent (as the backend stored it) and the same fields posted with " +
    "fetch() from a blank page at the same CPU slowdown to the same backend, after each run " +
    "of the figure",
  "receipt as picked":
    "the same 4,000 × 3,000 photo uploaded as picked by the same page over the same throttled " +
    "line, in turns with the figure",
  "React floor":
    "a page of React 19 alone that, on the same tap, sends the app's request for the list to " +
    "the same backend, parses the answer with JSON.parse and paints a window of 15 plain rows; " +
    "in turns with the app and a plain-DOM floor, in the same browser",
};

/** @typedef {keyof typeof REFERENCES} ReferenceKind */
/**
 * @typedef {{ median: number; min: number; max: number; runs: number }} Summary
 * @typedef {Summary & { values: number[] }} Series
 * @typedef {Series & { reference: Series & { kind: ReferenceKind } }} Timing
 */

/**
 * A figure's runs beside its reference's, each run's value kept in measured order.
 *
 * @param {number[]} values
 * @param {number[]} reference
 * @param {ReferenceKind} kind
 * @returns {Timing}
 */
export function timing(values, reference, kind) {
  return {
    ...summary(values),
    values,
    reference: { kind, ...summary(reference), values: reference },
  };
}

/**
 * The fixed workload, run in the page: what a list screen asks of the phone, without the app.
 * Once untimed, so that the first use of fonts and of the compiler weighs on none of the five
 * timings; their median is the figure.
 */
function calibrationTask() {
  const once = () => {
    const start = performance.now();
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      bus_id: String(i + 1),
      bus_name: `باص رقم ${i + 1}`,
      bus_price: JSON.stringify([`1:${1500 + ((i * 37) % 1000)}`]),
      bus_desc: "باص مكيف بمقاعد مريحة",
    }));
    /** @type {typeof rows} */
    const parsed = JSON.parse(JSON.stringify({ status: "success", data: rows })).data;
    const fare = (/** @type {(typeof rows)[number]} */ row) =>
      Number(String(JSON.parse(row.bus_price)[0]).split(":")[1]);
    const found = parsed
      .filter((row) => row.bus_name.includes("7"))
      .sort((a, b) => fare(a) - fare(b));
    const list = document.createElement("div");
    for (const row of found.slice(0, 200)) {
      const card = document.createElement("article");
      const name = document.createElement("strong");
      name.textContent = row.bus_name;
      const desc = document.createElement("p");
      desc.textContent = `${row.bus_desc} ${fare(row)}`;
      card.append(name, desc);
      list.append(card);
    }
    document.body.append(list);
    const height = list.getBoundingClientRect().height;
    list.remove();
    if (!(height > 0)) throw new Error("the calibration's cards were not laid out");
    return performance.now() - start;
  };
  once();
  const times = [once(), once(), once(), once(), once()].sort((a, b) => a - b);
  return times[2] ?? NaN;
}

/**
 * The calibration, measured once in a fresh phone-sized page at the CPU slowdown.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 */
export async function calibrate(browser, appUrl) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(new URL("bench-empty.html", appUrl).href);
    return await page.evaluate(calibrationTask);
  } finally {
    await context.close();
  }
}

/**
 * Measures every case in turn, run after run (a, b, c, a, b, c, …), each measurement followed by
 * one of its reference: a slower spell of the machine weighs on every case and on the
 * references alike.
 *
 * @template C
 * @param {readonly C[]} cases
 * @param {(item: C) => Promise<number>} measure
 * @param {(item: C) => Promise<number>} reference
 * @param {ReferenceKind} kind
 * @returns {Promise<(Timing & { item: C })[]>} in the order of `cases`
 */
export async function inTurns(cases, measure, reference, kind, runs = RUNS) {
  const series = cases.map((item) => ({
    item,
    values: /** @type {number[]} */ ([]),
    reference: /** @type {number[]} */ ([]),
  }));
  for (let run = 0; run < runs; run++) {
    for (const one of series) {
      one.values.push(await measure(one.item));
      one.reference.push(await reference(one.item));
    }
  }
  return series.map((one) => ({ item: one.item, ...timing(one.values, one.reference, kind) }));
}

/**
 * Garbage-collected JavaScript memory: the heap and the array buffers' backing stores.
 *
 * @param {import("@playwright/test").CDPSession} cdp
 */
export async function jsMemory(cdp, collect = true) {
  if (collect) {
    // DevTools keeps every console line's text while it is attached (the app logs each answer);
    // a phone's WebView keeps none, so neither does the figure.
    await cdp.send("Runtime.discardConsoleEntries");
    // Twice: the first pass may leave objects that only become garbage once finalisers ran.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
  }
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** A service account of the bench's own: the app signs with the private key, the backend checks. */
export function benchServiceAccount(projectId = "tavro-bench") {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  return {
    key: {
      projectId,
      clientEmail,
      publicKey: publicKey.export({ type: "spki", format: "pem" }).toString(),
    },
    setting: JSON.stringify({
      type: "service_account",
      project_id: projectId,
      private_key_id: "bench",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      client_email: clientEmail,
      client_id: "1",
    }),
  };
}

/**
 * The reference backend in this process, over SQLite in memory with the demo agency, on a
 * loopback port of its own. `requests` logs every request it answered ("POST /path 200 3ms").
 */
export async function startReferenceBackend() {
  const { createBackend, listen } = /** @type {typeof import("../server/app.ts")} */ (
    await tsImport("../server/app.ts", import.meta.url)
  );
  const uploadsDir = mkdtempSync(join(tmpdir(), "tavro-bench-uploads-"));
  const account = benchServiceAccount();
  const basic = { user: "bench", password: "bench-password" };
  /** @type {string[]} */
  const requests = [];
  const backend = createBackend({
    db: ":memory:",
    uploadsDir,
    basicUser: basic.user,
    basicPassword: basic.password,
    serviceAccount: account.key,
    log: (line) => requests.push(line),
  });
  const server = await listen(backend);
  return {
    url: server.url,
    db: backend.db,
    uploadsDir,
    requests,
    settings: {
      TAVRO_BASIC_USER: basic.user,
      TAVRO_BASIC_PASSWORD: basic.password,
      TAVRO_SERVICE_ACCOUNT: account.setting,
      TAVRO_OAUTH_TOKEN_URL: `${server.url}/oauth2/token`,
    },
    async close() {
      await server.close();
      backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/**
 * A picture made in a blank page, the same bytes each time: `paint` draws it on a canvas of the
 * width and height given, which is then encoded as a JPEG of `quality`.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {number} width
 * @param {number} height
 * @param {(context: CanvasRenderingContext2D, width: number, height: number) => void} paint
 *   runs in the page: it is sent there as its source, so it uses nothing from around it
 * @param {number} quality
 */
export async function canvasJpeg(browser, width, height, paint, quality) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height, source, quality }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        // The source of the bench's own painter, made a function again in the page.
        const painter =
          /** @type {(context: CanvasRenderingContext2D, width: number, height: number) => void} */ (
            new Function(`return (${source})`)()
          );
        painter(context, width, height);
        const blob = await new Promise((resolve, reject) =>
          canvas.toBlob(
            (made) => (made ? resolve(made) : reject(new Error("no JPEG made"))),
            "image/jpeg",
            quality,
          ),
        );
        const bytes = new Uint8Array(await /** @type {Blob} */ (blob).arrayBuffer());
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, source: paint.toString(), quality },
    );
    return Buffer.from(base64, "base64");
  } finally {
    await page.close();
  }
}

/**
 * From the home screen through the bus list and details to the order form of `bus`, with the
 * passenger typed in and `receipt` attached; gives the form.
 *
 * @param {import("@playwright/test").Page} page
 * @param {{ city_name: string; bus_name: string }} bus
 * @param {string} passenger
 * @param {Buffer} receipt
 */
export async function fillOrderForm(page, bus, passenger, receipt) {
  await page
    .locator(`${shown("/homepage")} .city-cell`)
    .filter({ has: page.getByText(bus.city_name, { exact: true }) })
    .click();
  await page
    .locator(`${shown("/buses/buses")} .bus-card`)
    .filter({ has: page.getByText(bus.bus_name, { exact: true }) })
    .click();
  await page
    .locator(shown("/buses/bus_details"))
    .getByRole("button", { name: "حجز تذكرة" })
    .click();
  const form = page.locator(shown("/buses/order_form"));
  await form.getByLabel("إسم المسافر رباعي").fill(passenger);
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "إشعار الدفع" }).click();
  await (await chooser).setFiles({ name: "receipt.jpg", mimeType: "image/jpeg", buffer: receipt });
  return form;
}
