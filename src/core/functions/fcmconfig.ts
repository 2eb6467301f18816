import { pageRefreshLines, pushReceivedLines } from "../diagnostics";
import { navigation, overlay } from "../kit";
import { markHidden, refreshFor } from "./pagerefresh";
import { messaging } from "../platform/messaging";
import { createNotificationSound } from "../platform/sound";

/** Asks once for permission to show notifications; the answer and any failure are ignored. */
export function requestPermissionNotification(): void {
  messaging()
    .requestPermission()
    .catch(() => undefined);
}

/**
 * Handles messages that arrive while the app is in the foreground, for the whole run: data-only
 * messages are dropped; the others are logged, ring, show a snackbar and may refresh the page.
 */
export function fcmconfig(): void {
  const sound = createNotificationSound();
  messaging().onMessage((message) => {
    const notification = message.notification;
    if (!notification) return;
    pushReceivedLines(notification.title ?? "null", notification.body ?? "null");
    sound.play().catch(() => undefined);
    overlay.snackbar(notification.title ?? "", notification.body ?? "");
    refreshPageNotification(message.data);
  });
}

/** The page refresh rule for the data part of one message. */
export function refreshPageNotification(data: Readonly<Record<string, string>>): void {
  pageRefreshLines(
    data.pageid ?? "null",
    data.pagename ?? "null",
    navigation.currentRoute ?? "null",
  );
  refreshFor(data.pagename, navigation.currentRoute);
  // The lists it concerns that stand under another screen load again once shown.
  markHidden(data.pagename);
}
