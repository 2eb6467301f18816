import { busDetailsLine } from "../core/diagnostics";
import { Crud } from "../core/class/crud";
import { cityFare } from "../core/functions/busprice";
import { type Args, registry } from "../core/kit";
import { RowsController } from "./base/rowscontroller";
import { BusesData } from "../data/datasource/remote/buses_data";
import { BusesModel } from "../data/model/busesmodel";
import { argText } from "../core/functions/argtext";
import { paymentSettingsReady } from "./paymentsettings";

/**
 * The bus details' controller; lives while the details are on the stack and loads once, in
 * `onInit`. A failed load ends in the status view, with no booking button under it.
 */
export class BusDetailsController extends RowsController<BusesModel> {
  busid = "";
  private readonly busesData = new BusesData(registry.find(Crud));

  constructor(private readonly args: Args) {
    super();
  }

  override onInit(): void {
    void this.getBus();
    void paymentSettingsReady();
  }

  getBus(): Promise<void> {
    this.busid = argText(this.args.busid);
    busDetailsLine(this.busid);
    return this.loadRows(
      () => this.busesData.getDetailsData(this.busid),
      (row) => BusesModel.fromJson(row),
    );
  }

  /**
   * Opens the order form with the record, the route's city (passed on unchanged) and the fare
   * formed now, from today's price list and app price. Without a fare the form would send an
   * empty price, so the customer is told instead and nothing opens.
   */
  async goToOrderForm(bus: BusesModel, cityid: unknown): Promise<void> {
    const fare = () => cityFare(bus.bus_price, argText(cityid));
    let price = fare();
    // The app price may only be missing: a failed settings load at log-in is loaded again.
    const ready = price === null ? paymentSettingsReady() : true;
    if (ready !== true) price = await ready.then(fare);
    if (price === null) {
      this.screen.snackbar("تنبيه", "سعر التذكرة غير متوفر حالياً");
      return;
    }
    this.screen.toNamed("/buses/order_form", { busModel: bus, cityid, price });
  }
}
