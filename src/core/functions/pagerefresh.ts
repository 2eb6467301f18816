/**
 * Screens that a push message may reload: a page name and the route on which it acts. Kept
 * here so the push handling can reach a list's controller without knowing the controller.
 * Several copies of one list may stand on the stack; the newest is the one on screen.
 */
const refreshers: Array<{ pagename: string; route: string; refresh: () => void }> = [];

export function registerPageRefresh(
  pagename: string,
  route: string,
  refresh: () => void,
): () => void {
  const entry = { pagename, route, refresh };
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
    if (entry?.pagename !== pagename) continue;
    if (entry.route !== currentRoute) return false;
    entry.refresh();
    return true;
  }
  return false;
}
