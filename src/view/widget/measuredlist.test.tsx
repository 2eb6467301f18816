// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  reportHeight,
  stubResizeObservers,
  type StubObserver,
} from "../../testing/resizeobservers";
import { MeasuredList } from "./measuredlist";

let observers: StubObserver[] = [];
beforeAll(() => {
  // jsdom lays nothing out: the list keeps to its estimate until a test reports a size.
  observers = stubResizeObservers();
});

/** Tells every observer watching `element` that its height is now `height`. */
const resize = (element: Element, height: number) => reportHeight(observers, element, height);
afterEach(cleanup);

const items = Array.from({ length: 5000 }, (_, i) => ({ id: String(i + 1) }));

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <MeasuredList
        items={items}
        itemKey={(item) => item.id}
        renderItem={(item) => <p>{`الطلب ${item.id}`}</p>}
        scroller={scroller}
        estimate={180}
        gap={12}
      />
    </div>
  );
}

/** The list's first frame: laid out, then painted (the message its hook posts is read). */
async function firstFrame(container: HTMLElement) {
  const list = container.querySelector('[role="list"]');
  if (!list) throw new Error("no list drawn");
  await act(async () => {
    resize(list, 5000 * 192);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="listitem"]')].map((item) => item.textContent);

describe("windowed lists", () => {
  it("draws the items in view for the first frame, those near view after it, and stands as tall as all of them", async () => {
    const { container } = render(<List />);
    // 768 px of view at 192 px an item.
    expect(drawn(container)).toEqual(Array.from({ length: 5 }, (_, i) => `الطلب ${i + 1}`));
    await firstFrame(container);
    // And 600 px beyond it.
    expect(drawn(container)).toEqual(Array.from({ length: 8 }, (_, i) => `الطلب ${i + 1}`));
    const list = container.querySelector<HTMLElement>('[role="list"]');
    expect(list?.style.height).toBe(`${5000 * 192 - 12}px`);
    const first = container.querySelector('[role="listitem"]');
    expect(first?.getAttribute("aria-setsize")).toBe("5000");
    expect(first?.getAttribute("aria-posinset")).toBe("1");
  });

  it("draws the items of the new place after a scroll, each at its own top", async () => {
    const { container, getByTestId } = render(<List />);
    await firstFrame(container);
    const scroller = getByTestId("scroller");
    act(() => {
      scroller.scrollTop = 192 * 2000;
      scroller.dispatchEvent(new Event("scroll"));
    });
    const texts = drawn(container);
    // The item 600 px above the view comes first: (384000 - 600) / 192 = 1996.9, the 1997th.
    expect(texts[0]).toBe("الطلب 1997");
    expect(texts).toContain("الطلب 2001");
    expect(texts).not.toContain("الطلب 1");
    const item = [...container.querySelectorAll<HTMLElement>('[role="listitem"]')].find(
      (element) => element.textContent === "الطلب 2001",
    );
    expect(item?.style.top).toBe(`${192 * 2000}px`);
  });

  it("moves the items after one whose height changed once it was drawn", () => {
    const { container } = render(<List />);
    const items = () => [...container.querySelectorAll<HTMLElement>('[role="listitem"]')];
    // Unmeasured, the first items stand in the flow at their own heights: no layout is asked
    // for before the paint.
    expect(items().map((item) => [item.style.position, item.style.top])).toEqual(
      items().map(() => ["relative", ""]),
    );
    // A font that arrives late makes the first card taller than it was drawn.
    act(() => resize(items()[0]!, 300));
    expect(items()[0]?.style.top).toBe("0px");
    expect(items()[1]?.style.top).toBe(`${300 + 12}px`);
    act(() => resize(items()[1]!, 250));
    expect(items()[2]?.style.top).toBe(`${300 + 12 + 250 + 12}px`);
    act(() => resize(items()[0]!, 200));
    expect(items()[1]?.style.top).toBe(`${200 + 12}px`);
  });
});
