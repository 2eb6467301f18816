import type { JsonObject } from "../../core/codec/json";
import { whenIdle } from "../../core/kit/afterpaint";

/** Rows modelled in one idle callback: a few milliseconds on a cheap phone. */
const IDLE_SLICE = 250;

/**
 * The rows of an answer as an array whose elements are modelled on first read: the first
 * screen of a long list pays for the rows it draws, not for thousands below them. Any read
 * (an index, a slice, a search's walk, a spread) gives the models, each made once from its
 * record; the records are the answer's own, so a model made later holds the same values.
 * The rest are made in the page's idle time after the paint (`modelRest`), so that a first
 * search or a long scroll does not pay for them either.
 */
export function modelledRows<Row>(
  records: readonly JsonObject[],
  toRow: (record: JsonObject) => Row,
): Row[] {
  // Filled with holes made own properties: the array methods skip an index that is not there.
  // A model is an object, so an element still undefined is one not made yet.
  const made = new Array<Row | undefined>(records.length).fill(undefined);
  const rowAt = (index: number): Row => (made[index] ??= toRow(records[index] as JsonObject));
  const indexOf = (key: string | symbol): number => {
    if (typeof key !== "string") return -1;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && index < made.length && String(index) === key
      ? index
      : -1;
  };
  const rows = new Proxy(made, {
    get(target, key, receiver) {
      const index = indexOf(key);
      return index === -1 ? Reflect.get(target, key, receiver) : rowAt(index);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key);
      if (index === -1) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: rowAt(index), writable: true, enumerable: true, configurable: true };
    },
  }) as Row[];
  unmodelled.set(rows, (from, to) => {
    for (let i = from; i < to; i++) rowAt(i);
  });
  return rows;
}

const unmodelled = new WeakMap<object, (from: number, to: number) => void>();

/**
 * Models the rows of `rows` not read yet, a slice per idle callback, while `current` holds;
 * nothing for an array `modelledRows` did not make.
 */
export function modelRest(rows: readonly unknown[], current: () => boolean): void {
  const model = unmodelled.get(rows);
  if (model === undefined) return;
  unmodelled.delete(rows);
  const slice = (from: number) => {
    if (from >= rows.length || !current()) return;
    model(from, Math.min(rows.length, from + IDLE_SLICE));
    whenIdle(() => slice(from + IDLE_SLICE));
  };
  whenIdle(() => slice(0));
}
