/*
 * Carries one order as texts, whatever JSON types its members had. The saved copy of finished
 * orders takes its list of fields from an instance of this class, so the shape here also decides
 * how that copy is laid out.
 */
import type { JsonObject } from "../../core/codec/json";
import { textForm } from "./textform";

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
