// A backend for benchmarks: answers the app's endpoints instantly from generated data, on loopback.
import { createServer } from "node:http";

/**
 * The backend listens on a port of its own, so to the page it is another origin. All three kinds
 * of answer below carry these headers; without them the browser would keep the answers from the
 * app.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type",
  "access-control-allow-methods": "POST, GET, OPTIONS",
};

/** @param {number} count */
export function makeBuses(count, cityid = "1") {
  // Rows depend on the index alone, so two runs get the same list. For i = 41 the first price is
  // 1500 + 1 * 25 = 1525 and the second 2041; the status is "0" at i = 0, 9, 18 and so on.
  return Array.from({ length: count }, (_, i) => ({
    bus_id: String(i + 1),
    bus_name: `باص رقم ${i + 1} ${i % 7 === 0 ? "السريع" : "المريح"}`,
    bus_work_days: "السبت - الخميس",
    bus_price: JSON.stringify([`${cityid}:${1500 + (i % 40) * 25}`, `9:${2000 + i}`]),
    bus_priceid: String(i + 1),
    pricevalue: "0",
    bus_desc: "باص مكيف بمقاعد مريحة",
    bus_address: "الموقف الرئيسي",
    bus_status: i % 9 === 0 ? "0" : "1",
    bus_create: "2025-01-01 10:00:00",
    bus_adminid: "1",
  }));
}

/** @param {number} count */
export function makeOrders(count) {
  // Read once, so that the dates of one list are all counted from the same instant.
  const now = Date.now();
  // An ISO string has 24 characters; the cut at 23 drops the closing Z, which leaves UTC time with
  // no zone mark.
  const text = (/** @type {number} */ ms) =>
    new Date(ms).toISOString().replace("T", " ").slice(0, 23);
  // Trip dates repeat after 30 rows: i = 0 and i = 30 both travel one day from now. Booking times
  // step back a minute per row and start again at i = 600.
  return Array.from({ length: count }, (_, i) => ({
    orders_id: String(i + 1),
    orders_usersid: "1",
    orders_busid: String((i % 30) + 1),
    orderbus: `باص رقم ${(i % 30) + 1}`,
    busdesc: "باص مكيف",
    busaddress: "الموقف الرئيسي",
    orders_passenger: "محمد أحمد علي عثمان",
    orders_cityid: "1",
    orders_t_price: "1600",
    orders_bookdate: text(now + ((i % 30) + 1) * 86_400_000),
    orders_priceid: "1",
    orderprice: "1500",
    orders_paymethod: "1",
    orders_payment: "receipt.jpg",
    orders_status: String(i % 4),
    orders_number: "0",
    orders_comment: "",
    orders_datetime: text(now - (i % 600) * 60_000),
  }));
}

/**
 * Finished orders of customer 1, every trip ahead: one to 30 days from now, many on each day
 * (a booking number each, as the office gives them).
 *
 * @param {number} count
 */
export function makeArchive(count) {
  // The spread comes first, so the two fields after it replace the mixed statuses and the "0"
  // number that makeOrders gives.
  return makeOrders(count).map((order, i) => ({
    ...order,
    orders_status: "1",
    orders_number: String(4000 + i),
  }));
}

const cities = Array.from({ length: 8 }, (_, i) => ({
  city_id: String(i + 1),
  city_name: `مدينة ${i + 1}`,
  city_image: `city${i + 1}.png`,
}));

// A one-pixel PNG, so city pictures load without a real file.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEtQHxvcG0CwAAAABJRU5ErkJggg==",
  "base64",
);

/** @param {{ buses?: number; orders?: number; archive?: number }} [sizes] */
export async function startFakeBackend({ buses = 18, orders = 5, archive } = {}) {
  // Built once and shared by the answers below. The details endpoint gives the second row
  // whichever bus is asked for, so `buses` has to be at least 2.
  const busRows = makeBuses(buses);
  const orderRows = makeOrders(orders);
  // Only a missing `archive` falls back to the mixed orders; 0 gives an empty archive.
  const archiveRows = archive === undefined ? orderRows : makeArchive(archive);
  /** @type {{ method: string | undefined; path: string }[]} */
  const requests = [];
  /** @type {Record<string, unknown>} */
  const answers = {
    "/user/home.php": { status: "success", data: cities },
    "/user/busesorders/buses.php": { status: "success", data: busRows },
    "/user/busesorders/busdetails.php": { status: "success", data: [busRows[1]] },
    "/user/busesorders/pending.php": { status: "success", data: orderRows },
    "/user/busesorders/archive.php": { status: "success", data: archiveRows },
    "/user/busesorders/cancelledpending.php": { status: "success", data: orderRows },
    "/user/busesorders/cancelledsuccess.php": { status: "success", data: orderRows },
    "/user/busesorders/addorder.php": { status: "success" },
    "/user/mbok.php": {
      status: "success",
      data: ["بنكك", "فوري", "أوكاش", "سعر التطبيق"].map((title, i) => ({
        setting_id: String(i + 1),
        setting_title: title,
        setting_value: "وكالة تافرو",
        setting_value_two: i === 3 ? "100" : `12345${i}`,
      })),
    },
    "/user/auth/login.php": {
      status: "success",
      data: {
        users_id: "1",
        users_name: "عميل تجريبي",
        users_email: "demo@tavro.test",
        users_phone: "0912345678",
        users_phone2: "0998765432",
      },
    },
  };
  const server = createServer((req, res) => {
    // The base is needed because `req.url` is a bare path. Taking the pathname drops the query, so
    // answers and log go by path alone.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    // Preflights return before the log line, so `requests` holds the app's own requests without
    // them.
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    // The body is thrown away unread, but it must be drained: without this the "end" event would
    // not come and the request would hang.
    req.resume();
    req.on("end", () => {
      requests.push({ method: req.method, path });
      if (path.startsWith("/admin/uploads/")) {
        res.writeHead(200, { ...CORS, "content-type": "image/png" });
        res.end(PIXEL);
        return;
      }
      // An unlisted path gives undefined, which becomes a 404 with a failure status in the body.
      const answer = answers[path];
      res.writeHead(answer ? 200 : 404, {
        ...CORS,
        "content-type": "application/json; charset=utf-8",
      });
      res.end(JSON.stringify(answer ?? { status: "failure" }));
    });
  });
  // Port 0 lets the system pick a free one, so several backends can run side by side, as
  // archiveWrites has them. The port is known only once the server listens.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Settles once the open connections have ended.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
