#!/usr/bin/env node
// The benchmarks: each figure beside its target, as a table and as JSON in bench/results.json.
// Every timing has a reference measured in the same run (a fixed workload, an empty page, a bare
// upload), so that a slower machine moves both: the table gives their ratio beside the target.
// BENCH_RUNS sets the runs per figure (7); BENCH_ONLY=size,paint,... runs some figures only, of
// size, paint, login, tap, pending20, buses2000, orders20000 (or taps for those four), buslists,
// pendinglists, submit, keystroke, scroll, roundtrips, upload, receipt, requests, archive2000,
// archive10000 (or archive for both). The four tap figures are
// timed with no debugger and in the Playwright harness, each beside a React and a plain-DOM
// floor (bench/tapfigures.mjs); BENCH_PROFILE=<one of their keys> traces one more no-debugger run
// of it into test-results/bench-profiles/ and prints where its main thread's time went (so does
// BENCH_PROFILE=archive2000 or archive10000 for the archive's writes after its paint).
// BENCH_CPUS=4-7 (or none) sets the cores of the tap figures' browsers (see `benchCpus`).
import { createServer } from "node:http";
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  openSync,
  readFileSync,
  writeSync,
  closeSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, createServer as createViteServer, preview } from "vite";
import { ARCHIVE_SIZES, archiveWrites } from "./archive.mjs";
import { ensureChromium } from "../scripts/chromium.mjs";
import { LINE_BYTES_PER_SECOND, makePhoto as makeCameraPhoto, receiptUploads } from "./receipt.mjs";
import {
  CPU_SLOWDOWN,
  MB,
  REFERENCES,
  RUNS,
  appSettings,
  benchSettingsPlugin,
  jsMemory,
  startReferenceBackend,
  summary,
} from "./harness.mjs";
import {
  ALERT_MINIMUM,
  BOOKING_MINIMUM,
  bookingRequests,
  busSearchKeystroke,
  pendingListScroll,
  roundTrips,
} from "./screens.mjs";
import { KB, initialCode, loginUsable, splashFirstPaint } from "./startup.mjs";
import { CONDITIONS, TAP_FIGURES, tapFigures } from "./tapfigures.mjs";
import { busListsBySize, makeReceipt, pendingListsBySize, submitToSuccess } from "./taps.mjs";

/**
 * Unset, this is undefined and `wanted` lets every figure run. With "size, paint" it becomes two
 * trimmed keys, and the blocks of other keys are skipped.
 */
const only = process.env.BENCH_ONLY?.split(",").map((key) => key.trim());
const wanted = (/** @type {string} */ key) => !only || only.includes(key);

/** @param {{ address(): import("node:net").AddressInfo | string | null } | null} server */
function portOf(server) {
  // `address()` is null before the server listens and a string on a pipe or Unix socket; neither
  // has a port, so both throw here instead of giving a URL with "undefined" in it.
  const address = server?.address();
  if (!address || typeof address === "string") throw new Error("a server is not on a TCP port");
  return address.port;
}

/** A sink for uploads on loopback: reads and drops the body, answers like the backend. */
async function startSink() {
  const server = createServer((req, res) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-allow-methods": "POST, OPTIONS",
    };
    // The page comes from another port, hence another origin, and an `authorization` header makes
    // the browser send a preflight first. Without this answer the upload itself would not be sent.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let bytes = 0;
    // Only the length is added up and the chunk is let go, so a large body does not pile up in
    // this process.
    req.on("data", (chunk) => (bytes += chunk.length));
    req.on("end", () => {
      res.writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ status: "success", received: bytes }));
    });
  });
  // Port 0 has the system pick a free one, so the URL can be built only after listening has begun.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  return { url: `http://127.0.0.1:${portOf(server)}`, close: () => server.close() };
}

/** @param {number} size */
function makePhoto(size) {
  const dir = mkdtempSync(join(tmpdir(), "tavro-bench-"));
  const path = join(dir, "receipt-20mb.jpg");
  const fd = openSync(path, "w");
  // One chunk of a repeating pattern is written again and again, so the whole file is never held
  // in memory. Chunks go out whole: a size of 2.5 MB would give three of them. The content is no
  // real picture, so this photo suits only what does not decode it. The caller removes the
  // directory made here.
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
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.benchUpload === "function");
    await page.setInputFiles("#photo", photo);
    // Collected before the baseline is read: garbage left from the page load would raise `before`,
    // and its release during the upload would then hide part of the growth.
    await cdp.send("HeapProfiler.collectGarbage");
    const before = await jsMemory(cdp, false);
    let peak = before;
    let sampling = true;
    // Runs beside the upload, not before it: the function is started and not awaited, and reads
    // the memory about every 20 ms until `sampling` turns false. A peak between two readings goes
    // unseen.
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
    // The order matters: the flag ends the loop, the await lets its last reading finish, and only
    // then comes one more reading and the closing of the page. Closing earlier could leave the
    // sampler talking to a page that is gone.
    sampling = false;
    await sampler;
    peak = Math.max(peak, await jsMemory(cdp, false));
    // An upload that failed may have held little memory, so it stops the bench instead of passing
    // for a good figure.
    if (!answer.includes('"success"')) throw new Error(`upload failed: ${answer}`);
    // `peak` started at `before`, so the growth is not below 0: 10 MB before and a peak of 12.5 MB
    // give 2.5.
    growths.push((peak - before) / MB);
    await page.close();
  }
  return summary(growths);
}

/** A figure measured once: it does not vary from run to run (the build's sizes). */
const once = (/** @type {number} */ value) => ({ median: value, min: value, max: value, runs: 1 });

/**
 * Checked before anything is built or started, so leaving here has no server or directory of this
 * run to clean up.
 */
const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

// A build of the bench's own: dist/ may be served to the browser tests meanwhile.
const outDir = mkdtempSync(join(tmpdir(), "tavro-bench-dist-"));
// Without `build.watch` the build gives its output, never a watcher.
const buildOutput = /** @type {import("vite").Rolldown.RolldownOutput} */ (
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } })
);
/**
 * Serves the build from `outDir`, which must therefore stay until this server is closed.
 */
const app = await preview({
  logLevel: "error",
  plugins: [benchSettingsPlugin()],
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${portOf(app.httpServer)}/`;
/**
 * The gzipped length in bytes of one built file, by its path within `outDir`; the log-in figure
 * uses it to weigh what the page fetched.
 */
const distFile = (/** @type {string} */ path) => gzipSync(readFileSync(join(outDir, path))).length;

/**
 * A development server over the working directory, beside the preview: the upload and receipt
 * figures open bench/upload.html through it, while the other browser figures use the build.
 */
const vite = await createViteServer({
  root: process.cwd(),
  logLevel: "error",
  server: { host: "127.0.0.1", port: 0 },
});
await vite.listen();
const origin = `http://127.0.0.1:${portOf(vite.httpServer)}`;
const sink = await startSink();
const reference = await startReferenceBackend();
const browser = await chromium.launch({ executablePath });

/**
 * A figure: a timing has its reference (the same unit) and the ratio of the two medians; its
 * target and `met` stay on its own median.
 *
 * @typedef {{
 *   figure: string;
 *   unit: string;
 *   median: number;
 *   min: number;
 *   max: number;
 *   target: string | null;
 *   met: boolean | null;
 *   [detail: string]: unknown;
 * }} Measured
 * @typedef {import("./harness.mjs").Timing["reference"]} Reference
 * @typedef {Measured & { reference?: Reference }} Figure
 * @typedef {Measured & { reference: Reference | null; ratio: number | null }} Row
 */
/** @type {Row[]} */
const results = [];
/** @type {string[]} */
const notes = [];
/** @type {Awaited<ReturnType<typeof tapFigures>>["figures"]} */
const tapTable = [];
/** @type {Awaited<ReturnType<typeof tapFigures>>["profiled"]} */
let profiled;
/** A figure's line as it is measured. */
const say = (/** @type {Figure} */ figure) => {
  // The ratio is median over median: 120 ms beside a reference of 100 gives 1.20. Without a
  // reference both are null and the printed line leaves out the bracket. The pair is returned so
  // that `add` can store it, and so that a line can be printed without becoming a row.
  const reference = figure.reference ?? null;
  const ratio = reference ? figure.median / reference.median : null;
  console.log(
    `  ${figure.figure}: ${figure.median.toFixed(2)} ${figure.unit}` +
      (reference && ratio !== null
        ? ` (${reference.kind} ${reference.median.toFixed(2)}, ratio ${ratio.toFixed(2)})`
        : ""),
  );
  return { reference, ratio };
};
/**
 * What `say` returns is spread last, so a row without a reference holds null and not undefined;
 * JSON would drop the undefined keys.
 */
const add = (/** @type {Figure} */ figure) => results.push({ ...figure, ...say(figure) });
const count = (/** @type {number} */ n) => n.toLocaleString("en");
/**
 * Whole numbers are printed as they are and others with two decimals: 3 gives "3", 2.5 gives
 * "2.50".
 */
const n = (/** @type {number} */ v) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
/** @type {Awaited<ReturnType<typeof startReferenceBackend>>[]} */
const backends = [];
/** A backend of a figure's own, which it fills or books on: the demo data stays as it is. */
const freshBackend = async () => {
  // Listed as soon as it has started, so the `finally` block closes it even when the figure it was
  // made for throws.
  const backend = await startReferenceBackend();
  backends.push(backend);
  return backend;
};
try {
  if (wanted("size")) {
    const code = initialCode(buildOutput);
    add({
      figure: "Initial JS, gzipped (entry and its static imports)",
      unit: "kB",
      ...once(code.js),
      target: "<= 90",
      met: code.js <= 90,
      chunks: code.chunks,
      later: code.later,
      breakdown: code.breakdown,
    });
    const { groups, rest, sharedBy } = code.breakdown;
    // The groups beyond those listed are folded into one last line, whose label gives how many
    // they are and whose sums come from `rest`.
    for (const group of [...groups, { group: `${rest.groups} more groups`, ...rest }])
      console.log(
        `    ${group.gz.toFixed(2).padStart(6)} kB  ${group.group} (${count(group.modules)} ` +
          `module${group.modules === 1 ? "" : "s"}, ` +
          `${(group.rendered / KB).toFixed(1)} kB rendered)`,
      );
    notes.push(
      `size: initial JS by package and app folder; gzipped sizes estimated, each chunk's real ` +
        `one shared out by the ${sharedBy} (the build gives the modules' code unminified); ` +
        `rendered = that code's length`,
    );
    // No target here: `target` and `met` are both null, which the table prints as "-" and not as a
    // failure.
    add({
      figure: "Initial CSS, gzipped (linked by index.html)",
      unit: "kB",
      ...once(code.css),
      target: null,
      met: null,
      styles: code.styles,
    });
  }
  if (wanted("paint")) {
    const paint = await splashFirstPaint(browser, appUrl, reference.url);
    const figure = "Splash first contentful paint, fresh load";
    // This figure is held to its ratio, not to its milliseconds: 260 ms beside an empty page at
    // 200 is 1.3 and still met, and a slower machine that doubles both changes nothing.
    const ratio = paint.bare.median / paint.bare.reference.median;
    add({
      figure: `${figure}, no debugger`,
      unit: "ms",
      ...paint.bare,
      target: "ratio <= 1.3",
      met: ratio <= 1.3,
      key: "paint",
      devtools: paint.devtools,
    });
    // Printed with `say` and not `add`, so this condition gets no row of its own: its numbers are
    // kept as `devtools` in the row above, and the ratio returned here goes into the note.
    const devtools = say({
      figure: `${figure}, DevTools`,
      unit: "ms",
      ...paint.devtools,
      target: null,
      met: null,
    });
    notes.push(
      `paint: DevTools (the Playwright harness, Runtime on, its polling in the page) ` +
        `${n(paint.devtools.median)} ms, empty page ${n(paint.devtools.reference.median)}, ` +
        `ratio ${devtools.ratio?.toFixed(2)}; no debugger = the bench's own Chromium, the paint ` +
        `read by a PerformanceObserver of its init script; browsers on cores ` +
        `${paint.cpus ?? "not pinned"}`,
    );
  }
  if (wanted("login")) {
    // One series of runs gives two figures: the time until the screen is usable and the code
    // fetched by then.
    const login = await loginUsable(browser, appUrl, reference.url, distFile);
    add({
      figure: "Log-in screen usable after the 4 s timer fires",
      unit: "ms",
      ...login.usable,
      target: "<= 100",
      met: login.usable.median <= 100,
    });
    add({
      figure: "JS fetched until then (start-up code loaded on demand too), gz",
      unit: "kB",
      ...login.fetched,
      target: null,
      met: null,
    });
  }
  // The keys to run, in the order of `TAP_FIGURES`: one named by itself, or all of them through
  // "taps". With BENCH_ONLY=size the list is empty and the whole tap block is skipped.
  const tapKeys = TAP_FIGURES.map((figure) => figure.key).filter(
    (key) => wanted(key) || wanted("taps"),
  );
  const archiveKeys = ARCHIVE_SIZES.map((size) => size.key).filter(
    (key) => wanted(key) || wanted("archive"),
  );
  const profile = process.env.BENCH_PROFILE;
  // A key that matches no figure of this run only leaves a note; the figures are still measured,
  // without a profile.
  if (profile && ![...tapKeys, ...archiveKeys].some((key) => key === profile))
    notes.push(`BENCH_PROFILE=${profile}: no tap or archive figure of that key was run`);
  if (tapKeys.length > 0) {
    const taps = await tapFigures({
      browser,
      appUrl,
      backend: await freshBackend(),
      keys: tapKeys,
      profile,
    });
    for (const tap of taps.figures) {
      const { ms, ratio } = tap.target;
      // Within this loop `app` is the tap's own measurement and hides the preview server of the
      // same name.
      const app = tap.bare.app;
      // Both limits must hold, and a null `ms` leaves the ratio alone. With limits of, say, 100 ms
      // and 1.5, an app at 90 ms beside React at 50 is fast enough but has a ratio of 1.8, so it
      // is not met. `reference` comes after the spread so that the React floor is the one the
      // table shows.
      add({
        figure: `${tap.name}, no debugger`,
        unit: "ms",
        ...app,
        target: `${ms === null ? "" : `<= ${ms} ms, `}ratio <= ${ratio}`,
        met: app.median / tap.bare.react.median <= ratio && (ms === null || app.median <= ms),
        reference: { kind: "React floor", ...tap.bare.react },
        key: tap.key,
        domFloor: tap.bare.dom,
        devtools: tap.devtools,
        request: tap.request,
        ...(taps.profiled && taps.profiled.key === tap.key && { profile: taps.profiled }),
      });
      tapTable.push(tap);
    }
    notes.push(
      "tap figures: no debugger = the bench's own Chromium on a DevTools pipe, Page, Input and " +
        "Emulation only; DevTools = the Playwright harness (Runtime on); floors in turns with " +
        `the app; browsers on cores ${taps.cpus ?? "not pinned"}`,
    );
    // Kept outside the block because the profile is printed after the tables, when the servers are
    // already closed.
    profiled = taps.profiled;
  }
  if (archiveKeys.length > 0) {
    const archive = await archiveWrites({ browser, appUrl, keys: archiveKeys, profile });
    for (const one of archive.figures) {
      const trips = `${count(one.size)} future trips`;
      // Held to the slowest run, not the median, so a row can show a median of 40 and still say
      // "NO". A write that never came in some run fails it too: without that, work left undone
      // would look fast.
      add({
        figure: `Archive of ${trips}: longest main-thread task after its first paint`,
        unit: "ms",
        ...one.longest,
        target: "<= 50",
        met: one.longest.max <= 50 && one.missing.length === 0,
        key: one.key,
        longTasks: one.longTasks,
        consoleIdleTask: one.idle,
        missing: one.missing,
      });
      // Total blocking time, as usually defined, counts only the part of a task beyond 50 ms: one
      // of 70 ms adds 20. As above, the worst run decides and a missing write fails the figure.
      add({
        figure: `Archive of ${trips}: total blocking time after its first paint`,
        unit: "ms",
        ...one.blocking,
        target: "= 0",
        met: one.blocking.max === 0 && one.missing.length === 0,
        key: one.key,
      });
      notes.push(
        `archive, ${trips}: the console's idle-time write of the answer, counted apart, ` +
          `longest task ${n(one.idle.median)} ms (min ${n(one.idle.min)}, max ${n(one.idle.max)})`,
      );
      if (one.missing.length > 0)
        notes.push(`archive, ${trips}: never written in some run: ${one.missing.join(", ")}`);
    }
    notes.push(
      "archive: from the list's first paint until the kept copy and the reminders are in the " +
        "store (and a quiet second after), no debugger, 4x CPU; tasks as the trace gives them " +
        "(outermost), but for those of an idle callback (the console's lines); browsers on " +
        `cores ${archive.cpus ?? "not pinned"}`,
    );
    if (archive.profiled) {
      const p = archive.profiled;
      console.log(
        `\nprofile of ${p.key}: ${n(p.windowMs)} ms after the paint, longest task ` +
          `${n(p.longestMs)} ms, blocking ${n(p.blockingMs)} ms, the console's idle-time task ` +
          `${n(p.idleLongestMs)} ms (${p.file})`,
      );
      console.log(
        `  main thread: ${p.kinds.map(({ kind, ms }) => `${kind} ${ms.toFixed(1)}`).join(", ")} ms`,
      );
      console.log("  most self time in JS:");
      for (const { name, where, ms } of p.functions)
        console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}  ${where}`);
    }
  }
  if (wanted("buslists")) {
    // Three sizes are measured, but only 2,000 buses has a time limit; the other two serve the
    // comparison of growth below.
    const taps = await busListsBySize(browser, appUrl, await freshBackend(), [500, 2000, 8000]);
    for (const tap of taps)
      add({
        figure: `Tap on a city to the bus list painted, ${count(tap.count)} buses`,
        unit: "ms",
        ...tap,
        target: tap.count === 2000 ? "<= 250" : null,
        met: tap.count === 2000 ? tap.median <= 250 : null,
      });
    // Takes the first and third results, so it relies on the order of the sizes given above: 500
    // first, 8,000 last.
    const [small, , large] = taps;
    if (small && large) {
      const ratio = large.median / small.median;
      // The sizes took turns run by run: each run's pair gives the spread.
      const perRun = large.values.map((value, i) => value / (small.values[i] ?? NaN));
      // `median` here is the ratio of the two medians (300 ms over 120 gives 2.5), while `min` and
      // `max` come from the paired runs. A run without a partner would give NaN, which `Math.min`
      // and `Math.max` pass on, so the gap would show.
      add({
        figure: "Bus list, 8,000 buses / 500 (ratio of medians; min, max per run)",
        unit: "x",
        median: ratio,
        min: Math.min(...perRun),
        max: Math.max(...perRun),
        runs: perRun.length,
        perRun,
        target: "<= 3",
        met: ratio <= 3,
      });
    }
  }
  if (wanted("pendinglists")) {
    const taps = await pendingListsBySize(
      browser,
      appUrl,
      await freshBackend(),
      [1000, 5000, 20000],
    );
    // As with the bus lists, the middle size alone, 5,000 orders, is held to a limit; the others
    // get null.
    for (const tap of taps)
      add({
        figure: `Side-menu tap to the pending list painted, ${count(tap.count)} orders`,
        unit: "ms",
        ...tap,
        target: tap.count === 5000 ? "<= 400" : null,
        met: tap.count === 5000 ? tap.median <= 400 : null,
      });
  }
  if (wanted("submit")) {
    const receipt = await makeReceipt(browser);
    // The receipt is made once and used for the whole series, and the orders go to a backend of
    // this figure's own.
    const send = await submitToSuccess(browser, appUrl, await freshBackend(), receipt);
    add({
      figure:
        `Tap on "إرسال الطلب" to the success dialog painted (${(receipt.length / MB).toFixed(1)} MB ` +
        `photo picked, ${(send.sentBytes / MB).toFixed(1)} MB sent)`,
      unit: "ms",
      ...send,
      target: null,
      met: null,
      receiptBytes: receipt.length,
    });
  }
  if (wanted("keystroke")) {
    const search = await busSearchKeystroke(browser, appUrl);
    add({
      figure: "Bus search keystroke to list rendered and laid out (2,000 buses)",
      unit: "ms",
      ...search,
      target: "<= 16",
      met: search.median <= 16,
    });
  }
  if (wanted("scroll")) {
    const scroll = await pendingListScroll(browser, appUrl);
    // 16.7 ms is one frame at 60 per second (1000 / 60). The value before snapping and the mouse
    // wheel's are only noted below, not judged.
    add({
      figure: "Pending list touch scroll, 95th-percentile frame (5,000 orders)",
      unit: "ms",
      ...scroll,
      target: "<= 16.7",
      met: scroll.median <= 16.7,
    });
    notes.push(
      `scroll: unsnapped 95th percentile ${scroll.rawP95.median.toFixed(2)} ms; mouse wheel ` +
        `${scroll.wheelP95.median.toFixed(2)} ms (min ${scroll.wheelP95.min.toFixed(2)}, max ` +
        `${scroll.wheelP95.max.toFixed(2)}); cards in the page ${scroll.cardsDrawn.join(", ")}`,
    );
  }
  if (wanted("roundtrips")) {
    const trips = await roundTrips(browser, appUrl);
    // The difference is judged by its size in either direction: a heap 1.4 MB smaller than after
    // the first round is not met either.
    add({
      figure: "JS heap after 100 round trips, against the first round",
      unit: "MB",
      ...trips.heap,
      target: "<= 1",
      met: Math.abs(trips.heap.median) <= 1,
    });
    // The largest count decides, so one run with a leftover object fails even if the median is 0.
    // The stack must also be the same, as a count alone would not show a changed one.
    add({
      figure: "Registry after 100 round trips: objects beyond home's at start",
      unit: "",
      ...trips.registry,
      target: "= 0",
      met: trips.registry.max === 0 && trips.registry.sameStack,
    });
    // Counts the registered objects by owner, for the note: three entries of one owner become
    // "owner 3". In the note's callback `count` is that number, not the formatting helper.
    const owners = new Map();
    for (const r of trips.registry.registrations ?? [])
      owners.set(r.owner, (owners.get(r.owner) ?? 0) + 1);
    notes.push(
      `registry after 100 round trips, stack ${(trips.registry.stack ?? []).join(" ")}: ` +
        [...owners].map(([owner, count]) => `${owner} ${count}`).join(", ") +
        " (class names are minified in the build)" +
        (trips.registry.strays.length > 0
          ? `; beyond home's at start: ${trips.registry.strays.map((r) => `${r.owner} ${r.name}`).join(", ")}`
          : ""),
    );
  }
  if (wanted("upload")) {
    // The photo is removed as soon as the series ends, also when it throws, together with the
    // temporary directory made for it.
    const photo = makePhoto(20 * MB);
    const upload = await uploadHeapGrowth(
      browser,
      `${origin}/bench/upload.html`,
      sink,
      photo,
    ).finally(() => rmSync(dirname(photo), { recursive: true, force: true }));
    // The largest growth must stay under 5 MB too, so a single heavy run is not hidden by a good
    // median.
    add({
      figure: "JS memory growth during a 20 MB receipt upload",
      unit: "MB",
      ...upload,
      target: "< 5",
      met: upload.median < 5 && upload.max < 5,
    });
  }
  if (wanted("receipt")) {
    // Unlike `makePhoto` above, which gives the path of a patterned file, this one gives the
    // picture's content, so its `length` is the size in bytes.
    const photo = await makeCameraPhoto(browser);
    const line = `${LINE_BYTES_PER_SECOND / 1000} KB/s`;
    const upload = await receiptUploads(browser, `${origin}/bench/upload.html`, sink, photo);
    // The runs may send different sizes; the title takes the largest, and the row keeps the whole
    // list in `sentBytes`.
    const sent = Math.max(...upload.sentBytes);
    const picked = (photo.length / MB).toFixed(2);
    add({
      figure: `4,000 × 3,000 photo (${picked} MB) at ${line}, re-encoded to ${(sent / KB).toFixed(0)} kB first`,
      unit: "s",
      ...upload.after,
      target: null,
      met: null,
      photoBytes: photo.length,
      sentBytes: upload.sentBytes,
      pickedBytes: upload.pickedBytes,
    });
    notes.push(
      `receipt: from the pick to the answer, the re-encode included; as picked ` +
        `${n(upload.after.reference.median)} s (min ${n(upload.after.reference.min)}, max ` +
        `${n(upload.after.reference.max)}), re-encoded ${n(upload.after.median)} s (min ` +
        `${n(upload.after.min)}, max ${n(upload.after.max)}); the line throttled by the ` +
        `DevTools protocol both ways, no latency, ${CPU_SLOWDOWN}x CPU`,
    );
  }
  if (wanted("requests")) {
    // Uses the shared reference backend, after the other figures that read it have finished.
    const booking = await bookingRequests(browser, appUrl, reference);
    // `met` comes from the comparison with the minimum made in `bookingRequests`, while the
    // target's text shows just the number of requests expected.
    add({
      figure: `Backend requests of one booking (reference backend)`,
      unit: "",
      ...booking.protocol,
      target: `= ${BOOKING_MINIMUM.length}`,
      met: booking.protocolIsMinimum,
    });
    // Judged apart from the booking's own requests, so an extra messaging call fails this row and
    // not the one above. Pictures, preflights and the push stream are counted in neither total but
    // kept in `apart`.
    add({
      figure: "Messaging requests of the booking's admin alert",
      unit: "",
      ...booking.messaging,
      target: `= ${ALERT_MINIMUM.length}`,
      met: booking.alertIsMinimum,
      apart: booking.apart,
    });
    notes.push(
      `booking: ${(booking.protocol.requests ?? []).join(", ")}; alert: ${(booking.messaging.requests ?? []).join(", ")}`,
      `booking, apart: city pictures ${booking.apart.pictures.median}, ` +
        `CORS preflights ${booking.apart.preflights.median} (${(booking.apart.preflights.requests ?? []).join(", ")}), ` +
        `push event stream ${booking.apart.pushStream.median}`,
    );
  }
} finally {
  // Runs after a failure too. The browser goes first, so that its pages let go of the servers, and
  // `outDir` last, since `app` serves from it. After an error the code below is not reached, so
  // the results file of an earlier run stays as it was.
  await browser.close();
  sink.close();
  await reference.close();
  for (const backend of backends) await backend.close();
  await vite.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}

/** @type {(text: string, width: number) => string} */
const pad = (text, width) => String(text).padEnd(width);
/**
 * The 6 is the length of the heading "figure". It also gives `Math.max` a value when there are no
 * rows, where it would otherwise return -Infinity and spoil the padding.
 */
const figureWidth = Math.max(...results.map((r) => r.figure.length), 6) + 2;
// A target that names its own units (the tap figures': a time and a ratio) is shown as it is.
const targetOf = (/** @type {Row} */ r) =>
  r.target === null ? "-" : /ms|ratio/.test(r.target) ? r.target : `${r.target} ${r.unit}`.trim();
const metOf = (/** @type {boolean | null} */ met) => (met === null ? "-" : met ? "yes" : "NO");
const targetWidth = Math.max(...results.map((r) => targetOf(r).length), 11) + 2;
console.log(
  `\n${pad("figure", figureWidth)}${pad("median", 9)}${pad("min", 9)}${pad("max", 9)}` +
    `${pad("ref", 9)}${pad("ratio", 7)}${pad("target", targetWidth)}${pad("met", 5)}reference`,
);
for (const r of results) {
  console.log(
    `${pad(r.figure, figureWidth)}${pad(n(r.median), 9)}${pad(n(r.min), 9)}${pad(n(r.max), 9)}` +
      `${pad(r.reference ? n(r.reference.median) : "-", 9)}` +
      `${pad(r.ratio === null ? "-" : r.ratio.toFixed(2), 7)}${pad(targetOf(r), targetWidth)}` +
      `${pad(metOf(r.met), 5)}${r.reference?.kind ?? "-"}`,
  );
}
// Skipped when no tap figure ran: there would be no name to take a width from.
if (tapTable.length > 0) {
  const nameWidth = Math.max(...tapTable.map((tap) => tap.name.length)) + 2;
  console.log(
    `\n${pad("tap figure (medians, ms)", nameWidth)}${pad("condition", 13)}${pad("app", 9)}` +
      `${pad("React", 9)}${pad("DOM", 9)}${pad("app/React", 11)}${pad("target", 24)}met`,
  );
  // Each tap takes one line per condition, with its name on the "no debugger" line only; the blank
  // name beneath marks the same tap under DevTools.
  for (const tap of tapTable)
    for (const condition of CONDITIONS) {
      const { app, react, dom } = condition === "no debugger" ? tap.bare : tap.devtools;
      // Only the figure with no debugger is held to the target.
      const row = condition === "no debugger" ? results.find((r) => r.key === tap.key) : undefined;
      console.log(
        `${pad(condition === "no debugger" ? tap.name : "", nameWidth)}${pad(condition, 13)}` +
          `${pad(n(app.median), 9)}${pad(n(react.median), 9)}${pad(n(dom.median), 9)}` +
          `${pad((app.median / react.median).toFixed(2), 11)}` +
          `${pad(row ? targetOf(row) : "-", 24)}${metOf(row?.met ?? null)}`,
      );
    }
}
/**
 * The set keeps each kind of reference once, so the legend explains only those that this run's
 * rows use.
 */
const kinds = new Set(results.flatMap((r) => (r.reference ? [r.reference.kind] : [])));
console.log("  ref: its reference's median in the same run; ratio: median / ref");
for (const kind of kinds) console.log(`  ${kind}: ${REFERENCES[kind]}`);
for (const note of notes) console.log(`  ${note}`);
if (profiled) {
  console.log(
    `\nprofile of ${profiled.key}, one more run with no debugger: ${n(profiled.time)} ms from ` +
      `the touch to the paint (${n(profiled.windowMs)} ms in the trace, ${profiled.file})`,
  );
  console.log(
    `  main thread: ${profiled.kinds.map(({ kind, ms }) => `${kind} ${ms.toFixed(1)}`).join(", ")} ms`,
  );
  console.log("  most self time in JS:");
  for (const { name, where, ms } of profiled.functions)
    console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}  ${where}`);
  const forced = profiled.forcedLayouts;
  // "none" is about the app alone: layouts forced by the bench's own probe do not count here, yet
  // the loop below still lists them, marked as such.
  console.log(
    `  layouts forced by the app before the paint: ${forced.some((f) => !f.bench) ? "" : "none"}`,
  );
  for (const { atMs, ms, script, stack, bench } of forced)
    console.log(
      `    ${ms.toFixed(1).padStart(7)} ms at ${n(atMs)} ms in ${script}${bench ? " (the bench's probe)" : ""}: ${stack.join(" < ")}`,
    );
}
// The path is relative to the working directory, as is the root of the development server, so the
// bench has to be started from the project's root. `recursive` also lets the call pass when the
// directory exists.
mkdirSync("bench", { recursive: true });
// Replaces the whole file, with nothing merged: after a run with BENCH_ONLY it holds that run's
// figures only.
writeFileSync(
  "bench/results.json",
  `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, references: REFERENCES, results, notes }, null, 2)}\n`,
);
console.log("\nwritten to bench/results.json");
