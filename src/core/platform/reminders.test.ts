// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionPerformed } from "@capacitor/local-notifications";
import { NativeReminderClient, type ScheduledReminder } from "./reminders";
import { BrowserReminderClient, REMINDER_STORE_KEY } from "./reminders.browser";

/** The local-notifications plugin as the app sees it on the phone. */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  createChannel: vi.fn<(channel: unknown) => Promise<void>>(),
  schedule: vi.fn<(options: unknown) => Promise<unknown>>(),
  getPending: vi.fn<() => Promise<{ notifications: { id: number; extra?: unknown }[] }>>(),
  cancel: vi.fn<(options: unknown) => Promise<void>>(),
  exact: vi.fn<() => Promise<{ exact_alarm: string }>>(),
  changeExact: vi.fn<() => Promise<{ exact_alarm: string }>>(),
  permissions: vi.fn<() => Promise<{ display: string }>>(),
  tapListeners: [] as ((action: ActionPerformed) => void)[],
  removed: 0,
}));
// Vitest lifts this call above the imports, so the state it shares with the tests has to come from
// vi.hoisted. The four logged methods write their name before the stub answers, so a call that is
// rejected is in the log as well.
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: (channel: unknown) => {
      plugin.calls.push("createChannel");
      return plugin.createChannel(channel);
    },
    schedule: (options: unknown) => {
      plugin.calls.push("schedule");
      return plugin.schedule(options);
    },
    getPending: () => plugin.getPending(),
    cancel: (options: unknown) => plugin.cancel(options),
    checkExactNotificationSetting: () => {
      plugin.calls.push("checkExactNotificationSetting");
      return plugin.exact();
    },
    changeExactNotificationSetting: () => {
      plugin.calls.push("changeExactNotificationSetting");
      return plugin.changeExact();
    },
    checkPermissions: () => plugin.permissions(),
    // The listener is kept for a test to call by hand. Removing only counts: the listener stays in
    // the list, so a test checks `removed` rather than sending another tap.
    addListener: (_event: string, listener: (action: ActionPerformed) => void) => {
      plugin.tapListeners.push(listener);
      return Promise.resolve({
        remove: () => {
          plugin.removed++;
          return Promise.resolve();
        },
      });
    },
  },
}));

const START = new Date("2026-12-23T10:00:00Z");
const HOUR = 3_600_000;

/**
 * Due at 11:00 UTC, one hour after START, unless the caller says otherwise; `fields` is spread
 * last so that it wins.
 */
const makeReminder = (fields: Partial<ScheduledReminder> = {}): ScheduledReminder => ({
  id: 31,
  at: new Date(START.getTime() + HOUR),
  title: "رحلتك غداً",
  body: "باص النيل",
  orderId: "15",
  ...fields,
});

/**
 * An absent key reads as null, because the fallback text "null" is itself valid JSON.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(REMINDER_STORE_KEY) ?? "null");

/** Page notifications that record what was shown; `permission` as the customer left it. */
function stubNotifications(permission: NotificationPermission) {
  const shown: FakeNotification[] = [];
  const requestPermission = vi.fn();
  class FakeNotification {
    static readonly permission = permission;
    /**
     * A spy rather than an answer: the tests use it to prove that the client never opens the
     * permission question by itself.
     */
    static readonly requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Each construction counts as one notification shown, and the kept instance lets a test call
      // the `onclick` that the client set on it.
      shown.push(this);
    }
  }
  vi.stubGlobal("Notification", FakeNotification);
  return { shown, requestPermission };
}

describe("BrowserReminderClient", () => {
  beforeEach(() => {
    // This freezes Date as well as the timers, so a default reminder is exactly HOUR milliseconds
    // away and the tests can stop one millisecond short of it.
    vi.useFakeTimers({ now: START });
    localStorage.clear();
  });
  afterEach(() => {
    // Real time has to come back for the native suite, which reads the current clock and polls
    // with vi.waitFor.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("keeps what it schedules in storage, replaced by id, until it is cancelled", async () => {
    const client = new BrowserReminderClient();
    await client.schedule([makeReminder(), makeReminder({ id: 32, orderId: "16" })]);
    // The same id with a new title: the entry for 31 is replaced in its old place, ahead of 32,
    // and not added a second time.
    await client.schedule([makeReminder({ title: "رحلتك اليوم" })]);
    expect(stored()).toEqual([
      {
        id: 31,
        at: "2026-12-23T11:00:00.000Z",
        title: "رحلتك اليوم",
        body: "باص النيل",
        orderId: "15",
      },
      {
        id: 32,
        at: "2026-12-23T11:00:00.000Z",
        title: "رحلتك غداً",
        body: "باص النيل",
        orderId: "16",
      },
    ]);
    expect(await client.pendingIds()).toEqual([31, 32]);
    await client.cancel([31]);
    expect(await client.pendingIds()).toEqual([32]);
    await client.cancel([32]);
    // Cancelling the last reminder removes the key itself; an empty list is not left behind.
    expect(localStorage.getItem(REMINDER_STORE_KEY)).toBeNull();
  });

  // This lies 19 hours after START, so when a row below loses an entry, its shape is the reason
  // and not a time already past.
  const valid = { id: 40, at: "2026-12-24T05:00:00.000Z", title: "t", body: "b", orderId: "20" };
  it.each([
    ["text that is not JSON", "{not json", []],
    ["an object instead of a list", JSON.stringify(valid), []],
    ["entries of the wrong shape", JSON.stringify([null, { ...valid, id: "41" }, valid]), [valid]],
    ["an entry with an unreadable time", JSON.stringify([{ ...valid, at: "soon" }]), []],
  ])("drops %s from the store", async (_, text, kept) => {
    localStorage.setItem(REMINDER_STORE_KEY, text);
    const client = new BrowserReminderClient();
    // Asking for the ids comes first, since it is the client that cleans the store. For the text
    // that is not JSON, `stored` would throw if the old value were still there, so null also shows
    // that it was removed.
    expect(await client.pendingIds()).toEqual(kept.map((r) => r.id));
    expect(stored()).toEqual(kept.length > 0 ? kept : null);
  });

  it("shows a reminder at its time, and a click on it reaches the tap listeners", async () => {
    const { shown, requestPermission } = stubNotifications("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const client = new BrowserReminderClient();
    const tapped: unknown[] = [];
    const gone: unknown[] = [];
    client.onTap((extra) => tapped.push(extra));
    // The function that onTap returns is called at once, so this listener is gone before the click
    // while the first one stays.
    client.onTap((extra) => gone.push(extra))();
    await client.schedule([makeReminder()]);

    // The two steps pin the moment: nothing at 3,599,999 ms, the notification at 3,600,000 ms.
    vi.advanceTimersByTime(HOUR - 1);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown).toMatchObject([
      { title: "رحلتك غداً", options: { body: "باص النيل", tag: "31" } },
    ]);
    // A reminder that was shown is no longer pending, so it cannot be shown a second time by a
    // later page.
    expect(await client.pendingIds()).toEqual([]);

    shown[0]!.onclick!();
    expect(tapped).toEqual([{ orderId: "15" }]);
    expect(gone).toEqual([]);
    expect(focus).toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  // Each stub gives back the permission spy, or undefined where there is no Notification class to
  // ask; the last expectation treats undefined as no calls.
  it.each([
    ["permission was not given", () => stubNotifications("default").requestPermission],
    [
      "the page has no notifications",
      () => {
        vi.stubGlobal("Notification", undefined);
        return undefined;
      },
    ],
  ])("shows nothing when %s, and drops the due reminder", async (_, stub) => {
    const requestPermission = stub();
    const client = new BrowserReminderClient();
    await client.schedule([makeReminder()]);
    // The async form rejects when a timer's callback throws, so this also proves that a missing
    // Notification class does not break the due reminder.
    await expect(vi.advanceTimersByTimeAsync(HOUR)).resolves.toBeDefined();
    expect(await client.pendingIds()).toEqual([]);
    expect(requestPermission?.mock.calls ?? []).toEqual([]);
  });

  // A permission not yet given counts as permitted here, unlike on the phone, where "prompt"
  // counts as not permitted.
  it.each([
    ["granted", () => stubNotifications("granted"), true],
    ["not yet given", () => stubNotifications("default"), true],
    ["denied", () => stubNotifications("denied"), false],
    ["missing", () => vi.stubGlobal("Notification", undefined), false],
  ])("takes the page's notifications %s as permitted: %s", async (_, stub, permitted) => {
    stub();
    expect(await new BrowserReminderClient().permitted()).toBe(permitted);
  });

  it("arms what an earlier page stored and drops what fell due while no page was open", async () => {
    const { shown } = stubNotifications("granted");
    // One second before START, so already missed when the client first looks; the other entry is
    // two hours ahead.
    const due = { ...valid, id: 50, at: "2026-12-23T09:59:59.000Z", title: "missed" };
    const ahead = { ...valid, id: 51, at: "2026-12-23T12:00:00.000Z", title: "ahead" };
    localStorage.setItem(REMINDER_STORE_KEY, JSON.stringify([due, ahead]));
    const client = new BrowserReminderClient();
    // No schedule call comes before this: asking for the ids is enough to load the store, drop the
    // missed entry and arm the other.
    expect(await client.pendingIds()).toEqual([51]);
    expect(stored()).toEqual([ahead]);
    vi.advanceTimersByTime(2 * HOUR);
    expect(shown.map((n) => n.title)).toEqual(["ahead"]);
  });

  it("waits out a reminder beyond the longest timer delay instead of showing it at once", async () => {
    const { shown } = stubNotifications("granted");
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a timer can hold (about 24.8
    // days). A single timer with that delay would overflow and fire at once, so the wait has to be
    // split.
    const in30Days = START.getTime() + 30 * 24 * HOUR;
    const client = new BrowserReminderClient();
    await client.schedule([makeReminder({ at: new Date(in30Days) })]);
    // Past jsdom's own storage-event task, an overflowing delay would wake the page within a
    // millisecond.
    vi.advanceTimersByTime(1);
    // Jumps to the client's first wake-up, whatever its length. It must be more than an hour off
    // and must not show the reminder yet.
    vi.advanceTimersToNextTimer();
    expect(Date.now() - START.getTime()).toBeGreaterThan(HOUR);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(in30Days - Date.now() - 1);
    expect(shown).toHaveLength(0);
    expect(await client.pendingIds()).toEqual([31]);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);
  });

  it("shows nothing for a cancelled reminder", async () => {
    const { shown } = stubNotifications("granted");
    const client = new BrowserReminderClient();
    await client.schedule([makeReminder()]);
    await client.cancel([31]);
    vi.advanceTimersByTime(2 * HOUR);
    expect(shown).toHaveLength(0);
  });

  it.each(["getItem", "setItem"] as const)(
    "still shows the page's reminders when storage's %s fails",
    async (method) => {
      const { shown } = stubNotifications("granted");
      // The methods live on the prototype; setting one on localStorage itself would store an item
      // under that name instead of replacing the method.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException("refused", "SecurityError");
      });
      const client = new BrowserReminderClient();
      await expect(client.schedule([makeReminder()])).resolves.toBeUndefined();
      // With storage refusing, the list has to live in memory too, or the id would be lost here
      // and the reminder would not be shown.
      expect(await client.pendingIds()).toEqual([31]);
      vi.advanceTimersByTime(HOUR);
      expect(shown).toHaveLength(1);
      expect(await client.pendingIds()).toEqual([]);
    },
  );
});

describe("NativeReminderClient", () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    plugin.tapListeners.length = 0;
    plugin.removed = 0;
    // mockReset also clears one-time answers left over from an earlier test. The defaults are a
    // phone where the channel can be made and exact alarms are granted.
    plugin.createChannel.mockReset().mockResolvedValue(undefined);
    plugin.schedule.mockReset().mockResolvedValue({ notifications: [] });
    plugin.getPending.mockReset();
    plugin.cancel.mockReset().mockResolvedValue(undefined);
    plugin.exact.mockReset().mockResolvedValue({ exact_alarm: "granted" });
    plugin.changeExact.mockReset().mockResolvedValue({ exact_alarm: "granted" });
  });

  it("makes its channel once, before the first schedule, and marks each reminder as a trip's", async () => {
    const client = new NativeReminderClient();
    const at = new Date("2026-12-23T18:00:00Z");
    await client.schedule([makeReminder({ at })]);
    await client.schedule([makeReminder({ id: 32, at, orderId: "16" })]);
    // The exact-alarm check is filtered out because it runs alongside the channel's creation on
    // every schedule; only the channel coming before the schedules matters here.
    expect(plugin.calls.filter((c) => c !== "checkExactNotificationSetting")).toEqual([
      "createChannel",
      "schedule",
      "schedule",
    ]);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: "trip-reminders",
      name: "تذكير الرحلات",
      importance: 4,
      visibility: 1,
    });
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 32,
          title: "رحلتك غداً",
          body: "باص النيل",
          channelId: "trip-reminders",
          schedule: { at, allowWhileIdle: true },
          extra: { kind: "trip-reminder", orderId: "16" },
        },
      ],
    });
  });

  it("tries the channel again after it failed, and schedules nothing without it", async () => {
    // Only the first attempt fails. The client forgets a failed channel, so the second schedule
    // calls createChannel again and gets the default success.
    plugin.createChannel.mockRejectedValueOnce(new Error("no channel"));
    const client = new NativeReminderClient();
    await expect(client.schedule([makeReminder()])).rejects.toThrow("no channel");
    expect(plugin.schedule).not.toHaveBeenCalled();
    await client.schedule([makeReminder()]);
    expect(plugin.calls.filter((c) => c !== "checkExactNotificationSetting")).toEqual([
      "createChannel",
      "createChannel",
      "schedule",
    ]);
  });

  /**
   * The plugin as each Android answers it: no channels below 8 (API 26), where it rejects the
   * channel as unavailable; every alarm exact below 12 (API 31); from 12 exact only with the
   * permission, which Android 12 and 13 grant at install and 14 on do not (an app that targets
   * 13 or later).
   */
  const androidAt = (api: number) => {
    if (api < 26) {
      // The code is what sets this apart from a real failure: the client takes it as "no channels
      // here" and schedules without a channelId instead of throwing.
      plugin.createChannel.mockRejectedValue(
        Object.assign(new Error("not available"), { code: "UNAVAILABLE" }),
      );
    }
    plugin.exact.mockResolvedValue({ exact_alarm: api < 34 ? "granted" : "denied" });
  };

  // The rows sit on both sides of each limit: 25 and 26 for channels, 33 and 34 for the
  // exact-alarm permission.
  it.each([
    [23, false, "exact"],
    [25, false, "exact"],
    [26, true, "exact"],
    [33, true, "exact"],
    [34, true, "inexact"],
    [35, true, "inexact"],
  ] as const)("on API %i: a channel %s, the reminder set %s", async (api, channel, timing) => {
    androidAt(api);
    const client = new NativeReminderClient();
    // Far enough ahead that an alarm set an hour early is still in the future: due in 30 hours, it
    // is set for 29 hours from now.
    const at = new Date(Date.now() + 30 * 3_600_000);
    await client.schedule([makeReminder({ at })]);
    await client.schedule([makeReminder({ id: 32, at })]);
    // Once below API 26 too: "no channels" is kept as an answer for the client's life, while any
    // other failure is tried again.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    const notifications = plugin.schedule.mock.calls.map(
      ([options]) =>
        (options as { notifications: Array<{ channelId?: string; schedule: { at: Date } }> })
          .notifications[0]!,
    );
    expect(notifications).toHaveLength(2);
    for (const notification of notifications) {
      expect(notification.channelId).toBe(channel ? "trip-reminders" : undefined);
      const set = notification.schedule.at.getTime();
      // Inexact: set so early that Android's longest hold (an hour) still ends on the moment.
      if (timing === "exact") expect(set).toBe(at.getTime());
      else expect(at.getTime() - set).toBe(3_600_000);
    }
    expect(await client.timing()).toBe(timing);
    // Neither scheduling nor reading the timing may call the method that changes the setting; that
    // is left to askForExactTiming.
    expect(plugin.calls).not.toContain("changeExactNotificationSetting");
  });

  it("asks for exact alarms only when told to, and gives the timing that follows", async () => {
    androidAt(35);
    plugin.changeExact.mockResolvedValueOnce({ exact_alarm: "granted" });
    const client = new NativeReminderClient();
    expect(await client.timing()).toBe("inexact");
    expect(await client.askForExactTiming()).toBe("exact");
    // When the change itself fails, the client falls back to reading the current setting, which is
    // still "denied" on API 35.
    plugin.changeExact.mockRejectedValueOnce(new Error("no settings screen"));
    expect(await client.askForExactTiming()).toBe("inexact");
  });

  // Only "granted" counts as permitted, but a check that fails counts as permitted too, so that
  // reminders are still set.
  it.each([
    ["allowed", () => plugin.permissions.mockResolvedValue({ display: "granted" }), true],
    ["refused", () => plugin.permissions.mockResolvedValue({ display: "denied" }), false],
    ["never asked", () => plugin.permissions.mockResolvedValue({ display: "prompt" }), false],
    ["unknown", () => plugin.permissions.mockRejectedValue(new Error("no plugin")), true],
  ])("counts the phone's notifications %s as permitted: %s", async (_, answer, permitted) => {
    answer();
    expect(await new NativeReminderClient().permitted()).toBe(permitted);
  });

  it("counts only trip reminders as pending, and cancels by id", async () => {
    // The four entries to be left out have no extra, a null extra, another kind with a valid
    // orderId, and a plain string equal to the kind.
    plugin.getPending.mockResolvedValue({
      notifications: [
        { id: 31, extra: { kind: "trip-reminder", orderId: "15" } },
        { id: 7 },
        { id: 8, extra: null },
        { id: 9, extra: { kind: "promotion", orderId: "15" } },
        { id: 10, extra: "trip-reminder" },
        { id: 34, extra: { kind: "trip-reminder", orderId: "16" } },
      ],
    });
    const client = new NativeReminderClient();
    expect(await client.pendingIds()).toEqual([31, 34]);
    await client.cancel([31, 34]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 31 }, { id: 34 }] });
  });

  it("passes on taps on trip reminders only, until the listener is removed", async () => {
    const client = new NativeReminderClient();
    const tapped: unknown[] = [];
    const stop = client.onTap((extra) => tapped.push(extra));
    // Calls the listener the client registered, as the plugin would; only the extra differs from
    // tap to tap.
    const tap = (extra: unknown) =>
      plugin.tapListeners[0]!({
        actionId: "tap",
        notification: { id: 1, title: "", body: "", extra },
      });
    tap({ kind: "trip-reminder", orderId: "15" });
    tap({ kind: "promotion", orderId: "16" });
    tap(undefined);
    expect(tapped).toEqual([{ orderId: "15" }]);
    stop();
    // Removal waits for the promise of the listener's handle, so it happens shortly after `stop`
    // has returned.
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });
});
