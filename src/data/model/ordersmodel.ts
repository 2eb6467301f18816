import { LosslessNumber } from "lossless-json";
import { isJsonObject, type JsonObject, type JsonValue } from "../../core/codec/json";
import { textForm } from "./textform";

/** What a finished order's card and ticket cannot do without: present, and a text or number. */
const SHOWN_FIELDS = [
  "orders_id",
  "orderbus",
  "orders_bookdate",
  "orders_datetime",
  "orders_number",
] as const;

const isScalar = (value: JsonValue | undefined): boolean =>
  typeof value === "string" || value instanceof LosslessNumber || value === null;

/**
 * The order records of an answer's "data", or null when it is not a list of them: "data" not
 * an array, an element that is not an object, or one without the fields the cards show (an
 * order without an id could be neither opened nor reminded of). A null value counts as given:
 * the backend writes one for a field not set yet.
 */
export function orderRecords(answer: JsonObject | null): JsonObject[] | null {
  const data = answer?.data;
  if (!Array.isArray(data)) return null;
  for (const row of data) {
    if (!isJsonObject(row) || !SHOWN_FIELDS.every((field) => isScalar(row[field]))) return null;
    const id = textForm(row.orders_id).trim();
    if (id === "" || id === "null") return null;
  }
  return data as JsonObject[];
}

/** An order of the customer. */
export class OrdersModel {
  /**
   * Saved rows follow this order. Swapping two parameters keeps the length at 18, so an older copy
   * would still be accepted, with those two values exchanged.
   */
  constructor(
    readonly orders_id: string,
    readonly orders_usersid: string,
    readonly orders_busid: string,
    readonly orderbus: string,
    readonly busdesc: string,
    readonly busaddress: string,
    readonly orders_passenger: string,
    readonly orders_cityid: string,
    readonly orders_t_price: string,
    readonly orders_bookdate: string,
    readonly orders_priceid: string,
    readonly orderprice: string,
    readonly orders_paymethod: string,
    readonly orders_payment: string,
    readonly orders_status: string,
    readonly orders_number: string,
    readonly orders_comment: string,
    readonly orders_datetime: string,
  ) {}

  /**
   * Must accept an empty object: `savedtickets.ts` calls it with `{}` while loading.
   */
  static fromJson(json: JsonObject): OrdersModel {
    return new OrdersModel(
      textForm(json.orders_id),
      textForm(json.orders_usersid),
      textForm(json.orders_busid),
      textForm(json.orderbus),
      textForm(json.busdesc),
      textForm(json.busaddress),
      textForm(json.orders_passenger),
      textForm(json.orders_cityid),
      textForm(json.orders_t_price),
      textForm(json.orders_bookdate),
      textForm(json.orders_priceid),
      textForm(json.orderprice),
      textForm(json.orders_paymethod),
      textForm(json.orders_payment),
      textForm(json.orders_status),
      textForm(json.orders_number),
      textForm(json.orders_comment),
      textForm(json.orders_datetime),
    );
  }
}
