import type { RouteName } from "../core/constant/routes";
import { PageName } from "../core/constant/pagenames";
import { markHidden } from "../core/functions/pagerefresh";
import { navigation } from "../core/kit";
import { messaging, type MessagingClient } from "../core/platform/messaging";

// Taps on notifications lead to a screen whatever screen is showing, so they are the run's,
// not a controller's.

/** The list a tapped notification opens, by its "pagename". */
const TAPPED_PAGES: ReadonlyMap<string, RouteName> = new Map<string, RouteName>([
  [PageName.ordersPending, "/buses/orders_pending"],
  [PageName.ordersCancelled, "/buses/orders_s_cancelled"],
]);

/**
 * Opens the list a tapped notification names; the navigator ignores the current screen. The
 * lists the message concerns that it leaves beneath load again when shown.
 */
export function openTappedPage(data: Readonly<Record<string, string>>): void {
  const route = data.pagename === undefined ? undefined : TAPPED_PAGES.get(data.pagename);
  if (route === undefined) return;
  const before = navigation.currentPage?.id;
  navigation.toNamed(route);
  if (navigation.currentPage?.id !== before) markHidden(data.pagename);
}

let listeningToTaps = false;

/**
 * Starts, once per run, to follow taps on the app's notifications; the first home screen calls
 * it and the listening outlasts every screen.
 */
export function listenToNotificationTaps(client: MessagingClient = messaging()): void {
  if (listeningToTaps) return;
  listeningToTaps = true;
  client.onNotificationTap((message) => openTappedPage(message.data));
}
