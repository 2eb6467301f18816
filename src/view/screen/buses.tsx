import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { mdiMagnify } from "@mdi/js";
import { BusesController, searchedBuses } from "../../controller/buses_controller";
import { HandlingDataView } from "../../core/class/handlingdataview";
import { AppColor } from "../../core/constant/apptheme";
import { useArgs, useController } from "../../core/kit/react";
import type { BusesModel } from "../../data/model/busesmodel";
import { CardBusesList } from "../widget/buses/cardbuseslist";
import { Icon } from "../widget/icon";
import { BackArrow, TitleBar } from "../widget/titlebar";
import "./booking.css";

// The hint as the agency wrote it, two leading blanks included; the field is named by it too.
const SEARCH_HINT = "  البحث عن باص";

/** Distance from one card to the next until the first cards are measured (card and gap). */
const DEFAULT_ROW = 76;
/** Cards drawn beyond each edge of the visible part, so a fast scroll shows no gap. */
const OVERSCAN = 5;
/** Up to this many shown buses, every card is drawn. */
const WHOLE_LIST = 30;

/**
 * The buses of one departure city, with a search by name that stays on the phone. A city may
 * have thousands of buses, so only the cards in and near view are drawn: a keystroke then
 * costs a few cards, not the whole list.
 */
export function Buses() {
  const args = useArgs();
  const controller = useController(BusesController, () => new BusesController(args));
  const [searchText, setSearchText] = useState("");
  // The cards' tap reads the text through a ref, so a keystroke changes no card's props.
  const searchRef = useRef("");
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => window.innerHeight);
  // The ring of card slots only grows: the phone's keyboard shrinking the view must not change
  // every card's key, which would draw them all again.
  const [ringHeight, setRingHeight] = useState(() => window.innerHeight);
  const [row, setRow] = useState(DEFAULT_ROW);

  const shown = useMemo(() => {
    const found = searchedBuses(controller.data, searchText);
    return found === null ? controller.data.map((_, index) => index) : [...found];
  }, [controller.data, searchText]);
  const openBus = useCallback(
    (bus: BusesModel) => controller.goToBusDetails(bus, searchRef.current),
    [controller],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      setViewHeight(element.clientHeight);
      setRingHeight((was) => Math.max(was, element.clientHeight));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The phone's text size decides the cards' height: measured once, on the first two cards
  // drawn (reading layout on every keystroke would cost a layout pass each time).
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (measured.current) return;
    const [first, second] = list.current?.querySelectorAll<HTMLElement>(".bus-card") ?? [];
    // A hidden page (another screen on top) has no layout: try again once it is shown.
    const step = first && second ? second.offsetTop - first.offsetTop : 0;
    if (step <= 0) return;
    measured.current = true;
    setRow(step);
  }, [controller.data, viewHeight]);

  // A short list is drawn whole; a long one only in and near view. Cards are keyed by their
  // place in a ring of slots: a new search fills the same cards with other buses, and a scroll
  // by one row moves one card from one end to the other.
  const whole = shown.length <= WHOLE_LIST;
  const from = whole ? 0 : Math.max(0, Math.floor(scrollTop / row) - OVERSCAN);
  const to = whole
    ? shown.length
    : Math.min(shown.length, Math.ceil((scrollTop + viewHeight) / row) + OVERSCAN);
  const slots = whole ? shown.length : Math.ceil(ringHeight / row) + 2 * OVERSCAN + 1;

  return (
    <div className="screen">
      <TitleBar
        title="إختر الباص"
        style={{
          background: AppColor.brandBlue,
          color: AppColor.white,
          gridTemplateColumns: "auto minmax(0, 1fr) auto",
        }}
        titleStyle={{ color: AppColor.white }}
        leading={<BackArrow color={AppColor.white} />}
        actions={
          <label className="bus-search">
            <input
              type="search"
              enterKeyHint="search"
              placeholder={SEARCH_HINT}
              aria-label={SEARCH_HINT}
              value={searchText}
              onChange={(event) => {
                searchRef.current = event.target.value;
                setSearchText(event.target.value);
              }}
            />
            <span className="bus-search-icon">
              <Icon path={mdiMagnify} />
            </span>
          </label>
        }
      />
      <div
        ref={scroller}
        className="screen-body"
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <HandlingDataView statusRequest={controller.statusRequest}>
          <div
            ref={list}
            className={searchText === "" ? "bus-list" : "bus-list searching"}
            style={{ height: shown.length * row }}
          >
            <div className="bus-list-window" style={{ transform: `translateY(${from * row}px)` }}>
              {shown.slice(from, to).map((index, offset) => {
                const bus = controller.data[index];
                return bus === undefined ? null : (
                  <CardBusesList
                    key={(from + offset) % slots}
                    busesModel={bus}
                    cityid={controller.cityid}
                    onTap={openBus}
                  />
                );
              })}
            </div>
          </div>
        </HandlingDataView>
      </div>
    </div>
  );
}
