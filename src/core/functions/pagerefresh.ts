/**
 * Screens that a push message may reload: a page name and the route on which it acts. Kept
 * here so the push handling can reach a list's controller without knowing the controller.
 */
const refreshers = new Map<string, { route: string; refresh: () => void }>();

export function registerPageRefresh(
  pagename: string,
  route: string,
  refresh: () => void,
): () => void {
  const entry = { route, refresh };
  refreshers.set(pagename, entry);
  return () => {
    if (refreshers.get(pagename) === entry) refreshers.delete(pagename);
  };
}

/** Runs the refresh registered for the page name when its route is the current one. */
export function refreshFor(
  pagename: string | undefined,
  currentRoute: string | undefined,
): boolean {
  if (pagename === undefined) return false;
  const entry = refreshers.get(pagename);
  if (!entry || entry.route !== currentRoute) return false;
  entry.refresh();
  return true;
}
