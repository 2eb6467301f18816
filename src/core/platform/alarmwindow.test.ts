import { describe, expect, it } from "vitest";
import { inexactAlarmAt, latestDelivery, MAX_DEFERRAL_MS } from "./alarmwindow";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const NOW = Date.UTC(2027, 0, 2, 10, 0);

describe("an inexact alarm set early enough", () => {
  it.each([
    ["a day ahead", 24 * HOUR, 23 * HOUR],
    ["three hours ahead", 3 * HOUR, 2 * HOUR],
    // From here on the cap no longer applies: 0.75 × the wait is under an hour.
    ["an hour and a half ahead", 90 * MINUTE, (90 * MINUTE) / 1.75],
    ["ten minutes ahead", 10 * MINUTE, (10 * MINUTE) / 1.75],
    ["five seconds ahead", 5_000, 5_000],
  ])("%s is set so that its latest delivery is the moment itself", (_, ahead, setAhead) => {
    const target = NOW + ahead;
    const at = inexactAlarmAt(target, NOW);
    expect(at - NOW).toBeCloseTo(setAhead, -1);
    expect(at).toBeGreaterThanOrEqual(NOW);
    expect(latestDelivery(at, NOW)).toBeLessThanOrEqual(target);
    // No later moment would do: a minute later may already come too late.
    if (at !== target) expect(latestDelivery(at + MINUTE, NOW)).toBeGreaterThan(target);
  });

  it("is never held more than an hour, however far ahead", () => {
    const at = NOW + 30 * 24 * HOUR;
    expect(latestDelivery(at, NOW) - at).toBe(MAX_DEFERRAL_MS);
  });
});
