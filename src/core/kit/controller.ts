/**
 * Base of every controller. A controller is a plain object that a unit test can drive without
 * React; screens read it through `useController`, which re-renders them after `update()`.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Runs once, when the registry takes the controller in. */
  onInit(): void {}

  /** Runs once, when the registry lets the controller go (its screen left the stack). */
  onClose(): void {}

  /** Asks every screen that shows this controller to render again. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}
