import { useCallback, useMemo, useRef, useState } from "react";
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

/** The buses of one departure city, with a search by name that stays on the phone. */
export function Buses() {
  const args = useArgs();
  const controller = useController(BusesController, () => new BusesController(args));
  const [searchText, setSearchText] = useState("");
  // The cards' tap reads the text through a ref, so a keystroke changes no card's props.
  const searchRef = useRef("");
  const shown = useMemo(
    () => searchedBuses(controller.data, searchText),
    [controller.data, searchText],
  );
  const openBus = useCallback(
    (bus: BusesModel) => controller.goToBusDetails(bus, searchRef.current),
    [controller],
  );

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
              placeholder="  البحث عن باص"
              aria-label="البحث عن باص"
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
      <div className="screen-body">
        <HandlingDataView statusRequest={controller.statusRequest}>
          <div className={shown === null ? "bus-list" : "bus-list searching"}>
            {controller.data.map((bus, index) => (
              <CardBusesList
                key={index}
                busesModel={bus}
                cityid={controller.cityid}
                hidden={shown !== null && !shown.has(index)}
                onTap={openBus}
              />
            ))}
          </div>
        </HandlingDataView>
      </div>
    </div>
  );
}
