import { APP_TITLE } from "../constant/apptitle";
import { appText, ltrIsolated } from "../localization/apptexts";
import { parseDateTime } from "./relativetime";
import { dayValue } from "./dates";
import { hasComment } from "./ordercomment";

/** What a shared ticket tells of a finished order. */
export interface SharedOrder {
  readonly orders_number: string;
  readonly orders_passenger: string;
  readonly orderbus: string;
  readonly orders_bookdate: string;
  readonly busaddress: string;
  readonly orders_comment: string;
}

/** A text field the backend left empty, or a key it left out (held as "null"). */
const given = (text: string) => text.trim() !== "" && text !== "null";

/** The travel day as "YYYY-MM-DD", or the text as it came when it is not a date. */
export function travelDayText(bookdate: string): string {
  const moment = parseDateTime(bookdate);
  return moment === null ? bookdate : dayValue(moment);
}

/**
 * The short text a customer sends to the traveller: booking number (when the agency gave
 * one), passenger, bus and travel date, then where to board and the office's comment (a
 * platform, a time to be there) when the order has them, signed with the agency's name.
 */
export function ticketShareText(order: SharedOrder): string {
  const lines = [appText("ticketShareTitle")];
  if (order.orders_number !== "0" && order.orders_number !== "null") {
    lines.push(appText("ticketShareNumber", { number: ltrIsolated(order.orders_number) }));
  }
  lines.push(
    appText("ticketSharePassenger", { passenger: order.orders_passenger }),
    appText("ticketShareBus", { bus: order.orderbus }),
    appText("ticketShareDate", { date: ltrIsolated(travelDayText(order.orders_bookdate)) }),
  );
  if (given(order.busaddress)) {
    lines.push(appText("ticketShareBoarding", { place: order.busaddress.trim() }));
  }
  if (given(order.orders_comment) && hasComment(order.orders_comment)) {
    lines.push(appText("ticketShareComment", { comment: order.orders_comment.trim() }));
  }
  lines.push(APP_TITLE);
  return lines.join("\n");
}
