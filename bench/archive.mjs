// What the finished-orders list does after its first paint: it keeps a copy of the orders on the
// phone and sets the trip reminders, with every trip ahead. Measured with no debugger (see
// nodebugger.mjs) at the CPU slowdown, from a trace of the renderer's main thread between the
// list's first paint and the moment both writes have landed. The console's idle-time lines
// (the answer's text) are no part of either and are counted apart.
import { mkdirSync, writeFileSync } from "node:fs";
import { DEBUG_QUERY, LOGGED_IN, shown } from "./app.mjs";
import { startFakeBackend } from "./fakebackend.mjs";
import { bareTap, besidePlaywright, browserTrace } from "./nodebugger.mjs";
import { calibrate } from "./references.mjs";
import { appSettings, serveSettings } from "./serve.mjs";
import { RUNS, summary, timing } from "./stats.mjs";
import { PROFILES_DIR } from "./tapfigures.mjs";
import { LOOK_MS } from "./taps.mjs";
import { summarizeTap, tasksBetween } from "./trace.mjs";

/** The figures' keys for BENCH_ONLY ("archive" runs both) and BENCH_PROFILE. */
export const ARCHIVE_SIZES = /** @type {const} */ ([
  { key: "archive2000", size: 2000 },
  { key: "archive10000", size: 10000 },
]);

/** The page's store entries the two writes leave: the kept copy and the browser's reminders. */
const WRITTEN = ["CapacitorStorage.savedTickets", "tavro.reminders"];
/** What may still come after the last write (a timer it set, the console's idle wait). */
const QUIET_MS = 1000;
/** Longest wait for the writes after the paint: a store that refuses one never has its key. */
const WRITES_TIMEOUT_MS = 30_000;
const MARKS = { from: "bench:painted", to: "bench:settled" };

/**
 * Runs in the page, after the tap runner: once the list's paint is marked, looks every 100 ms
 * (names only, never the values) for the store's entries `keys`, and `quietMs` after the last
 * has come (or at `timeoutMs`), marks the end and reports which entries were written.
 *
 * @param {{ reportUrl: string; run: string; keys: string[]; quietMs: number; timeoutMs: number }} plan
 */
function writesReporter(plan) {
  if (window.top !== window || location.protocol === "about:") return;
  const real = window.__real;
  const stored = () => {
    const names = new Set();
    for (let i = 0; i < localStorage.length; i++) names.add(localStorage.key(i));
    return plan.keys.filter((key) => names.has(key));
  };
  const settle = () =>
    setTimeout(() => {
      performance.mark("bench:settled");
      const message = { run: plan.run, written: stored() };
      navigator.sendBeacon(plan.reportUrl, JSON.stringify(message));
    }, plan.quietMs);
  new PerformanceObserver((entries, observer) => {
    if (entries.getEntriesByName("bench:painted").length === 0) return;
    observer.disconnect();
    const painted = real.now();
    const look = setInterval(() => {
      if (stored().length < plan.keys.length && real.now() - painted < plan.timeoutMs) return;
      clearInterval(look);
      settle();
    }, 100);
  }).observe({ type: "mark" });
}

let runs = 0;

/**
 * One side-menu tap on "حجوزات مؤكدة" in a fresh app with no debugger, traced from before the
 * tap until the writes have landed: the main thread's tasks after the list's first paint.
 *
 * @param {import("./nodebugger.mjs").BareBrowser} bare
 * @param {import("./nodebugger.mjs").BenchServer} server
 * @param {string} appUrl
 * @param {string} backendUrl
 * @param {boolean} profiler
 */
async function archiveRun(bare, server, appUrl, backendUrl, profiler) {
  const run = `archive-writes-${++runs}`;
  const trace = browserTrace(bare, profiler);
  /** @type {string[]} */
  let written = [];
  serveSettings(appSettings(backendUrl));
  const home = `${shown("/homepage")} .city-cell`;
  await bareTap(
    bare,
    server,
    `${appUrl}${DEBUG_QUERY}`,
    {
      ready: home,
      steps: [
        { selector: `${shown("/homepage")} button[aria-label="القائمة"]` },
        { selector: 'nav[aria-label="القائمة"] .drawer-entry', text: "حجوزات مؤكدة", settle: true },
      ],
      target: `${shown("/buses/orders_archive")} .order-card`,
      lookMs: LOOK_MS,
    },
    {
      store: LOGGED_IN,
      script: `(${writesReporter})(${JSON.stringify({
        reportUrl: server.reportUrl,
        run,
        keys: WRITTEN,
        quietMs: QUIET_MS,
        timeoutMs: WRITES_TIMEOUT_MS,
      })});`,
      beforeLastTap: trace.start,
      afterLastTap: async () => {
        const report = /** @type {{ written?: string[] }} */ (
          await server.next(run, WRITES_TIMEOUT_MS + 30_000)
        );
        written = report.written ?? [];
        server.forget(run);
      },
    },
  );
  const events = await trace.stop();
  return { events, written, ...tasksBetween(events, MARKS) };
}

/**
 * The archive's tasks after its first paint, for each size of `keys` (the sizes in turns, run
 * after run, each run followed by a calibration): the longest task, and the total blocking
 * time. `profile` names a size to trace once more with the CPU profiler.
 *
 * @param {{
 *   browser: import("@playwright/test").Browser;
 *   appUrl: string;
 *   keys: readonly string[];
 *   profile?: string | undefined;
 * }} options
 */
export async function archiveWrites({ browser, appUrl, keys, profile }) {
  const sizes = ARCHIVE_SIZES.filter((size) => keys.includes(size.key));
  const backends = await Promise.all(
    sizes.map(async (size) => ({
      ...size,
      backend: await startFakeBackend({ archive: size.size }),
    })),
  );
  const beside = await besidePlaywright();
  try {
    const series = backends.map((size) => ({
      ...size,
      longest: /** @type {number[]} */ ([]),
      blocking: /** @type {number[]} */ ([]),
      longTasks: /** @type {number[]} */ ([]),
      idle: /** @type {number[]} */ ([]),
      reference: /** @type {number[]} */ ([]),
      missing: /** @type {Set<string>} */ (new Set()),
    }));
    // One untimed run: the browser's caches and the backend's first answer.
    const [first] = series;
    if (first) await archiveRun(beside.bare, beside.server, appUrl, first.backend.url, false);
    for (let i = 0; i < RUNS; i++) {
      for (const one of series) {
        const measured = await archiveRun(
          beside.bare,
          beside.server,
          appUrl,
          one.backend.url,
          false,
        );
        one.longest.push(measured.longestMs);
        one.blocking.push(measured.blockingMs);
        one.longTasks.push(measured.longTasks);
        one.idle.push(measured.idleLongestMs);
        for (const key of WRITTEN) if (!measured.written.includes(key)) one.missing.add(key);
        one.reference.push(await calibrate(browser, appUrl));
      }
    }
    const traced = series.find((one) => one.key === profile);
    let profiled;
    if (traced) {
      const measured = await archiveRun(
        beside.bare,
        beside.server,
        appUrl,
        traced.backend.url,
        true,
      );
      mkdirSync(PROFILES_DIR, { recursive: true });
      const file = `${PROFILES_DIR}/${traced.key}.json`;
      writeFileSync(file, JSON.stringify({ traceEvents: measured.events }));
      profiled = {
        key: traced.key,
        file,
        longestMs: measured.longestMs,
        blockingMs: measured.blockingMs,
        idleLongestMs: measured.idleLongestMs,
        ...summarizeTap(measured.events, MARKS),
      };
    }
    return {
      cpus: beside.cpus,
      profiled,
      figures: series.map((one) => ({
        key: one.key,
        size: one.size,
        longest: timing(one.longest, one.reference, "calibration"),
        blocking: { ...summary(one.blocking), values: one.blocking },
        longTasks: summary(one.longTasks),
        idle: summary(one.idle),
        missing: [...one.missing],
      })),
    };
  } finally {
    await beside.close();
    for (const { backend } of backends) await backend.close();
  }
}
