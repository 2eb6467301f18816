import { Emitter } from "./emitter";
import type { DialogEntry, DialogSpec, Navigator } from "./navigator";

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** How long one snackbar stays before the next one in the queue shows. */
export const SNACKBAR_MS = 3000;

/**
 * Dialogs (entries on the navigator's stack, so the back action and a tap outside close them)
 * and a queue of snackbars shown one at a time.
 */
export class Overlay {
  private queue: Snackbar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** Closes the snackbar on screen and shows the next one. */
  dismissCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.showHead();
    else this.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): Snackbar | undefined => this.queue[0];

  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.emit();
  }

  private showHead(): void {
    this.timer = setTimeout(() => this.dismissCurrent(), SNACKBAR_MS);
    this.emit();
  }

  private emit(): void {
    this.changes.emit();
  }
}
