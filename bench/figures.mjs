// The bench's figures, in the order they run and are shown: each one's name for BENCH_ONLY (and
// its parts' names, each of which runs that part alone and names it for BENCH_PROFILE), what it
// measures, and how it is shown: its lines as measured, its targets, its notes.
import { ARCHIVE_SIZES, archiveWrites } from "./archive.mjs";
import { CPU_SLOWDOWN } from "./phone.mjs";
import { count, metOf, n, pad, targetOf } from "./print.mjs";
import { LINE_BYTES_PER_SECOND, makePhoto, receiptUploads } from "./receipt.mjs";
import {
  ALERT_MINIMUM,
  BOOKING_MINIMUM,
  bookingRequests,
  busSearchKeystroke,
  pendingListScroll,
  roundTrips,
} from "./screens.mjs";
import { KB, initialCode, loginUsable, splashFirstPaint } from "./startup.mjs";
import { MB, once } from "./stats.mjs";
import { CONDITIONS, REQUEST_SENT_MARGIN_MS, TAP_FIGURES, tapFigures } from "./tapfigures.mjs";
import { busListsBySize, makeReceipt, pendingListsBySize, submitToSuccess } from "./taps.mjs";
import { uploadMemory } from "./uploadmemory.mjs";

/**
 * What every figure is measured with: the browser, the app's build and servers, the reference
 * backend with the demo agency (`freshBackend` starts one of a figure's own, which it fills or
 * books on), and BENCH_PROFILE.
 *
 * @typedef {Awaited<ReturnType<typeof import("./referencebackend.mjs").startReferenceBackend>>} Backend
 * @typedef {Omit<Awaited<ReturnType<typeof import("./serve.mjs").serveApp>>, "close"> & {
 *   browser: import("@playwright/test").Browser;
 *   reference: Backend;
 *   freshBackend: () => Promise<Backend>;
 *   profile: string | undefined;
 * }} Bench
 */
/**
 * What a figure shows. `shown`, in order, as soon as it is measured: a figure (a line, and a row
 * of the summary table), `{ aside }` (a line only) or a line of text. `tables` follows the
 * summary table, `notes` go below it, `closing` comes last.
 *
 * @typedef {import("./print.mjs").Figure} Figure
 * @typedef {{
 *   shown: (Figure | { aside: Figure } | string)[];
 *   notes?: string[];
 *   tables?: string[];
 *   closing?: string[];
 * }} Report
 * @typedef {{
 *   name: string;
 *   parts?: readonly string[];
 *   run: (bench: Bench, parts: readonly string[]) => Promise<Report>;
 * }} BenchFigure
 */

/**
 * Where a traced run's main thread spent its time.
 *
 * @param {{ kinds: { kind: string; ms: number }[]; functions: { name: string; where: string; ms: number }[] }} profile
 */
function profileLines({ kinds, functions }) {
  // The entries keep the order they come in; nothing is sorted here. Times are padded to seven
  // characters with one decimal, so 12.34 prints as "   12.3" and the decimals line up. Both the
  // tap and the archive profiles print through this.
  return [
    `  main thread: ${kinds.map(({ kind, ms }) => `${kind} ${ms.toFixed(1)}`).join(", ")} ms`,
    "  most self time in JS:",
    ...functions.map(
      ({ name, where, ms }) => `    ${ms.toFixed(1).padStart(7)} ms  ${name}  ${where}`,
    ),
  ];
}

/**
 * The layouts a script forced between the tap and the first card; the bench's own probe is named
 * as such, since the app is not to blame for it.
 *
 * @param {{ atMs: number; ms: number; script: string; stack: string[]; bench: boolean }[]} forced
 */
function forcedLayoutLines(forced) {
  // The heading looks at the app's own layouts alone: with nothing but the probe's entry in the
  // list it says "none", and the probe is still listed below with its time, marked as the bench's.
  return [
    `  layouts forced by the app before the paint: ${forced.some((f) => !f.bench) ? "" : "none"}`,
    ...forced.map(
      ({ atMs, ms, script, stack, bench }) =>
        `    ${ms.toFixed(1).padStart(7)} ms at ${n(atMs)} ms in ${script}` +
        `${bench ? " (the bench's probe)" : ""}: ${stack.join(" < ")}`,
    ),
  ];
}

/**
 * The tap figures' own table: each condition's medians of the app and its floors (with the
 * title bar, and the rows alone), the ratio against the React floor with the title bar, and the
 * medians of the touch to the list's request leaving; only the figures with no debugger are
 * held to the targets.
 *
 * @param {Awaited<ReturnType<typeof tapFigures>>["figures"]} taps
 * @param {Figure[]} held the figures with no debugger, by the taps' keys
 */
function tapTable(taps, held) {
  // The longest chosen name plus two, so the first column keeps a gap whichever taps BENCH_ONLY
  // picked.
  const nameWidth = Math.max(...taps.map((tap) => tap.name.length)) + 2;
  // A dash stands for a figure that was not measured, such as the rows-only floors, which are run
  // with no debugger only, or a request time that is missing.
  const cell = (/** @type {{ median: number } | null | undefined} */ one, width = 9) =>
    pad(one ? n(one.median) : "-", width);
  // The widths in this heading are repeated in the row template below (13, 9, 9, 9, 12, 10 and so
  // on). Change a column in both places, or the figures slide out from under their titles.
  const lines = [
    `\n${pad("tap figure (medians, ms)", nameWidth)}${pad("condition", 13)}${pad("app", 9)}` +
      `${pad("React", 9)}${pad("DOM", 9)}${pad("React rows", 12)}${pad("DOM rows", 10)}` +
      `${pad("app/React", 11)}${pad("sent: app", 11)}${pad("React", 9)}${pad("DOM", 9)}` +
      `${pad("target", 25)}${pad("met", 5)}sent met`,
  ];
  for (const tap of taps)
    for (const condition of CONDITIONS) {
      // Whatever is not "no debugger" reads the DevTools medians, so a condition added to
      // CONDITIONS would need a case of its own here.
      const { app, react, dom, reactRows, domRows } =
        condition === "no debugger" ? tap.bare : tap.devtools;
      // A tap has up to two held figures under the same key, the paint and the request sent; the
      // `requestSent` flag is what tells them apart. The DevTools row gets an empty array, so both
      // are undefined and it shows a dash for its target.
      const [row, sentRow] =
        condition === "no debugger"
          ? [
              held.find((r) => r.key === tap.key && !r.requestSent),
              held.find((r) => r.key === tap.key && r.requestSent),
            ]
          : [];
      // The tap's name is printed on its no-debugger row and left blank on the other. The ratio
      // divides the medians: an app at 180 ms over a React floor at 150 ms shows 1.20. `sentRow`
      // may be missing even with no debugger, when the app or the React floor has no request time.
      lines.push(
        `${pad(condition === "no debugger" ? tap.name : "", nameWidth)}${pad(condition, 13)}` +
          `${cell(app)}${cell(react)}${cell(dom)}${cell(reactRows, 12)}${cell(domRows, 10)}` +
          `${pad((app.median / react.median).toFixed(2), 11)}` +
          `${cell(app.sent, 11)}${cell(react.sent)}${cell(dom.sent)}` +
          `${pad(row ? targetOf(row) : "-", 25)}${pad(metOf(row?.met ?? null), 5)}` +
          `${metOf(sentRow?.met ?? null)}`,
      );
    }
  return lines;
}

/** The splash's first paint against the empty page's, at most. */
export const SPLASH_RATIO = 1.2;

/** @type {readonly BenchFigure[]} */
export const FIGURES = [
  {
    name: "size",
    // Works from the build's output and asks for no page or backend, so these sizes are single
    // values, not a series of runs.
    run: async ({ buildOutput }) => {
      const code = initialCode(buildOutput);
      // The breakdown explains the total and is not judged itself: its groups go out as text
      // lines, which stay out of the summary table, while the target holds against `code.js`. The
      // groups in `rest` are folded into one last line, so with `rest.groups` at 5 it reads "5
      // more groups".
      const { groups, rest, sharedBy } = code.breakdown;
      return {
        shown: [
          {
            figure: "Initial JS, gzipped (entry and its static imports)",
            unit: "kB",
            ...once(code.js),
            target: "<= 90",
            met: code.js <= 90,
            chunks: code.chunks,
            later: code.later,
            breakdown: code.breakdown,
          },
          ...[...groups, { group: `${rest.groups} more groups`, ...rest }].map(
            (group) =>
              `    ${group.gz.toFixed(2).padStart(6)} kB  ${group.group} (${count(group.modules)} ` +
              `module${group.modules === 1 ? "" : "s"}, ` +
              `${(group.rendered / KB).toFixed(1)} kB rendered)`,
          ),
          {
            figure: "Initial CSS, gzipped (linked by index.html)",
            unit: "kB",
            ...once(code.css),
            target: null,
            met: null,
            styles: code.styles,
          },
        ],
        notes: [
          `size: initial JS by package and app folder; gzipped sizes estimated, each chunk's real ` +
            `one shared out by the ${sharedBy} (the build gives the modules' code unminified); ` +
            `rendered = that code's length`,
        ],
      };
    },
  },
  {
    name: "paint",
    // One call measures both conditions, each with an empty page as its reference. The no-debugger
    // paint is the figure with a target; the DevTools one is an aside, printed as a line but kept
    // out of the summary table.
    run: async ({ browser, appUrl, reference }) => {
      const paint = await splashFirstPaint(browser, appUrl, reference.url);
      const figure = "Splash first contentful paint, fresh load";
      // The target is a ratio, not a time, so it moves with the speed of the machine: 120 ms
      // against an empty page's 100 ms is 1.2 and still meets it, 121 ms does not.
      const ratio = paint.bare.median / paint.bare.reference.median;
      // For the note alone; no target is held against it.
      const devtoolsRatio = paint.devtools.median / paint.devtools.reference.median;
      return {
        shown: [
          {
            figure: `${figure}, no debugger`,
            unit: "ms",
            ...paint.bare,
            target: `ratio <= ${SPLASH_RATIO}`,
            met: ratio <= SPLASH_RATIO,
            key: "paint",
            devtools: paint.devtools,
          },
          {
            aside: {
              figure: `${figure}, DevTools`,
              unit: "ms",
              ...paint.devtools,
              target: null,
              met: null,
            },
          },
        ],
        notes: [
          `paint: DevTools (the Playwright harness, Runtime on, its polling in the page) ` +
            `${n(paint.devtools.median)} ms, empty page ${n(paint.devtools.reference.median)}, ` +
            `ratio ${devtoolsRatio.toFixed(2)}; no debugger = the bench's own Chromium, the paint ` +
            `read by a PerformanceObserver of its init script; browsers on cores ` +
            `${paint.cpus ?? "not pinned"}`,
        ],
      };
    },
  },
  {
    name: "login",
    // Both figures come from the same measurement. Only the time is judged, by its median; the JS
    // fetched on the way is shown beside it without a target, to be read together with the initial
    // size from the "size" figure.
    run: async ({ browser, appUrl, reference, distFile }) => {
      const login = await loginUsable(browser, appUrl, reference.url, distFile);
      return {
        shown: [
          {
            figure: "Log-in screen usable after the 4 s timer fires",
            unit: "ms",
            ...login.usable,
            target: "<= 100",
            met: login.usable.median <= 100,
          },
          {
            figure: "JS fetched until then (start-up code loaded on demand too), gz",
            unit: "kB",
            ...login.fetched,
            target: null,
            met: null,
          },
        ],
      };
    },
  },
  {
    name: "taps",
    parts: TAP_FIGURES.map((tap) => tap.key),
    // `keys` are the parts chosenParts let through, and one tapFigures call measures them all. It
    // gets a backend of its own, from which the untimed runs capture the answers that are replayed
    // later.
    run: async ({ browser, appUrl, freshBackend, profile }, keys) => {
      const taps = await tapFigures({
        browser,
        appUrl,
        backend: await freshBackend(),
        keys,
        profile,
      });
      // A request with no captured answer means some run did not get the data it should have. The
      // misses are not tied to a tap here, so a single one marks all the tap figures as not met;
      // the times are still shown and the note names the requests.
      const missed = taps.replay.misses.length > 0;
      /** @type {Figure[]} */
      const held = taps.figures.flatMap((tap) => {
        // A null `ms` leaves the ratio as the only test; otherwise both must hold. With ms 300 and
        // ratio 1.5, an app at 310 ms over a floor of 250 ms passes the ratio (1.24) but misses
        // the time.
        const { ms, ratio } = tap.target;
        // App and floors are all taken from the no-debugger runs, so the ratio never mixes
        // conditions. The DevTools medians travel along in `devtools` without being judged.
        const { app, react, dom } = tap.bare;
        /** @type {Figure[]} */
        const shown = [
          {
            figure: `${tap.name}, no debugger`,
            unit: "ms",
            ...app,
            target: `${ms === null ? "" : `<= ${ms} ms, `}ratio <= ${ratio}`,
            met: !missed && app.median / react.median <= ratio && (ms === null || app.median <= ms),
            reference: { kind: "React floor", ...react },
            key: tap.key,
            domFloor: dom,
            rowsOnly: { react: tap.bare.reactRows, dom: tap.bare.domRows },
            devtools: tap.devtools,
            request: tap.request,
            titleBar: tap.bar,
            ...(taps.profiled && taps.profiled.key === tap.key && { profile: taps.profiled }),
          },
        ];
        // Added only when both sides have a request time, since the target compares the two. It is
        // a difference, not a ratio: the app may send its request up to the margin later than the
        // React floor. The key is the same as the paint's, so `requestSent` must stay set for
        // tapTable to find the right one.
        if (app.sent && react.sent)
          shown.push({
            figure: `${tap.name}, tap -> request sent, no debugger`,
            unit: "ms",
            ...app.sent,
            target: `<= React floor's + ${REQUEST_SENT_MARGIN_MS} ms`,
            met: !missed && app.sent.median - react.sent.median <= REQUEST_SENT_MARGIN_MS,
            reference: { kind: "React floor", ...react.sent },
            key: tap.key,
            requestSent: true,
            domFloor: dom.sent,
          });
        // One or two figures for each tap; flatMap puts them in a single list, the request right
        // after its paint.
        return shown;
      });
      // Comes from one extra run, so its times are not among the medians above. It is also
      // attached to the figure with the same key, and printed last, after the table.
      const profiled = taps.profiled;
      // The table is given the same `held` objects that go to `shown`, so its targets and verdicts
      // cannot differ from those of the summary.
      return {
        shown: held,
        notes: [
          "tap figures: no debugger = the bench's own Chromium on a DevTools pipe, Page, Input " +
            "and Emulation only; DevTools = the Playwright harness (Runtime on); floors in turns " +
            "with the app (React, DOM: with the app's title bar; rows: the rows alone, with no " +
            `debugger only); browsers on cores ${taps.cpus ?? "not pinned"}`,
          `tap figures: every answer replayed by a server in a process of its own ` +
            `(${taps.replay.answers} captured from the reference backend in the untimed runs, ` +
            `keyed by method, path and body)` +
            (missed ? `; NO captured answer for ${taps.replay.misses.join("; ")}` : ""),
          "tap -> request sent: from the touch to the start of the list's request in the " +
            "page's resource timing (a PerformanceObserver of the bench's init script), no " +
            "debugger",
        ],
        tables: tapTable(taps.figures, held),
        closing: profiled
          ? [
              `\nprofile of ${profiled.key}, one more run with no debugger: ${n(profiled.time)} ` +
                `ms from the touch to the paint (${n(profiled.windowMs)} ms in the trace, ` +
                `${profiled.file})`,
              ...profileLines(profiled),
              ...forcedLayoutLines(profiled.forcedLayouts),
            ]
          : [],
      };
    },
  },
  {
    name: "archive",
    parts: ARCHIVE_SIZES.map((size) => size.key),
    // One call measures the chosen sizes in turns; what it returns is then split into figures,
    // notes and, when asked for, a profile.
    run: async ({ browser, appUrl, profile }, keys) => {
      const archive = await archiveWrites({ browser, appUrl, keys, profile });
      /** @type {Report["shown"]} */
      const shown = [];
      /** @type {string[]} */
      const notes = [];
      // Each size gives two figures under one key, the longest task and the blocking time.
      for (const one of archive.figures) {
        const trips = `${count(one.size)} future trips`;
        // Both are judged by the worst run, not the median: longest tasks of 30, 35 and 52 ms have
        // a median of 35 but miss the 50. A store entry that was not written also fails them,
        // because a run that skipped a write did less work and its short tasks prove nothing.
        shown.push(
          {
            figure: `Archive of ${trips}: longest main-thread task after its first paint`,
            unit: "ms",
            ...one.longest,
            target: "<= 50",
            met: one.longest.max <= 50 && one.missing.length === 0,
            key: one.key,
            longTasks: one.longTasks,
            consoleIdleTask: one.idle,
            missing: one.missing,
          },
          {
            figure: `Archive of ${trips}: total blocking time after its first paint`,
            unit: "ms",
            ...one.blocking,
            target: "= 0",
            met: one.blocking.max === 0 && one.missing.length === 0,
            key: one.key,
          },
        );
        notes.push(
          `archive, ${trips}: the console's idle-time write of the answer, counted apart, ` +
            `longest task ${n(one.idle.median)} ms (min ${n(one.idle.min)}, max ${n(one.idle.max)})`,
        );
        // archiveWrites gathers the missing entries over all timed runs of a size, so one run
        // without an entry is enough to have it named here.
        if (one.missing.length > 0)
          notes.push(`archive, ${trips}: never written in some run: ${one.missing.join(", ")}`);
      }
      notes.push(
        "archive: from the list's first paint until the kept copy and the reminders are in the " +
          "store (and a quiet second after), no debugger, 4x CPU; tasks as the trace gives them " +
          "(outermost), but for those of an idle callback (the console's lines); browsers on " +
          `cores ${archive.cpus ?? "not pinned"}`,
      );
      const p = archive.profiled;
      // Set only when BENCH_PROFILE names one of the chosen sizes. The profile is a run of its own
      // with the CPU profiler on, so its numbers can differ from the figures above it. It follows
      // them as text lines, which add no row to the summary table.
      if (p)
        shown.push(
          `\nprofile of ${p.key}: ${n(p.windowMs)} ms after the paint, longest task ` +
            `${n(p.longestMs)} ms, blocking ${n(p.blockingMs)} ms, the console's idle-time task ` +
            `${n(p.idleLongestMs)} ms (${p.file})`,
          ...profileLines(p),
        );
      return { shown, notes };
    },
  },
  {
    name: "buslists",
    run: async ({ browser, appUrl, freshBackend }) => {
      // The order of the sizes matters: the growth figure below takes the first as 500 and the
      // third as 8,000, and its title has both written in. Only the 2,000 size has a time to meet.
      const taps = await busListsBySize(browser, appUrl, await freshBackend(), [500, 2000, 8000]);
      /** @type {Figure[]} */
      const shown = taps.map((tap) => ({
        figure: `Tap on a city to the bus list painted, ${count(tap.count)} buses`,
        unit: "ms",
        ...tap,
        target: tap.count === 2000 ? "<= 250" : null,
        met: tap.count === 2000 ? tap.median <= 250 : null,
      }));
      // The middle size is skipped. Without both ends there is nothing to divide, and the growth
      // figure is left out.
      const [small, , large] = taps;
      if (small && large) {
        // From 500 to 8,000 is 16 times the buses, so the limit of 3 asks for a tap that grows
        // much more slowly than the list.
        const ratio = large.median / small.median;
        // The sizes took turns run by run: each run's pair gives the spread.
        const perRun = large.values.map((value, i) => value / (small.values[i] ?? NaN));
        // The judged value is the ratio of the medians; min and max come from the pairs and are
        // shown only as the spread. With runs of 40, 50, 45 and 120, 125, 135 ms the median is 125
        // / 45 = 2.78 and the spread 2.5 to 3. A run without a partner turns the spread into NaN
        // instead of passing unseen.
        shown.push({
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
      return { shown };
    },
  },
  {
    name: "pendinglists",
    run: async ({ browser, appUrl, freshBackend }) => {
      // Filling up to 20,000 orders would change what other figures load, hence the backend of its
      // own.
      const taps = await pendingListsBySize(
        browser,
        appUrl,
        await freshBackend(),
        [1000, 5000, 20000],
      );
      // The 1,000 and 20,000 sizes show how the time grows and have no verdict; null in `target`
      // and `met` marks a figure that is not judged.
      return {
        shown: taps.map((tap) => ({
          figure: `Side-menu tap to the pending list painted, ${count(tap.count)} orders`,
          unit: "ms",
          ...tap,
          target: tap.count === 5000 ? "<= 400" : null,
          met: tap.count === 5000 ? tap.median <= 400 : null,
        })),
      };
    },
  },
  {
    name: "submit",
    run: async ({ browser, appUrl, freshBackend }) => {
      // Made before the measurement, so that creating the photo is no part of the tap's time.
      const receipt = await makeReceipt(browser);
      // A submit leaves an order behind, so it books on a fresh backend, not the shared one. The
      // title gives the photo's size and the bytes sent separately, since the two need not be
      // equal.
      const send = await submitToSuccess(browser, appUrl, await freshBackend(), receipt);
      return {
        shown: [
          {
            figure:
              `Tap on "إرسال الطلب" to the success dialog painted (${(receipt.length / MB).toFixed(1)} MB ` +
              `photo picked, ${(send.sentBytes / MB).toFixed(1)} MB sent)`,
            unit: "ms",
            ...send,
            target: null,
            met: null,
            receiptBytes: receipt.length,
          },
        ],
      };
    },
  },
  {
    name: "keystroke",
    // Takes no backend from the bench; the 2,000 buses are the business of busSearchKeystroke. The
    // median is judged, so one slow run does not fail it.
    run: async ({ browser, appUrl }) => {
      const search = await busSearchKeystroke(browser, appUrl);
      return {
        shown: [
          {
            figure: "Bus search keystroke to list rendered and laid out (2,000 buses)",
            unit: "ms",
            ...search,
            target: "<= 16",
            met: search.median <= 16,
          },
        ],
      };
    },
  },
  {
    name: "scroll",
    run: async ({ browser, appUrl }) => {
      // The touch scroll alone is judged. The unsnapped percentile and the mouse wheel go to the
      // note, along with the distance each one moved, which shows whether the list really scrolled
      // while its frames were timed.
      const scroll = await pendingListScroll(browser, appUrl);
      return {
        shown: [
          {
            figure: "Pending list touch scroll, 95th-percentile frame (5,000 orders)",
            unit: "ms",
            ...scroll,
            target: "<= 16.7",
            met: scroll.median <= 16.7,
          },
        ],
        notes: [
          `scroll: unsnapped 95th percentile ${scroll.rawP95.median.toFixed(2)} ms; mouse wheel ` +
            `${scroll.wheelP95.median.toFixed(2)} ms (min ${scroll.wheelP95.min.toFixed(2)}, max ` +
            `${scroll.wheelP95.max.toFixed(2)}); cards in the page ${scroll.cardsDrawn.join(", ")}; ` +
            `moved (medians) ${n(scroll.touchMoved.median)} px by touch, ` +
            `${n(scroll.wheelMoved.median)} px by wheel`,
        ],
      };
    },
  },
  {
    name: "roundtrips",
    run: async ({ browser, appUrl }) => {
      const trips = await roundTrips(browser, appUrl);
      // Counts the registrations left for each owner: owners a, b, a come out as "a 2, b 1", in
      // the order they first appear. With no registrations the list in the note is simply empty.
      const owners = new Map();
      for (const r of trips.registry.registrations ?? [])
        owners.set(r.owner, (owners.get(r.owner) ?? 0) + 1);
      // The heap is judged by its distance from the first round, so a drop of 1.4 MB misses just
      // as a growth of 1.4 MB does. The registry has to be back at zero in the worst run, and with
      // the same screen stack too: an equal count on another stack would not show that the screens
      // were let go.
      return {
        shown: [
          {
            figure: "JS heap after 100 round trips, against the first round",
            unit: "MB",
            ...trips.heap,
            target: "<= 1",
            met: Math.abs(trips.heap.median) <= 1,
          },
          {
            figure: "Registry after 100 round trips: objects beyond home's at start",
            unit: "",
            ...trips.registry,
            target: "= 0",
            met: trips.registry.max === 0 && trips.registry.sameStack,
          },
        ],
        notes: [
          `registry after 100 round trips, stack ${(trips.registry.stack ?? []).join(" ")}: ` +
            [...owners].map(([owner, count]) => `${owner} ${count}`).join(", ") +
            " (class names are minified in the build)" +
            (trips.registry.strays.length > 0
              ? `; beyond home's at start: ${trips.registry.strays.map((r) => `${r.owner} ${r.name}`).join(", ")}`
              : ""),
        ],
      };
    },
  },
  {
    name: "upload",
    run: async ({ browser, origin, sink }) => {
      // Runs on the bench's own upload page under `origin`, not in the app, and sends to the sink.
      // The limit is strict, 5.0 MB misses it, and since the maximum has to stay below it as well,
      // one run over the limit is enough to fail.
      const upload = await uploadMemory(browser, `${origin}/bench/upload.html`, sink);
      return {
        shown: [
          {
            figure: "JS memory growth during a 20 MB receipt upload",
            unit: "MB",
            ...upload,
            target: "< 5",
            met: upload.median < 5 && upload.max < 5,
          },
        ],
      };
    },
  },
  {
    name: "receipt",
    run: async ({ browser, origin, sink }) => {
      // The photo is made once and handed to the measurement, so both ways of sending it, as
      // picked and re-encoded, start from the same bytes.
      const photo = await makePhoto(browser);
      // In the result `after` is the re-encoded upload and `after.reference` the photo as picked;
      // the note sets the two side by side.
      const upload = await receiptUploads(browser, `${origin}/bench/upload.html`, sink, photo);
      const line = `${LINE_BYTES_PER_SECOND / 1000} KB/s`;
      // The largest of the runs' uploads, so the size in the title is not below what any run sent.
      const sent = Math.max(...upload.sentBytes);
      const picked = (photo.length / MB).toFixed(2);
      return {
        shown: [
          {
            figure: `4,000 × 3,000 photo (${picked} MB) at ${line}, re-encoded to ${(sent / KB).toFixed(0)} kB first`,
            unit: "s",
            ...upload.after,
            target: null,
            met: null,
            photoBytes: photo.length,
            sentBytes: upload.sentBytes,
            pickedBytes: upload.pickedBytes,
          },
        ],
        notes: [
          `receipt: from the pick to the answer, the re-encode included; as picked ` +
            `${n(upload.after.reference.median)} s (min ${n(upload.after.reference.min)}, max ` +
            `${n(upload.after.reference.max)}), re-encoded ${n(upload.after.median)} s (min ` +
            `${n(upload.after.min)}, max ${n(upload.after.max)}); the line throttled by the ` +
            `DevTools protocol both ways, no latency, ${CPU_SLOWDOWN}x CPU`,
        ],
      };
    },
  },
  {
    name: "requests",
    run: async ({ browser, appUrl, reference }) => {
      // Gets the whole reference backend, where the paint and log-in figures pass just its
      // address. The booking is made on the shared backend, and this entry comes last in the list,
      // after those two have used it.
      const booking = await bookingRequests(browser, appUrl, reference);
      // The verdicts are bookingRequests' own comparison with the minimum lists, not the printed
      // counts. City pictures, preflights and the push stream are counted apart, so they do not
      // add to either figure.
      return {
        shown: [
          {
            figure: `Backend requests of one booking (reference backend)`,
            unit: "",
            ...booking.protocol,
            target: `= ${BOOKING_MINIMUM.length}`,
            met: booking.protocolIsMinimum,
          },
          {
            figure: "Messaging requests of the booking's admin alert",
            unit: "",
            ...booking.messaging,
            target: `= ${ALERT_MINIMUM.length}`,
            met: booking.alertIsMinimum,
            apart: booking.apart,
          },
        ],
        notes: [
          `booking: ${(booking.protocol.requests ?? []).join(", ")}; alert: ${(booking.messaging.requests ?? []).join(", ")}`,
          `booking, apart: city pictures ${booking.apart.pictures.median}, ` +
            `CORS preflights ${booking.apart.preflights.median} (${(booking.apart.preflights.requests ?? []).join(", ")}), ` +
            `push event stream ${booking.apart.pushStream.median}`,
        ],
      };
    },
  },
];

/** Every name BENCH_ONLY takes: each figure's, and each of its parts'. */
export const FIGURE_NAMES = FIGURES.flatMap((one) => [one.name, ...(one.parts ?? [])]);

/**
 * The parts of `figure` that BENCH_ONLY's `only` chooses (all of them when it names the figure,
 * or when there is no BENCH_ONLY); null when the figure is not chosen. A figure without
 * parts is chosen by its name alone.
 *
 * @param {BenchFigure} figure
 * @param {readonly string[] | undefined} only
 * @returns {readonly string[] | null}
 */
export function chosenParts(figure, only) {
  // With no BENCH_ONLY every key is wanted, which is how a plain run gets all figures with all
  // their parts.
  const wanted = (/** @type {string} */ key) => !only || only.includes(key);
  // An empty array here means chosen, with no parts to pass on, so a caller has to test for null
  // and not for the length.
  if (!figure.parts) return wanted(figure.name) ? [] : null;
  // The figure's own name brings in all its parts: "archive" gives both sizes, "archive10000" that
  // one alone. The result keeps the order of `figure.parts`, whatever the order in `only`.
  const parts = figure.parts.filter((key) => wanted(key) || wanted(figure.name));
  // No part left means the figure is skipped, so a `run` that has parts gets at least one key. A
  // name that matches nothing raises no error here; it just chooses nothing.
  return parts.length > 0 ? parts : null;
}
