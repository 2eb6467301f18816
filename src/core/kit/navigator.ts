import { Emitter } from "./emitter";
import type {
  Args,
  DialogEntry,
  DialogSpec,
  Entry,
  EntryOwned,
  PageEntry,
  RouteDef,
} from "./types";

/** How many redirects in a row are followed before a guard loop is reported. */
const MAX_REDIRECTS = 8;

/**
 * How long a pushed page's first drawing waits for what its binding started, counted from the
 * push. Within it the screen comes with its first rows in one drawing, and the tap's task is
 * left to send the request. A drawing 80 ms after a tap still looks immediate (a response under
 * about 100 ms is not seen as late), while the screen drawn alone first costs a frame of its own
 * (about 20 ms of style, layout and paint on a slow phone) just before the rows' frame. An
 * answer over loopback or a quick line comes within it; a slower one gets the screen first.
 */
export const FIRST_DRAWING_WAIT_MS = 80;

/**
 * One stack of pages and dialogs. Every entry that leaves the stack takes the registry objects
 * that its screen put with it. Listeners hear of every change of the stack.
 */
export class Navigator<R extends string = string> {
  private entries: Entry<R>[] = [];
  private routes = new Map<R, RouteDef<R>>();
  private nextId = 1;
  private readonly changes = new Emitter();
  private drawnEntries: readonly Entry<R>[] = [];
  private readonly drawings = new Emitter();
  /** Ends the wait of the oldest change not yet drawn. */
  private drawingDeadline: ReturnType<typeof setTimeout> | undefined;
  /** Counts the changes, so that a wait that ends after a newer change draws nothing. */
  private changeCount = 0;
  private readonly backHandlers = new Map<number, () => void>();

  constructor(private readonly registry: EntryOwned) {}

  setRoutes(routes: readonly RouteDef<R>[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  route(name: R): RouteDef<R> | undefined {
    return this.routes.get(name);
  }

  get stack(): readonly Entry<R>[] {
    return this.entries;
  }

  /** The topmost page, whatever dialogs stand over it. */
  get currentPage(): PageEntry<R> | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e?.kind === "page") return e;
    }
    return undefined;
  }

  get currentRoute(): R | undefined {
    return this.currentPage?.name;
  }

  get top(): Entry<R> | undefined {
    return this.entries.at(-1);
  }

  /** Opens a route over the current screen; does nothing when that route is the current screen. */
  toNamed(name: R, args: Args = {}): boolean {
    const target = this.resolve(name);
    if (target === this.currentRoute) return false;
    this.commit([...this.entries, this.page(target, args)], []);
    return true;
  }

  /** Replaces the topmost entry, page or dialog, with a route. */
  offNamed(name: R, args: Args = {}): void {
    const target = this.resolve(name);
    const removed = this.entries.slice(-1);
    this.commit([...this.entries.slice(0, -1), this.page(target, args)], removed);
  }

  /**
   * Replaces one entry, and whatever stands above it (a dialog over its screen), with a route;
   * nothing happens when the entry has left the stack. Without an entry, the topmost one.
   */
  offNamedFrom(entryId: number | null, name: R, args: Args = {}): boolean {
    if (entryId === null) {
      this.offNamed(name, args);
      return true;
    }
    const at = this.entries.findIndex((e) => e.id === entryId);
    if (at < 0) return false;
    const target = this.resolve(name);
    this.commit([...this.entries.slice(0, at), this.page(target, args)], this.entries.slice(at));
    return true;
  }

  /** Clears the stack and shows a route. */
  offAllNamed(name: R, args: Args = {}): void {
    const target = this.resolve(name);
    this.commit([this.page(target, args)], this.entries);
  }

  /** Removes the topmost entry; the last page stays (leaving it is the platform's exit). */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === "page" && this.entries.filter((e) => e.kind === "page").length <= 1) return;
    this.remove(top.id);
  }

  openDialog(spec: DialogSpec, name = "dialog"): DialogEntry {
    const entry: DialogEntry = { kind: "dialog", id: this.nextId++, name, args: {}, spec };
    this.commit([...this.entries, entry], []);
    return entry;
  }

  /** Removes one entry wherever it stands; nothing happens when it is gone already. */
  remove(id: number): void {
    const gone = this.entries.filter((e) => e.id === id);
    if (gone.length === 0) return;
    this.commit(
      this.entries.filter((e) => e.id !== id),
      gone,
    );
  }

  isOnStack(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** A screen's own answer to the back action (the exit prompt, for one). */
  setBackHandler(id: number, handler: (() => void) | null): void {
    if (handler && this.isOnStack(id)) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /** The one back action: closes the top dialog, or runs the screen's handler, or pops the page. */
  handleBack(onLastPage: () => void): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === "dialog") {
      if (top.spec.dismissible !== false) this.remove(top.id);
      return;
    }
    const handler = this.backHandlers.get(top.id);
    if (handler) handler();
    else if (this.entries.length > 1) this.back();
    else onLastPage();
  }

  /** Told of every change of the stack, at once. */
  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): readonly Entry<R>[] => this.entries;

  /**
   * Told when the screens are to draw the stack: at once, but for a pushed page whose binding
   * gave something to wait for, until that has settled or `FIRST_DRAWING_WAIT_MS` has passed.
   */
  readonly subscribeDrawn = this.drawings.subscribe;

  /** The stack as the screens draw it: behind `stack` while a pushed page waits to be drawn. */
  readonly getDrawnSnapshot = (): readonly Entry<R>[] => this.drawnEntries;

  /** Empties the stack, closing what it held; for tests. */
  reset(): void {
    this.commit([], this.entries);
  }

  /** Follows guards, each redirect target checked for its own guard. */
  private resolve(name: R): R {
    let current = name;
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const route = this.routes.get(current);
      if (!route) throw new Error(`Unknown route ${current}`);
      const next = route.guard?.redirect(current) ?? null;
      if (next === null || next === current) return current;
      current = next;
    }
    throw new Error(`Route guards redirect in a loop from ${name}`);
  }

  private page(name: R, args: Args): PageEntry<R> {
    return { kind: "page", id: this.nextId++, name, args };
  }

  private commit(next: Entry<R>[], removed: readonly Entry<R>[]): void {
    const before = new Set(this.entries);
    this.entries = next;
    for (const entry of removed) {
      this.backHandlers.delete(entry.id);
      this.registry.removeOwnedBy(entry.id);
    }
    const waits: PromiseLike<unknown>[] = [];
    for (const entry of next) {
      if (entry.kind !== "page" || before.has(entry)) continue;
      const wait = this.routes.get(entry.name)?.binding?.(entry);
      if (wait) waits.push(wait);
    }
    this.changes.emit();
    this.drawAfter(waits);
  }

  /** Draws the stack once `waits` have settled, within the oldest undrawn change's deadline. */
  private drawAfter(waits: readonly PromiseLike<unknown>[]): void {
    const change = ++this.changeCount;
    if (waits.length === 0) {
      this.draw();
      return;
    }
    this.drawingDeadline ??= setTimeout(() => this.draw(), FIRST_DRAWING_WAIT_MS);
    void Promise.allSettled(waits).then(() => {
      if (change === this.changeCount) this.draw();
    });
  }

  private draw(): void {
    clearTimeout(this.drawingDeadline);
    this.drawingDeadline = undefined;
    if (this.drawnEntries === this.entries) return;
    this.drawnEntries = this.entries;
    this.drawings.emit();
  }
}
