import { memo } from "react";
import { mdiMapMarker } from "@mdi/js";
import { cityFare } from "../../../core/functions/busprice";
import { usePreference } from "../../../core/services/usepreference";
import { isAvailable, type BusesModel } from "../../../data/model/busesmodel";
import { Icon } from "../icon";

/**
 * One bus of the list: name, departure address and fare for the city. Its two modes follow the
 * search text without drawing the card again: the list's "searching" class turns the
 * availability shading off, and the tap (given by the list) decides what opens. The grey of an
 * unavailable bus is said in words too, hidden from the eye; a search hides the words with the
 * grey.
 */
export const CardBusesList = memo(function CardBusesList({
  busesModel,
  cityid,
  onTap,
}: {
  busesModel: BusesModel;
  cityid: string;
  onTap: (bus: BusesModel) => void;
}) {
  const fare = cityFare(busesModel.bus_price, cityid, usePreference("appPrice"));
  const available = isAvailable(busesModel);
  return (
    <button
      type="button"
      className={available ? "bus-card" : "bus-card unavailable"}
      onClick={() => onTap(busesModel)}
    >
      <span className="bus-card-texts">
        <span className="bus-card-name" dir="auto">
          {busesModel.bus_name}
        </span>
        {!available && <span className="visually-hidden bus-card-unavailable">، غير متاح</span>}
        <span className="bus-card-address">
          <Icon path={mdiMapMarker} size={16} />
          <span dir="auto">{busesModel.bus_address}</span>
        </span>
      </span>
      {fare !== null && <span className="bus-card-fare">{fare}</span>}
    </button>
  );
});
