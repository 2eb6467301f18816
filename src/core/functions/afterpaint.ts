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
