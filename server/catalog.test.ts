/*
 * These tests read the seeded cities, buses and settings over HTTP and check the exact shape the
 * app receives, then the refusals, the cross-origin headers and the request log. Ids from one
 * answer feed the next request: a city's id lists its buses, and a bus's id fetches its details.
 * The tests only read the catalog, so one backend serves the whole file. Its log does grow with
 * every request, which the last test has to allow for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, rows, startBackend, type TestBackend } from "./testkit.ts";

let server: TestBackend;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());

describe("the seeded agency", () => {
  it("answers at least six cities, each with a picture that the backend serves as PNG", async () => {
    // The field is spelled noEffect here but noeffect for the settings route. Case matters: the
    // refusals below send each route the other spelling and expect a failure.
    const cities = rows(await post(server.url, "/user/home.php", { noEffect: "1" }));
    expect(cities.length).toBeGreaterThanOrEqual(6);
    for (const city of cities) {
      // Comparing the key list also fixes the order of the columns.
      expect(Object.keys(city)).toEqual(["city_id", "city_name", "city_image"]);
      const picture = await fetch(`${server.url}/admin/uploads/${city.city_image}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // The content type is only a label, so the first four bytes of the PNG signature are checked
      // in the file itself.
      expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it("has at least thirty buses across the cities, some of them unavailable", async () => {
    const cities = rows(await post(server.url, "/user/home.php", { noEffect: "1" }));
    // Keyed by bus id because a bus is listed under every city it has a fare for. A bus that
    // serves three cities comes up three times but counts once towards the thirty.
    const buses = new Map<string, string>();
    for (const city of cities) {
      const list = rows(
        await post(server.url, "/user/busesorders/buses.php", { cityid: city.city_id ?? "" }),
      );
      for (const bus of list) buses.set(bus.bus_id ?? "", bus.bus_status ?? "");
    }
    expect(buses.size).toBeGreaterThanOrEqual(30);
    expect([...buses.values()]).toContain("0");
    // Equal sets mean that both statuses occur and that no third value does.
    expect(new Set(buses.values())).toEqual(new Set(["0", "1"]));
  });

  it("gives the settings in their fixed order, every value a JSON string", async () => {
    const a = await post(server.url, "/user/mbok.php", { noeffect: "1" });
    const settings = rows(a);
    // The order is part of the contract: the price check below picks the fourth row by its
    // position.
    expect(settings.map((s) => s.setting_title)).toEqual(["بنكك", "فوري", "أوكاش", "سعر التطبيق"]);
    for (const s of settings) {
      // Ids and numbers must arrive as text as well, which is what textRow does to database rows.
      for (const value of Object.values(s)) expect(typeof value).toBe("string");
    }
    expect(settings[3]?.setting_value_two).toMatch(/^\d+$/);
  });
});

describe("bus rows", () => {
  it("list a city's buses with the fare list as a text holding an array of city:fare texts", async () => {
    const buses = rows(await post(server.url, "/user/busesorders/buses.php", { cityid: "2" }));
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(buses.length).toBeGreaterThan(0);
    for (const bus of buses) {
      expect(Object.keys(bus)).toEqual([
        "bus_id",
        "bus_name",
        "bus_work_days",
        "bus_price",
        "bus_priceid",
        "pricevalue",
        "bus_desc",
        "bus_address",
        "bus_status",
        "bus_create",
        "bus_adminid",
      ]);
      // bus_price is JSON inside a JSON string, so it needs a second parse. For city 2, a text of
      // ["2:15000","5:18000"] goes with a pricevalue of "15000", because the entry "2:15000" has
      // to be in the list.
      const prices = JSON.parse(bus.bus_price ?? "") as unknown;
      expect(Array.isArray(prices)).toBe(true);
      for (const entry of prices as unknown[]) expect(entry).toMatch(/^\d+:\d+$/);
      // The bus serves the city it is listed for, at the fare of its price entry.
      expect(prices).toContain(`2:${bus.pricevalue}`);
    }
  });

  it("give one bus's details by its id", async () => {
    // Takes the first bus listed for the city and looks it up again by id; the two answers must
    // agree on its name and its full fare list.
    const [listed] = rows(await post(server.url, "/user/busesorders/buses.php", { cityid: "3" }));
    const details = rows(
      await post(server.url, "/user/busesorders/busdetails.php", { id: listed?.bus_id ?? "" }),
    );
    // Details come as an array too, holding a single row.
    expect(details).toHaveLength(1);
    expect(details[0]?.bus_name).toBe(listed?.bus_name);
    expect(details[0]?.bus_price).toBe(listed?.bus_price);
  });
});

describe("refusals", () => {
  // Besides missing and malformed fields, the cases include well-formed ids that match nothing,
  // such as city 999. Those must answer failure and not a success with an empty list.
  it.each([
    ["/user/home.php", {}],
    ["/user/home.php", { noeffect: "1" }],
    ["/user/mbok.php", { noEffect: "1" }],
    ["/user/busesorders/buses.php", {}],
    ["/user/busesorders/buses.php", { cityid: "abc" }],
    ["/user/busesorders/buses.php", { cityid: "999" }],
    ["/user/busesorders/buses.php", { cityid: "1' OR '1'='1" }],
    ["/user/busesorders/busdetails.php", { id: "0" }],
    ["/user/busesorders/busdetails.php", { id: "99999" }],
  ])("%s with %j answers failure", async (path, fields) => {
    const a = await post(server.url, path, fields);
    // A refused form post is still HTTP 200; the app learns of the refusal from the status in the
    // body.
    expect(a.status).toBe(200);
    expect(a.body.status).toBe("failure");
    expect(a.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("answers a body that is not a form with failure", async () => {
    // The field and its value are right for this route, so the content type alone causes the
    // refusal: readForm gives null before it reads the body.
    const response = await fetch(`${server.url}/user/home.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ noEffect: "1" }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: "failure" });
  });

  // Unlike refused form fields, these carry a real HTTP error status. The slash in the first
  // upload path is encoded because fetch would resolve a plain "../" itself and the server would
  // never see it.
  it.each([
    ["GET", "/user/home.php", 405],
    ["POST", "/user/nothing.php", 404],
    ["GET", "/admin/uploads/..%2Fsecret.png", 404],
    ["GET", "/admin/uploads/receipts", 404],
    ["GET", "/admin/uploads/missing.png", 404],
  ])("%s %s answers %i with a failure envelope", async (method, path, status) => {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(status);
    // The header has to be on errors as well, or a browser would keep the failure envelope from
    // the app.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(await response.json()).toMatchObject({ status: "failure" });
  });
});

describe("cross-origin use", () => {
  it("answers a preflight for the order upload with the methods and headers the app uses", async () => {
    const response = await fetch(`${server.url}/user/busesorders/addorder.php`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization",
      },
    });
    // The cors middleware answers OPTIONS itself, so the upload route is not run and no
    // credentials are needed.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    // The header must be listed by name, since a "*" in the allowed headers does not cover
    // authorization.
    expect(response.headers.get("access-control-allow-headers")).toContain("authorization");
  });

  it("marks ordinary answers readable from any origin and logs one line per request", async () => {
    // The shared backend has logged the earlier tests already, so only the lines after this mark
    // belong to the request below.
    const before = server.logs.length;
    const a = await post(server.url, "/user/home.php", { noEffect: "1" });
    expect(a.headers.get("access-control-allow-origin")).toBe("*");
    // One expected element means exactly one line, for example "POST /user/home.php 200 3ms". The
    // pattern is anchored at both ends, so form fields in the line would fail it.
    expect(server.logs.slice(before)).toEqual([
      expect.stringMatching(/^POST \/user\/home\.php 200 \d+ms$/),
    ]);
  });
});
