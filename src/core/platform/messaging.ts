import { isNativeApp } from "./runtime";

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

let client: MessagingClient | undefined;

/**
 * The run's one messaging client: the phone's in the app; in the browser build, one that
 * listens to the reference backend's delivery stream at `backendUrl`.
 */
export async function messagingClient(backendUrl?: string): Promise<MessagingClient> {
  if (!client) {
    client = isNativeApp()
      ? new (await import("./messaging.native")).NativeMessagingClient()
      : new (await import("./messaging.browser")).BrowserMessagingClient(backendUrl);
  }
  return client;
}

/** The client once `messagingClient()` has made it; start-up makes it before the first screen. */
export function messaging(): MessagingClient {
  if (!client) throw new Error("The messaging client is used before start-up made it");
  return client;
}

/** Puts a client of the caller's in place; for tests. */
export function setMessagingClient(next: MessagingClient | undefined): void {
  client = next;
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
