import { mdiCash, mdiMapMarker, mdiTimerOutline } from "@mdi/js";
import { argText } from "../../../core/functions/argtext";
import { cityFare } from "../../../core/functions/busprice";
import { usePreference } from "../../../core/services/usepreference";
import { useArgs } from "../../../core/kit/react";
import type { BusesModel } from "../../../data/model/busesmodel";
import { CustomButtomAuth } from "../auth/customtextauth";
import { Icon } from "../icon";

/**
 * One bus in full, with its fare for the route's city formed afresh at every drawing; without
 * a fare the fare spots stay empty. The button books, whatever the bus's status.
 */
export function CardBusDetails({
  busesModel,
  onBook,
}: {
  busesModel: BusesModel;
  onBook: () => void;
}) {
  const fare = cityFare(busesModel.bus_price, argText(useArgs().cityid), usePreference("appPrice"));
  return (
    <article className="bus-details-card">
      <div className="bus-details-header">
        <div className="bus-details-row">
          <h2 className="bus-details-title" dir="auto">
            {busesModel.bus_name}
          </h2>
          {fare !== null && <span className="bus-details-fare">{fare}</span>}
        </div>
        {/* The padding sits outside the clamped text, so no part of a fourth line shows in it. */}
        <div className="bus-details-desc">
          <p className="bus-details-desc-text" dir="auto">
            {busesModel.bus_desc}
          </p>
        </div>
        <div className="bus-details-row">
          <Icon path={mdiCash} />
          <span className="bus-details-label">سعر التذكرة :</span>
          {fare !== null && <span className="bus-details-price">{`${fare} جنيه`}</span>}
        </div>
      </div>
      <div className="bus-details-info">
        <div className="bus-details-row">
          <span className="bus-details-info-icon">
            <Icon path={mdiTimerOutline} />
          </span>
          <span className="bus-details-info-label">أوقات العمل</span>
          <span className="bus-details-info-value" dir="auto">
            {busesModel.bus_work_days}
          </span>
        </div>
        <div className="bus-details-row">
          <span className="bus-details-info-icon">
            <Icon path={mdiMapMarker} />
          </span>
          <span className="bus-details-info-label">العنوان</span>
          <span className="bus-details-info-value bus-details-address" dir="auto">
            {busesModel.bus_address}
          </span>
        </div>
        <div className="bus-details-book">
          <CustomButtomAuth text="حجز تذكرة" onPressed={onBook} />
        </div>
      </div>
    </article>
  );
}
