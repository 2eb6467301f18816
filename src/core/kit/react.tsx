import { afterLayoutPainted } from "./afterpaint";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from "react";
import type { Controller } from "./controller";
import { navigation, registry } from "./index";
import type { Args, DialogEntry, Entry, TypeKey } from "./types";

// Screens reach the kit through the run's one registry, navigator and overlay, as controllers
// do; only the stack entry a screen is drawn for travels through React.
const EntryContext = createContext<Entry | null>(null);

export function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useEntry outside a stack entry");
  return entry;
}

/** Re-renders the calling component whenever the controller calls `update()`. */
export function useWatch(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * Registers the screen's controller for the current stack entry (an existing registration of
 * the type is kept) and re-renders on its `update()`.
 */
export function useController<T extends Controller>(type: TypeKey<T>, make: () => T): T {
  const entry = useContext(EntryContext);
  // Put once, as the screen is first drawn: a screen whose entry has left the stack may still be
  // drawn again while the next screen waits for its first drawing, and must not register a new
  // controller for an entry that is gone.
  const [controller] = useState(() => registry.put(type, make, entry?.id ?? null));
  useWatch(controller);
  return controller;
}

/** The argument map of the current stack entry. */
export function useArgs(): Args {
  return useEntry().args;
}

/** The screen's own answer to the back action while it is the topmost entry. */
export function useBackHandler(handler: () => void): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigation.setBackHandler(entry.id, () => latest.current());
    return () => navigation.setBackHandler(entry.id, null);
  }, [entry.id]);
}

/** The stack as the screens draw it (see `Navigator.subscribeDrawn`). */
export function useStack(): typeof navigation.stack {
  return useSyncExternalStore(
    navigation.subscribeDrawn,
    navigation.getDrawnSnapshot,
    navigation.getDrawnSnapshot,
  );
}

/** The topmost page of a stack, whatever dialogs stand over it. */
function topPageOf(stack: readonly Entry[]): Entry | undefined {
  return stack.findLast((entry) => entry.kind === "page");
}

/**
 * A page's screen, drawn again only by its own state: a change of the stack shows or hides
 * the page around it, but draws none of the screens beneath again.
 */
const PageContent = memo(function PageContent({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

/** A screen's title: the one first-level heading of its page, which takes focus by script. */
const SCREEN_TITLE = "h1";

/** Moves focus to an element; false when it could not take it (gone, hidden or inert). */
function focusOn(element: HTMLElement | undefined, options?: FocusOptions): boolean {
  if (!element?.isConnected) return false;
  element.focus(options);
  return document.activeElement === element;
}

/**
 * Gives a new screen's title the focus once the screen's first frame is painted: asked before,
 * the browser lays the screen out for the focus and again for the frame. Gives the clean-up
 * that calls it off.
 */
function focusAfterPaint(page: HTMLElement, title: HTMLElement): () => void {
  return afterLayoutPainted(page, () => {
    // The customer may have moved on inside the screen meanwhile.
    if (focusLost() || !page.contains(document.activeElement)) {
      focusOn(title, { preventScroll: true });
    }
  });
}

/** Nothing has the focus, or what had it has left the page (a dialog that closed). */
const focusLost = () => {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
};

/** The class of the element each page of the stack is drawn in. */
const PAGE = ".page";

/**
 * The element that last took the focus, and the page it stood on: once it has been taken
 * away, the focus stands on the body, which tells nothing of where it was.
 */
let lastFocus: { element: Element; page: Element | null } | null = null;
let trackingFocus = false;

function noteFocus(element: Element | null): void {
  if (element && element !== document.body) lastFocus = { element, page: element.closest(PAGE) };
}

function trackFocus(): void {
  if (trackingFocus) return;
  trackingFocus = true;
  noteFocus(document.activeElement);
  document.addEventListener(
    "focusin",
    (event) => noteFocus(event.target instanceof Element ? event.target : null),
    true,
  );
}

/**
 * Keeps the focus on the screen when a view changes what it shows (`shows`) and so takes away
 * the element that had it ("try again" giving way to the loading picture): the focus goes to
 * `target`, the new state's own element, or to the screen's title when the state has none,
 * instead of falling to the body, where a screen reader says nothing. A change that took
 * nothing focused away leaves the focus alone.
 */
export function useFocusKept(shows: unknown, target: RefObject<HTMLElement | null>): void {
  const page = useRef<Element | null>(null);
  const shown = useRef(shows);
  useLayoutEffect(() => {
    trackFocus();
    const here = target.current?.closest(PAGE) ?? page.current;
    page.current = here;
    if (Object.is(shown.current, shows)) return;
    shown.current = shows;
    const was = lastFocus;
    if (!here || !was || was.page !== here || was.element.isConnected || !focusLost()) return;
    const to = target.current ?? here.querySelector<HTMLElement>(SCREEN_TITLE) ?? undefined;
    focusOn(to, { preventScroll: true });
  });
}

/** The control a screen about to open gives the focus back to, for the page it stands on. */
let returnPoint: HTMLElement | null = null;

/**
 * The screen opened next, in this same task, gives the focus back to `element` when the
 * customer comes back, instead of to the control that has the focus now: a menu's entry goes
 * with its menu, and moving the focus away first would lay the page out for nothing.
 */
export function returnFocusTo(element: HTMLElement | null): void {
  returnPoint = element;
  // A stack change that does not come (a route that is on screen already) leaves no note for
  // a later one.
  queueMicrotask(() => {
    if (returnPoint === element) returnPoint = null;
  });
}

/**
 * Where focus goes as the stack changes, so that a screen reader always knows the screen it is
 * on: a new screen's title; back on a screen, the control that opened what stood over it (the
 * title when that control is gone); after a dialog closes, the control that opened it. A dialog
 * that opens takes the focus itself, and the first screen of the run leaves it to the document.
 */
function useScreenFocus(stack: readonly Entry[]) {
  const pages = useRef(new Map<number, HTMLElement>());
  // What had the focus on each page when something came over it.
  const openers = useRef(new Map<number, HTMLElement>());
  const shown = useRef<{ page: number; dialog: boolean } | null>(null);

  useEffect(() => {
    // The navigator tells of a change before React draws it, while the focus still stands
    // where the customer left it.
    let before = navigation.stack;
    return navigation.subscribe(() => {
      const covered = before.at(-1);
      before = navigation.stack;
      const noted = returnPoint;
      returnPoint = null;
      for (const id of openers.current.keys()) {
        if (!navigation.isOnStack(id)) openers.current.delete(id);
      }
      // Over a dialog, the page's opener is the one noted when the dialog opened.
      if (covered?.kind !== "page" || !navigation.isOnStack(covered.id)) return;
      const page = pages.current.get(covered.id);
      const active = document.activeElement;
      if (noted && page?.contains(noted)) {
        openers.current.set(covered.id, noted);
      } else if (active instanceof HTMLElement && page?.contains(active)) {
        openers.current.set(covered.id, active);
      } else if (focusLost()) {
        openers.current.delete(covered.id);
      }
    });
  }, []);

  // Before the paint, so that no frame shows the focus fallen to the page's body.
  useLayoutEffect(() => {
    const top = topPageOf(stack);
    const dialog = stack.at(-1)?.kind === "dialog";
    const before = shown.current;
    shown.current = top ? { page: top.id, dialog } : null;
    if (!before || !top || dialog) return;
    const page = pages.current.get(top.id);
    if (!page) return;
    if (before.page === top.id && !(before.dialog && focusLost())) return;
    if (focusOn(openers.current.get(top.id))) return;
    const title = page.querySelector<HTMLElement>(SCREEN_TITLE);
    if (title) return focusAfterPaint(page, title);
    // A screen whose code is still loading draws its title later; the customer may have moved
    // on inside it by then.
    const observer = new MutationObserver(() => {
      const late = page.querySelector<HTMLElement>(SCREEN_TITLE);
      if (!late) return;
      observer.disconnect();
      if (!page.contains(document.activeElement)) focusOn(late, { preventScroll: true });
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [stack]);

  // One ref callback per entry, so that a new drawing of the stack does not detach the pages.
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  return useCallback((id: number) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element) => {
        if (element) {
          pages.current.set(id, element);
        } else {
          pages.current.delete(id);
          refs.current.delete(id);
        }
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);
}

/** Renders every page on the stack (all stay mounted, only the topmost shows) and the dialogs. */
export function StackView({ renderDialog }: { renderDialog: (entry: DialogEntry) => ReactNode }) {
  const stack = useStack();
  const pageRef = useScreenFocus(stack);
  const topPage = topPageOf(stack);
  const dialogOnTop = stack.at(-1)?.kind === "dialog";
  return (
    <>
      {stack.map((entry) => {
        if (entry.kind === "dialog") {
          return (
            <EntryContext.Provider key={entry.id} value={entry}>
              {renderDialog(entry)}
            </EntryContext.Provider>
          );
        }
        const Page = navigation.route(entry.name)?.page;
        const visible = entry === topPage;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <div
              ref={pageRef(entry.id)}
              className="page"
              data-route={entry.name}
              hidden={!visible}
              inert={!visible || dialogOnTop}
            >
              {Page ? <PageContent page={Page} /> : null}
            </div>
          </EntryContext.Provider>
        );
      })}
    </>
  );
}
