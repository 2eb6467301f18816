import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { exactly, formRoute, id } from "../fields.ts";
import { failure, success, textRow } from "../http.ts";

// "bus_price" is a text holding a JSON array of "cityid:fare" texts, in city order.
const BUS_PRICE = `(SELECT json_group_array(entry) FROM (
    SELECT price_cityid || ':' || price_fare AS entry FROM bus_prices
    WHERE price_busid = b.bus_id ORDER BY price_cityid))`;

// The keys in the order the app's record lists them, then "bus_adminid".
const busColumns = (priceId: string, priceValue: string) => `
  b.bus_id, b.bus_name, b.bus_work_days, ${BUS_PRICE} AS bus_price,
  ${priceId} AS bus_priceid, ${priceValue} AS pricevalue, b.bus_desc, b.bus_address,
  b.bus_status, b.bus_create, b.bus_adminid`;

export function catalogRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const rows = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as Record<string, unknown>[]).map(textRow);

  formRoute(app, "/user/home.php", { noEffect: exactly("1") }, () => {
    const cities = rows("SELECT city_id, city_name, city_image FROM cities ORDER BY city_id");
    return cities.length ? success(cities) : failure("no cities");
  });

  formRoute(app, "/user/busesorders/buses.php", { cityid: id }, (input) => {
    // A city's buses are those with a fare from it; the price entry is that fare.
    const buses = rows(
      `SELECT ${busColumns("p.price_id", "p.price_fare")}
       FROM buses b JOIN bus_prices p ON p.price_busid = b.bus_id AND p.price_cityid = ?
       ORDER BY b.bus_id`,
      input.cityid,
    );
    return buses.length ? success(buses) : failure("no buses from this city");
  });

  formRoute(app, "/user/busesorders/busdetails.php", { id }, (input) => {
    // Without a city the price entry shown is the bus's first one.
    const first = (column: string) =>
      `(SELECT ${column} FROM bus_prices WHERE price_busid = b.bus_id
        ORDER BY price_cityid LIMIT 1)`;
    const bus = rows(
      `SELECT ${busColumns(first("price_id"), first("price_fare"))}
       FROM buses b WHERE b.bus_id = ?`,
      input.id,
    );
    return bus.length ? success(bus) : failure("no such bus");
  });

  formRoute(app, "/user/mbok.php", { noeffect: exactly("1") }, () => {
    // Fixed order: Bankak, Fawry, O-Cash, then the app price; the app reads them by position.
    const settings = rows(
      `SELECT setting_id, setting_title, setting_value, setting_value_two FROM settings
       ORDER BY setting_id`,
    );
    return settings.length >= 4 ? success(settings) : failure("settings incomplete");
  });
}
