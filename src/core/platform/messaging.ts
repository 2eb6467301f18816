import type { MessagingClient } from "./pushmessage";
import { choose } from "./runtime";

export type { MessagingClient, PushMessage, Unsubscribe } from "./pushmessage";

let client: MessagingClient | undefined;

/**
 * The run's one messaging client: the phone's in the app; in the browser build, one that
 * listens to the reference backend's delivery stream at `backendUrl`.
 */
export async function messagingClient(backendUrl?: string): Promise<MessagingClient> {
  if (!client) {
    client = await choose<Promise<MessagingClient>>({
      native: async () => new (await import("./messaging.native")).NativeMessagingClient(),
      browser: async () =>
        new (await import("./messaging.browser")).BrowserMessagingClient(backendUrl),
    });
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
