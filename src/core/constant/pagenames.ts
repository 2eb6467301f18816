/**
 * The page names that push messages carry in their data ("pagename"): those the app acts on,
 * and those it sends to the administrators. Written once, for the lists that a message reloads,
 * the taps that open them and the alerts that name them.
 */
export const PageName = {
  /** A foreground message that reloads the pending list while it is on screen. */
  pendingList: "refreshbusespending",
  /** A tapped message that opens the pending list. */
  ordersPending: "refreshorderspending",
  /** Cancellations and refunds: a tap opens the refunded list; the cancellation's alert. */
  ordersCancelled: "refreshorderscancelled",
  /** The new order's alert to the administrators. */
  payments: "busespayments",
} as const;
