import { registerPlugin } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { textData, type MessagingClient, type PushMessage, type Unsubscribe } from "./pushmessage";

// Registered by name so the plugin's web side (which needs the Firebase JS SDK) never enters the
// bundle; on the phone the native plugin answers.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

function toMessage(notification: Notification): PushMessage {
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    ...(hasNotification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    data: textData(notification.data),
  };
}

/** Firebase Cloud Messaging on the phone; the Firebase app starts natively from its config. */
export class NativeMessagingClient implements MessagingClient {
  async initialize(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error("Firebase Cloud Messaging is not supported on this phone");
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) =>
      listener(toMessage(event.notification)),
    );
    return () => void handle.then((h) => h.remove());
  }

  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
      listener(toMessage(event.notification)),
    );
    return () => void handle.then((h) => h.remove());
  }
}
