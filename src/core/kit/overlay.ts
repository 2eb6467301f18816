import { Emitter } from "./emitter";
import type { Navigator } from "./navigator";
import type { DialogEntry, DialogSpec } from "./types";

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** How long a short snackbar stays before the next one in the queue shows. */
export const SNACKBAR_MS = 3000;
/** Characters of title and message together that a short snackbar's time is enough to read. */
export const SNACKBAR_SHORT_CHARS = 40;
/** What each character beyond those adds: a slow reader's pace, about 16 characters a second. */
export const SNACKBAR_MS_PER_CHAR = 60;
/** The longest a snackbar stays untouched, so that a very long message does not hold the queue. */
export const SNACKBAR_MAX_MS = 12_000;
/** The least time a snackbar stays once let go, when less was left of its own. */
export const SNACKBAR_AFTER_HOLD_MS = 1500;

/**
 * How long a snackbar stays on screen untouched: the short time for up to
 * `SNACKBAR_SHORT_CHARS` characters, then a reading pace per character, up to `SNACKBAR_MAX_MS`.
 * Characters are counted as the customer sees them: runs of blanks as one, the ends trimmed.
 */
export function snackbarDuration(title: string, message: string): number {
  const seen = (text: string) => [...text.trim().replace(/\s+/g, " ")].length;
  const beyond = Math.max(0, seen(title) + seen(message) - SNACKBAR_SHORT_CHARS);
  return Math.min(SNACKBAR_MAX_MS, SNACKBAR_MS + beyond * SNACKBAR_MS_PER_CHAR);
}

/** Why a snackbar is being kept: a pointer over it, a finger on it, or the focus in it. */
export type SnackbarHold = "hover" | "touch" | "focus";

/**
 * Dialogs (entries on the navigator's stack, so the back action and a tap outside close them)
 * and a queue of snackbars shown one at a time. A snackbar's time runs only while nothing holds
 * it: a customer who is reading it, finger or pointer on it or focus in it, keeps it.
 */
export class Overlay {
  private queue: Snackbar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the current snackbar's timer runs out, or what is left of it while it is held. */
  private endsAt = 0;
  private left = 0;
  private readonly holds = new Set<SnackbarHold>();
  private readonly changes = new Emitter();

  private page: number | undefined;

  constructor(private readonly navigator: Navigator) {
    // A snackbar speaks of the screen it was shown on; another screen drops it and the queue.
    this.page = navigator.currentPage?.id;
    navigator.subscribe(() => {
      const page = navigator.currentPage?.id;
      if (page === this.page) return;
      this.page = page;
      if (this.queue.length > 0) this.reset();
    });
  }

  dialog(spec: DialogSpec): DialogEntry {
    return this.navigator.openDialog(spec);
  }

  snackbar(title: string, message: string): void {
    this.queue = [...this.queue, { id: this.nextId++, title, message }];
    if (this.queue.length === 1) this.showHead();
    else this.emit();
  }

  /** The snackbar on screen now, if any. */
  get current(): Snackbar | undefined {
    return this.queue[0];
  }

  /** Stops the time of snackbar `id` while it is on screen, until every hold is released. */
  hold(id: number, why: SnackbarHold): void {
    if (this.queue[0]?.id !== id || this.holds.has(why)) return;
    this.holds.add(why);
    if (this.holds.size > 1) return;
    this.stopTimer();
    this.left = Math.max(0, this.endsAt - Date.now());
  }

  /** Lets snackbar `id` go for one reason; its time runs again once nothing holds it. */
  release(id: number, why: SnackbarHold): void {
    if (this.queue[0]?.id !== id || !this.holds.delete(why) || this.holds.size > 0) return;
    this.startTimer(Math.max(this.left, SNACKBAR_AFTER_HOLD_MS));
  }

  /** Closes the snackbar on screen and shows the next one. */
  dismissCurrent(): void {
    this.stopTimer();
    this.holds.clear();
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.showHead();
    else this.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): Snackbar | undefined => this.queue[0];

  reset(): void {
    this.stopTimer();
    this.holds.clear();
    this.queue = [];
    this.emit();
  }

  private showHead(): void {
    const head = this.queue[0];
    if (head) this.startTimer(snackbarDuration(head.title, head.message));
    this.emit();
  }

  private startTimer(ms: number): void {
    this.stopTimer();
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => this.dismissCurrent(), ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    this.changes.emit();
  }
}
