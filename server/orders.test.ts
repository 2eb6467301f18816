/*
 * Tests the customer's bus orders against a running backend: reading the lists, cancelling,
 * uploading an order with its receipt, and how receipt files are kept on disk. Most cases share
 * one server with seeded data, a clock fixed at NOW and a small receipt limit; the customer and
 * the bus they use are looked up once before the tests. The cases change that shared data, so they
 * depend on the seed and, in part, on running in order. Refusals are checked twice, in the answer
 * and by comparing the receipts folder before and after. The large receipt and the folder
 * permissions use backends of their own.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackend } from "./app.ts";
import {
  BASIC,
  basicHeader,
  NAMES_WITH_CONTROLS,
  PNG_BYTES,
  post,
  postOrder,
  rows,
  startBackend,
  type OrderFields,
  type TestBackend,
} from "./testkit.ts";

const LISTS = {
  pending: "/user/busesorders/pending.php",
  archive: "/user/busesorders/archive.php",
  awaitingRefund: "/user/busesorders/cancelledpending.php",
  refunded: "/user/busesorders/cancelledsuccess.php",
} as const;

/**
 * The order of these names matters: they are compared with Object.keys as a list, so a key added,
 * missing or moved makes the tests fail.
 */
const ORDER_KEYS = [
  "orders_id",
  "orders_usersid",
  "orders_busid",
  "orderbus",
  "busdesc",
  "busaddress",
  "orders_passenger",
  "orders_cityid",
  "orders_t_price",
  "orders_bookdate",
  "orders_priceid",
  "orderprice",
  "orders_paymethod",
  "orders_payment",
  "orders_status",
  "orders_number",
  "orders_comment",
  "orders_datetime",
];

// The server's present: the afternoon before the orders' usual travel day, 2031-03-05.
const NOW = new Date(2031, 2, 4, 15, 0, 0);

let server: TestBackend;
let demoId: string;
/** An available bus of city 1 with its fare there. */
let bus: { id: string; fare: number; name: string };

beforeAll(async () => {
  // The limit is 65,536 bytes, which lets the upload table below go over it with a file of just 65
  // KiB (66,560 bytes).
  server = await startBackend({ maxReceiptBytes: 64 * 1024, now: () => NOW });
  const login = await post(server.url, "/user/auth/login.php", { email: "demo@tavro.test" });
  demoId = (login.body.data as Record<string, string>).users_id ?? "";
  const buses = rows(await post(server.url, "/user/busesorders/buses.php", { cityid: "1" }));
  // An available bus is needed because orders for a bus with status "0" are refused.
  const open = buses.find((b) => b.bus_status === "1");
  bus = { id: open?.bus_id ?? "", fare: Number(open?.pricevalue), name: open?.bus_name ?? "" };
});
afterAll(() => server.close());

/**
 * Reduces a list to its status codes, in the order the server gave them; the customer defaults to
 * the demo one.
 */
const list = async (path: string, userid = demoId) =>
  rows(await post(server.url, path, { userid })).map((o) => o.orders_status);

/**
 * Builds an order that the server accepts, so a test can spoil one field and know what caused the
 * refusal. The total must be the fare plus the app price of 100: for a fare of 1500, busprice is
 * "1500" and price is "1600". It reads demoId and bus, which are empty until beforeAll has run, so
 * it may be called only inside a test or hook.
 */
function makeOrder(overrides: Partial<OrderFields> = {}): OrderFields {
  return {
    usersid: demoId,
    busid: bus.id,
    passenger: "محمد أحمد علي حسن",
    cityid: "1",
    price: String(bus.fare + 100),
    busprice: String(bus.fare),
    bookdate: "2031-03-05 00:00:00.000",
    paymethod: "1",
    ...overrides,
  };
}

const receipt = (name = "Screenshot_2025-01-15.png") => ({ bytes: PNG_BYTES, name });

describe("the order lists", () => {
  it.each([
    ["pending", LISTS.pending, ["0", "3"]],
    ["archive", LISTS.archive, ["1"]],
    ["awaiting refund", LISTS.awaitingRefund, ["2"]],
    ["refunded", LISTS.refunded, ["4"]],
  ])("the %s list holds the demo customer's orders with codes %j", async (_, path, codes) => {
    const statuses = await list(path);
    expect(statuses.length).toBeGreaterThan(0);
    // Comparing sets ignores how many orders there are but demands that each code occurs: the
    // pending list needs at least one "0" and one "3", and nothing else.
    expect(new Set(statuses)).toEqual(new Set(codes));
  });

  it("gives every key of an order row as text, with the bus's name, description and address", async () => {
    const [order] = rows(await post(server.url, LISTS.archive, { userid: demoId }));
    expect(Object.keys(order ?? {})).toEqual(ORDER_KEYS);
    // The bus is fetched through its own endpoint, so the joined columns of the order are checked
    // against what the app shows for that bus.
    const [details] = rows(
      await post(server.url, "/user/busesorders/busdetails.php", { id: order?.orders_busid ?? "" }),
    );
    expect(order).toMatchObject({
      orderbus: details?.bus_name,
      busdesc: details?.bus_desc,
      busaddress: details?.bus_address,
    });
    expect(order?.orders_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(order?.orders_number).not.toBe("0");
  });

  it("gives no receipt's stored name, keeping orders_payment as an empty text", async () => {
    // A stored name is written straight into all of the customer's orders, so any list that passed
    // the column through would show it.
    server.backend.db
      .prepare("UPDATE orders SET orders_payment = 'c0ffee.png' WHERE orders_usersid = ?")
      .run(demoId);
    for (const path of Object.values(LISTS)) {
      const orders = rows(await post(server.url, path, { userid: demoId }));
      expect(orders.map((o) => Object.keys(o))).toEqual(orders.map(() => ORDER_KEYS));
      // An empty list would give an empty set, which differs from a set holding "", so this also
      // proves that each list had orders to check.
      expect(new Set(orders.map((o) => o.orders_payment))).toEqual(new Set([""]));
    }
  });

  it.each([
    ["no userid", {}],
    ["a userid that is not a number", { userid: "1 OR 1=1" }],
    ["an unknown customer", { userid: "4242" }],
  ])("answers failure for %s", async (_, fields) => {
    // The same input goes to all four lists, since each is a separate endpoint that has to check
    // the customer itself.
    for (const path of Object.values(LISTS)) {
      expect((await post(server.url, path, fields)).body.status).toBe("failure");
    }
  });
});

describe("cancellation", () => {
  it("moves an order under review to the refund-awaited list", async () => {
    const pending = rows(await post(server.url, LISTS.pending, { userid: demoId }));
    const target = pending.find((o) => o.orders_status === "0");
    const a = await post(server.url, "/user/busesorders/delete.php", {
      orderid: target?.orders_id ?? "",
    });
    expect(a.body).toEqual({ status: "success" });
    const waiting = rows(await post(server.url, LISTS.awaitingRefund, { userid: demoId }));
    // The order is found by its id, because the refund list already held other orders with code
    // "2".
    expect(waiting.find((o) => o.orders_id === target?.orders_id)?.orders_status).toBe("2");
  });

  it.each(["1", "2", "3", "4"])(
    "refuses an order with code %s and leaves it as it was",
    async (code) => {
      // An order can be found only in the list that shows its code, so the code picks the path.
      // The pending list mixes "0" and "3", which is why the search below also compares the
      // status.
      const path =
        code === "3"
          ? LISTS.pending
          : code === "1"
            ? LISTS.archive
            : code === "2"
              ? LISTS.awaitingRefund
              : LISTS.refunded;
      const order = rows(await post(server.url, path, { userid: demoId })).find(
        (o) => o.orders_status === code,
      );
      // Without this check a missing order would send an empty id, and the expected failure would
      // then prove nothing about the code.
      expect(order).toBeDefined();
      const a = await post(server.url, "/user/busesorders/delete.php", {
        orderid: order?.orders_id ?? "",
      });
      expect(a.body.status).toBe("failure");
      // The same list is read again: a refused order must still be in it, with its code unchanged.
      const after = rows(await post(server.url, path, { userid: demoId }));
      expect(after.find((o) => o.orders_id === order?.orders_id)?.orders_status).toBe(code);
    },
  );

  it.each<Record<string, string>>([{}, { orderid: "x" }, { orderid: "987654" }])(
    "answers %j with failure",
    async (fields) => {
      expect((await post(server.url, "/user/busesorders/delete.php", fields)).body.status).toBe(
        "failure",
      );
    },
  );
});

describe("the order upload", () => {
  it.each([
    ["no credential", null],
    ["a wrong password", basicHeader(BASIC.user, "wrong")],
    ["a wrong user", basicHeader("someone", BASIC.password)],
    ["another scheme", `Bearer ${BASIC.password}`],
  ])("answers 401 with a failure envelope for %s and stores nothing", async (_, authorization) => {
    // The folder's listing is taken before the request and compared afterwards, because earlier
    // tests may have left receipts in it.
    const before = readdirSync(join(server.uploadsDir, "receipts"));
    const a = await postOrder(server.url, { ...makeOrder() }, receipt(), authorization);
    expect(a.status).toBe(401);
    expect(a.body.status).toBe("failure");
    expect(a.headers.get("www-authenticate")).toMatch(/^Basic /);
    expect(readdirSync(join(server.uploadsDir, "receipts"))).toEqual(before);
  });

  it("stores the order and its receipt's bytes under a name the server made", async () => {
    const pendingBefore = await list(LISTS.pending);
    // The client's file name tries to climb out of the folder, so the test also shows that such a
    // path has no influence on where the bytes are stored.
    const a = await postOrder(server.url, { ...makeOrder() }, receipt("../../../etc/passwd.png"));
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ status: "success" });

    // Only the first row is taken, so the test counts on the new order leading the pending list.
    const [order] = rows(await post(server.url, LISTS.pending, { userid: demoId }));
    expect(order).toMatchObject({
      orders_busid: bus.id,
      orderbus: bus.name,
      orders_passenger: "محمد أحمد علي حسن",
      orders_cityid: "1",
      orders_t_price: String(bus.fare + 100),
      orderprice: String(bus.fare),
      orders_bookdate: "2031-03-05 00:00:00.000",
      orders_paymethod: "1",
      orders_status: "0",
      orders_number: "0",
      orders_comment: "",
    });
    expect(await list(LISTS.pending)).toHaveLength(pendingBefore.length + 1);

    const stored = server.backend.db
      .prepare("SELECT orders_receipt, orders_receipt_label FROM orders WHERE orders_id = ?")
      .get(order?.orders_id) as { orders_receipt: string; orders_receipt_label: string };
    // The name on disk is 32 hexadecimal digits plus the extension; nothing else of "passwd.png"
    // is left in it.
    expect(stored.orders_receipt).toMatch(/^[0-9a-f]{32}\.png$/);
    // The client's name is kept as a label only, without its path.
    expect(stored.orders_receipt_label).toBe("passwd.png");
    const bytes = readFileSync(join(server.uploadsDir, "receipts", stored.orders_receipt));
    expect(Buffer.compare(bytes, Buffer.from(PNG_BYTES))).toBe(0);
  });

  // Six digits after the seconds are accepted as well as three, whereas the table below shows that
  // a date with none is refused.
  it("takes a travel date with microseconds", async () => {
    const a = await postOrder(
      server.url,
      { ...makeOrder({ bookdate: "2031-03-05 14:07:31.482913" }) },
      receipt(),
    );
    expect(a.body.status).toBe("success");
  });

  // The fields are made inside the test: the bus and the customer come from the seeded data.
  const bigFile = { bytes: new Uint8Array(65 * 1024), name: "big.jpg" };
  const emptyFile = { bytes: new Uint8Array(0), name: "a.png" };
  // Each row gives only what differs from a good order, or the text "no paymethod". That case
  // needs its own marker because an override can change a field's value but cannot take its key
  // away.
  it.each<[string, Partial<OrderFields> | "no paymethod", ReturnType<typeof receipt> | null]>([
    ["no receipt file", {}, null],
    ["an empty receipt file", {}, emptyFile],
    ["a receipt over the size limit", {}, bigFile],
    ["no passenger", { passenger: "" }, receipt()],
    ["an unknown customer", { usersid: "4242" }, receipt()],
    ["an unknown bus", { busid: "4242" }, receipt()],
    ["a city the bus does not serve", { cityid: "4242" }, receipt()],
    ["a bus price that is not the bus's fare", { busprice: "1" }, receipt()],
    ["a price below the bus price", { price: "1" }, receipt()],
    ["a price that is not a number", { price: "1500 ج" }, receipt()],
    ["a date without milliseconds", { bookdate: "2031-03-05 00:00:00" }, receipt()],
    ["a date that does not exist", { bookdate: "2031-02-30 00:00:00.000" }, receipt()],
    ["a travel date that has passed", { bookdate: "2031-03-03 00:00:00.000" }, receipt()],
    ["today's midnight as the travel date", { bookdate: "2031-03-04 00:00:00.000" }, receipt()],
    ["the present moment as the travel date", { bookdate: "2031-03-04 15:00:00.000" }, receipt()],
    ["a moment later today as the travel date", { bookdate: "2031-03-04 15:00:00.001" }, receipt()],
    ["the 31st day ahead as the travel date", { bookdate: "2031-04-04 00:00:00.000" }, receipt()],
    ["a travel date next year", { bookdate: "2032-03-05 00:00:00.000" }, receipt()],
    ...NAMES_WITH_CONTROLS.map(
      ([what, passenger]): [string, Partial<OrderFields>, ReturnType<typeof receipt>] => [
        `a passenger name with ${what}`,
        { passenger },
        receipt(),
      ],
    ),
    ["no paymethod", "no paymethod", receipt()],
  ])("refuses an order with %s and keeps no file", async (_, change, file) => {
    const before = readdirSync(join(server.uploadsDir, "receipts"));
    // paymethod is split off so that rest can be sent without it; in the other cases it is put
    // back unchanged.
    const { paymethod, ...rest } = makeOrder(change === "no paymethod" ? {} : change);
    const fields: Record<string, string> =
      change === "no paymethod" ? rest : { ...rest, paymethod };
    const a = await postOrder(server.url, fields, file);
    // A refused order still answers 200 and tells the failure in the body, unlike a missing
    // credential, which answers 401.
    expect(a.status).toBe(200);
    expect(a.body.status).toBe("failure");
    expect(readdirSync(join(server.uploadsDir, "receipts"))).toEqual(before);
  });

  // The amounts lie around the accepted extra of 100. The rows with 99 and 101 show that the total
  // must match exactly, so paying too much is refused like paying too little.
  it.each([
    ["the bus price alone", 0],
    ["less than the app price on top", 99],
    ["more than the app price on top", 101],
    ["twice the app price on top", 200],
  ])("refuses a price of %s and keeps no file", async (_, extra) => {
    const before = readdirSync(join(server.uploadsDir, "receipts"));
    const order = makeOrder({ price: String(bus.fare + extra) });
    expect((await postOrder(server.url, { ...order }, receipt())).body.status).toBe("failure");
    expect(readdirSync(join(server.uploadsDir, "receipts"))).toEqual(before);
  });

  // The picker offers tomorrow to the thirtieth day from now; the form's own first date is this
  // moment tomorrow.
  it.each([
    ["tomorrow's midnight", "2031-03-05 00:00:00.000"],
    ["this moment tomorrow", "2031-03-05 15:00:00.000"],
    ["the last moment of the thirtieth day ahead", "2031-04-03 23:59:59.999"],
  ])("takes %s as the travel date", async (_, bookdate) => {
    // With the clock at 4 March, the thirtieth day ahead is 3 April, and its last millisecond
    // still counts. Midnight on 4 April, the 31st day, is in the refused table above.
    const order = makeOrder({ bookdate });
    expect((await postOrder(server.url, { ...order }, receipt())).body.status).toBe("success");
  });

  describe("with another app price in the settings", () => {
    // The app price has no name to look it up by here: it is the fourth row of settings by id,
    // which OFFSET 3 reaches by skipping three.
    const setAppPrice = (value: string) =>
      server.backend.db
        .prepare(
          `UPDATE settings SET setting_value_two = ? WHERE setting_id =
             (SELECT setting_id FROM settings ORDER BY setting_id LIMIT 1 OFFSET 3)`,
        )
        .run(value);
    // The server is shared, and later orders again count on fare plus 100. Restoring the price in
    // a hook makes it happen even when a test in this group fails.
    afterAll(() => setAppPrice("100"));

    it("asks the bus price plus the app price as it stands now", async () => {
      setAppPrice("250");
      // This order still has the old total of fare plus 100. It is refused right after the update,
      // with no restart, so the price is read afresh for the order.
      const old = makeOrder();
      expect((await postOrder(server.url, { ...old }, receipt())).body.status).toBe("failure");
      const order = makeOrder({ price: String(bus.fare + 250) });
      expect((await postOrder(server.url, { ...order }, receipt())).body.status).toBe("success");
    });

    it("refuses every order while the app price is not an amount", async () => {
      setAppPrice("مجاناً");
      const before = readdirSync(join(server.uploadsDir, "receipts"));
      // The bare fare would fit if the unreadable amount counted as zero, and fare plus 100 would
      // fit if the server fell back to the earlier price. Both must be refused.
      for (const price of [bus.fare, bus.fare + 100]) {
        const order = makeOrder({ price: String(price) });
        expect((await postOrder(server.url, { ...order }, receipt())).body.status).toBe("failure");
      }
      expect(readdirSync(join(server.uploadsDir, "receipts"))).toEqual(before);
    });
  });

  it("refuses an unavailable bus", async () => {
    // The query takes a closed bus together with a city it serves and its fare there, so
    // everything else in the order is right and only the bus's status can cause the refusal.
    const [closed] = server.backend.db
      .prepare(
        `SELECT b.bus_id, p.price_cityid, p.price_fare FROM buses b
         JOIN bus_prices p ON p.price_busid = b.bus_id WHERE b.bus_status = '0' LIMIT 1`,
      )
      .all() as { bus_id: number; price_cityid: number; price_fare: number }[];
    const order = makeOrder({
      busid: String(closed?.bus_id),
      cityid: String(closed?.price_cityid),
      busprice: String(closed?.price_fare),
      price: String((closed?.price_fare ?? 0) + 100),
    });
    expect((await postOrder(server.url, { ...order }, receipt())).body.status).toBe("failure");
  });

  it("survives a client that drops the connection in the middle of a receipt", async () => {
    const boundary = "----tavro-test-boundary";
    // The multipart body is written by hand because the request has to stop halfway through the
    // file, which a finished form could not do. The closing boundary is deliberately not sent.
    const head = Object.entries(makeOrder())
      .map(
        ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join("");
    const fileHead =
      `--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="r.jpg"\r\n` +
      "content-type: application/octet-stream\r\n\r\n";
    const { port } = new URL(server.url);
    await new Promise<void>((resolve) => {
      const request = httpRequest({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/user/busesorders/addorder.php",
        headers: {
          authorization: basicHeader(BASIC.user, BASIC.password),
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": String(10 * 1024 * 1024),
        },
      });
      // Destroying the request can raise an error event as well; resolving here keeps it from
      // failing the test, and a second resolve does nothing.
      request.on("error", () => resolve());
      request.write(head + fileHead);
      // The request announced 10 MiB but sends 32 KiB of file data, so the server is still waiting
      // for more. The 50 ms give it time to start on the receipt before the connection is cut.
      request.write(Buffer.alloc(32 * 1024, 7), () => {
        setTimeout(() => {
          request.destroy();
          resolve();
        }, 50);
      });
    });
    // The server notices the lost connection in its own time, so the folder is polled up to 50
    // times, 20 ms apart, for about a second at most. Running out of tries is not an error here;
    // the check below then fails.
    for (
      let i = 0;
      i < 50 &&
      readdirSync(join(server.uploadsDir, "receipts")).some((f) => f.startsWith(".incoming-"));
      i++
    ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(
      readdirSync(join(server.uploadsDir, "receipts")).filter((f) => f.startsWith(".")),
    ).toEqual([]);
    // An ordinary request afterwards shows that the broken upload did not bring the server down.
    expect((await post(server.url, "/user/home.php", { noEffect: "1" })).body.status).toBe(
      "success",
    );
  });

  // The credential and fields are good and only the encoding differs, so the refusal comes from
  // the body's type or the receipt it cannot carry.
  it("answers a form post (not multipart) with failure", async () => {
    const response = await fetch(`${server.url}/user/busesorders/addorder.php`, {
      method: "POST",
      headers: {
        authorization: basicHeader(BASIC.user, BASIC.password),
        "content-type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ ...makeOrder() }).toString(),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: "failure" });
  });
});

describe("a large receipt", () => {
  it("is taken whole at 20 MB under the default limit", async () => {
    // No maxReceiptBytes is given, because the shared server's 64 KiB limit would refuse this
    // file.
    const big = await startBackend({ now: () => NOW });
    try {
      const login = await post(big.url, "/user/auth/login.php", { email: "demo@tavro.test" });
      const userId = (login.body.data as Record<string, string>).users_id ?? "";
      const [first] = rows(await post(big.url, "/user/busesorders/buses.php", { cityid: "1" }));
      const bytes = new Uint8Array(20 * 1024 * 1024);
      // FF D8 FF E0 is how a JPEG file begins; the rest stays zero apart from the last byte.
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      // The last byte is marked so that a receipt padded or cut at the end would show up, not just
      // one of the wrong length.
      bytes[bytes.length - 1] = 0x42;
      const a = await postOrder(
        big.url,
        {
          usersid: userId,
          busid: first?.bus_id ?? "",
          passenger: "محمد أحمد علي حسن",
          cityid: "1",
          price: String(Number(first?.pricevalue) + 100),
          busprice: first?.pricevalue ?? "",
          bookdate: "2031-03-05 00:00:00.000",
          paymethod: "1",
        },
        { bytes, name: "IMG_0001.jpg" },
      );
      expect(a.body).toEqual({ status: "success" });
      const [stored] = readdirSync(join(big.uploadsDir, "receipts"));
      expect(stored).toMatch(/^[0-9a-f]{32}\.jpg$/);
      const kept = readFileSync(join(big.uploadsDir, "receipts", stored ?? ""));
      expect(kept.length).toBe(bytes.length);
      expect(kept[kept.length - 1]).toBe(0x42);
    } finally {
      await big.close();
    }
  });
});

describe("the receipts folder", () => {
  let uploads: string;
  beforeAll(() => {
    uploads = mkdtempSync(join(tmpdir(), "tavro-receipts-"));
  });
  afterAll(() => rmSync(uploads, { recursive: true, force: true }));

  // Starts a backend on the folder and closes it at once, since setting the permissions is part of
  // creating it and no listening server is needed. The mask 0o777 drops the file-type bits that
  // stat also reports, leaving the plain permissions.
  const modeAfterStart = (dir: string) => {
    const backend = createBackend({
      uploadsDir: dir,
      basicUser: "u",
      basicPassword: "p",
      log: () => {},
    });
    backend.close();
    return statSync(join(dir, "receipts")).mode & 0o777;
  };

  it("is made private to the server's user", () => {
    expect(modeAfterStart(join(uploads, "fresh"))).toBe(0o700);
  });

  it.each([
    ["rwxr-xr-x", 0o755],
    ["rwxrwxrwx", 0o777],
    ["r-x------", 0o500],
  ])("is made private again when it was left as %s", (_, mode) => {
    // The octal mode is part of the name, as in "old-755", so each row gets its own folder and
    // none sees permissions set by another.
    const dir = join(uploads, `old-${mode.toString(8)}`);
    mkdirSync(join(dir, "receipts"), { recursive: true });
    // The mode is set in a separate step because the process's umask can remove bits from a mode
    // given to mkdir, and 0o777 would then often become 0o755.
    chmodSync(join(dir, "receipts"), mode);
    expect(modeAfterStart(dir)).toBe(0o700);
  });
});
