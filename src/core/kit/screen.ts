import type {
  Args,
  DialogEntry,
  DialogSpec,
  Entry,
  RouteOf,
  ScreenNavigator,
  ScreenOverlay,
} from "./types";

interface Targets {
  readonly navigator: ScreenNavigator;
  readonly overlay: ScreenOverlay;
}

let targets: Targets | undefined;

/** Told once by the kit which navigator and overlay the run's screens use. */
export function setScreenTargets(navigator: ScreenNavigator, overlay: ScreenOverlay): void {
  targets = { navigator, overlay };
}

/** The kit's navigator and overlay; a handle used before the kit has named them is a mistake. */
function kitTargets(): Targets {
  if (!targets) {
    throw new Error(
      "A screen handle was used before the kit was set up: nothing imported core/kit",
    );
  }
  return targets;
}

/**
 * What a controller may do to the screen: dialogs, snackbars and the navigation verbs. Every
 * effect is dropped once the controller's stack entry has left, so an answer that arrives
 * late never acts on a screen the customer has left; only `announce` outlasts it. Reads of the
 * stack stay available. Used before the kit is set up, it throws instead of dropping.
 */
export class ScreenHandle {
  constructor(
    private readonly owner: { readonly isActive: boolean; readonly entryId: number | null },
  ) {}

  private get live(): Targets | undefined {
    const kit = kitTargets();
    return this.owner.isActive ? kit : undefined;
  }

  dialog(spec: DialogSpec): DialogEntry | undefined {
    return this.live?.overlay.dialog(spec);
  }

  snackbar(title: string, message: string): void {
    this.live?.overlay.snackbar(title, message);
  }

  /**
   * For an outcome the customer must learn of wherever they are: a snackbar on the screen
   * showing now, even once this controller's screen has left. A screen that stands keeps its
   * own way of telling (a dialog, its status view); this is for the one it can no longer show.
   */
  announce(title: string, message: string): void {
    kitTargets().overlay.snackbar(title, message);
  }

  toNamed(name: RouteOf, args?: Args): void {
    this.live?.navigator.toNamed(name, args);
  }

  /** Replaces the topmost entry, which may be a dialog. */
  offNamed(name: RouteOf, args?: Args): void {
    this.live?.navigator.offNamed(name, args);
  }

  /** Replaces this controller's own screen and everything that stands above it. */
  offOwnScreen(name: RouteOf, args?: Args): void {
    this.live?.navigator.offNamedFrom(this.owner.entryId, name, args);
  }

  offAllNamed(name: RouteOf, args?: Args): void {
    this.live?.navigator.offAllNamed(name, args);
  }

  /** The entry on top of the stack now, a dialog or a page. */
  get top(): Entry<RouteOf> | undefined {
    return kitTargets().navigator.top;
  }

  /** True while this controller's screen is the page the customer sees (dialogs over it too). */
  get isCurrentPage(): boolean {
    const page = kitTargets().navigator.currentPage;
    const id = this.owner.entryId;
    return id !== null && page?.id === id;
  }
}
