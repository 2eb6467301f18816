/*
 * Builds a controller from the route's arguments and draws a card for each bus in its data.
 * Booking hands that bus back to the controller together with the city.
 */
import { BusDetailsController } from "../../controller/busdetails_controller";
import { HandlingDataView } from "../../core/class/handlingdataview";
import { useArgs, useController } from "../../core/kit/react";
import { CardBusDetails } from "../widget/buses/cardbusdetails";
import { BackArrow, TitleBar } from "../widget/titlebar";
import "./busdetails.css";

/** One bus as the backend describes it, with its fare and the way into the order form. */
export function BusDetails() {
  const args = useArgs();
  const controller = useController(BusDetailsController, () => new BusDetailsController(args));
  // The data is a list even for a single bus, and an empty one draws no card. The city id comes
  // from the route, not from the bus, so whoever opens this screen must pass it along.
  return (
    <div className="screen">
      <TitleBar title="تفاصيل الباص" variant="brand" leading={<BackArrow />} />
      <main className="screen-body">
        <HandlingDataView statusRequest={controller.statusRequest}>
          <div className="bus-details-list">
            {controller.data.map((bus, index) => (
              <CardBusDetails
                key={index}
                busesModel={bus}
                onBook={() => void controller.goToOrderForm(bus, args.cityid)}
              />
            ))}
          </div>
        </HandlingDataView>
      </main>
    </div>
  );
}
