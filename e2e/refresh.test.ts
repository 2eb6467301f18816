/*
 * Checks when the app asks the backend for a list again, by counting requests as well as looking
 * at the cards: after a failure, on a pull, and on coming back to the foreground. One table of
 * lists drives the reload test, and its first entry, the bus list, also serves the tests that just
 * need buses on screen. Counters and intercepted routes have to be set up before the list opens,
 * or its first load is missed. The last tests cover the bus search and copying payment details.
 */
import type { Page } from "@playwright/test";
import { currentPage, expectRoute, openFromMenu, openHome, pullDown } from "./support/app";
import { backendDb } from "./support/backend";
import { expect, test } from "./support/fixtures";
import { loggedInStore } from "../src/testing/fixtures.node";

/** How many times the page has asked the backend for `path` so far. */
function requestCounter(page: Page, path: string): () => number {
  // Counting starts when this is called. The method check leaves out other requests to the same
  // path, such as a CORS preflight, and a request answered by `page.route` still counts.
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path && request.method() === "POST") count++;
  });
  return () => count;
}

/**
 * `open` starts from the home screen and does not wait for the list; `shown` is the selector a
 * test waits for afterwards.
 */
interface ListCase {
  name: string;
  path: string;
  open: (page: Page) => Promise<void>;
  /** What the list shows once loaded. */
  shown: string;
}

/**
 * The join leaves out cities that no bus has a price for, as opening one would show no cards.
 * Grouping folds a city with several buses into one row.
 */
const firstCity = () =>
  backendDb(
    (db) =>
      db
        .prepare(
          `SELECT c.city_name AS name FROM cities c JOIN bus_prices p ON p.price_cityid = c.city_id
            GROUP BY c.city_id ORDER BY c.city_id LIMIT 1`,
        )
        .get() as { name: string },
  ).name;

// The demo customer has orders in each of the four lists.
const LISTS: ListCase[] = [
  {
    name: "the bus list",
    path: "/user/busesorders/buses.php",
    // The city is looked up when the list is opened, not while the table is built, so collecting
    // the tests does not need the database.
    open: (page) => currentPage(page).getByRole("button", { name: firstCity() }).click(),
    shown: ".bus-card",
  },
  {
    name: "orders in progress",
    path: "/user/busesorders/pending.php",
    open: (page) => openFromMenu(page, "حجوزات غير مؤكدة"),
    shown: ".order-card",
  },
  {
    name: "finished orders",
    path: "/user/busesorders/archive.php",
    open: (page) => openFromMenu(page, "حجوزات مؤكدة"),
    shown: ".order-card",
  },
  {
    name: "refunds awaited",
    path: "/user/busesorders/cancelledpending.php",
    open: (page) => openFromMenu(page, "بانتظار الارجاع", true),
    shown: ".order-card",
  },
  {
    name: "refunds made",
    path: "/user/busesorders/cancelledsuccess.php",
    open: (page) => openFromMenu(page, "تم ارجاع المبلغ", true),
    shown: ".order-card",
  },
];

test.describe("loading a list again", () => {
  for (const list of LISTS) {
    test(`${list.name}: a failed load offers to try again, and a pull loads it again`, async ({
      page,
    }) => {
      const requests = requestCounter(page, list.path);
      // Fails the first request alone. The flag is cleared before answering, so the retry goes
      // through to the real backend.
      let failNext = true;
      await page.route(`**${list.path}`, (route) => {
        if (!failNext) return route.continue();
        failNext = false;
        return route.fulfill({ status: 500, body: "" });
      });
      await openHome(page);
      await list.open(page);
      const screen = currentPage(page);
      await expect(screen.getByRole("img", { name: "تعذّر الاتصال بالخادم" })).toBeVisible();
      const retry = screen.getByRole("button", { name: "إعادة المحاولة" });
      await expect(retry).toBeInViewport();
      await retry.click();
      await expect(screen.locator(list.shown).first()).toBeVisible();
      // The failed load and the retry make two; the pull below must add exactly one more.
      expect(requests()).toBe(2);

      await pullDown(page, screen.locator(".screen-body"));
      await expect.poll(requests).toBe(3);
      await expect(screen.locator(list.shown).first()).toBeVisible();
      await expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toHaveCount(0);
    });
  }

  test("a short pull, or one that starts below the top, loads nothing", async ({ page }) => {
    const requests = requestCounter(page, "/user/busesorders/buses.php");
    await openHome(page);
    await LISTS[0]!.open(page);
    const body = currentPage(page).locator(".screen-body");
    await expect(body.locator(".bus-card").first()).toBeVisible();
    await pullDown(page, body, 60);
    // Away from the top, the same drag is ordinary scrolling. The pull before this one starts at
    // the top but is too short, so each half tests one condition.
    await body.evaluate((element) => (element.scrollTop = 300));
    await pullDown(page, body);
    // A request that should not happen cannot be polled for, so the test gives it time to appear.
    // The one counted is the first load.
    await page.waitForTimeout(300);
    expect(requests()).toBe(1);
  });

  test("an order list back in the foreground loads again once when it is over five minutes old", async ({
    page,
  }) => {
    const requests = requestCounter(page, "/user/busesorders/pending.php");
    await openHome(page);
    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
    // Sends just the event; the page stays visible throughout, so the app sees a return to the
    // foreground without having been hidden.
    const comeBack = () =>
      page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));

    await page.clock.fastForward("04:00");
    await comeBack();
    await page.waitForTimeout(300);
    expect(requests()).toBe(1);

    // 4 + 2 makes 6 minutes since the load, past the limit of five. That reload starts the age
    // afresh, so the event sent right after it adds nothing.
    await page.clock.fastForward("02:00");
    await comeBack();
    await expect.poll(requests).toBe(2);
    await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
    await comeBack();
    await page.waitForTimeout(300);
    expect(requests()).toBe(2);

    // Under another screen, the list waits.
    await currentPage(page)
      .locator(".order-card")
      .first()
      .getByRole("button", { name: "التفاصيل" })
      .click();
    await expectRoute(page, "/buses/order_details");
    // Old enough to reload by itself, so the count staying at 2 is due to the details screen on
    // top.
    await page.clock.fastForward("06:00");
    await comeBack();
    await page.waitForTimeout(300);
    expect(requests()).toBe(2);
  });
});

test.describe("the bus search", () => {
  test("says so when no bus has the name typed, and shows them all again when cleared", async ({
    page,
  }) => {
    await openHome(page);
    await LISTS[0]!.open(page);
    const screen = currentPage(page);
    const cards = screen.locator(".bus-card");
    await expect(cards.first()).toBeVisible();
    const search = screen.getByRole("searchbox", { name: "  البحث عن باص" });
    await search.fill("لا يوجد مثله");
    await expect(screen.getByText("لا يوجد باص بهذا الاسم")).toBeInViewport();
    await expect(cards).toHaveCount(0);
    await search.fill("");
    await expect(screen.getByText("لا يوجد باص بهذا الاسم")).toHaveCount(0);
    await expect(cards.first()).toBeVisible();
  });
});

test.describe("paying without retyping", () => {
  test("the account dialog copies the account number's digits and the ticket amount", async ({
    page,
    context,
  }) => {
    // Without these the page's own `readText` call would be refused, and the copied text could not
    // be checked.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Written as a bank prints it; pasted, it must be the digits alone.
    await openHome(page, loggedInStore({ mboknum: "3051 2274-9" }));
    await LISTS[0]!.open(page);
    await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
    await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
    await expectRoute(page, "/buses/order_form");
    const fee = await currentPage(page)
      .getByText(/^رسوم التذكرة \(\d+ ج\)$/)
      .textContent();
    // Takes the digits between the brackets, "15000" from "(15000 ج)". If the text does not match,
    // `price` is undefined and the next line fails, before "undefined" can end up in an expected
    // text.
    const price = /\((\d+) ج\)/.exec(fee ?? "")?.[1];
    expect(price).toBeDefined();

    await currentPage(page).locator(".account-link").first().click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(`المبلغ: ${price} ج`);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await dialog.getByRole("button", { name: "نسخ رقم الحساب" }).click();
    await expect.poll(clipboard).toBe("305122749");
    const snackbar = page.locator(".snackbar");
    await expect(snackbar).toContainText("تم النسخ");
    await expect(snackbar).toBeInViewport();

    await dialog.getByRole("button", { name: "نسخ مبلغ التذكرة" }).click();
    // The clipboard still held the account number, so finding the price there shows that the
    // second button wrote it.
    await expect.poll(clipboard).toBe(price);
    // Copying leaves the customer in the dialog.
    await expect(dialog).toBeVisible();
  });
});
