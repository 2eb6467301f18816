import type { Db } from "./db.ts";

/** What the agency's office does to an order, each allowed only from certain codes. */
export const MOVES = {
  approve: { from: ["0", "3"], to: "1" },
  review: { from: ["0"], to: "3" },
  refund: { from: ["2"], to: "4" },
} as const;

export type Move = keyof typeof MOVES;

export const STATUS_TEXT: Record<string, string> = {
  "0": "under review",
  "1": "booked",
  "2": "cancelled, refund awaited",
  "3": "payment under review",
  "4": "refunded",
};

export interface OrderLine {
  orders_id: number;
  users_name: string;
  users_id: number;
  bus_name: string;
  orders_passenger: string;
  orders_status: string;
  orders_number: string;
  orders_bookdate: string;
  orders_receipt: string | null;
}

export function listOrders(db: Db): OrderLine[] {
  return db
    .prepare(
      `SELECT o.orders_id, u.users_name, u.users_id, b.bus_name, o.orders_passenger,
         o.orders_status, o.orders_number, o.orders_bookdate, o.orders_receipt
       FROM orders o JOIN users u ON u.users_id = o.orders_usersid
       JOIN buses b ON b.bus_id = o.orders_busid ORDER BY o.orders_id`,
    )
    .all() as OrderLine[];
}

/**
 * Moves an order to the move's code; answers null when done, or why not. Approval also sets the
 * booking number and the office's comment.
 */
export function moveOrder(
  db: Db,
  move: Move,
  orderId: number,
  extra: { number?: string; comment?: string } = {},
): string | null {
  const { from, to } = MOVES[move];
  const codes = from.map(() => "?").join(", ");
  // One conditional update, so a cancellation from the app at the same moment cannot be lost.
  const changed =
    move === "approve"
      ? db
          .prepare(
            `UPDATE orders SET orders_status = ?, orders_number = ?, orders_comment = ?
             WHERE orders_id = ? AND orders_status IN (${codes})`,
          )
          .run(to, extra.number ?? "0", extra.comment ?? "", orderId, ...from).changes
      : db
          .prepare(
            `UPDATE orders SET orders_status = ? WHERE orders_id = ? AND orders_status IN (${codes})`,
          )
          .run(to, orderId, ...from).changes;
  if (changed === 1) return null;
  const row = db.prepare("SELECT orders_status FROM orders WHERE orders_id = ?").get(orderId) as
    { orders_status: string } | undefined;
  if (!row) return `There is no order ${orderId}.`;
  return (
    `Order ${orderId} has code "${row.orders_status}" (${STATUS_TEXT[row.orders_status]}); ` +
    `${move} needs code ${from.map((c) => `"${c}"`).join(" or ")}.`
  );
}
