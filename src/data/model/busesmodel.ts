import type { JsonObject } from "../../core/codec/json";
import { textForm } from "./textform";

/** A bus serving a city; "bus_price" holds the fares by city as JSON text. */
export class BusesModel {
  constructor(
    readonly bus_id: string,
    readonly bus_name: string,
    readonly bus_work_days: string,
    readonly bus_price: string,
    readonly bus_priceid: string,
    readonly pricevalue: string,
    readonly bus_desc: string,
    readonly bus_address: string,
    readonly bus_status: string,
    readonly bus_create: string,
  ) {}

  static fromJson(json: JsonObject): BusesModel {
    return new BusesModel(
      textForm(json.bus_id),
      textForm(json.bus_name),
      textForm(json.bus_work_days),
      textForm(json.bus_price),
      textForm(json.bus_priceid),
      textForm(json.pricevalue),
      textForm(json.bus_desc),
      textForm(json.bus_address),
      textForm(json.bus_status),
      textForm(json.bus_create),
    );
  }
}

/** A bus can be opened from the unfiltered list only when its status is exactly "1". */
export function isAvailable(bus: BusesModel): boolean {
  return bus.bus_status === "1";
}
