import { vi } from "vitest";

/** An observer a test made, with what it watches. */
export interface StubObserver {
  readonly callback: ResizeObserverCallback;
  readonly watched: Set<Element>;
}

/**
 * Puts a resize observer in place of jsdom's missing one: jsdom lays nothing out, so the test
 * tells the sizes through the observers it gives.
 */
export function stubResizeObservers(): StubObserver[] {
  const observers: StubObserver[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly watched = new Set<Element>();
      constructor(callback: ResizeObserverCallback) {
        observers.push({ callback, watched: this.watched });
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.watched.clear();
      }
    },
  );
  return observers;
}

/** Tells every observer watching `element` that its height is now `height`. */
export function reportHeight(observers: readonly StubObserver[], element: Element, height: number) {
  for (const { callback, watched } of observers) {
    if (!watched.has(element)) continue;
    const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 400 }] };
    callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
  }
}
