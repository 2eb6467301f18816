import { useEffect, useState, type RefObject } from "react";
import { afterLayoutPainted } from "../../core/kit/afterpaint";

/** A page hidden under another has no layout: it is heard from again when it is shown. */
const hasSize = (size: ResizeObserverEntry | undefined) =>
  (size?.borderBoxSize?.[0]?.blockSize ?? size?.contentRect.height ?? 0) > 0;

/**
 * False until the first frame that lays `element` out with something in it has been painted. A
 * list draws only the rows in view for that frame, and the rest right after it: the customer
 * waits for what the screen shows, not for what lies below it.
 */
export function useAfterFirstFrame(
  element: RefObject<HTMLElement | null>,
  ready: boolean,
): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (after || !ready || !target) return;
    return afterLayoutPainted(target, () => setAfter(true), hasSize);
  }, [element, ready, after]);
  return after;
}
