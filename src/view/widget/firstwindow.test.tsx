// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef, type ReactNode, type RefObject } from "react";
import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from "vitest";
import type { RequestResult } from "../../core/class/crud";
import { parseJson, type JsonObject } from "../../core/codec/json";
import { RowsController } from "../../controller/base/rowscontroller";
import { BusesModel } from "../../data/model/busesmodel";
import { OrdersModel } from "../../data/model/ordersmodel";
import { busRow, orderRow } from "../../testing/fixtures.node";
import {
  reportHeight,
  stubResizeObservers,
  type StubObserver,
} from "../../testing/resizeobservers";
import { FixedHeightList } from "./fixedheightlist";
import { MeasuredList } from "./measuredlist";

/**
 * Shared by the whole file: the mounted lists' observers land here, and `laidOut` reads it to know
 * which elements to report. It is emptied in place after each test, so it stays the very array the
 * stub gave.
 */
let observers: StubObserver[] = [];
beforeAll(() => {
  observers = stubResizeObservers();
  // No idle time comes while a test looks: what is drawn is all that is modelled.
  vi.stubGlobal("requestIdleCallback", () => 0);
});
// The lists are unmounted first, so their clean-ups run while their observers are still held here.
afterEach(() => {
  cleanup();
  observers.length = 0;
});

/** A frame laid out: every watched element is `height` tall, then the frame is painted. */
async function laidOut(height: number) {
  await act(async () => {
    // Collected before the first report, since a report may draw rows and change what is watched;
    // the set reports an element with two observers once.
    const watched = new Set(observers.flatMap((observer) => [...observer.watched]));
    for (const element of watched) reportHeight(observers, element, height);
    // A turn of the timer queue inside `act`, so that work put off by the reports runs and its
    // state changes are drawn before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A list's controller loaded with `answer` the way the app's lists load theirs. */
class Loaded<Row> extends RowsController<Row> {
  load(answer: string, toRow: (row: JsonObject) => Row): Promise<void> {
    return this.loadRows(
      async () => parseJson(answer) as RequestResult,
      toRow,
      () => undefined,
    );
  }
}

// The last row holds a number no double can: what the customer reaches must be exact.
const BIG = "123456789012345678901234567890";
/**
 * `JSON.stringify` would round the number or quote it, so the row carries a marker string, which
 * is replaced together with its quotes and leaves bare digits. Only the first marker is replaced:
 * one row per answer may hold it.
 */
const answerOf = (rows: object[]) =>
  JSON.stringify({ status: "success", data: rows }).replace('"@big@"', BIG);
const ROWS = 2000;
const busAnswer = answerOf(
  Array.from({ length: ROWS }, (_, i) =>
    busRow({
      bus_id: String(i + 1),
      bus_name: `باص ${i + 1}`,
      ...(i === ROWS - 1 && { bus_priceid: "@big@" }),
    }),
  ),
);
const orderAnswer = answerOf(
  Array.from({ length: ROWS }, (_, i) =>
    orderRow({ orders_id: String(i + 1), ...(i === ROWS - 1 && { orders_number: "@big@" }) }),
  ),
);

/**
 * What the shared tests need of one kind of list. `lastText` must be exactly what `list` draws for
 * row 2,000, big number included.
 */
interface Case<Row> {
  /** Spies on the rows' model factory. */
  readonly factory: () => MockInstance;
  readonly answer: string;
  readonly toRow: (row: JsonObject) => Row;
  readonly list: (rows: readonly Row[], scroller: RefObject<HTMLDivElement | null>) => ReactNode;
  readonly lastText: string;
}

const busList: Case<BusesModel> = {
  factory: () => vi.spyOn(BusesModel, "fromJson"),
  answer: busAnswer,
  // `fromJson` is looked up at each call, so the spy set later by `factory` is the one called;
  // passing the method itself would keep the unspied function and count nothing.
  toRow: (row) => BusesModel.fromJson(row),
  list: (rows, scroller) => (
    <FixedHeightList
      items={rows}
      scroller={scroller}
      rowSelector="p"
      renderItem={(bus) => <p>{`${bus.bus_name} ${bus.bus_priceid}`}</p>}
    />
  ),
  lastText: `باص ${ROWS} ${BIG}`,
};
const orderList: Case<OrdersModel> = {
  factory: () => vi.spyOn(OrdersModel, "fromJson"),
  answer: orderAnswer,
  toRow: (row) => OrdersModel.fromJson(row),
  list: (rows, scroller) => (
    <MeasuredList
      items={rows}
      itemKey={(order) => order.orders_id}
      renderItem={(order) => <p>{`الطلب ${order.orders_id} ${order.orders_number}`}</p>}
      scroller={scroller}
      estimate={180}
      gap={12}
    />
  ),
  lastText: `الطلب ${ROWS} ${BIG}`,
};

function Screen<Row>({ rows, of }: { rows: readonly Row[]; of: Case<Row> }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      {of.list(rows, scroller)}
    </div>
  );
}

/** Every read of layout on any element, by the name read. */
function layoutReads(): { names: string[]; restore: () => void } {
  // The spies push into this same array, so the caller still reads it after `restore`.
  const names: string[] = [];
  const getters = ["clientWidth", "clientHeight", "scrollWidth", "scrollHeight"] as const;
  const offsets = ["offsetTop", "offsetLeft", "offsetWidth", "offsetHeight"] as const;
  const spies = [
    ...getters.map((name) =>
      vi.spyOn(Element.prototype, name, "get").mockImplementation(() => {
        names.push(name);
        return 0;
      }),
    ),
    ...offsets.map((name) =>
      vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(() => {
        names.push(name);
        return 0;
      }),
    ),
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(() => {
      names.push("getBoundingClientRect");
      return new DOMRect();
    }),
  ];
  return { names, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe.each([
  ["the bus list", busList as Case<unknown>],
  ["an order list", orderList as Case<unknown>],
])("%s of 2,000 rows", (_name, of) => {
  it("models only the rows of its first window before it is drawn, and reaches every row exact", async () => {
    // Spied before the load, so a model made while loading would count too.
    const made = of.factory();
    const controller = new Loaded<unknown>();
    await controller.load(of.answer, of.toRow);
    const { container, getByTestId } = render(<Screen rows={controller.data} of={of} />);
    const drawn = container.querySelectorAll("p").length;
    expect(drawn).toBeGreaterThan(0);
    // Equal, not just close: each drawn row is modelled once. At jsdom's 768 px window the bus
    // list draws ceil(768 / 76) = 11 rows.
    expect(made.mock.calls.length).toBe(drawn);
    const scroller = getByTestId("scroller");
    // To the last pixel of the list, as tall as all its rows: the last row is drawn.
    const height = parseFloat((scroller.firstElementChild as HTMLElement).style.height);
    // jsdom fires no scroll event when `scrollTop` is set, so one is sent by hand. For the bus
    // list the height is 2,000 × 76 = 152,000, and floor(151,999 / 76) = 1,999 is the last row's
    // index.
    act(() => {
      scroller.scrollTop = height - 1;
      scroller.dispatchEvent(new Event("scroll"));
    });
    const texts = [...container.querySelectorAll("p")].map((p) => p.textContent);
    // A number read as a double would show here as 1.2345678901234568e+29.
    expect(texts.at(-1)).toBe(of.lastText);
    // Under 200 models: the rows jumped over are never made.
    expect(made.mock.calls.length).toBeLessThan(ROWS / 10);
  });

  it("models only the rows it has drawn once its first frame is measured and painted", async () => {
    const made = of.factory();
    const controller = new Loaded<unknown>();
    await controller.load(of.answer, of.toRow);
    const { container } = render(<Screen rows={controller.data} of={of} />);
    await laidOut(150);
    // Once the first frame is painted, `FixedHeightList` adds rows beyond the view; this second
    // pass lays those out too.
    await laidOut(150);
    const drawn = container.querySelectorAll("p").length;
    expect(drawn).toBeGreaterThan(0);
    // The rows drawn now, and those of the first frame, which the measure may have made fewer.
    expect(made.mock.calls.length).toBeGreaterThanOrEqual(drawn);
    expect(made.mock.calls.length).toBeLessThan(ROWS / 50);
  });

  it("reads no layout while it is drawn and mounted", async () => {
    const controller = new Loaded<unknown>();
    await controller.load(of.answer, of.toRow);
    // Nothing is reported to the observers in this test: their callbacks may read layout, drawing
    // and mounting may not.
    const reads = layoutReads();
    try {
      render(<Screen rows={controller.data} of={of} />);
    } finally {
      // Put back even when drawing throws, or later tests would read zeros.
      reads.restore();
    }
    expect(reads.names).toEqual([]);
  });
});
