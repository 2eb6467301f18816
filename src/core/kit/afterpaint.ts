// The app's ways of waiting for the browser to have drawn, in one place. They wait for
// different things and are not interchangeable: pick the one whose wait the work needs.

/** Longest wait for a frame: a page in the background paints none. */
const LATEST_MS = 250;

/**
 * Runs `work` once, after the browser has painted the frame being prepared, so that what the
 * customer waits to see is not held up by it (a timer alone may run before the paint).
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  setTimeout(run, LATEST_MS);
}

/**
 * Runs `work` once the browser has laid `element` out for a frame and painted that frame: a
 * resize observer speaks after the frame's layout, and a message posted then is read after its
 * paint. No timer, which a test may hold still. `laidOut` may refuse an observation (a hidden
 * page has no size) and wait for the next. Gives the call that calls it off.
 */
export function afterLayoutPainted(
  element: Element,
  work: () => void,
  laidOut: (size: ResizeObserverEntry | undefined) => boolean = () => true,
): () => void {
  let channel: MessageChannel | undefined;
  const observer = new ResizeObserver((entries) => {
    if (channel || !laidOut(entries.at(-1))) return;
    observer.disconnect();
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    channel?.port1.close();
  };
}

/**
 * Runs `work` in the page's first idle time, which comes once the frame is drawn (and within a
 * second at the latest). Not `afterPaint`: its timer may run between an answer and the drawing
 * of what came with it, while idle time waits for both.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => work(), { timeout: 1000 });
    return;
  }
  setTimeout(work, 50);
}
