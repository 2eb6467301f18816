// The reference backend the browser tests run against: its database, the agency's command
// line, pushes, and customers and orders made straight at its endpoints.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import { expect } from "@playwright/test";
import { basicHeader, post, postOrder } from "../../server/testkit";
import { loggedInStore } from "../../src/testing/fixtures.node";
import { TEST_SETTINGS } from "../../src/testing/settings.node";

/** Where scripts/e2e-backend.mjs keeps the reference backend's data for this run. */
export const BACKEND_DIR = resolve(process.env.E2E_BACKEND_DIR ?? "test-results/e2e-backend");
export const BACKEND_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18181}`;

/** Reads the backend's database, as the agency's office would. */
export function backendDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(`${BACKEND_DIR}/tavro.sqlite`, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export interface Bookable {
  readonly city_id: number;
  readonly city_name: string;
  readonly bus_id: number;
  readonly bus_name: string;
}

/** The first available bus with a fare from a city, by city and bus id. */
export function bookableBus(): Bookable {
  return backendDb(
    (db) =>
      db
        .prepare(
          `SELECT c.city_id, c.city_name, b.bus_id, b.bus_name FROM bus_prices p
             JOIN buses b ON b.bus_id = p.price_busid JOIN cities c ON c.city_id = p.price_cityid
            WHERE b.bus_status = '1' ORDER BY c.city_id, b.bus_id LIMIT 1`,
        )
        .get() as Bookable,
  );
}

/** The last code mailed to an address. */
export function mailedCode(email: string): string {
  const row = backendDb(
    (db) =>
      db
        .prepare(
          "SELECT outbox_code FROM outbox WHERE outbox_to = ? ORDER BY outbox_id DESC LIMIT 1",
        )
        .get(email) as { outbox_code: string } | undefined,
  );
  if (!row) throw new Error(`no code was mailed to ${email}`);
  return row.outbox_code;
}

/** A name no other test uses, such as a messaging topic of its own. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** An address no other test uses. */
export function uniqueEmail(prefix = "e2e"): string {
  return `${uniqueName(prefix)}@tavro.test`;
}

/** A mobile number, most likely of no other customer. */
export function uniquePhone(): string {
  return `09${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** Runs the agency's command line on the browser tests' backend. */
export function agency(...args: string[]): string {
  return execFileSync(
    "npx",
    ["--no-install", "tsx", "server/agency.ts", ...args, "--data-dir", BACKEND_DIR],
    {
      encoding: "utf8",
    },
  );
}

export interface Customer {
  readonly id: string;
  readonly email: string;
  readonly username: string;
}

/** A verified customer of this test alone, signed up over the app's own endpoints. */
export async function newCustomer(username = "مسافر الاختبار"): Promise<Customer> {
  const email = uniqueEmail("cust");
  const signup = { username, email, phone: uniquePhone(), phone2: uniquePhone() };
  expect((await post(BACKEND_URL, "/user/auth/signup.php", signup)).body).toMatchObject({
    status: "success",
  });
  const code = { email, verifycode: mailedCode(email) };
  expect((await post(BACKEND_URL, "/user/auth/verfiycodesignup.php", code)).body).toMatchObject({
    status: "success",
  });
  const row = backendDb(
    (db) =>
      db.prepare("SELECT users_id FROM users WHERE users_email = ?").get(email) as {
        users_id: number;
      },
  );
  return { id: String(row.users_id), email, username };
}

/** What log-in and the settings load store for a customer, with the backend's own settings. */
export function storedIdentity(customer: Customer): Record<string, string> {
  const settings = backendDb(
    (db) =>
      db
        .prepare("SELECT setting_value, setting_value_two FROM settings ORDER BY setting_id")
        .all() as Array<{
        setting_value: string;
        setting_value_two: string;
      }>,
  );
  const [mbok, fawry, ocash, price] = settings;
  return loggedInStore({
    id: customer.id,
    username: customer.username,
    email: customer.email,
    appPrice: price?.setting_value_two ?? "",
    mbokname: mbok?.setting_value ?? "",
    mboknum: mbok?.setting_value_two ?? "",
    fawryname: fawry?.setting_value ?? "",
    fawrynum: fawry?.setting_value_two ?? "",
    ocashname: ocash?.setting_value ?? "",
    ocashnum: ocash?.setting_value_two ?? "",
  });
}

/** Delivers a push message to the app through the backend, as the agency's office does; gives how many apps got it. */
export async function deliverPush(message: {
  topic: string;
  title?: string;
  body?: string;
  pagename?: string;
  tap?: boolean;
}): Promise<number> {
  const { url, key } = JSON.parse(readFileSync(`${BACKEND_DIR}/agency.json`, "utf8")) as {
    url: string;
    key: string;
  };
  const answer = await fetch(`${url}/dev/push/deliver`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
    body: JSON.stringify(message),
  });
  const result = (await answer.json()) as { data?: { delivered?: string } };
  return Number(result.data?.delivered ?? 0);
}

/**
 * Places an order for a customer straight at the backend, as the order form would; its travel
 * day is three days ahead unless `bookday` ("YYYY-MM-DD") says otherwise.
 */
export async function placeOrder(
  customer: Customer,
  passenger = "راكب الاختبار الأول",
  bookday?: string,
): Promise<string> {
  const fare = backendDb(
    (db) =>
      db
        .prepare(
          `SELECT p.price_busid AS bus, p.price_cityid AS city, p.price_fare AS fare FROM bus_prices p
             JOIN buses b ON b.bus_id = p.price_busid WHERE b.bus_status = '1' LIMIT 1`,
        )
        .get() as { bus: number; city: number; fare: number },
  );
  const day = new Date(Date.now() + 3 * 86_400_000);
  const { TAVRO_BASIC_USER: user = "", TAVRO_BASIC_PASSWORD: password = "" } = TEST_SETTINGS;
  const answer = await postOrder(
    BACKEND_URL,
    {
      usersid: customer.id,
      busid: String(fare.bus),
      passenger,
      cityid: String(fare.city),
      price: String(fare.fare + 100),
      busprice: String(fare.fare),
      bookdate: `${bookday ?? `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`} 00:00:00.000`,
      paymethod: "1",
    },
    { bytes: new TextEncoder().encode("receipt"), name: "r.jpg" },
    basicHeader(user, password),
  );
  expect(answer.body).toMatchObject({ status: "success" });
  const row = backendDb(
    (db) =>
      db
        .prepare(
          "SELECT orders_id FROM orders WHERE orders_usersid = ? ORDER BY orders_id DESC LIMIT 1",
        )
        .get(Number(customer.id)) as { orders_id: number },
  );
  return String(row.orders_id);
}

/** Cancels an order under review as the pending list's delete does. */
export async function cancelAtBackend(orderId: string): Promise<void> {
  const answer = await post(BACKEND_URL, "/user/busesorders/delete.php", { orderid: orderId });
  expect(answer.body).toMatchObject({ status: "success" });
}

/** The orders of a customer made by `customerWithFourOrders`, one in each of the four lists. */
export interface FourOrders {
  readonly customer: Customer;
  readonly pending: string;
  readonly booked: string;
  readonly awaitingRefund: string;
  readonly refunded: string;
}

/**
 * A customer of this test alone with one order in each of the side menu's four lists: under
 * review, booked by the office (number 4711, with a comment), cancelled and awaiting its refund,
 * and refunded. `passengers` names the passengers of any of them.
 */
export async function customerWithFourOrders(
  username?: string,
  passengers: Partial<Record<Exclude<keyof FourOrders, "customer">, string>> = {},
): Promise<FourOrders> {
  const customer = await newCustomer(username);
  const booked = await placeOrder(customer, passengers.booked ?? "راكب الحجز المؤكد");
  agency("approve", booked, "--number", "4711", "--comment", "احضر قبل الموعد بنصف ساعة");
  const awaitingRefund = await placeOrder(
    customer,
    passengers.awaitingRefund ?? "راكب ينتظر الإرجاع",
  );
  await cancelAtBackend(awaitingRefund);
  const refunded = await placeOrder(customer, passengers.refunded ?? "راكب الإرجاع التام");
  await cancelAtBackend(refunded);
  agency("refund", refunded);
  const pending = await placeOrder(customer, passengers.pending ?? "راكب قيد المراجعة");
  return { customer, pending, booked, awaitingRefund, refunded };
}
