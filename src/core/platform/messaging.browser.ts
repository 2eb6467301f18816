import { textData, type MessagingClient, type PushMessage, type Unsubscribe } from "./pushmessage";

const RETRY_FIRST_MS = 2000;
/** Topic subscriptions outlive a reload, as the phone's messaging service keeps them. */
const TOPICS_KEY = "tavro.messaging.topics";

function savedTopics(): string[] {
  try {
    const saved: unknown = JSON.parse(globalThis.localStorage?.getItem(TOPICS_KEY) ?? "[]");
    return Array.isArray(saved) ? saved.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
  }
}
const RETRY_MAX_MS = 60_000;

/** A delivery from the stream, checked member by member: the stream is outside input. */
function messageOf(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const message: PushMessage = { data: textData(data) };
  if (notification !== null && typeof notification === "object") {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    return {
      ...message,
      notification: {
        ...(typeof title === "string" ? { title } : {}),
        ...(typeof body === "string" ? { body } : {}),
      },
    };
  }
  return message;
}

/**
 * The browser build's messaging client. Topic subscriptions are kept here, and while there are
 * any it listens to the reference backend's delivery stream (server-sent events) for them:
 * "message" events arrive as foreground messages, "tap" events as taps on a notification.
 */
export class BrowserMessagingClient implements MessagingClient {
  readonly topics = new Set<string>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  private source: EventSource | undefined;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** `streamBase` is the backend's base address; without it nothing is listened to. */
  constructor(private readonly streamBase?: string) {}

  async initialize(): Promise<void> {
    for (const topic of savedTopics()) this.topics.add(topic);
    this.connect();
  }

  async requestPermission(): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    this.connect();
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.connect();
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

  private connect(): void {
    try {
      globalThis.localStorage?.setItem(TOPICS_KEY, JSON.stringify([...this.topics]));
    } catch {
      // Storage may be full or refused; the subscriptions still hold for this run.
    }
    this.source?.close();
    this.source = undefined;
    clearTimeout(this.retryTimer);
    if (
      this.streamBase === undefined ||
      this.topics.size === 0 ||
      typeof EventSource === "undefined"
    )
      return;
    const topics = [...this.topics].sort().join(",");
    const source = new EventSource(
      `${this.streamBase}/dev/push/events?topics=${encodeURIComponent(topics)}`,
    );
    this.source = source;
    source.addEventListener("open", () => {
      this.retryMs = RETRY_FIRST_MS;
    });
    source.addEventListener("message", (event) => {
      const message = messageOf(String((event as MessageEvent).data));
      if (message) this.deliver(message);
    });
    source.addEventListener("tap", (event) => {
      const message = messageOf(String((event as MessageEvent).data));
      if (message) this.tap(message);
    });
    source.addEventListener("error", () => {
      // A backend without the stream would be asked again every few seconds; back off instead.
      source.close();
      if (this.source !== source) return;
      this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    });
  }
}
