import { useCallback, useMemo, useRef, useState } from "react";
import { mdiMagnify } from "@mdi/js";
import { BusesController, searchedBuses } from "../../controller/buses_controller";
import { HandlingDataView } from "../../core/class/handlingdataview";
import { appText } from "../../core/localization/apptexts";
import { useArgs, useController } from "../../core/kit/react";
import type { BusesModel } from "../../data/model/busesmodel";
import { CardBusesList } from "../widget/buses/cardbuseslist";
import { Icon } from "../widget/icon";
import { PullToRefresh } from "../widget/pulltorefresh";
import { RetryButton } from "../widget/retrybutton";
import { FixedHeightList } from "../widget/fixedheightlist";
import { BackArrow, TitleBar } from "../widget/titlebar";
import "./buses.css";

// The hint as the agency wrote it, two leading blanks included; the field is named by it too.
const SEARCH_HINT = "  البحث عن باص";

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
  const scroller = useRef<HTMLElement>(null);

  const shown = useMemo(() => {
    const found = searchedBuses(controller.data, searchText);
    return found === null ? controller.data : controller.data.filter((_, i) => found.has(i));
  }, [controller.data, searchText]);
  const openBus = useCallback(
    (bus: BusesModel) => controller.goToBusDetails(bus, searchRef.current),
    [controller],
  );

  return (
    <div className="screen">
      <TitleBar
        title="إختر الباص"
        variant="brand"
        style={{ gridTemplateColumns: "auto minmax(0, 1fr) auto" }}
        leading={<BackArrow />}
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
      <main ref={scroller} className="screen-body">
        <PullToRefresh
          scroller={scroller}
          loading={controller.isLoading}
          onRefresh={() => controller.refresh()}
        />
        <HandlingDataView
          statusRequest={controller.statusRequest}
          failureActions={<RetryButton onRetry={() => controller.refresh()} />}
        >
          {searchText !== "" && shown.length === 0 && (
            <p className="bus-search-none" role="status">
              {appText("searchNoBus")}
            </p>
          )}
          <FixedHeightList
            items={shown}
            scroller={scroller}
            rowSelector=".bus-card"
            className={searchText === "" ? "bus-list" : "bus-list searching"}
            windowClassName="bus-list-window"
            renderItem={(bus) => (
              <CardBusesList busesModel={bus} cityid={controller.cityid} onTap={openBus} />
            )}
          />
        </HandlingDataView>
      </main>
    </div>
  );
}
