// Figures of a tap to what it brings on screen, against the reference backend: a city's bus
// list, the pending orders, an order's success dialog. Each is timed from the tap's touch event
// to just after the first paint that shows it (see `awaitTapPainted`).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";
import { LOGGED_IN, openHome, fillOrderForm, shown } from "./app.mjs";
import { awaitTapPainted } from "./measure.mjs";
import { VIEWPORT, slowDown, touch } from "./phone.mjs";
import { canvasJpeg } from "./pictures.mjs";
import { calibrate } from "./references.mjs";
import { inTurns } from "./stats.mjs";

const { dateTimeText } = /** @type {typeof import("../server/db.ts")} */ (
  await tsImport("../server/db.ts", import.meta.url)
);

/**
 * @typedef {import("@playwright/test").Browser} Browser
 * @typedef {Awaited<ReturnType<typeof import("./referencebackend.mjs").startReferenceBackend>>} Backend
 */

/** How long a customer looks at a screen before tapping: its loads and pictures have settled. */
export const LOOK_MS = 500;

const COMPANIES = ["النيل السريع", "الرحلات الذهبية", "الصقر الأزرق", "البراق", "القوافل"];

/**
 * Adds one city for each count, served by that many buses of its own (one in nine taking no
 * bookings, as in the demo data), with the picture of the first demo city.
 *
 * @param {Backend["db"]} db
 * @param {readonly number[]} counts
 * @returns {Map<number, string>} each count's city name
 */
export function addBusCities(db, counts) {
  const picture = /** @type {{ city_image: string }} */ (
    db.prepare("SELECT city_image FROM cities ORDER BY city_id LIMIT 1").get()
  ).city_image;
  const addCity = db.prepare("INSERT INTO cities (city_name, city_image) VALUES (?, ?)");
  const addBus = db.prepare(
    `INSERT INTO buses (bus_name, bus_work_days, bus_desc, bus_address, bus_status, bus_create,
       bus_adminid) VALUES (?, 'يومياً', 'باص مكيف بمقاعد مريحة', 'الموقف الرئيسي', ?, ?, 1)`,
  );
  const addPrice = db.prepare(
    "INSERT INTO bus_prices (price_busid, price_cityid, price_fare) VALUES (?, ?, ?)",
  );
  const created = dateTimeText(new Date(Date.now() - 30 * 86_400_000));
  /** @type {Map<number, string>} */
  const names = new Map();
  db.transaction(() => {
    for (const count of counts) {
      const name = `مدينة ${count} باص`;
      const cityId = addCity.run(name, picture).lastInsertRowid;
      for (let i = 0; i < count; i++) {
        const busId = addBus.run(
          `${COMPANIES[i % COMPANIES.length]} ${i + 1}`,
          i % 9 === 4 ? "0" : "1",
          created,
        ).lastInsertRowid;
        addPrice.run(busId, cityId, 1500 + 25 * (i % 40));
      }
      names.set(count, name);
    }
  })();
  return names;
}

/**
 * The app's price on top of every fare: the fourth settings row, as the app reads it.
 *
 * @param {Backend["db"]} db
 */
function appPrice(db) {
  const row = /** @type {{ value: string }} */ (
    db
      .prepare(
        "SELECT setting_value_two AS value FROM settings ORDER BY setting_id LIMIT 1 OFFSET 3",
      )
      .get()
  );
  return Number(row.value);
}

/**
 * Adds one verified customer for each count, with that many orders under review or waiting
 * for a seat number (the pending list's two kinds), on the demo buses.
 *
 * @param {Backend["db"]} db
 * @param {readonly number[]} counts
 * @returns {Map<number, Record<string, string>>} each count's customer, as the app's store
 */
export function addOrderCustomers(db, counts) {
  const fares = /** @type {{ price_id: number; bus: number; city: number; fare: number }[]} */ (
    db
      .prepare(
        `SELECT price_id, price_busid AS bus, price_cityid AS city, price_fare AS fare
         FROM bus_prices ORDER BY price_id LIMIT 30`,
      )
      .all()
  );
  const price = appPrice(db);
  const addUser = db.prepare(
    `INSERT INTO users (users_name, users_email, users_phone, users_phone2, users_verified,
       users_create) VALUES (?, ?, '0912345678', '0998765432', 1, ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (orders_usersid, orders_busid, orders_passenger, orders_cityid,
       orders_t_price, orders_bookdate, orders_priceid, orderprice, orders_paymethod,
       orders_status, orders_datetime)
     VALUES (?, ?, 'محمد أحمد علي عثمان', ?, ?, ?, ?, ?, '1', ?, ?)`,
  );
  const now = Date.now();
  /** @type {Map<number, Record<string, string>>} */
  const customers = new Map();
  db.transaction(() => {
    for (const count of counts) {
      const name = `عميل ${count} طلب`;
      const userId = addUser.run(
        name,
        `orders${count}@tavro.test`,
        dateTimeText(new Date(now)),
      ).lastInsertRowid;
      for (let i = 0; i < count; i++) {
        const fare = fares[i % fares.length];
        if (!fare) throw new Error("the demo data has no fares");
        const travel = new Date(now + ((i % 30) + 1) * 86_400_000);
        travel.setHours(0, 0, 0, 0);
        addOrder.run(
          userId,
          fare.bus,
          fare.city,
          fare.fare + price,
          `${dateTimeText(travel)}.000`,
          fare.price_id,
          fare.fare,
          i % 5 === 4 ? "3" : "0",
          dateTimeText(new Date(now - (i % 600) * 60_000)),
        );
      }
      customers.set(count, { ...LOGGED_IN, id: String(userId), username: name });
    }
  })();
  return customers;
}

/**
 * The first city of the home grid that has buses in the demo data.
 *
 * @param {Backend["db"]} db
 */
export function cityWithBuses(db) {
  const row = /** @type {{ city_name: string }} */ (
    db
      .prepare(
        `SELECT c.city_name FROM cities c JOIN bus_prices p ON p.price_cityid = c.city_id
        JOIN buses b ON b.bus_id = p.price_busid GROUP BY c.city_id ORDER BY c.city_id LIMIT 1`,
      )
      .get()
  );
  return row.city_name;
}

/**
 * One tap on a city of a fresh app's home screen to its bus list painted; `watch` sees the page
 * before the tap, `after` once the list is painted.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {string} city
 * @param {(page: import("@playwright/test").Page) => void} [watch]
 * @param {(page: import("@playwright/test").Page) => Promise<void>} [after]
 */
export async function tapCity(browser, appUrl, backend, city, watch, after) {
  const { context, page, cdp } = await openHome(browser, appUrl, backend.url);
  try {
    watch?.(page);
    const cell = page
      .locator(`${shown("/homepage")} .city-cell`)
      .filter({ has: page.getByText(city, { exact: true }) });
    await cell.scrollIntoViewIfNeeded();
    await page.waitForTimeout(LOOK_MS);
    await awaitTapPainted(page, `${shown("/buses/buses")} .bus-card`);
    await touch(cdp, cell);
    const time = await page.evaluate(() => window.__tapPainted);
    await after?.(page);
    return time;
  } finally {
    await context.close();
  }
}

/**
 * A tap on a city to its bus list painted, for cities of `counts` buses (added to `backend`),
 * the counts in turns.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {readonly number[]} counts
 */
export async function busListsBySize(browser, appUrl, backend, counts) {
  const cities = addBusCities(backend.db, counts);
  const taps = await inTurns(
    counts,
    (count) => tapCity(browser, appUrl, backend, cities.get(count) ?? ""),
    () => calibrate(browser, appUrl),
    "calibration",
  );
  return taps.map(({ item, ...tap }) => ({ count: item, ...tap }));
}

/**
 * One tap on the side menu's pending orders to the list painted, in a fresh app of `customer`;
 * `watch` sees the page before the taps, `after` once the list is painted.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {Record<string, string>} customer
 * @param {(page: import("@playwright/test").Page) => void} [watch]
 * @param {(page: import("@playwright/test").Page) => Promise<void>} [after]
 */
export async function tapPending(browser, appUrl, backend, customer, watch, after) {
  const { context, page, cdp } = await openHome(browser, appUrl, backend.url, { store: customer });
  try {
    watch?.(page);
    await page.getByRole("button", { name: "القائمة" }).click();
    const entry = page
      .getByRole("navigation", { name: "القائمة" })
      .getByRole("button", { name: "حجوزات غير مؤكدة" });
    await entry.waitFor();
    // The menu has slid in before the customer reads it.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    await page.waitForTimeout(LOOK_MS);
    await awaitTapPainted(page, `${shown("/buses/orders_pending")} .order-card`);
    await touch(cdp, entry);
    const time = await page.evaluate(() => window.__tapPainted);
    await after?.(page);
    return time;
  } finally {
    await context.close();
  }
}

/**
 * A tap on the side menu's pending orders to the list painted, for customers of `counts`
 * orders (added to `backend`), the counts in turns.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {readonly number[]} counts
 */
export async function pendingListsBySize(browser, appUrl, backend, counts) {
  const customers = addOrderCustomers(backend.db, counts);
  const taps = await inTurns(
    counts,
    (count) => tapPending(browser, appUrl, backend, customers.get(count) ?? {}),
    () => calibrate(browser, appUrl),
    "calibration",
  );
  return taps.map(({ item, ...tap }) => ({ count: item, ...tap }));
}

/**
 * A photo-like JPEG, the same bytes each time: a gradient under fixed noise, as large as a
 * phone camera's picture of a receipt.
 *
 * @param {Browser} browser
 */
export function makeReceipt(browser, width = 2400, height = 3200) {
  return canvasJpeg(
    browser,
    width,
    height,
    (context, width, height) => {
      const image = context.createImageData(width, height);
      let state = 20_240_611;
      for (let i = 0; i < image.data.length; i += 4) {
        state = (Math.imul(state, 1_103_515_245) + 12_345) & 0x7fffffff;
        const shade = 200 - (Math.floor(i / 4 / width) * 80) / height + ((state >> 16) % 48);
        image.data[i] = shade;
        image.data[i + 1] = shade * 0.95;
        image.data[i + 2] = shade - 20;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
    },
    0.9,
  );
}

/**
 * @typedef {{ city_id: number; city_name: string; bus_id: number; bus_name: string; fare: number }}
 *   Bookable
 */

/**
 * The demo bus that takes bookings from the first city, with its fare from there.
 *
 * @param {Backend["db"]} db
 */
function bookableBus(db) {
  return /** @type {Bookable} */ (
    db
      .prepare(
        `SELECT c.city_id, c.city_name, b.bus_id, b.bus_name, p.price_fare AS fare
         FROM bus_prices p JOIN buses b ON b.bus_id = p.price_busid
           JOIN cities c ON c.city_id = p.price_cityid
         WHERE b.bus_status = '1' ORDER BY c.city_id, b.bus_id LIMIT 1`,
      )
      .get()
  );
}

const PASSENGER = "محمد أحمد علي عثمان";
const SUCCESS_TEXT = "ستتم مراجعة الطلب";

/**
 * One order sent from a fresh app's order form (passenger named, `receipt` attached): the tap on
 * "إرسال الطلب" to the success dialog painted, which comes after the upload, the access token
 * and the administrators' alert.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {Bookable} bus
 * @param {Buffer} receipt
 */
async function tapSend(browser, appUrl, backend, bus, receipt) {
  const { context, page, cdp } = await openHome(browser, appUrl, backend.url, {
    settings: backend.settings,
  });
  try {
    const form = await fillOrderForm(page, bus, PASSENGER, receipt);
    await form.locator("img.order-receipt").waitFor();
    // The size shows once the photo is ready to go: a large one is made smaller first.
    await form.locator(".order-receipt-facts", { hasText: "الحجم" }).waitFor();
    const send = form.getByRole("button", { name: "إرسال الطلب" });
    await send.scrollIntoViewIfNeeded();
    await page.waitForTimeout(LOOK_MS);
    await awaitTapPainted(page, '[role="dialog"]', SUCCESS_TEXT);
    await touch(cdp, send);
    return await page.evaluate(() => window.__tapPainted);
  } finally {
    await context.close();
  }
}

/**
 * The same order posted without the app: a blank page at the CPU slowdown sends the fields and
 * `receipt` with fetch() and reads the answer, which must be a success.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {Bookable} bus
 * @param {Buffer} receipt
 */
async function bareUpload(browser, appUrl, backend, bus, receipt) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(new URL("bench-empty.html", appUrl).href);
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "receipt";
      document.body.append(input);
    });
    await page.setInputFiles("#receipt", {
      name: "receipt.jpg",
      mimeType: "image/jpeg",
      buffer: receipt,
    });
    const travel = new Date(Date.now() + 2 * 86_400_000);
    travel.setHours(0, 0, 0, 0);
    const { TAVRO_BASIC_USER: user, TAVRO_BASIC_PASSWORD: password } = backend.settings;
    return await page.evaluate(
      async ({ url, authorization, fields }) => {
        const input = /** @type {HTMLInputElement | null} */ (document.getElementById("receipt"));
        const file = input?.files?.[0];
        if (!file) throw new Error("no receipt picked");
        const start = performance.now();
        const body = new FormData();
        for (const [name, value] of fields) body.append(name, value);
        body.append("files", file);
        const response = await fetch(url, { method: "POST", headers: { authorization }, body });
        const answer = await response.text();
        const took = performance.now() - start;
        if (!answer.includes('"success"')) throw new Error(`the bare upload failed: ${answer}`);
        return took;
      },
      {
        url: `${backend.url}/user/busesorders/addorder.php`,
        authorization: `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`,
        fields: Object.entries({
          usersid: LOGGED_IN.id,
          busid: String(bus.bus_id),
          passenger: PASSENGER,
          cityid: String(bus.city_id),
          price: String(bus.fare + appPrice(backend.db)),
          busprice: String(bus.fare),
          bookdate: `${dateTimeText(travel)}.000`,
          paymethod: "1",
        }),
      },
    );
  } finally {
    await context.close();
  }
}

/**
 * The receipt of the newest order, as the backend stored it: what the app sent.
 *
 * @param {Backend} backend
 */
function lastStoredReceipt(backend) {
  const row = /** @type {{ orders_receipt: string } | undefined} */ (
    backend.db.prepare("SELECT orders_receipt FROM orders ORDER BY orders_id DESC LIMIT 1").get()
  );
  if (!row) throw new Error("no order was stored");
  return readFileSync(join(backend.uploadsDir, "receipts", row.orders_receipt));
}

/**
 * The tap on "إرسال الطلب" to the success dialog painted, against the same order posted
 * without the app (see `bareUpload`) with the receipt the app sent (the photo as picked, or
 * the smaller JPEG the form made of it): how far the app is from what the upload allows.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 * @param {Buffer} receipt
 */
export async function submitToSuccess(browser, appUrl, backend, receipt) {
  const bus = bookableBus(backend.db);
  let sent = receipt;
  const [send] = await inTurns(
    [bus],
    async (item) => {
      const time = await tapSend(browser, appUrl, backend, item, receipt);
      sent = lastStoredReceipt(backend);
      return time;
    },
    (item) => bareUpload(browser, appUrl, backend, item, sent),
    "bare upload",
  );
  if (!send) throw new Error("no order was sent");
  const { item, ...figure } = send;
  return { bus: item.bus_name, city: item.city_name, sentBytes: sent.length, ...figure };
}
