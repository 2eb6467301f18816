import { Crud } from "../core/class/crud";
import { paymentSettingsReady } from "./paymentsettings";
import { type Args, registry } from "../core/kit";
import { RowsController } from "./base/rowscontroller";
import { BusesData } from "../data/datasource/remote/buses_data";
import { BusesModel, isAvailable } from "../data/model/busesmodel";
import { argText } from "../core/functions/argtext";

/**
 * The buses a search text shows: null while the text is empty (every bus, with its
 * availability), else the indices of the buses whose name contains the text as typed.
 */
export function searchedBuses(
  buses: readonly BusesModel[],
  searchText: string,
): Set<number> | null {
  if (searchText === "") return null;
  const shown = new Set<number>();
  buses.forEach((bus, index) => {
    if (bus.bus_name.includes(searchText)) shown.add(index);
  });
  return shown;
}

/**
 * The bus list's controller; lives while the list is on the stack and loads once, in `onInit`.
 * A failed load ends in the status view; reopening the list from the home screen loads again.
 */
export class BusesController extends RowsController<BusesModel> {
  cityid = "";
  private readonly busesData = new BusesData(registry.find(Crud));

  constructor(private readonly args: Args) {
    super();
  }

  override onInit(): void {
    void this.getBuses();
    // Fares need the app price; a settings load that failed at log-in is tried again here.
    void paymentSettingsReady();
  }

  /** The customer's pull or "try again": the list's own load, unless one is running. */
  refresh(): void {
    if (!this.isLoading) void this.getBuses();
  }

  getBuses(): Promise<void> {
    this.cityid = argText(this.args.cityid);
    return this.loadRows(
      () => this.busesData.getData(this.cityid),
      (row) => BusesModel.fromJson(row),
    );
  }

  /**
   * A tap on a bus card. Without a search text an unavailable bus only shows a snackbar; a bus
   * found by a search opens whatever its status.
   */
  goToBusDetails(bus: BusesModel, searchText: string): void {
    if (searchText === "" && !isAvailable(bus)) {
      this.screen.snackbar("الباص غير متاح", "هذا الباص غير متاح حالياً");
      return;
    }
    this.screen.toNamed("/buses/bus_details", { busid: bus.bus_id, cityid: this.cityid });
  }
}
