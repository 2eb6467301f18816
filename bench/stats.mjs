// The runs of a figure and what is made of them: medians, percentiles, summaries, and the order
// in which cases and their references take turns.

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const MB = 1024 * 1024;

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

/** A figure measured once: it does not vary from run to run (the build's sizes). */
export const once = (/** @type {number} */ value) => ({
  median: value,
  min: value,
  max: value,
  runs: 1,
});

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

/** @typedef {import("./references.mjs").ReferenceKind} ReferenceKind */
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
