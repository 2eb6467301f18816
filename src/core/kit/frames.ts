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
