// What the bench's init script and page functions put on the page's window (see measure.mjs).
export {};

declare global {
  interface Window {
    /** The browser's own clock and frame callback, kept before the page's scripts run. */
    __real: {
      now(): number;
      raf(callback: FrameRequestCallback): number;
      stamp(event: Event): number;
      /** Resolves with the time just after the next frame is drawn. */
      painted(): Promise<number>;
      /**
       * Resolves with the time just after the first frame drawn with an element of `selector`
       * (holding `text`, when given) on screen; rejects after `timeoutMs`.
       */
      visible(selector: string, text?: string, timeoutMs?: number): Promise<number>;
      /** Whether an element shows, at least in part, inside the viewport. */
      onScreen(element: Element): boolean;
      /**
       * Resolves, after the next touch has ended, with its event's time stamp and the time just
       * after the first frame drawn with an element of `selector` on screen (see `visible`),
       * and, given `requestPath`, when the first request to that path after the touch began
       * (its resource timing's start; null when none came).
       */
      nextTouchPainted(
        selector: string,
        text?: string,
        requestPath?: string,
      ): Promise<{ from: number; at: number; sent: number | null }>;
    };
    __keystrokes: number[];
    __tapPainted: Promise<number>;
    __frames: number[];
    __framing: boolean;
    __loginUsable: Promise<number>;
    __roundTrip(): Promise<void>;
  }
}
