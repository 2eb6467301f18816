import { useEffect, useState, type RefObject } from "react";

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
    let channel: MessageChannel | undefined;
    // The observer speaks once the frame is laid out; a page hidden under another has no
    // layout and is heard from again when it is shown.
    const observer = new ResizeObserver((entries) => {
      const size = entries.at(-1);
      const height = size?.borderBoxSize?.[0]?.blockSize ?? size?.contentRect.height ?? 0;
      if (channel || height === 0) return;
      observer.disconnect();
      // A message posted while a frame is drawn is read after its paint; timers are not used,
      // which a test may hold still.
      channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel?.port1.close();
        setAfter(true);
      };
      channel.port2.postMessage(null);
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      channel?.port1.close();
    };
  }, [element, ready, after]);
  return after;
}
