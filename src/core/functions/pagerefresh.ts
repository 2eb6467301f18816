import { navigation } from "../kit";

/**
 * Screens that a push message, or an outcome elsewhere in the app, may reload: a page name and
 * the route on which it acts. Kept here so the callers can reach a list's controller without
 * knowing the controller. Several copies of one list may stand on the stack; the newest is the
 * one on screen.
 */
interface Refresher {
  readonly pagename: string;
  readonly route: string;
  readonly refresh: () => void;
  /** Marked for a reload that waits until its screen is the current page again. */
  stale: boolean;
  /** Reloaded by its page name only once shown again, never while it is on screen. */
  readonly whenShownAgain: boolean;
}

const refreshers: Refresher[] = [];

export function registerPageRefresh(
  pagename: string,
  route: string,
  refresh: () => void,
  { whenShownAgain = false }: { readonly whenShownAgain?: boolean } = {},
): () => void {
  const entry: Refresher = { pagename, route, refresh, stale: false, whenShownAgain };
  refreshers.push(entry);
  return () => {
    const at = refreshers.indexOf(entry);
    if (at >= 0) refreshers.splice(at, 1);
  };
}

/** Runs the newest refresh registered for the page name when its route is the current one. */
export function refreshFor(
  pagename: string | undefined,
  currentRoute: string | undefined,
): boolean {
  if (pagename === undefined) return false;
  for (let i = refreshers.length - 1; i >= 0; i--) {
    const entry = refreshers[i];
    if (entry?.pagename !== pagename || entry.whenShownAgain) continue;
    if (entry.route !== currentRoute) return false;
    run(entry);
    return true;
  }
  return false;
}

let stopWatching: (() => void) | undefined;

/**
 * Every list of the page name now on the stack becomes out of date: the one on screen reloads
 * now, one under another screen when it is the current page again. A list opened later loads
 * by itself and is not marked.
 */
export function markForRefresh(pagename: string): void {
  mark(pagename);
  refreshShownStale();
}

/**
 * A message about the page name has come: every list it concerns that stands under another
 * screen is out of date, and reloads when it is the current page again. The one on screen is
 * the message's own rule's (`refreshFor`).
 */
export function markHidden(pagename: string | undefined): void {
  if (pagename !== undefined) mark(pagename, shownEntry());
}

/** Marks every list of the page name but `except` stale, and follows the stack while any is. */
function mark(pagename: string, except?: Refresher): void {
  for (const entry of refreshers) {
    if (entry.pagename === pagename && entry !== except) entry.stale = true;
  }
  if (refreshers.some((e) => e.stale)) watch();
}

/** The newest list registered for the current route: the copy the customer sees. */
function shownEntry(): Refresher | undefined {
  const route = navigation.currentRoute;
  for (let i = refreshers.length - 1; i >= 0; i--) {
    if (refreshers[i]?.route === route) return refreshers[i];
  }
  return undefined;
}

function watch(): void {
  stopWatching ??= navigation.subscribe(refreshShownStale);
}

function refreshShownStale(): void {
  const shown = shownEntry();
  if (shown?.stale) run(shown);
  if (stopWatching !== undefined && !refreshers.some((e) => e.stale)) {
    stopWatching();
    stopWatching = undefined;
  }
}

function run(entry: Refresher): void {
  entry.stale = false;
  entry.refresh();
}
