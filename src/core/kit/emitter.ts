/**
 * The one way the kit's objects tell their readers that something changed: listeners without
 * arguments, in the shape `useSyncExternalStore` takes. A listener may unsubscribe while told.
 */
export class Emitter {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
