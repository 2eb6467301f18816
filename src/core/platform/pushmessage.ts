// Shared by messaging.ts and the two clients it picks between, so a client never imports the
// module that loads it.

/** A push message as the app sees it. `notification` is absent for a data-only message. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/** The phone's push-messaging client. */
export interface MessagingClient {
  /** Prepares the client; runs once at start-up, before the first screen. */
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on the app's notifications in the phone's tray. */
  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe;
}

/** Keeps only text values of a data map; the service delivers texts, anything else is dropped. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === "object") {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === "string") out[key] = value;
    }
  }
  return out;
}
