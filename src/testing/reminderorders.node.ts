import { MAX_REMINDED_TRIPS, type ReminderOrder } from "../core/functions/tripreminders";

/** A finished order as the reminders read it: order 15's trip on 2026-12-24 unless overridden. */
export const makeOrder = (fields: Partial<ReminderOrder> = {}): ReminderOrder => ({
  orders_id: "15",
  orderbus: "النيل",
  orders_bookdate: "2026-12-24 00:00:00.000",
  orders_number: "A-1043",
  ...fields,
});

/** The morning of the day before that trip, in Khartoum. */
export const DAY_BEFORE = "2026-12-23T10:00:00+02:00";

/** The calendar day `days` after 2026-12-24, as a book date. */
export const dayAfter = (days: number) =>
  new Date(Date.UTC(2026, 11, 24 + days)).toISOString().replace("T", " ").slice(0, 23);

/**
 * One more trip than the bound, one a day from 2026-12-24, in a list whose order is not the
 * days' order: the odd days first, then the even ones from the last.
 */
export const manyTrips = () => {
  const days = Array.from({ length: MAX_REMINDED_TRIPS + 1 }, (_, day) => day);
  return [...days.filter((d) => d % 2 === 1), ...days.filter((d) => d % 2 === 0).reverse()].map(
    (day) => makeOrder({ orders_id: String(100 + day), orders_bookdate: dayAfter(day) }),
  );
};

/** The orders reminded of, one entry per reminder, in the order given. */
export const remindedOrders = (reminders: readonly { orderId: string }[]) =>
  reminders.map((r) => r.orderId);
export const twice = (ids: readonly string[]) => ids.flatMap((id) => [id, id]);
