import { useAfterFirstFrame } from "./firstframe";
import { followScroller } from "./followscroller";
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";

/** Items drawn beyond each edge of the visible part, in pixels, so a fast scroll shows no gap. */
const OVERSCAN_PX = 600;

function Item<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
  return <>{render(item)}</>;
}
// Items already drawn are not drawn again when the window moves.
const MemoItem = memo(Item) as typeof Item;

/** The last index whose top is at or above `y`, by binary search over the ascending tops. */
function indexAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((tops[mid] ?? 0) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

interface Layout {
  /** Top of each item, and after the last one the bottom of the list (gap included). */
  readonly tops: number[];
  /** The height counted for an item not yet measured. */
  readonly assumed: number;
}

/**
 * A long list in a scrolling element, its items of differing heights: only the items in and
 * near view are drawn, each placed at its own top, the others stand as the space they take.
 * An item's height is measured once it is drawn; until then it counts as the average of the
 * first items drawn (`estimate` before those). A scroll draws again only when other items come
 * into range, and an item already drawn is not drawn again while it stays in range.
 */
export function MeasuredList<T>({
  items,
  itemKey,
  renderItem,
  scroller,
  estimate,
  gap,
  className,
  itemClassName,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  scroller: RefObject<HTMLElement | null>;
  estimate: number;
  gap: number;
  className?: string;
  itemClassName?: string;
}) {
  const heights = useRef(new Map<string, number>());
  // Fixed by the first items measured: a changing guess would move every item drawn after a
  // jump into the unmeasured part of the list.
  const assumed = useRef<number | undefined>(undefined);
  const shift = useRef(0);
  const [version, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: window.innerHeight });
  const list = useRef<HTMLDivElement>(null);

  const count = items.length;
  // Keys as they are asked for: the items of a long list may be made as they are read, and only
  // the drawn ones need a key while every measured item is one of them.
  const { keyAt, asked } = useMemo(() => {
    const known = new Map<number, string>();
    const at = (index: number): string => {
      let key = known.get(index);
      if (key === undefined) {
        const item = items[index];
        if (item === undefined) return "";
        key = itemKey(item);
        known.set(index, key);
      }
      return key;
    };
    return { keyAt: at, asked: known };
  }, [items, itemKey]);
  const layout = useMemo<Layout>(() => {
    void version;
    const known = heights.current;
    const guess = assumed.current ?? estimate;
    // The measured heights by place, when every measured item is among those drawn from these
    // items; else (a height kept from the items before) every key is needed to find them.
    let placed: Map<number, number> | null = new Map();
    if (known.size > 0) {
      for (const [index, key] of asked) {
        const height = known.get(key);
        if (height !== undefined) placed.set(index, height);
      }
      if (placed.size !== known.size) placed = null;
    }
    const tops = new Array<number>(count + 1);
    tops[0] = 0;
    for (let i = 0; i < count; i++) {
      const height = (placed ? placed.get(i) : known.get(keyAt(i))) ?? guess;
      tops[i + 1] = (tops[i] ?? 0) + height + gap;
    }
    return { tops, assumed: guess };
  }, [count, keyAt, asked, version, estimate, gap]);

  const overscan = useAfterFirstFrame(list, count > 0) ? OVERSCAN_PX : 0;
  const rangeOf = (top: number, height: number) => {
    const from = Math.min(count, indexAt(layout.tops, top - overscan));
    const to = Math.min(count, indexAt(layout.tops, top + height + overscan) + 1);
    return { from, to };
  };
  const { from, to } = rangeOf(view.top, view.height);
  // The scroll listener draws again only when the range changes.
  const latest = useRef({ rangeOf, from, to });
  useLayoutEffect(() => {
    latest.current = { rangeOf, from, to };
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Taken from the observer, which speaks after a layout the browser makes anyway: reading it
    // here, right after the list was drawn, would ask for a layout before the paint.
    let width: number | undefined;
    const onScroll = () => {
      const next = latest.current.rangeOf(element.scrollTop, element.clientHeight);
      if (next.from !== latest.current.from || next.to !== latest.current.to)
        setView({ top: element.scrollTop, height: element.clientHeight });
    };
    return followScroller(element, onScroll, (entries) => {
      setView({ top: element.scrollTop, height: element.clientHeight });
      const size = entries.at(-1);
      const now = size?.contentBoxSize?.[0]?.inlineSize ?? size?.contentRect?.width ?? 0;
      // A hidden page has no width; the first one seen is the one the heights were taken at.
      if (now === 0 || now === width) return;
      const first = width === undefined;
      width = now;
      // Another width wraps the texts anew: every height must be measured again.
      if (!first) {
        heights.current.clear();
        setVersion((v) => v + 1);
      }
    });
  }, [scroller]);

  // Follows every drawn item's size after it is drawn: a font that arrives late, a text that
  // wraps anew, or a page first laid out when it is shown changes it, and the items after it
  // must move. The observer reports after layout, so it forces none.
  const sized = useRef<ResizeObserver | null>(null);
  const itemRefs = useRef(new Map<string, (element: HTMLDivElement | null) => () => void>());
  const keyOf = useRef(new WeakMap<Element, string>());
  const observer = () =>
    (sized.current ??= new ResizeObserver((entries) => {
      const element = scroller.current;
      let moved = false;
      let firstSum = 0;
      let firstCount = 0;
      for (const entry of entries) {
        const key = keyOf.current.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A hidden page reports no size; it keeps the heights it had.
        if (key === undefined || height === 0) continue;
        const known = heights.current.get(key);
        if (known !== undefined && Math.abs(known - height) <= 0.5) continue;
        heights.current.set(key, height);
        moved = true;
        if (known === undefined) {
          firstSum += height;
          firstCount++;
        }
        // An item above the view that changed moves the view's items: keep them in view.
        const top = (entry.target as HTMLElement).offsetTop;
        if (known !== undefined && element && top < element.scrollTop) {
          shift.current += height - known;
        }
      }
      if (assumed.current === undefined && firstCount > 0) assumed.current = firstSum / firstCount;
      if (moved) setVersion((v) => v + 1);
    }));
  useEffect(
    () => () => {
      sized.current?.disconnect();
      sized.current = null;
    },
    [],
  );
  // One callback per key, so that a render does not let go of an item and take it again.
  const observeItem = (key: string) => {
    let callback = itemRefs.current.get(key);
    if (!callback) {
      callback = (element) => {
        if (!element) return () => undefined;
        keyOf.current.set(element, key);
        observer().observe(element);
        return () => {
          sized.current?.unobserve(element);
          itemRefs.current.delete(key);
        };
      };
      itemRefs.current.set(key, callback);
    }
    return callback;
  };

  // Until a first item has been measured, the first items stand one under the other in the
  // flow, where the browser puts them at their own heights in the frame it lays out anyway;
  // the observer then gives their heights, and the tops it makes of them are where they stood.
  const flowing = heights.current.size === 0 && from === 0;

  // Measures the items drawn for the first time. A height other than the one counted moves
  // the items after it, before the browser paints. The list's first items stand in the flow
  // instead (see `flowing`) and are measured by the observer, with no layout asked for here.
  useLayoutEffect(() => {
    const element = scroller.current;
    const drawn = list.current?.children;
    if (!element || !drawn || flowing) return;
    let unmeasured = false;
    for (let k = 0; k < drawn.length && !unmeasured; k++)
      unmeasured = from + k < count && !heights.current.has(keyAt(from + k));
    // A hidden page (another screen on top) has no layout to measure.
    if (!unmeasured || element.clientHeight === 0) return;
    // The items above the view grew or shrank in the last pass: the view keeps its items.
    if (shift.current !== 0) {
      element.scrollTop += shift.current;
      shift.current = 0;
    }
    let moved = false;
    let measured = 0;
    let sum = 0;
    for (let k = 0; k < drawn.length; k++) {
      if (from + k >= count) break;
      const key = keyAt(from + k);
      if (heights.current.has(key)) continue;
      const height = drawn[k]?.getBoundingClientRect().height ?? 0;
      if (height === 0) continue;
      heights.current.set(key, height);
      measured++;
      sum += height;
      const delta = height - layout.assumed;
      if (Math.abs(delta) <= 0.5) continue;
      moved = true;
      if ((layout.tops[from + k] ?? 0) < element.scrollTop) shift.current += delta;
    }
    if (assumed.current === undefined && measured > 0) {
      assumed.current = sum / measured;
      moved = true;
    }
    if (moved) setVersion((v) => v + 1);
  }, [scroller, count, keyAt, from, to, layout, flowing]);

  const total = Math.max(0, (layout.tops[count] ?? 0) - gap);
  return (
    <div ref={list} className={className} role="list" style={{ height: total }}>
      {items.slice(from, to).map((item, offset) => (
        <div
          key={keyAt(from + offset)}
          ref={observeItem(keyAt(from + offset))}
          className={itemClassName}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={from + offset + 1}
          style={
            flowing
              ? { position: "relative", marginBlockEnd: gap }
              : { top: layout.tops[from + offset] }
          }
        >
          <MemoItem item={item} render={renderItem} />
        </div>
      ))}
    </div>
  );
}
