import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import type { RefObject } from "react";
import { useAfterFirstFrame } from "./firstframe";
import { followScroller } from "./followscroller";

/** Distance from one row to the next until the first rows are measured (row and gap). */
const DEFAULT_ROW = 76;
/** Rows drawn beyond each edge of the visible part, so a fast scroll shows no gap. */
const OVERSCAN = 5;
/** Up to this many items, every row is drawn (after the first frame, which draws the view). */
const WHOLE_LIST = 30;

/**
 * The custom property, set on the rows' parent, that every row takes as its least height: the
 * height of the tallest row drawn, so that a row whose text wraps to more lines than the others
 * makes them all as tall instead of being cut.
 */
export const RING_ROW_HEIGHT = "--ring-row-height";

/**
 * A long list of rows of one height in a scrolling element, of which only the rows in and near
 * view are drawn. Rows are keyed by their place in a ring of slots: new items (a search) fill
 * the same rows, and a scroll by one row moves one row from one end to the other. Beside
 * `MeasuredList`, which measures every item, this one keeps one height for all rows, the
 * tallest drawn so far (see `RING_ROW_HEIGHT`), so a change of the items costs a few rows and
 * no layout reads.
 */
export function FixedHeightList<T>({
  items,
  scroller,
  rowSelector,
  className,
  windowClassName,
  renderItem,
}: {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  /** Selects the drawn rows, whose heights and distance give the row step. */
  rowSelector: string;
  className?: string;
  /** The element that holds the drawn rows, moved to where the first of them stands. */
  windowClassName?: string;
  renderItem: (item: T) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);
  // The ring only grows: the phone's keyboard shrinking the view must not change every row's
  // key, which would draw them all again.
  const [ringHeight, setRingHeight] = useState(() => window.innerHeight);
  // The distance from one row to the next; every row's height (`RING_ROW_HEIGHT`) is set on
  // the rows' parent by the measure itself, outside of React's drawing.
  const [row, setRow] = useState(DEFAULT_ROW);
  const measure = useRef<{ row: number; gap?: number; width?: number }>({ row: DEFAULT_ROW });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return followScroller(
      element,
      () => setScrollTop(element.scrollTop),
      () => {
        setViewHeight(element.clientHeight);
        setRingHeight((was) => Math.max(was, element.clientHeight));
      },
    );
  }, [scroller]);

  // The phone's text size and the texts decide the rows' height: measured on the rows drawn
  // whenever the browser has laid them out for a frame anyway (a resize observer's callback),
  // never by asking for layout before the paint. At one width the height only grows: a scroll
  // or a search that draws a taller row makes every row as tall, and no row shrinks under the
  // customer's eyes. Another width wraps the texts anew, and the rows are measured at their
  // own heights again. Until the first measure the list stands on the default height, which
  // moves nothing on screen at the top of the list.
  useEffect(() => {
    const element = rowsBox.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      // A hidden page (another screen on top) has no layout: the observer speaks again once
      // it is shown.
      const width = element.clientWidth;
      if (width === 0) return;
      const known = measure.current;
      const fresh = known.width !== width;
      if (fresh && known.width !== undefined) element.style.removeProperty(RING_ROW_HEIGHT);
      known.width = width;
      const rows = [...element.querySelectorAll<HTMLElement>(rowSelector)].map((r) =>
        r.getBoundingClientRect(),
      );
      const [first, second] = rows;
      if (first && second) known.gap = second.top - first.bottom;
      const tallest = Math.max(0, ...rows.map((r) => r.height));
      if (known.gap === undefined || tallest === 0) {
        // Measured again with the next rows drawn.
        if (fresh) known.width = undefined;
        return;
      }
      const step = tallest + known.gap;
      if (!fresh && step <= known.row + 0.5) return;
      const before = known.row;
      known.row = step;
      element.style.setProperty(RING_ROW_HEIGHT, `${tallest}px`);
      // At the top of the list the rows stand where they flow: only the list's length changes.
      const view = scroller.current;
      if (!view || view.scrollTop === 0) {
        setRow(step);
        return;
      }
      // The row at the top of the view stays there: the rows are drawn at once for the scroll
      // that keeps it, so that no frame shows them at their new height and old places.
      const kept = (view.scrollTop * step) / before;
      flushSync(() => {
        setRow(step);
        setScrollTop(kept);
      });
      view.scrollTop = kept;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [rowSelector, scroller]);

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
      <div
        ref={rowsBox}
        className={windowClassName}
        style={{ transform: `translateY(${from * row}px)` }}
      >
        {items.slice(from, to).map((item, offset) => (
          <Fragment key={(from + offset) % slots}>{renderItem(item)}</Fragment>
        ))}
      </div>
    </div>
  );
}
