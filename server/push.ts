/** How a message reaches the browser build: as if in the foreground, or as a tap in the tray. */
export type DeliveryKind = "message" | "tap";

/** What the app's messaging client receives; no notification for a data-only message. */
export interface Delivery {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

interface Subscriber {
  readonly topics: ReadonlySet<string>;
  send(kind: DeliveryKind, delivery: Delivery): void;
  close(): void;
}

/** Topic names as the messaging service allows them. */
export const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** The browser clients connected to the event stream, by the topics each one listed. */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Hands the message to every client of the topic; answers how many there were. */
  publish(topic: string, kind: DeliveryKind, delivery: Delivery): number {
    let count = 0;
    for (const subscriber of this.subscribers) {
      if (!subscriber.topics.has(topic)) continue;
      subscriber.send(kind, delivery);
      count++;
    }
    return count;
  }

  closeAll(): void {
    for (const subscriber of [...this.subscribers]) subscriber.close();
    this.subscribers.clear();
  }
}

/**
 * A server-sent-events response for the given topics. A comment goes out at once (so a client
 * knows it is subscribed) and then every `keepAliveMs`, so proxies and the browser keep the
 * stream open.
 */
export function eventStream(
  hub: PushHub,
  topics: ReadonlySet<string>,
  signal: AbortSignal,
  keepAliveMs: number,
): Response {
  const encoder = new TextEncoder();
  let stop = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let open = true;
      const write = (text: string) => {
        if (open) controller.enqueue(encoder.encode(text));
      };
      const timer = setInterval(() => write(": keep-alive\n\n"), keepAliveMs);
      const unsubscribe = hub.subscribe({
        topics,
        send: (kind, delivery) => write(`event: ${kind}\ndata: ${JSON.stringify(delivery)}\n\n`),
        close: () => {
          const wasOpen = open;
          stop();
          if (wasOpen) controller.close();
        },
      });
      stop = () => {
        if (!open) return;
        open = false;
        clearInterval(timer);
        unsubscribe();
      };
      signal.addEventListener("abort", () => stop());
      write(`retry: 3000\n: subscribed to ${[...topics].join(",")}\n\n`);
    },
    cancel() {
      stop();
    },
  });
  return new Response(body, {
    headers: {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      "x-accel-buffering": "no",
    },
  });
}
