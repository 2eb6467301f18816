import type { MessagingClient, PushMessage, Unsubscribe } from "./messaging";

/**
 * The browser build's messaging client. It keeps the subscribed topics and hands messages to
 * the listeners; `deliver` and `tap` are how a message reaches it.
 */
export class BrowserMessagingClient implements MessagingClient {
  readonly topics = new Set<string>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A message received while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** A tap on a notification in the tray. */
  tap(message: PushMessage): void {
    for (const listener of [...this.tapListeners]) listener(message);
  }
}
