#!/usr/bin/env node
// The benchmarks: each figure beside its target, as a table and as JSON in bench/results.json.
// Every timing has a reference measured in the same run (a fixed workload, an empty page, a bare
// upload), so that a slower machine moves both: the table gives their ratio beside the target.
// BENCH_RUNS sets the runs per figure (7); BENCH_ONLY=size,paint,... runs some figures only, by
// the names of the table of figures (`FIGURES` in bench/figures.mjs): a figure's own, or one of
// its parts' (one tap figure, one archive size); a name the table lacks is told in the notes,
// beside those it has. The four tap figures are timed with no debugger and in the Playwright
// harness, each beside a React and a plain-DOM floor (bench/tapfigures.mjs);
// BENCH_PROFILE=<a part's name> traces one more no-debugger run of that tap figure into
// test-results/bench-profiles/ and prints where its main thread's time went (for an archive size,
// of the archive's writes after its paint). BENCH_CPUS=4-7 (or none) sets the cores of the tap
// figures' browsers (see `benchCpus`).
import { chromium } from "@playwright/test";
import { ensureChromium } from "../scripts/chromium.mjs";
import { FIGURES, FIGURE_NAMES, chosenParts } from "./figures.mjs";
import { figureLine, printSummary, rowOf, writeResults } from "./print.mjs";
import { startReferenceBackend } from "./referencebackend.mjs";
import { serveApp } from "./serve.mjs";

const only = process.env.BENCH_ONLY?.split(",").map((key) => key.trim());
const profile = process.env.BENCH_PROFILE;

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

const served = await serveApp();
const reference = await startReferenceBackend();
const browser = await chromium.launch({ executablePath });

/** @type {import("./print.mjs").Row[]} */
const rows = [];
/** @type {string[]} */
const notes = [];
/** @type {string[]} */
const tables = [];
/** @type {string[]} */
const closing = [];
/** @type {Awaited<ReturnType<typeof startReferenceBackend>>[]} */
const backends = [];
/** @type {import("./figures.mjs").Bench} */
const bench = {
  ...served,
  browser,
  reference,
  freshBackend: async () => {
    const backend = await startReferenceBackend();
    backends.push(backend);
    return backend;
  },
  profile,
};
let profileChecked = false;
try {
  for (const figure of FIGURES) {
    const parts = chosenParts(figure, only);
    // The figures with parts are those BENCH_PROFILE names; told once, before the first of them.
    if (figure.parts && !profileChecked) {
      profileChecked = true;
      const profiled = FIGURES.flatMap((one) => (one.parts && chosenParts(one, only)) || []);
      if (profile && !profiled.includes(profile))
        notes.push(`BENCH_PROFILE=${profile}: no tap or archive figure of that key was run`);
    }
    if (!parts) continue;
    const report = await figure.run(bench, parts);
    for (const item of report.shown) {
      if (typeof item === "string") console.log(item);
      else if (!("figure" in item)) console.log(figureLine(rowOf(item.aside)));
      else {
        const row = rowOf(item);
        console.log(figureLine(row));
        rows.push(row);
      }
    }
    notes.push(...(report.notes ?? []));
    tables.push(...(report.tables ?? []));
    closing.push(...(report.closing ?? []));
  }
} finally {
  await browser.close();
  await reference.close();
  for (const backend of backends) await backend.close();
  await served.close();
}

for (const name of only ?? [])
  if (!FIGURE_NAMES.includes(name))
    notes.push(`BENCH_ONLY=${name}: no figure of that name (${FIGURE_NAMES.join(", ")})`);
printSummary({ rows, tables, notes, closing });
writeResults(rows, notes);
