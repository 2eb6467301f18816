/*
 * Covers how the administrators' alert is worded, how long it is waited for and how its failures
 * end. The push service is replaced by a spy in each test, so nothing is sent and the test chooses
 * whether the send succeeds, fails or hangs. Outcomes are read from the captured console lines, as
 * the alert's promise resolves either way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PushNotificationService } from "../class/push_notification_service";
import { ALERT_WAIT_MS, alertAdministrators } from "./alertadmins";

// Fake timers would otherwise carry over into the next test, even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first six characters of this user name are its four-letter first word, the space and one
 * more letter. The body's rest starts with its own space because none is added between the two.
 */
const alert = {
  title: "طلب حجز جديد",
  username: "عميل تجريبي",
  bodyAfterName: " بالدفع لحجز تذكرة",
  pagename: "busespayments",
};

function consoleLines() {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

describe("the calling rule of the administrators' alert", () => {
  it("sends the first six characters of the user name in the body", async () => {
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    await alertAdministrators(alert);
    expect(send).toHaveBeenCalledWith(
      "طلب حجز جديد",
      "قام عميل ت بالدفع لحجز تذكرة",
      "busespayments",
    );
  });

  it("stops waiting after 60 seconds with Timeout, and the late end changes nothing", async () => {
    vi.useFakeTimers();
    const lines = consoleLines();
    let finish: (() => void) | undefined;
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    let done = false;
    const waiting = alertAdministrators(alert).then(() => (done = true));
    // At 59,999 ms the wait is still open; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(ALERT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(lines).toEqual(["Timeout"]);
    // The race is already settled by the timer, so this late success has nothing left to change.
    finish?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toEqual(["Timeout"]);
  });

  it("logs a failed send and a late failure never escapes", async () => {
    const lines = consoleLines();
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockRejectedValue(
      new Error("the token service refused the request (HTTP 400)"),
    );
    await expect(alertAdministrators(alert)).resolves.toBeUndefined();
    expect(lines).toEqual(["Error: the token service refused the request (HTTP 400)"]);

    // Fake timers start only here, as the immediate rejection above needs no clock.
    vi.useFakeTimers();
    let fail: ((e: Error) => void) | undefined;
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const waiting = alertAdministrators(alert);
    await vi.advanceTimersByTimeAsync(ALERT_WAIT_MS);
    await waiting;
    // This rejection comes after the catch block could have logged it, so Timeout stays the last
    // line.
    fail?.(new Error("late"));
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(["Error: the token service refused the request (HTTP 400)", "Timeout"]);
  });

  // "null" has four characters, so the length check throws before the service is called, and the
  // error is logged like any failed send.
  it("treats a user name shorter than six characters as a failed send and sends nothing", async () => {
    const lines = consoleLines();
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue();
    await alertAdministrators({ ...alert, username: "null" });
    expect(send).not.toHaveBeenCalled();
    expect(lines).toEqual(["Error: the stored user name is shorter than six characters"]);
  });
});
