import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Hono } from "hono";
import { basicAuth } from "../basic.ts";
import type { ServerContext } from "../context.ts";
import { dateTimeText } from "../db.ts";
import {
  amount,
  bookdate,
  check,
  formRoute,
  id,
  personName,
  Problem,
  travelDays,
} from "../fields.ts";
import { failure, success, textRow } from "../http.ts";
import { keepFile, parseUpload, UploadError } from "../upload.ts";

/** Which status codes each of the customer's lists holds. */
export const ORDER_LISTS = {
  "/user/busesorders/pending.php": ["0", "3"],
  "/user/busesorders/archive.php": ["1"],
  "/user/busesorders/cancelledpending.php": ["2"],
  "/user/busesorders/cancelledsuccess.php": ["4"],
} as const;

// Every key of the app's order record, in its order; the bus's name, description and address
// come from the bus. orders_payment holds the receipt's stored name, which stays on the server:
// the key stays, empty, so that the row keeps the layout the app reads.
const ORDER_ROW = `
  SELECT o.orders_id, o.orders_usersid, o.orders_busid, b.bus_name AS orderbus,
    b.bus_desc AS busdesc, b.bus_address AS busaddress, o.orders_passenger, o.orders_cityid,
    o.orders_t_price, o.orders_bookdate, o.orders_priceid, o.orderprice, o.orders_paymethod,
    '' AS orders_payment, o.orders_status, o.orders_number, o.orders_comment, o.orders_datetime
  FROM orders o JOIN buses b ON b.bus_id = o.orders_busid`;

interface OrderInput {
  usersid: number;
  busid: number;
  passenger: string;
  cityid: number;
  price: number;
  busprice: number;
  bookdate: string;
  paymethod: string;
}

export function orderRoutes(
  app: Hono,
  ctx: ServerContext,
  basic: { user: string; password: string },
): void {
  const { db } = ctx;

  for (const [path, codes] of Object.entries(ORDER_LISTS)) {
    const select = db.prepare(
      `${ORDER_ROW} WHERE o.orders_usersid = ? AND o.orders_status IN (${codes.map(() => "?").join(", ")})
       ORDER BY o.orders_id DESC`,
    );
    formRoute(app, path, { userid: id }, (input) => {
      const orders = (select.all(input.userid, ...codes) as Record<string, unknown>[]).map(textRow);
      // No orders of the kind is a failure, which the app shows as its "no data" picture.
      return orders.length ? success(orders) : failure("no orders in this list");
    });
  }

  formRoute(app, "/user/busesorders/delete.php", { orderid: id }, (input) => {
    // Only an order still under review may be cancelled; it then waits for its refund.
    const changed = db
      .prepare("UPDATE orders SET orders_status = '2' WHERE orders_id = ? AND orders_status = '0'")
      .run(input.orderid).changes;
    return changed === 1 ? success() : failure("only an order under review can be cancelled");
  });

  app.post("/user/busesorders/addorder.php", basicAuth(basic.user, basic.password), async (c) => {
    let upload;
    try {
      upload = await parseUpload(c.req.raw, {
        dir: ctx.receiptsDir,
        fileField: "files",
        maxBytes: ctx.maxReceiptBytes,
      });
    } catch (error) {
      if (error instanceof UploadError) return failure(error.message);
      throw error;
    }
    const { file } = upload;
    const refuse = async (message: string) => {
      if (file) await rm(file.path, { force: true });
      return failure(message);
    };
    const input = check<OrderInput>(upload.fields, {
      usersid: id,
      busid: id,
      passenger: personName(1, 100),
      cityid: id,
      price: amount,
      busprice: amount,
      bookdate,
      paymethod: (v, name) => (v && /^\d{1,2}$/.test(v) ? v : new Problem(`${name} is not a code`)),
    });
    if (input instanceof Problem) return refuse(input.message);
    if (!file || file.size === 0) return refuse("no receipt file");
    // Only the days the app's picker offers: the date's own day, as it is written, in this
    // server's time zone.
    const { earliest, latest } = travelDays(ctx.now());
    const day = input.bookdate.slice(0, 10);
    if (day < earliest || day > latest) {
      return refuse("the travel date is not between tomorrow and the thirtieth day ahead");
    }

    const user = db
      .prepare("SELECT users_id FROM users WHERE users_id = ? AND users_verified = 1")
      .get(input.usersid);
    if (!user) return refuse("unknown user");
    const fare = db
      .prepare(
        `SELECT p.price_id, p.price_fare FROM bus_prices p JOIN buses b ON b.bus_id = p.price_busid
           WHERE p.price_busid = ? AND p.price_cityid = ? AND b.bus_status = '1'`,
      )
      .get(input.busid, input.cityid) as { price_id: number; price_fare: number } | undefined;
    if (!fare) return refuse("the bus does not take bookings from this city");
    // The ticket price is the bus's fare and the app price on top, both as the backend has them
    // now; the 4th settings row holds the app price, as mbok.php hands it to the app.
    const setting = db
      .prepare("SELECT setting_value_two FROM settings ORDER BY setting_id LIMIT 1 OFFSET 3")
      .get() as { setting_value_two: string } | undefined;
    const appPrice = amount(setting?.setting_value_two, "app price");
    if (appPrice instanceof Problem) {
      ctx.log("order refused: the app price in the settings is not an amount");
      return refuse("the app price is not set");
    }
    if (input.busprice !== fare.price_fare || input.price !== input.busprice + appPrice) {
      return refuse("the price does not match the bus's fare and the app price");
    }

    const receipt = await keepFile(file, ctx.receiptsDir);
    try {
      db.prepare(
        `INSERT INTO orders (orders_usersid, orders_busid, orders_passenger, orders_cityid,
           orders_t_price, orders_bookdate, orders_priceid, orderprice, orders_paymethod,
           orders_payment, orders_datetime, orders_receipt, orders_receipt_label,
           orders_receipt_size)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.usersid,
        input.busid,
        input.passenger,
        input.cityid,
        input.price,
        input.bookdate,
        fare.price_id,
        fare.price_fare,
        input.paymethod,
        receipt,
        dateTimeText(ctx.now()),
        receipt,
        file.label.slice(0, 200),
        file.size,
      );
    } catch (error) {
      // No receipt without its order.
      await rm(join(ctx.receiptsDir, receipt), { force: true });
      throw error;
    }
    return success();
  });
}
