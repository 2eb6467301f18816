// What every browser figure shares: runs and their summary, the phone-sized page at a 4x CPU
// slowdown, the app's settings, and the backends.
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

const { settingsFileAt } = /** @type {typeof import("../src/testing/settings.node.ts")} */ (
  await tsImport("../src/core/services/testsettings.node.ts", import.meta.url)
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

export const LOGGED_IN = { step: "2", id: "1", username: "عميل تجريبي", appPrice: "100" };

/**
 * Runs before the page's own scripts: keeps the browser's clock, frame callback and event time
 * stamps where a page's code cannot replace them, and gives a promise for the next paint.
 */
function keepRealTime() {
  const perf = performance;
  const stamp = Object.getOwnPropertyDescriptor(Event.prototype, "timeStamp")?.get;
  const raf = window.requestAnimationFrame.bind(window);
  const channel = new MessageChannel();
  /** @type {(() => void)[]} */
  const afterPaint = [];
  channel.port1.onmessage = () => afterPaint.shift()?.();
  window.__real = {
    now: perf.now.bind(perf),
    raf,
    stamp: (event) => (stamp ? stamp.call(event) : event.timeStamp),
    // Resolves just after the next frame is drawn: a frame callback runs before the paint, a
    // message posted from it is handled after.
    painted: () =>
      new Promise((resolve) =>
        raf(() => {
          afterPaint.push(() => resolve(perf.now()));
          channel.port2.postMessage(null);
        }),
      ),
  };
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
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(keepRealTime);
  const page = await context.newPage();
  serveSettings(appSettings(backendUrl, settings));
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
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
 * @param {Record<string, string>} [store]
 */
export async function openHome(browser, appUrl, backendUrl, store = LOGGED_IN) {
  const opened = await openApp(browser, appUrl, { backendUrl, store });
  await passSplash(opened.page);
  await opened.page
    .locator(`${shown("/homepage")} .city-cell`)
    .first()
    .waitFor();
  return opened;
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
