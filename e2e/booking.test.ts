/*
 * Drives the app in a browser and checks its screens against rows read straight from the backend's
 * database, so the expected names, counts and fares follow the demo data. Tests start either
 * through logInAsDemo, which also waits for the stored app price, or on the home screen through
 * openHome. Replies are stubbed or altered, and init scripts added, before the page asks for what
 * they change. Locators are looked up afresh at each use, so one held from the home screen still
 * works after other pages have been opened and left.
 */
import type { Page } from "@playwright/test";
import { busRow, customerIdentity } from "../src/testing/fixtures.node";
import { currentPage, logIn, openHome } from "./support/app";
import { BACKEND_URL, backendDb, deliverPush, uniqueName } from "./support/backend";
import { expect, test } from "./support/fixtures";

interface City {
  city_id: number;
  city_name: string;
  city_image: string;
}

/**
 * bus_status is text, so it is compared with "1" and "0", not with numbers. price_fare comes from
 * the joined price row of one city, so the same bus can have another fare elsewhere.
 */
interface Bus {
  bus_id: number;
  bus_name: string;
  bus_status: string;
  price_fare: number;
}

/**
 * The order matters: the grid test expects the first picture on screen to be that of the first row
 * here.
 */
const cities = () =>
  backendDb(
    (db) =>
      db
        .prepare("SELECT city_id, city_name, city_image FROM cities ORDER BY city_id")
        .all() as City[],
  );

/**
 * The inner join leaves out a bus with no price for this city. The length of the result is later
 * compared with the number of cards in the list.
 */
const busesOf = (cityId: number) =>
  backendDb(
    (db) =>
      db
        .prepare(
          `SELECT b.bus_id, b.bus_name, b.bus_status, p.price_fare FROM buses b
           JOIN bus_prices p ON p.price_busid = b.bus_id AND p.price_cityid = ? ORDER BY b.bus_id`,
        )
        .all(cityId) as Bus[],
  );

/**
 * Finds the price by position: OFFSET 3 skips three rows and takes the fourth by setting_id, so a
 * row added before it would shift the answer. The value stays text, as localStorage also holds
 * text; callers that add it must convert it.
 */
const appPrice = () =>
  backendDb(
    (db) =>
      (
        db
          .prepare("SELECT setting_value_two FROM settings ORDER BY setting_id LIMIT 1 OFFSET 3")
          .get() as { setting_value_two: string }
      ).setting_value_two,
  );

/** The first city served by both an available and an unavailable bus. */
function cityWithBothKinds(): { city: City; buses: Bus[] } {
  for (const city of cities()) {
    const buses = busesOf(city.city_id);
    // Both kinds must be in the same city, so that one visit to its list can try the refused tap
    // and the accepted one. This also makes the later non-null assertions on `find` hold.
    if (buses.some((b) => b.bus_status === "1") && buses.some((b) => b.bus_status === "0")) {
      return { city, buses };
    }
  }
  throw new Error("the demo data has no city with an unavailable bus");
}

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which reports colours in
 * that form.
 */
const PLAIN = "rgb(248, 247, 247)";
const GREY = "rgb(206, 206, 206)";

/**
 * The exact match keeps "الباص 1" from also finding "الباص 10" or "الباص 100" in the list of 700.
 */
const busCard = (page: Page, name: string) =>
  currentPage(page)
    .locator(".bus-card")
    .filter({ has: page.getByText(name, { exact: true }) });

/** Logs in as the demo customer and waits for the settings load to store the app price. */
async function logInAsDemo(page: Page): Promise<void> {
  await logIn(page);
  await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.appPrice")))
    .toBe(appPrice());
}

test.describe("the booking road", () => {
  test("a city of 700 buses shows its list, and its answer follows to the console whole and in order", async ({
    page,
    consoleLines,
  }) => {
    await logInAsDemo(page);
    const { city } = cityWithBothKinds();
    const rows = Array.from({ length: 700 }, (_, i) =>
      busRow({ bus_id: String(i + 1), bus_name: `الباص ${i + 1}` }),
    );
    const body = JSON.stringify({ status: "success", data: rows });
    // Guards the test's own premise: the body must pass 65,536 characters, about 94 for each of
    // the 700 rows. If busRow shrank below that, the test would fail here instead of quietly
    // trying a smaller answer.
    expect(body.length).toBeGreaterThan(64 * 1024);
    await page.route(`${BACKEND_URL}/user/busesorders/buses.php`, (route) =>
      route.fulfill({ contentType: "application/json", body }),
    );
    // The home screen's own lines come once it is idle; on a busy machine that can be late.
    await expect
      .poll(() => consoleLines.some((line) => line.includes('"city_id"') && line.endsWith(" ")))
      .toBe(true);
    // Taken only after the home screen's lines have arrived. One that came later would land in the
    // slice below and break its exact comparison.
    const before = consoleLines.length;
    await currentPage(page).getByRole("button", { name: city.city_name }).click();
    await expect(busCard(page, "الباص 1")).toBeVisible();
    // Compares everything logged since the tap, so a missing, extra, split or swapped line fails.
    // It polls because the card can be visible before the last console line has reached the test.
    await expect
      .poll(() => consoleLines.slice(before))
      .toEqual(["200", body, `=============================== Controller ${body} `]);
  });

  test("from the city grid through the bus list and details to the order form", async ({
    page,
  }) => {
    await logInAsDemo(page);
    const all = cities();
    const home = currentPage(page);
    await expect(home.locator(".city-cell")).toHaveCount(all.length);
    const pictures = home.locator(".city-cell img");
    await expect(pictures.first()).toHaveAttribute(
      "src",
      `${BACKEND_URL}/admin/uploads/${all[0]!.city_image}`,
    );
    // The src attribute alone does not show that the picture exists: naturalWidth stays 0 until an
    // image has loaded, and also when loading fails.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    const { city, buses } = cityWithBothKinds();
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request already sent.
    const asked = page.waitForRequest((r) => r.url().endsWith("/user/busesorders/buses.php"));
    await home.getByRole("button", { name: city.city_name }).click();
    expect((await asked).postData()).toBe(`cityid=${city.city_id}`);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/buses");
    await expect(currentPage(page).locator(".bus-card")).toHaveCount(buses.length);

    const closed = buses.find((b) => b.bus_status === "0")!;
    const open = buses.find((b) => b.bus_status === "1")!;
    await expect(busCard(page, closed.bus_name)).toHaveCSS("background-color", GREY);
    await expect(busCard(page, open.bus_name)).toHaveCSS("background-color", PLAIN);

    await busCard(page, closed.bus_name).click();
    await expect(page.locator(".snackbar")).toContainText("الباص غير متاح");
    await expect(page.locator(".snackbar")).toContainText("هذا الباص غير متاح حالياً");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/buses");

    // The role lookup ignores spaces around the accessible name, while the attribute check is
    // exact and needs the placeholder's two leading spaces.
    const search = currentPage(page).getByRole("searchbox", { name: "البحث عن باص" });
    await expect(search).toHaveAttribute("placeholder", "  البحث عن باص");
    await search.fill("لا يوجد باص بهذا الاسم");
    await expect(currentPage(page).locator(".bus-card")).toHaveCount(0);
    await search.fill("");
    await expect(currentPage(page).locator(".bus-card")).toHaveCount(buses.length);
    // Clearing the search must bring back the grey of the unavailable bus, not just the full
    // number of cards.
    await expect(busCard(page, closed.bus_name)).toHaveCSS("background-color", GREY);

    // Found by a search, an unavailable bus is plain and opens.
    await search.fill(closed.bus_name);
    await expect(busCard(page, closed.bus_name)).toHaveCSS("background-color", PLAIN);
    await busCard(page, closed.bus_name).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/bus_details");
    await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/buses");
    // The search text outlives the visit to the details page. Left in place, it would keep the
    // open bus out of the list and the next tap would find no card.
    await search.fill("");

    await busCard(page, open.bus_name).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/bus_details");
    // Number() is needed because appPrice gives text: with a fare of 150 and a price of "10", the
    // sum is 160, where plain + would join them to "15010".
    const fare = String(open.price_fare + Number(appPrice()));
    const details = currentPage(page);
    await expect(details.locator(".bus-details-fare")).toHaveText(fare);
    await expect(details.locator(".bus-details-price")).toHaveText(`${fare} جنيه`);
    await expect(details.getByRole("heading", { name: open.bus_name })).toBeVisible();

    await details.getByRole("button", { name: "حجز تذكرة" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/order_form");
    await expect(currentPage(page)).toContainText(fare);
  });

  test("long texts keep to their boxes, rows keep their distance, snackbars keep to their screen", async ({
    page,
  }) => {
    const longName = "مدينة ذات اسم طويل جداً لا تتسع له البطاقة أبداً";
    const longDesc = Array.from({ length: 12 }, (_, i) => `سطر وصف رقم ${i + 1} للباص`).join(" ");
    await page.route(`${BACKEND_URL}/user/home.php`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ city_name: string }> };
      // The added city is a copy of the first with only the name changed, so its other fields keep
      // values the backend really sends.
      body.data.push({ ...body.data[0]!, city_name: longName });
      await route.fulfill({ response, json: body });
    });
    await page.route(`${BACKEND_URL}/user/busesorders/busdetails.php`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ bus_desc: string }> };
      for (const row of body.data) row.bus_desc = longDesc;
      await route.fulfill({ response, json: body });
    });
    await logInAsDemo(page);
    const home = currentPage(page);
    const cell = home.locator(".city-cell").filter({ hasText: longName });
    const [name, card] = await Promise.all([
      cell.getByText(longName).boundingBox(),
      cell.locator(".city-card").boundingBox(),
    ]);
    // Half a pixel of slack on each side allows for fractional layout positions. Only the
    // horizontal edges are checked.
    expect(name!.x).toBeGreaterThanOrEqual(card!.x - 0.5);
    expect(name!.x + name!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);

    await page.getByRole("button", { name: "القائمة" }).click();
    const logout = page.getByRole("button", { name: "تسجيل الخروج" }).locator("svg");
    // This matrix is a horizontal mirror: x is multiplied by -1 and y is left as it is.
    await expect(logout).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
    await page.keyboard.press("Escape");

    const { city, buses } = cityWithBothKinds();
    await home.getByRole("button", { name: city.city_name }).click();
    const search = currentPage(page).getByRole("searchbox");
    await expect(search).toHaveAttribute("aria-label", "  البحث عن باص");
    await busCard(page, buses.find((b) => b.bus_status === "0")!.bus_name).click();
    await expect(page.locator(".snackbar")).toContainText("الباص غير متاح");
    // Leaves the list while the snackbar is still up, so its disappearance below comes from
    // leaving and not from its own timer.
    await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    // Well inside the snackbar's own three seconds.
    await expect(page.locator(".snackbar")).toHaveCount(0, { timeout: 1000 });

    await home.getByRole("button", { name: city.city_name }).click();
    await busCard(page, buses.find((b) => b.bus_status === "1")!.bus_name).click();
    const details = currentPage(page);
    const desc = details.getByText(longDesc);
    // The visible part of the text is three whole lines: no slice of a fourth in the padding.
    const shownLines = await desc.evaluate((el) => {
      // clientHeight includes the padding, and only the top padding is taken off. With a line
      // height of 24, a top padding of 8 and a height of 80, (80 - 8) / 24 gives 3.
      const style = getComputedStyle(el);
      return (el.clientHeight - parseFloat(style.paddingTop)) / parseFloat(style.lineHeight);
    });
    // One decimal digit means a difference below 0.05 of a line, about one pixel at a line height
    // of 24.
    expect(shownLines).toBeCloseTo(3, 1);
    const header = await details.locator(".bus-details-header").boundingBox();
    const workDays = await details.getByText("أوقات العمل").boundingBox();
    // The gap runs from the header's bottom edge: a header at y 60 with height 200 ends at 260, so
    // the label must start at 272 or lower.
    expect(workDays!.y - (header!.y + header!.height)).toBeGreaterThanOrEqual(12);
  });

  test("the side menu leads to every entry and closes on the backdrop and the back action", async ({
    page,
    settings,
  }) => {
    // Set on the context because the contact link opens a page of its own, which a route on `page`
    // would not cover.
    await page.context().route("https://wa.me/**", (route) => route.fulfill({ body: "" }));
    await openHome(page, customerIdentity());
    const menu = page.getByRole("button", { name: "القائمة" });
    const drawer = page.getByRole("navigation", { name: "القائمة" });

    await menu.click();
    await expect(drawer).toBeVisible();
    await expect(drawer).toContainText("عميل تجريبي");
    await page.getByTestId("drawer-backdrop").click({ position: { x: 380, y: 400 } });
    await expect(drawer).toBeHidden();

    await menu.click();
    // The first Escape may only close the menu, hence no dialog; the second, with the menu already
    // closed, asks whether to leave the app.
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toContainText("هل تريد الخروج من التطبيق");
    await page.getByRole("button", { name: "الغاء" }).click();

    const entries: Array<[string, string, boolean]> = [
      ["الملف الشخصي", "/view_profile", false],
      ["حجوزات غير مؤكدة", "/buses/orders_pending", false],
      ["حجوزات مؤكدة", "/buses/orders_archive", false],
      ["تم ارجاع المبلغ", "/buses/orders_s_cancelled", true],
      ["بانتظار الارجاع", "/buses/orders_p_cancelled", true],
      ["من نحن", "/about", false],
    ];
    for (const [label, route, inGroup] of entries) {
      await menu.click();
      const group = drawer.getByRole("button", { name: "طلبات ملغية" });
      // The group's button toggles, so it is tapped only while closed. Tapping an already open
      // group would hide the entry wanted next.
      if (inGroup && (await group.getAttribute("aria-expanded")) !== "true") await group.click();
      await drawer.getByRole("button", { name: label }).click();
      await expect(currentPage(page)).toHaveAttribute("data-route", route);
      await page.keyboard.press("Escape");
      await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    }

    await menu.click();
    // Waiting begins before the tap, so the new page cannot open unnoticed.
    const opened = page.context().waitForEvent("page");
    await drawer.getByRole("button", { name: "إتصل بنا" }).click();
    expect((await opened).url()).toBe(settings.TAVRO_CONTACT_LINK);
  });

  test("log-out empties the store and leaves the log-in screen alone", async ({ page }) => {
    // This log-in waits until the app price is stored, so the store is known to hold something
    // before log-out empties it.
    await logInAsDemo(page);
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/login");
    // Hidden pages count too, so the home screen may not stay in the document beneath the log-in
    // screen.
    await expect(page.locator(".page")).toHaveCount(1);
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.startsWith("CapacitorStorage.")),
        ),
      )
      .toEqual([]);
  });

  test("a tapped notification opens its list once, and other page names nothing", async ({
    page,
  }) => {
    // A topic of this test alone, so no other open app receives its taps.
    const topic = uniqueName("e2etap");
    // Runs before the page's own scripts, so it must be added before openHome. The topic is passed
    // as an argument because the function runs in the browser and cannot see this test's
    // variables.
    await page.addInitScript((saved) => {
      localStorage.setItem("tavro.messaging.topics", JSON.stringify([saved]));
    }, topic);
    await openHome(page, customerIdentity());
    const tap = (pagename: string) =>
      deliverPush({ topic, title: "تافرو", body: "تحديث", pagename, tap: true });
    // Searched in the whole document and not in the current page, so a pending list lying under a
    // newer page is counted as well. A second tap that opened a second list would give 2.
    const pendingPages = page.locator('.page[data-route="/buses/orders_pending"]');

    // The first tap also waits until the app's stream is connected.
    await expect.poll(() => tap("busespayments")).toBe(1);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    expect(await tap("refreshorderspending")).toBe(1);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_pending");
    expect(await tap("refreshorderspending")).toBe(1);
    // Taps arrive in order: once the next list shows, the second pending tap has been handled.
    expect(await tap("refreshorderscancelled")).toBe(1);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_s_cancelled");
    await expect(pendingPages).toHaveCount(1);
  });
});
