import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import type { RefObject } from "react";
import { useAfterFirstFrame } from "./firstframe";

/** Distance from one row to the next until the first rows are measured (row and gap). */
const DEFAULT_ROW = 76;
/** Rows drawn beyond each edge of the visible part, so a fast scroll shows no gap. */
const OVERSCAN = 5;
/** Up to this many items, every row is drawn (after the first frame, which draws the view). */
const WHOLE_LIST = 30;

/**
 * A long list of rows of one height in a scrolling element, of which only the rows in and near
 * view are drawn. Rows are keyed by their place in a ring of slots: new items (a search) fill
 * the same rows, and a scroll by one row moves one row from one end to the other. Beside
 * `WindowedList`, which measures every item, this one measures the first two rows once, so a
 * change of the items costs a few rows and no layout reads.
 */
export function RingList<T>({
  items,
  scroller,
  rowSelector,
  className,
  windowClassName,
  renderItem,
}: {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  /** Selects the drawn rows, whose distance gives the row height. */
  rowSelector: string;
  className?: string;
  /** The element that holds the drawn rows, moved to where the first of them stands. */
  windowClassName?: string;
  renderItem: (item: T) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);
  // The ring only grows: the phone's keyboard shrinking the view must not change every row's
  // key, which would draw them all again.
  const [ringHeight, setRingHeight] = useState(() => window.innerHeight);
  const [row, setRow] = useState(DEFAULT_ROW);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => setScrollTop(element.scrollTop);
    const observer = new ResizeObserver(() => {
      setViewHeight(element.clientHeight);
      setRingHeight((was) => Math.max(was, element.clientHeight));
    });
    element.addEventListener("scroll", onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer.disconnect();
    };
  }, [scroller]);

  // The phone's text size decides the rows' height: measured once, on the first two rows drawn,
  // when the browser has laid them out for a frame anyway (a resize observer's callback), never
  // by asking for layout before the paint. Until then the list stands on the default height,
  // which moves nothing on screen at the top of the list.
  const measured = useRef(false);
  useEffect(() => {
    const element = list.current;
    if (measured.current || !element) return;
    const observer = new ResizeObserver(() => {
      const [first, second] = element.querySelectorAll<HTMLElement>(rowSelector);
      // A hidden page (another screen on top) has no layout: the observer speaks again once
      // it is shown.
      const step = first && second ? second.offsetTop - first.offsetTop : 0;
      if (step <= 0) return;
      measured.current = true;
      observer.disconnect();
      setRow(step);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [items, rowSelector]);

  const painted = useAfterFirstFrame(list, items.length > 0);
  const whole = items.length <= WHOLE_LIST && painted;
  const overscan = painted ? OVERSCAN : 0;
  const from = whole ? 0 : Math.max(0, Math.floor(scrollTop / row) - overscan);
  const to = whole
    ? items.length
    : Math.min(items.length, Math.ceil((scrollTop + viewHeight) / row) + overscan);
  const slots = whole ? items.length : Math.ceil(ringHeight / row) + 2 * OVERSCAN + 1;

  return (
    <div ref={list} className={className} style={{ height: items.length * row }}>
      <div className={windowClassName} style={{ transform: `translateY(${from * row}px)` }}>
        {items.slice(from, to).map((item, offset) => (
          <Fragment key={(from + offset) % slots}>{renderItem(item)}</Fragment>
        ))}
      </div>
    </div>
  );
}
