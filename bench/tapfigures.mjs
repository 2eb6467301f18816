// The tap figures in two conditions: through Playwright, whose DevTools session has Runtime on
// (V8 then keeps a copy of every console line, and the app logs each answer), and in the bench's
// own Chromium with no debugger, as on a phone. Each is measured in turns with two floors: a
// React 19 page and a plain-DOM page that send the app's own request for the list on the same
// tap, parse the answer and paint the app's title bar and a window of 15 rows; with no debugger
// also the same floors with the rows alone, the bare limit. Every answer comes from the replay
// server (bench/replay.mjs), captured once from the reference backend: the same bytes for the
// app and the floors, from a process that does nothing else. The figure held to its target is
// the app's against the React floor with the title bar, with no debugger; each run also gives
// the time from the touch to the list's request (see `nextTouchPainted`).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { DEBUG_QUERY, LOGGED_IN, shown } from "./app.mjs";
import { awaitTapPainted } from "./measure.mjs";
import { bareTap, besidePlaywright, browserTrace } from "./nodebugger.mjs";
import { phonePage, touch } from "./phone.mjs";
import { startReplay } from "./replay.mjs";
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
 * @typedef {"app" | "React floor" | "DOM floor" | "React rows only" | "DOM rows only"} Subject
 * @typedef {ReturnType<typeof summary> & { values: number[] }} Series
 * @typedef {{ time: number; sent: number | null }} Run
 */

/** The tap figures, by their keys for BENCH_ONLY and BENCH_PROFILE. */
export const TAP_FIGURES = /** @type {const} */ ([
  { key: "tap", list: "buses", size: 0, ms: 100, ratio: 1.2 },
  { key: "pending20", list: "pending", size: 20, ms: 100, ratio: 1.2 },
  { key: "buses2000", list: "buses", size: 2000, ms: null, ratio: 1.3 },
  { key: "orders20000", list: "pending", size: 20000, ms: null, ratio: 1.1 },
]);
/** How far the app's request may leave after the React floor's (medians, ms). */
export const REQUEST_SENT_MARGIN_MS = 5;
/** @typedef {(typeof TAP_FIGURES)[number]} TapFigure */

export const CONDITIONS = /** @type {const} */ (["no debugger", "DevTools"]);
/** Each condition's subjects, in the order they take turns; the rows-only floors with no debugger. */
export const SUBJECTS = /** @type {const} */ ({
  "no debugger": ["app", "React floor", "DOM floor", "React rows only", "DOM rows only"],
  DevTools: ["app", "React floor", "DOM floor"],
});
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
 * Runs in the page: the title bar of the screen `selector` as it is drawn, for the floors.
 *
 * @param {string} selector
 * @returns {import("./floors/floor.ts").Bar}
 */
function titleBarOf(selector) {
  const header = document.querySelector(`${selector} header`);
  const title = header?.querySelector("h1");
  if (!header || !title) throw new Error(`${selector} has no title bar`);
  const bar = getComputedStyle(header);
  const heading = getComputedStyle(title);
  return {
    height: header.getBoundingClientRect().height,
    background: bar.backgroundColor,
    color: bar.color,
    title: (title.textContent ?? "").trim(),
    titleColor: heading.color,
    titleFont: heading.font,
    search: header.querySelector("input")?.getAttribute("placeholder") ?? null,
  };
}

/**
 * The app's request for a list as an untimed run of the harness saw it go out (what the floors
 * send), and the title bar of the list's screen (what they draw above their rows). Through the
 * replay server in its capture, the run keeps every answer the app asks for.
 *
 * @param {(watch: (page: Page) => void, after: (page: Page) => Promise<void>) => Promise<number>} run
 * @param {string} path
 * @param {string} screen
 */
async function appRequest(run, path, screen) {
  /** @type {import("@playwright/test").Request | undefined} */
  let seen;
  /** @type {import("./floors/floor.ts").Bar | undefined} */
  let bar;
  await run(
    (page) =>
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === path) seen ??= request;
      }),
    async (page) => {
      bar = await page.evaluate(titleBarOf, screen);
    },
  );
  if (!seen) throw new Error(`the app sent no request to ${path}`);
  if (!bar) throw new Error(`the app's ${screen} showed no title bar`);
  const headers = Object.fromEntries(
    Object.entries(seen.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)),
  );
  return {
    request: { url: seen.url(), method: seen.method(), headers, body: seen.postData() ?? "" },
    bar,
  };
}

/**
 * What a figure taps in the backend's data: the city (its buses added, for a size) or the
 * customer with that many orders. Every figure's is added before any answer is captured, so
 * that the lists the app loads before its tap (the home screen's cities) hold them all.
 *
 * @param {TapFigure} figure
 * @param {Backend["db"]} db
 * @returns {{ city: string } | { customer: Record<string, string> }}
 */
function workload(figure, db) {
  if (figure.list === "buses")
    return {
      city: figure.size
        ? (addBusCities(db, [figure.size]).get(figure.size) ?? "")
        : cityWithBuses(db),
    };
  return { customer: addOrderCustomers(db, [figure.size]).get(figure.size) ?? {} };
}

/**
 * A figure's case: its name, and a run of each subject in each condition.
 *
 * @param {TapFigure} figure
 * @param {ReturnType<typeof workload>} work
 * @param {{
 *   browser: Browser;
 *   bare: import("./nodebugger.mjs").BareBrowser;
 *   server: import("./nodebugger.mjs").BenchServer;
 *   appUrl: string;
 *   backend: Backend;
 * }} where `backend`'s address is the replay server's
 */
async function tapCase(figure, work, { browser, bare, server, appUrl, backend }) {
  const { db } = backend;
  const list = LISTS[figure.list];
  const count = (/** @type {number} */ n) => n.toLocaleString("en");
  /** @type {string} */
  let name;
  /** @type {string} */
  let label;
  /** @type {(watch?: (page: Page) => void, after?: (page: Page) => Promise<void>) => Promise<number>} */
  let devtoolsApp;
  /** @type {Omit<Plan, "reportUrl" | "run" | "mark">} */
  let plan;
  /** @type {string} */
  let screen;
  /** @type {Record<string, string>} */
  let store = LOGGED_IN;
  const home = `${shown("/homepage")} .city-cell`;
  if ("city" in work) {
    const { city } = work;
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
    screen = shown("/buses/buses");
    devtoolsApp = (watch, after) => tapCity(browser, appUrl, backend, city, watch, after);
    plan = {
      ready: home,
      steps: [{ selector: home, text: city, scroll: true }],
      target: `${screen} .bus-card`,
      lookMs: LOOK_MS,
      requestPath: list.path,
    };
  } else {
    const { customer } = work;
    store = customer;
    name = `Side-menu tap to the pending list painted, ${count(figure.size)} orders`;
    label = PENDING_ENTRY;
    screen = shown("/buses/orders_pending");
    devtoolsApp = (watch, after) => tapPending(browser, appUrl, backend, customer, watch, after);
    plan = {
      ready: home,
      steps: [
        { selector: `${shown("/homepage")} button[aria-label="القائمة"]` },
        { selector: 'nav[aria-label="القائمة"] .drawer-entry', text: PENDING_ENTRY, settle: true },
      ],
      target: `${screen} .order-card`,
      lookMs: LOOK_MS,
      requestPath: list.path,
    };
  }
  const { request, bar } = await appRequest(devtoolsApp, list.path, screen);
  const floorUrl = (/** @type {string} */ page, withBar = true) =>
    `${server.url}/${page}?${new URLSearchParams({
      ...request,
      headers: JSON.stringify(request.headers),
      label,
      title: list.title,
      detail: list.detail,
      ...(withBar && { bar: JSON.stringify(bar) }),
    })}`;
  const floorPlan = {
    ready: "#open",
    steps: [{ selector: "#open" }],
    target: ".floor-row",
    lookMs: LOOK_MS,
    requestPath: list.path,
  };
  /** @param {import("./nodebugger.mjs").BareOptions} [options] */
  const bareApp = (options = {}) => {
    serveSettings(appSettings(backend.url));
    return bareTap(bare, server, `${appUrl}${DEBUG_QUERY}`, plan, { ...options, store });
  };
  /** @type {(time: number) => Run} */
  const unsent = (time) => ({ time, sent: null });
  /** @type {Record<Condition, Partial<Record<Subject, () => Promise<Run>>>>} */
  const runs = {
    "no debugger": {
      app: bareApp,
      "React floor": () => bareTap(bare, server, floorUrl("react.html"), floorPlan),
      "DOM floor": () => bareTap(bare, server, floorUrl("dom.html"), floorPlan),
      "React rows only": () => bareTap(bare, server, floorUrl("react.html", false), floorPlan),
      "DOM rows only": () => bareTap(bare, server, floorUrl("dom.html", false), floorPlan),
    },
    DevTools: {
      app: () => devtoolsApp().then(unsent),
      "React floor": () => floorTapDevtools(browser, floorUrl("react.html")).then(unsent),
      "DOM floor": () => floorTapDevtools(browser, floorUrl("dom.html")).then(unsent),
    },
  };
  return { figure, name, request, bar, runs, bareApp };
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
  const { time } = await tap.bareApp({ beforeLastTap: trace.start, afterLastTap: trace.stop });
  const events = await trace.stop();
  mkdirSync(PROFILES_DIR, { recursive: true });
  const file = `${PROFILES_DIR}/${tap.figure.key}.json`;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return { key: tap.figure.key, file, time, ...summarizeTap(events) };
}

/**
 * The tap figures of `keys`, every subject in both conditions, run after run in turns (the
 * figures, then the conditions, then the subjects), against the replay server. Its capture
 * takes the untimed runs: one of each figure in the harness (it gives the app's request and
 * title bar), one of each figure's subjects with no debugger, and one round of the first
 * figure in the harness; then it is frozen for the timed runs. `profile` names a figure to
 * trace once more afterwards. The browsers share the bench's cores (see `benchCpus`).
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
  const replay = await startReplay();
  const beside = await besidePlaywright(floors).catch(async (/** @type {unknown} */ error) => {
    await replay.close();
    rmSync(floors, { recursive: true, force: true });
    throw error;
  });
  const { cpus, bare, server } = beside;
  /** @type {string[] | undefined} */
  let misses;
  try {
    await replay.record(backend.url);
    const replayed = { ...backend, url: replay.url };
    const works = figures.map((figure) => ({ figure, work: workload(figure, backend.db) }));
    const cases = [];
    for (const { figure, work } of works)
      cases.push(await tapCase(figure, work, { browser, bare, server, appUrl, backend: replayed }));
    for (const [i, tap] of cases.entries())
      for (const condition of CONDITIONS)
        if (i === 0 || condition === "no debugger")
          for (const subject of SUBJECTS[condition]) await tap.runs[condition][subject]?.();
    const { answers } = await replay.freeze();
    const none = () =>
      /** @type {Partial<Record<Subject, Run[]>>} */ (
        Object.fromEntries(SUBJECTS["no debugger"].map((subject) => [subject, []]))
      );
    const values = cases.map(() => ({ "no debugger": none(), DevTools: none() }));
    for (let run = 0; run < RUNS; run++)
      for (const [i, tap] of cases.entries())
        for (const condition of CONDITIONS)
          for (const subject of SUBJECTS[condition]) {
            const measure = tap.runs[condition][subject];
            if (measure) values[i]?.[condition][subject]?.push(await measure());
          }
    const traced = cases.find((tap) => tap.figure.key === profile);
    const profiled = traced ? await profileTap(bare, traced) : undefined;
    misses = await replay.close();
    return {
      cpus,
      profiled,
      replay: { answers, misses },
      figures: cases.map((tap, i) => {
        const series = (/** @type {Condition} */ condition) => {
          /** @type {(subject: Subject) => Series & { sent: (Series & { missing: number }) | null }} */
          const of = (subject) => {
            const list = values[i]?.[condition][subject] ?? [];
            const times = list.map((one) => one.time);
            const sent = list.flatMap((one) => (one.sent === null ? [] : [one.sent]));
            return {
              ...summary(times),
              values: times,
              sent:
                sent.length === 0
                  ? null
                  : { ...summary(sent), values: sent, missing: list.length - sent.length },
            };
          };
          return {
            app: of("app"),
            react: of("React floor"),
            dom: of("DOM floor"),
            reactRows: condition === "no debugger" ? of("React rows only") : null,
            domRows: condition === "no debugger" ? of("DOM rows only") : null,
          };
        };
        return {
          key: tap.figure.key,
          name: tap.name,
          target: tap.figure,
          request: tap.request,
          bar: tap.bar,
          bare: series("no debugger"),
          devtools: series("DevTools"),
        };
      }),
    };
  } finally {
    if (!misses) await replay.close();
    await beside.close();
    rmSync(floors, { recursive: true, force: true });
  }
}
