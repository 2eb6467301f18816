// The tap figures in two conditions: through Playwright, whose DevTools session has Runtime on
// (V8 then keeps a copy of every console line, and the app logs each answer), and in the bench's
// own Chromium with no debugger, as on a phone. Each is measured in turns with two floors: a
// React 19 page and a plain-DOM page that send the app's own request for the list on the same
// tap, parse the answer and paint a window of 15 rows. The figure held to its target is the
// app's against the React floor, with no debugger.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { DEBUG_QUERY, LOGGED_IN, shown } from "./app.mjs";
import { awaitTapPainted } from "./measure.mjs";
import { bareTap, besidePlaywright, browserTrace } from "./nodebugger.mjs";
import { phonePage, touch } from "./phone.mjs";
import { appSettings, serveSettings } from "./serve.mjs";
import { RUNS, summary } from "./stats.mjs";
import {
  LOOK_MS,
  addBusCities,
  addOrderCustomers,
  cityWithBuses,
  tapCity,
  tapPending,
} from "./taps.mjs";
import { summarizeTap } from "./trace.mjs";

/**
 * @typedef {import("@playwright/test").Browser} Browser
 * @typedef {import("@playwright/test").Page} Page
 * @typedef {Awaited<ReturnType<typeof import("./referencebackend.mjs").startReferenceBackend>>} Backend
 * @typedef {import("./nodebugger.mjs").Plan} Plan
 * @typedef {"no debugger" | "DevTools"} Condition
 * @typedef {"app" | "React floor" | "DOM floor"} Subject
 * @typedef {ReturnType<typeof summary> & { values: number[] }} Series
 */

/** The tap figures, by their keys for BENCH_ONLY and BENCH_PROFILE. */
export const TAP_FIGURES = /** @type {const} */ ([
  { key: "tap", list: "buses", size: 0, ms: 100, ratio: 1.2 },
  { key: "pending20", list: "pending", size: 20, ms: 100, ratio: 1.2 },
  { key: "buses2000", list: "buses", size: 2000, ms: null, ratio: 1.3 },
  { key: "orders20000", list: "pending", size: 20000, ms: null, ratio: 1.5 },
]);
/** @typedef {(typeof TAP_FIGURES)[number]} TapFigure */

export const CONDITIONS = /** @type {const} */ (["no debugger", "DevTools"]);
const SUBJECTS = /** @type {const} */ (["app", "React floor", "DOM floor"]);
const PENDING_ENTRY = "حجوزات غير مؤكدة";
/** The paths of the lists' requests, and the fields a floor's rows show. */
const LISTS = {
  buses: { path: "/user/busesorders/buses.php", title: "bus_name", detail: "bus_desc" },
  pending: {
    path: "/user/busesorders/pending.php",
    title: "orderbus",
    detail: "orders_passenger",
  },
};
/** Headers the browser adds to a request of a page's own: a floor's fetch gets them anyway. */
const BROWSER_HEADERS = /^(sec-|referer$|user-agent$|upgrade-insecure-requests$)/;
export const PROFILES_DIR = "test-results/bench-profiles";

/** The floors built for production from bench/floors, in a folder of their own. */
async function buildFloors() {
  const root = fileURLToPath(new URL("./floors/", import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), "tavro-bench-floors-"));
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { react: join(root, "react.html"), dom: join(root, "dom.html") } },
    },
  });
  return outDir;
}

/**
 * A floor in the Playwright harness: tapped as the app is (see `tapCity`).
 *
 * @param {Browser} browser
 * @param {string} url
 */
async function floorTapDevtools(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(url);
    const open = page.locator("#open");
    await open.waitFor();
    await page.waitForTimeout(LOOK_MS);
    await awaitTapPainted(page, ".floor-row");
    await touch(cdp, open);
    return await page.evaluate(() => window.__tapPainted);
  } finally {
    await context.close();
  }
}

/**
 * The app's request for a list as an untimed run of the harness saw it go out: what the floors
 * send. The run also warms the backend's query for the list.
 *
 * @param {(watch: (page: Page) => void) => Promise<number>} run
 * @param {string} path
 */
async function appRequest(run, path) {
  /** @type {import("@playwright/test").Request | undefined} */
  let seen;
  await run((page) =>
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === path) seen ??= request;
    }),
  );
  if (!seen) throw new Error(`the app sent no request to ${path}`);
  const headers = Object.fromEntries(
    Object.entries(seen.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)),
  );
  return { url: seen.url(), method: seen.method(), headers, body: seen.postData() ?? "" };
}

/**
 * A figure's case: its name, and a run of each subject in each condition.
 *
 * @param {TapFigure} figure
 * @param {{
 *   browser: Browser;
 *   bare: import("./nodebugger.mjs").BareBrowser;
 *   server: import("./nodebugger.mjs").BenchServer;
 *   appUrl: string;
 *   backend: Backend;
 * }} where
 */
async function tapCase(figure, { browser, bare, server, appUrl, backend }) {
  const { db } = backend;
  const list = LISTS[figure.list];
  const count = (/** @type {number} */ n) => n.toLocaleString("en");
  /** @type {string} */
  let name;
  /** @type {string} */
  let label;
  /** @type {(watch?: (page: Page) => void) => Promise<number>} */
  let devtoolsApp;
  /** @type {Omit<Plan, "reportUrl" | "run" | "mark">} */
  let plan;
  /** @type {Record<string, string>} */
  let store = LOGGED_IN;
  const home = `${shown("/homepage")} .city-cell`;
  if (figure.list === "buses") {
    const city = figure.size
      ? (addBusCities(db, [figure.size]).get(figure.size) ?? "")
      : cityWithBuses(db);
    const buses = /** @type {{ n: number }} */ (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM bus_prices p JOIN cities c ON c.city_id = p.price_cityid
           WHERE c.city_name = ?`,
        )
        .get(city)
    ).n;
    name = `Tap on a city to the bus list painted, ${figure.size ? "" : "demo city, "}${count(buses)} buses`;
    label = city;
    devtoolsApp = (watch) => tapCity(browser, appUrl, backend, city, watch);
    plan = {
      ready: home,
      steps: [{ selector: home, text: city, scroll: true }],
      target: `${shown("/buses/buses")} .bus-card`,
      lookMs: LOOK_MS,
    };
  } else {
    const customer = addOrderCustomers(db, [figure.size]).get(figure.size) ?? {};
    store = customer;
    name = `Side-menu tap to the pending list painted, ${count(figure.size)} orders`;
    label = PENDING_ENTRY;
    devtoolsApp = (watch) => tapPending(browser, appUrl, backend, customer, watch);
    plan = {
      ready: home,
      steps: [
        { selector: `${shown("/homepage")} button[aria-label="القائمة"]` },
        { selector: 'nav[aria-label="القائمة"] .drawer-entry', text: PENDING_ENTRY, settle: true },
      ],
      target: `${shown("/buses/orders_pending")} .order-card`,
      lookMs: LOOK_MS,
    };
  }
  const request = await appRequest(devtoolsApp, list.path);
  const floorUrl = (/** @type {string} */ page) =>
    `${server.url}/${page}?${new URLSearchParams({
      ...request,
      headers: JSON.stringify(request.headers),
      label,
      title: list.title,
      detail: list.detail,
    })}`;
  const floorPlan = {
    ready: "#open",
    steps: [{ selector: "#open" }],
    target: ".floor-row",
    lookMs: LOOK_MS,
  };
  /** @param {import("./nodebugger.mjs").BareOptions} [options] */
  const bareApp = (options = {}) => {
    serveSettings(appSettings(backend.url));
    return bareTap(bare, server, `${appUrl}${DEBUG_QUERY}`, plan, { ...options, store });
  };
  /** @type {Record<Condition, Record<Subject, () => Promise<number>>>} */
  const runs = {
    "no debugger": {
      app: bareApp,
      "React floor": () => bareTap(bare, server, floorUrl("react.html"), floorPlan),
      "DOM floor": () => bareTap(bare, server, floorUrl("dom.html"), floorPlan),
    },
    DevTools: {
      app: () => devtoolsApp(),
      "React floor": () => floorTapDevtools(browser, floorUrl("react.html")),
      "DOM floor": () => floorTapDevtools(browser, floorUrl("dom.html")),
    },
  };
  return { figure, name, request, runs, bareApp };
}

/**
 * One no-debugger run of the app with a trace of the tap, written to test-results, and its
 * summary.
 *
 * @param {import("./nodebugger.mjs").BareBrowser} bare
 * @param {Awaited<ReturnType<typeof tapCase>>} tap
 */
async function profileTap(bare, tap) {
  const trace = browserTrace(bare, true);
  const time = await tap.bareApp({ beforeLastTap: trace.start, afterLastTap: trace.stop });
  const events = await trace.stop();
  mkdirSync(PROFILES_DIR, { recursive: true });
  const file = `${PROFILES_DIR}/${tap.figure.key}.json`;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return { key: tap.figure.key, file, time, ...summarizeTap(events) };
}

/**
 * The tap figures of `keys`, every subject in both conditions, run after run in turns (the
 * figures, then the conditions, then app, React floor, DOM floor), after one untimed run of each
 * figure in the harness (it gives the app's request) and one untimed round of the first figure.
 * `profile` names a figure to trace once more afterwards. The browsers share the bench's cores
 * (see `benchCpus`).
 *
 * @param {{
 *   browser: Browser;
 *   appUrl: string;
 *   backend: Backend;
 *   keys: readonly string[];
 *   profile?: string | undefined;
 * }} options
 */
export async function tapFigures({ browser, appUrl, backend, keys, profile }) {
  const figures = TAP_FIGURES.filter((figure) => keys.includes(figure.key));
  const floors = await buildFloors();
  const { cpus, bare, server, close } = await besidePlaywright(floors).catch(
    (/** @type {unknown} */ error) => {
      rmSync(floors, { recursive: true, force: true });
      throw error;
    },
  );
  try {
    const cases = [];
    for (const figure of figures)
      cases.push(await tapCase(figure, { browser, bare, server, appUrl, backend }));
    const first = cases[0];
    if (first)
      for (const condition of CONDITIONS)
        for (const subject of SUBJECTS) await first.runs[condition][subject]();
    const none = () =>
      /** @type {Record<Subject, number[]>} */ ({ app: [], "React floor": [], "DOM floor": [] });
    const values = cases.map(() => ({ "no debugger": none(), DevTools: none() }));
    for (let run = 0; run < RUNS; run++)
      for (const [i, tap] of cases.entries())
        for (const condition of CONDITIONS)
          for (const subject of SUBJECTS)
            values[i]?.[condition][subject].push(await tap.runs[condition][subject]());
    const traced = cases.find((tap) => tap.figure.key === profile);
    const profiled = traced ? await profileTap(bare, traced) : undefined;
    return {
      cpus,
      profiled,
      figures: cases.map((tap, i) => {
        const series = (/** @type {Condition} */ condition) => {
          const of = values[i]?.[condition] ?? none();
          /** @type {(list: number[]) => Series} */
          const summed = (list) => ({ ...summary(list), values: list });
          return {
            app: summed(of.app),
            react: summed(of["React floor"]),
            dom: summed(of["DOM floor"]),
          };
        };
        return {
          key: tap.figure.key,
          name: tap.name,
          target: tap.figure,
          request: tap.request,
          bare: series("no debugger"),
          devtools: series("DevTools"),
        };
      }),
    };
  } finally {
    await close();
    rmSync(floors, { recursive: true, force: true });
  }
}
