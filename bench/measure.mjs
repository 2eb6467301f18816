// What the figures read in the page and from its browser: the browser's own clock kept from the
// page's code, the time from a touch to the paint that shows its answer, and the JavaScript
// memory.

/**
 * Runs before the page's own scripts: keeps the browser's clock, frame callback and event time
 * stamps where a page's code cannot replace them, and gives promises for the next paint and for
 * the first paint that shows an element.
 */
export function keepRealTime() {
  const perf = performance;
  const stamp = Object.getOwnPropertyDescriptor(Event.prototype, "timeStamp")?.get;
  const raf = window.requestAnimationFrame.bind(window);
  const Observer = PerformanceObserver;
  const channel = new MessageChannel();
  /** @type {(() => void)[]} */
  const afterPaint = [];
  channel.port1.onmessage = () => afterPaint.shift()?.();
  // Called from a frame callback: it runs before the paint, a message posted from it is handled
  // after.
  const afterThisPaint = (/** @type {(at: number) => void} */ resolve) => {
    afterPaint.push(() => resolve(perf.now()));
    channel.port2.postMessage(null);
  };
  /** @param {Element} element */
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Looked for in every frame before its paint, so a screen that fades in counts from the frame
  // it can be seen in.
  /** @type {Window["__real"]["visible"]} */
  const visible = (selector, text, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${selector} did not come on screen in ${timeoutMs} ms`)),
        timeoutMs,
      );
      const frame = () => {
        const shown = [...document.querySelectorAll(selector)].some(
          (element) =>
            (text === undefined || (element.textContent ?? "").includes(text)) && onScreen(element),
        );
        if (!shown) {
          raf(frame);
          return;
        }
        clearTimeout(timer);
        afterThisPaint(resolve);
      };
      raf(frame);
    });
  // When the first request to `path` after `from` began, from the browser's resource timing:
  // an observer sees it without wrapping fetch or anything else the page's code calls. Its
  // entry comes once the answer has ended, so it is waited for a while after the paint.
  /** @type {(path: string, from: number) => Promise<number | null>} */
  const requestSent = (path, from) =>
    new Promise((resolve) => {
      const observer = new Observer((entries) => {
        const entry = entries
          .getEntries()
          .find((one) => one.startTime >= from && new URL(one.name).pathname === path);
        if (!entry) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(entry.startTime);
      });
      observer.observe({ type: "resource" });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 60_000);
    });
  /** @param {Event} event */
  const stampOf = (event) => (stamp ? stamp.call(event) : event.timeStamp);
  window.__real = {
    now: perf.now.bind(perf),
    raf,
    stamp: stampOf,
    painted: () => new Promise((resolve) => raf(() => afterThisPaint(resolve))),
    visible,
    onScreen,
    nextTouchPainted: (selector, text, requestPath) =>
      new Promise((resolve, reject) =>
        document.addEventListener(
          "touchend",
          (event) => {
            const from = stampOf(event);
            const sent = requestPath === undefined ? null : requestSent(requestPath, from);
            visible(selector, text).then(
              async (at) => resolve({ from, at, sent: sent && (await sent) }),
              reject,
            );
          },
          { capture: true, once: true },
        ),
      ),
  };
}

/**
 * Sets the page up to give, in `window.__tapPainted`, the time from the next touch's end (its
 * event's time stamp) to just after the first paint that shows an element of `selector` (with
 * `text` in it, when given) on screen.
 *
 * @param {import("@playwright/test").Page} page
 * @param {string} selector
 * @param {string} [text]
 */
export async function awaitTapPainted(page, selector, text) {
  await page.evaluate(([selector, text]) => {
    window.__tapPainted = window.__real
      .nextTouchPainted(selector, text)
      .then(({ from, at }) => at - from);
  }, /** @type {[string, string | undefined]} */ ([selector, text]));
}

/**
 * Garbage-collected JavaScript memory: the heap and the array buffers' backing stores.
 *
 * @param {import("@playwright/test").CDPSession} cdp
 */
export async function jsMemory(cdp, collect = true) {
  if (collect) {
    // DevTools keeps every console line's text while it is attached (the app logs each answer);
    // a phone's WebView keeps none, so neither does the figure.
    await cdp.send("Runtime.discardConsoleEntries");
    // Twice: the first pass may leave objects that only become garbage once finalisers ran.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
  }
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}
