/**
 * Calls `onScroll` on each scroll of `element` and `onResize` when its size changes (reported
 * after layout, so it forces none); gives back the clean-up that ends both.
 */
export function followScroller(
  element: HTMLElement,
  onScroll: () => void,
  onResize: (entries: ResizeObserverEntry[]) => void,
): () => void {
  const observer = new ResizeObserver(onResize);
  element.addEventListener("scroll", onScroll, { passive: true });
  observer.observe(element);
  return () => {
    element.removeEventListener("scroll", onScroll);
    observer.disconnect();
  };
}
