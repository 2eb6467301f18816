import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseJson, type JsonObject } from "../core/codec/json";
import { BusesModel } from "../data/model/busesmodel";

/** A row of a backend answer; tests give numbers or null where the backend would give text. */
export type Row = Readonly<Record<string, string | number | null>>;

/** A bus row as the backend sends it, with the fields a test cares about overridden. */
export const busRow = (overrides: Row = {}): Row => ({
  bus_id: "3",
  bus_name: "النيل السريع",
  bus_work_days: "يومياً",
  bus_price: '["1:3000"]',
  bus_priceid: "1",
  pricevalue: "0",
  bus_desc: "مكيف",
  bus_address: "الموقف الجديد",
  bus_status: "1",
  bus_create: "2025-01-01 08:00:00",
  ...overrides,
});

/** The bus the app makes of such a row. */
export const busModel = (overrides: Row = {}): BusesModel =>
  BusesModel.fromJson(parseJson(JSON.stringify(busRow(overrides))) as JsonObject);

/** An order row as the order lists get it, with the fields a test cares about overridden. */
export const orderRow = (overrides: Row = {}): Row => ({
  orders_id: "5",
  orders_usersid: "1",
  orders_busid: "3",
  orderbus: "النيل السريع",
  busdesc: "مكيف",
  busaddress: "الموقف الجديد",
  orders_passenger: "محمد أحمد علي",
  orders_cityid: "1",
  orders_t_price: "3100",
  orders_bookdate: "2026-03-05 00:00:00.000",
  orders_priceid: "1",
  orderprice: "3000",
  orders_paymethod: "1",
  orders_payment: "",
  orders_status: "0",
  orders_number: "0",
  orders_comment: "no comment",
  orders_datetime: "2026-03-01 10:00:00",
  ...overrides,
});

/**
 * The demo customer's store after log-in and the settings load: identity, step, the app price and
 * the agency's three transfer accounts. The benchmarks seed their pages from the same file.
 */
// Read by path: under jsdom the global URL would resolve against the page's address.
const LOGGED_IN_STORE = JSON.parse(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "../../e2e/data/logged-in-store.json"),
    "utf8",
  ),
) as Record<"step" | "id" | "username" | "email" | "phone" | "phone2", string> &
  Record<string, string>;

/**
 * What log-in stores for a customer; by default the reference backend's demo customer, whose id
 * is 1 in fresh demo data.
 */
export const customerIdentity = (overrides: Record<string, string> = {}) => {
  const { step, id, username, email, phone, phone2 } = LOGGED_IN_STORE;
  return { step, id, username, email, phone, phone2, ...overrides };
};

/** The customer's row in a log-in answer: the demo customer unless overridden. */
export const userRow = (overrides: Row = {}): Row => ({
  users_id: "1",
  users_name: "عميل تجريبي",
  users_email: "demo@tavro.test",
  users_phone: "0912345678",
  users_phone2: "0998765432",
  ...overrides,
});

/** The store of a logged-in customer after the settings load: identity and agency settings. */
export const loggedInStore = (overrides: Record<string, string> = {}): Record<string, string> => ({
  ...LOGGED_IN_STORE,
  ...overrides,
});
