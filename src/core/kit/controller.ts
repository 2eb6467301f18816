import { Emitter } from "./emitter";
import { ScreenHandle } from "./screen";

/**
 * Base of every controller. A controller is a plain object that a unit test can drive without
 * React; screens read it through `useController`, which re-renders them after `update()`.
 */
export abstract class Controller {
  private readonly changes = new Emitter();
  private version = 0;
  // Hash names: a subclass may well have fields of its own called so.
  #owner: number | null = null;
  #detached = false;

  /**
   * The controller's one way to dialogs, snackbars and navigation; it does nothing once the
   * controller's screen has left the stack.
   */
  protected readonly screen = new ScreenHandle(this);

  /** The stack entry of the screen that registered this controller; null outside a screen. */
  get entryId(): number | null {
    return this.#owner;
  }

  /**
   * False once the controller's screen has left the stack. An answer that arrives later may
   * still store what it brought; `screen` drops its dialogs and routes by itself.
   */
  get isActive(): boolean {
    return !this.#detached;
  }

  /** Told by the registry when it takes the controller in. */
  attachTo(owner: number | null): void {
    this.#owner = owner;
  }

  /** Told by the registry when it lets the controller go, before `onClose`. */
  detach(): void {
    this.#detached = true;
  }

  /** Runs once, when the registry takes the controller in. */
  onInit(): void {}

  /** Runs once, when the registry lets the controller go (its screen left the stack). */
  onClose(): void {}

  /** Asks every screen that shows this controller to render again. */
  update(): void {
    this.version++;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): number => this.version;
}
