/**
 * When to set an inexact alarm so that Android delivers it by `target` at the latest. Android
 * 12 and later, without the exact-alarm permission, may hold a one-time alarm set at T for
 * 75 % of the time from now to T, at most one hour, and not at all when T is under ten seconds
 * away (`maxTriggerTime` and `MIN_FUZZABLE_INTERVAL` of the platform's AlarmManagerService).
 * The latest T whose delivery window still ends by `target` is then one hour before it, or,
 * nearer than that, where T + 0.75 (T − now) meets it. Never before `now`.
 */
export function inexactAlarmAt(target: number, now: number): number {
  if (target - now <= MIN_FUZZABLE_MS) return target;
  const capped = target - MAX_DEFERRAL_MS;
  // The one-hour cap holds once three quarters of the wait are an hour or more.
  if (FUZZ_SHARE * (capped - now) >= MAX_DEFERRAL_MS) return capped;
  return Math.max(now, Math.floor((target + FUZZ_SHARE * now) / (1 + FUZZ_SHARE)));
}

/** The longest an inexact one-time alarm may be held. */
export const MAX_DEFERRAL_MS = 3_600_000;
const FUZZ_SHARE = 0.75;
const MIN_FUZZABLE_MS = 10_000;

/** The latest Android may deliver an inexact alarm set at `at`, by the same rule. */
export function latestDelivery(at: number, now: number): number {
  const futurity = at - now < MIN_FUZZABLE_MS ? 0 : at - now;
  return at + Math.min(FUZZ_SHARE * futurity, MAX_DEFERRAL_MS);
}
