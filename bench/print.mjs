// How the figures are shown: a line as each is measured, then the table of every figure beside
// its reference and target, and bench/results.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { REFERENCES } from "./references.mjs";
import { RUNS } from "./stats.mjs";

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
 * @typedef {import("./stats.mjs").Timing["reference"]} Reference
 * @typedef {Measured & { reference?: Reference }} Figure
 * @typedef {Measured & { reference: Reference | null; ratio: number | null }} Row
 */

export const count = (/** @type {number} */ n) => n.toLocaleString("en");
export const n = (/** @type {number} */ v) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
/** @type {(text: string, width: number) => string} */
export const pad = (text, width) => String(text).padEnd(width);

/**
 * A figure's row: the figure with its reference and the ratio of their medians.
 *
 * @param {Figure} figure
 * @returns {Row}
 */
export function rowOf(figure) {
  const reference = figure.reference ?? null;
  return { ...figure, reference, ratio: reference ? figure.median / reference.median : null };
}

/** A figure's line as it is measured. */
export function figureLine(/** @type {Row} */ row) {
  const { reference, ratio } = row;
  return (
    `  ${row.figure}: ${row.median.toFixed(2)} ${row.unit}` +
    (reference && ratio !== null
      ? ` (${reference.kind} ${reference.median.toFixed(2)}, ratio ${ratio.toFixed(2)})`
      : "")
  );
}

// A target that names its own units (the tap figures': a time and a ratio) is shown as it is.
export const targetOf = (/** @type {Measured} */ r) =>
  r.target === null ? "-" : /ms|ratio/.test(r.target) ? r.target : `${r.target} ${r.unit}`.trim();
export const metOf = (/** @type {boolean | null} */ met) =>
  met === null ? "-" : met ? "yes" : "NO";

/**
 * The table of every figure, the tables of figures that have one of their own (`tables`), what
 * each kind of reference is, the notes, and what is shown last (`closing`).
 *
 * @param {{ rows: Row[]; tables: string[]; notes: string[]; closing: string[] }} report
 */
export function printSummary({ rows, tables, notes, closing }) {
  const figureWidth = Math.max(...rows.map((r) => r.figure.length), 6) + 2;
  const targetWidth = Math.max(...rows.map((r) => targetOf(r).length), 11) + 2;
  console.log(
    `\n${pad("figure", figureWidth)}${pad("median", 9)}${pad("min", 9)}${pad("max", 9)}` +
      `${pad("ref", 9)}${pad("ratio", 7)}${pad("target", targetWidth)}${pad("met", 5)}reference`,
  );
  for (const r of rows) {
    console.log(
      `${pad(r.figure, figureWidth)}${pad(n(r.median), 9)}${pad(n(r.min), 9)}${pad(n(r.max), 9)}` +
        `${pad(r.reference ? n(r.reference.median) : "-", 9)}` +
        `${pad(r.ratio === null ? "-" : r.ratio.toFixed(2), 7)}${pad(targetOf(r), targetWidth)}` +
        `${pad(metOf(r.met), 5)}${r.reference?.kind ?? "-"}`,
    );
  }
  for (const line of tables) console.log(line);
  const kinds = new Set(rows.flatMap((r) => (r.reference ? [r.reference.kind] : [])));
  console.log("  ref: its reference's median in the same run; ratio: median / ref");
  for (const kind of kinds) console.log(`  ${kind}: ${REFERENCES[kind]}`);
  for (const note of notes) console.log(`  ${note}`);
  for (const line of closing) console.log(line);
}

/**
 * @param {Row[]} rows
 * @param {string[]} notes
 */
export function writeResults(rows, notes) {
  mkdirSync("bench", { recursive: true });
  writeFileSync(
    "bench/results.json",
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, references: REFERENCES, results: rows, notes }, null, 2)}\n`,
  );
  console.log("\nwritten to bench/results.json");
}
