import type { ReminderClient, ReminderTiming, ScheduledReminder } from "./reminderclient";

/** Where the browser build keeps its reminders, so that a reload keeps them as the phone does. */
export const REMINDER_STORE_KEY = "tavro.reminders";
/** The longest delay setTimeout honours; a longer one overflows and fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface StoredReminder {
  readonly id: number;
  /** ISO text. */
  readonly at: string;
  readonly title: string;
  readonly body: string;
  readonly orderId: string;
}

function isStoredReminder(value: unknown): value is StoredReminder {
  if (value === null || typeof value !== "object") return false;
  const { id, at, title, body, orderId } = value as Record<string, unknown>;
  return (
    typeof id === "number" &&
    Number.isSafeInteger(id) &&
    id > 0 &&
    typeof at === "string" &&
    Number.isFinite(Date.parse(at)) &&
    typeof title === "string" &&
    typeof body === "string" &&
    typeof orderId === "string"
  );
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored reminders, or null when storage cannot be read. Malformed entries are dropped. */
function readStore(): StoredReminder[] | null {
  const storage = pageStorage();
  let text: string | null;
  try {
    if (!storage) return null;
    text = storage.getItem(REMINDER_STORE_KEY);
  } catch {
    return null;
  }
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const kept = Array.isArray(value) ? value.filter(isStoredReminder) : [];
  if (!Array.isArray(value) || kept.length !== value.length) writeStore(kept);
  return kept;
}

/** False when the storage refused the write. */
function writeStore(reminders: readonly StoredReminder[]): boolean {
  try {
    const storage = pageStorage();
    if (!storage) return false;
    if (reminders.length === 0) storage.removeItem(REMINDER_STORE_KEY);
    else storage.setItem(REMINDER_STORE_KEY, JSON.stringify(reminders));
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser build's reminders: kept in the page's storage and shown as the page's own
 * notifications while a page is open (the browser tests read the store back as a record of
 * what was scheduled). Permission is never asked for; without it nothing is shown. Nothing here
 * throws: a missing Notification API or failing storage only means fewer reminders.
 */
export class BrowserReminderClient implements ReminderClient {
  private readonly timers = new Map<
    number,
    { handle: ReturnType<typeof setTimeout>; reminder: StoredReminder }
  >();
  private readonly listeners = new Set<(extra: { orderId: string }) => void>();
  /** Once a write is refused the store is behind this page's timers, which then decide alone. */
  private storeFailed = false;

  /** Arms what an earlier page stored; a reminder that fell due while no page was open is dropped. */
  constructor() {
    const stored = readStore();
    if (stored === null) return;
    const now = Date.now();
    const live = stored.filter((reminder) => Date.parse(reminder.at) > now);
    if (live.length !== stored.length) this.save(live);
    for (const reminder of live) this.arm(reminder);
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    const entries = reminders
      .filter((reminder) => Number.isFinite(reminder.at.getTime()))
      .map((reminder): StoredReminder => ({
        id: reminder.id,
        at: reminder.at.toISOString(),
        title: reminder.title,
        body: reminder.body,
        orderId: reminder.orderId,
      }))
      .filter(isStoredReminder);
    const byId = new Map((this.read() ?? []).map((reminder) => [reminder.id, reminder]));
    for (const entry of entries) byId.set(entry.id, entry);
    this.save([...byId.values()]);
    for (const entry of entries) this.arm(entry);
  }

  async pendingIds(): Promise<number[]> {
    return (this.read() ?? [...this.timers.values()].map((t) => t.reminder)).map((r) => r.id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    const stored = this.read();
    if (stored !== null) this.save(stored.filter((reminder) => !gone.has(reminder.id)));
    for (const id of gone) {
      clearTimeout(this.timers.get(id)?.handle);
      this.timers.delete(id);
    }
  }

  onTap(listener: (extra: { orderId: string }) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page's timers fire on their moment while it is open. */
  timing(): Promise<ReminderTiming> {
    return Promise.resolve("exact");
  }

  askForExactTiming(): Promise<ReminderTiming> {
    return this.timing();
  }

  /** Refused once the page's notifications are denied, or where the browser has none. */
  async permitted(): Promise<boolean> {
    try {
      return typeof Notification !== "undefined" && Notification.permission !== "denied";
    } catch {
      return false;
    }
  }

  private read(): StoredReminder[] | null {
    return this.storeFailed ? null : readStore();
  }

  private save(reminders: readonly StoredReminder[]): void {
    if (!writeStore(reminders)) this.storeFailed = true;
  }

  private arm(reminder: StoredReminder): void {
    clearTimeout(this.timers.get(reminder.id)?.handle);
    const delay = Date.parse(reminder.at) - Date.now();
    const handle =
      delay > MAX_TIMER_MS
        ? setTimeout(() => this.arm(reminder), MAX_TIMER_MS)
        : setTimeout(() => this.fire(reminder), Math.max(0, delay));
    this.timers.set(reminder.id, { handle, reminder });
  }

  private fire(armed: StoredReminder): void {
    this.timers.delete(armed.id);
    let reminder = armed;
    const stored = this.read();
    if (stored !== null) {
      // Another page may have cancelled it, shown it already, or moved it.
      const current = stored.find((r) => r.id === armed.id);
      if (!current) return;
      if (Date.parse(current.at) > Date.now()) {
        this.arm(current);
        return;
      }
      this.save(stored.filter((r) => r.id !== armed.id));
      reminder = current;
    }
    this.show(reminder);
  }

  private show(reminder: StoredReminder): void {
    try {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const notification = new Notification(reminder.title, {
        body: reminder.body,
        tag: String(reminder.id),
      });
      notification.onclick = () => {
        if (typeof window !== "undefined") window.focus();
        for (const listener of [...this.listeners]) listener({ orderId: reminder.orderId });
      };
    } catch {
      // A browser that refuses page notifications simply shows none.
    }
  }
}
