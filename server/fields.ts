import type { Hono } from "hono";
import { isEmailAddress, isPhoneNumber } from "../src/core/constant/patterns.ts";
import { hasControls } from "./controls.ts";
import { failure, readForm } from "./http.ts";

/**
 * Checks of the form fields. Each check gives the value in its useful form, or a Problem that
 * names the field; a route turns a Problem into a failure envelope (formRoute does for forms).
 */
export class Problem {
  constructor(readonly message: string) {}
}

export type Check<T> = (value: string | undefined, name: string) => T | Problem;

export interface Fields {
  get(name: string): string | null | undefined;
}

/** Runs the checks of one request; the first problem wins. */
export function check<T extends object>(
  fields: Fields,
  checks: { [K in keyof T]: Check<T[K]> },
): T | Problem {
  const out: Partial<T> = {};
  for (const name of Object.keys(checks) as (keyof T & string)[]) {
    const result = checks[name](fields.get(name) ?? undefined, name);
    if (result instanceof Problem) return result;
    out[name] = result;
  }
  return out as T;
}

/**
 * A route that takes a form post. A body that is not a form, or a bad or missing field (the
 * first one), is answered with a failure; `answer` sees only the checked input.
 */
export function formRoute<T extends object>(
  app: Hono,
  path: string,
  checks: { [K in keyof T]: Check<T[K]> },
  answer: (input: T) => Response | Promise<Response>,
): void {
  app.post(path, async (c) => {
    const form = await readForm(c.req.raw);
    if (!form) return failure("not a form");
    const input = check(form, checks);
    return input instanceof Problem ? failure(input.message) : answer(input);
  });
}

/** A row id: decimal digits of a positive integer. */
export const id: Check<number> = (value, name) => {
  if (value === undefined || !/^\d{1,12}$/.test(value)) return new Problem(`${name} is not an id`);
  const n = Number(value);
  return n > 0 && Number.isSafeInteger(n) ? n : new Problem(`${name} is not an id`);
};

/** An amount in whole pounds. */
export const amount: Check<number> = (value, name) =>
  value !== undefined && /^\d{1,9}$/.test(value)
    ? Number(value)
    : new Problem(`${name} is not an amount`);

/** A text of `min` to `max` UTF-16 code units that is not all blanks. */
export function text(min: number, max: number): Check<string> {
  return (value, name) => {
    if (value === undefined) return new Problem(`${name} is missing`);
    if (value.trim() === "" || value.length < min || value.length > max) {
      return new Problem(`${name} must have ${min} to ${max} characters`);
    }
    return value;
  };
}

/** A person's name: a text as `text` checks it, without control characters. */
export function personName(min: number, max: number): Check<string> {
  const length = text(min, max);
  return (value, name) => {
    const result = length(value, name);
    return typeof result === "string" && hasControls(result)
      ? new Problem(`${name} holds control characters`)
      : result;
  };
}

/** The field must be present with exactly this value. */
export function exactly(expected: string): Check<string> {
  return (value, name) =>
    value === expected ? value : new Problem(`${name} must be "${expected}"`);
}

// The app checks addresses and numbers with these same rules before it sends them.
export const email: Check<string> = (value, name) =>
  value !== undefined && value.length <= 100 && isEmailAddress(value)
    ? value
    : new Problem(`${name} is not an e-mail address`);

export const phone: Check<string> = (value, name) =>
  value !== undefined && isPhoneNumber(value)
    ? value
    : new Problem(`${name} is not a phone number`);

const BOOKDATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * The moment of a "YYYY-MM-DD HH:MM:SS.mmm" text (optionally with three digits of microseconds)
 * in local time, in ms with the microseconds as a fraction; null when it is no real moment.
 */
export function bookdateTime(value: string): number | null {
  const m = BOOKDATE.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  const real =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return real ? date.getTime() + Number(m[8] ?? 0) / 1000 : null;
}

const DAY_MS = 86_400_000;

/** A moment's local day as "YYYY-MM-DD". */
function dayText(moment: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The days a travel date may fall on, as "YYYY-MM-DD": from tomorrow to the thirtieth day ahead,
 * counted as the app's order form counts the days its picker offers.
 */
export function travelDays(now: Date): { earliest: string; latest: string } {
  return {
    earliest: dayText(new Date(now.getTime() + DAY_MS)),
    latest: dayText(new Date(now.getTime() + 30 * DAY_MS)),
  };
}

/** A travel date as the app sends it, a real moment; which days it may fall on is the route's. */
export const bookdate: Check<string> = (value, name) =>
  value !== undefined && bookdateTime(value) !== null
    ? value
    : new Problem(`${name} is not a date-time`);
