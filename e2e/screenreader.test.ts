/*
 * Checks in the running app what a screen reader is told: where the focus goes as screens, a
 * dialog and the side menu open and close, what names and languages elements carry, which parts
 * are inert, and whether landmarks and the live region are in place. The tests of named content
 * open the app as a customer made in the backend and compare the page with the backend's database
 * or the page's own storage. Lookups go largely through the screen on top, because the home screen
 * stays in the page beneath the ones opened over it. The landmark tests are made from the shared
 * tour, one for each leg.
 */
import type { Locator, Page } from "@playwright/test";
import { ROUTE_NAMES, type RouteName } from "../src/core/constant/routes";
import {
  currentPage,
  expectRoute,
  openAsCustomer,
  openFromMenu,
  openProfile,
  startApp,
} from "./support/app";
import {
  backendDb,
  customerWithFourOrders,
  newCustomer,
  placeOrder,
  type Customer,
} from "./support/backend";
import { expect, test } from "./support/fixtures";
import { NOT_VISITED, TOUR, visitedRoutes, walk } from "./support/tour";

/** The title of the screen on top: the one first-level heading of its page. */
const screenTitle = (page: Page) => currentPage(page).getByRole("heading", { level: 1 });

/**
 * The names Chromium's accessibility tree gives a screen reader: every node it does not
 * ignore. Inert and hidden parts of the page are ignored there.
 */
async function treeNames(page: Page): Promise<string[]> {
  // The whole tree comes over Chromium's own protocol, so this works in no other engine. The
  // session is detached in the finally, so a failed call does not leave it open.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ""))
      .filter((name) => name !== "");
  } finally {
    await cdp.detach();
  }
}

const isInert = (locator: Locator) => locator.evaluate((e) => e.closest("[inert]") !== null);

/** "M/D" of a day some days from now, as the app writes travel dates. */
function monthDay(daysAhead: number): string {
  // Reckoned in the test process's own time zone and written without leading zeros: from 29 June,
  // three days ahead is "7/2".
  const day = new Date(Date.now() + daysAhead * 86_400_000);
  return `${day.getMonth() + 1}/${day.getDate()}`;
}

/** The name of the bus an order was placed for, as the backend keeps it. */
const busOfOrder = (orderId: string) =>
  backendDb(
    (db) =>
      (
        db
          .prepare(
            "SELECT b.bus_name FROM orders o JOIN buses b ON b.bus_id = o.orders_busid WHERE o.orders_id = ?",
          )
          .get(Number(orderId)) as { bus_name: string }
      ).bus_name,
  );

/** A city served by both an available and an unavailable bus, and the unavailable one's name. */
const cityWithClosedBus = () =>
  backendDb(
    (db) =>
      db
        .prepare(
          `SELECT c.city_name, closed.bus_name FROM cities c
             JOIN bus_prices cp ON cp.price_cityid = c.city_id
             JOIN buses closed ON closed.bus_id = cp.price_busid AND closed.bus_status = '0'
           WHERE EXISTS (SELECT 1 FROM bus_prices op JOIN buses o ON o.bus_id = op.price_busid
                         WHERE op.price_cityid = c.city_id AND o.bus_status = '1')
           ORDER BY c.city_id, closed.bus_id LIMIT 1`,
        )
        .get() as { city_name: string; bus_name: string },
  );

const busCard = (page: Page, name: string) =>
  currentPage(page)
    .locator(".bus-card")
    .filter({ has: page.getByText(name, { exact: true }) });

test.describe("a screen reader knows where it is", () => {
  test("focus goes to each new screen's title and back to the control that opened the screen", async ({
    page,
  }) => {
    await openAsCustomer(page, await newCustomer("مسافر التركيز"));
    const city = currentPage(page).locator(".city-cell").first();
    await city.click();
    await expectRoute(page, "/buses/buses");
    await expect(screenTitle(page)).toHaveText("إختر الباص");
    await expect(screenTitle(page)).toBeFocused();

    // The same by keyboard alone.
    // Held by its name: the list draws its rows in a ring of slots, so the first in the page's
    // order need not stay the first bus.
    const first = currentPage(page).locator(".bus-card:not(.unavailable)").first();
    const name = await first.locator(".bus-card-name").innerText();
    const bus = currentPage(page)
      .locator(".bus-card")
      .filter({ has: page.locator(".bus-card-name").getByText(name, { exact: true }) });
    // The name must pick out a single card, since the return of focus is checked through it
    // further down.
    await expect(bus).toHaveCount(1);
    await bus.focus();
    await page.keyboard.press("Enter");
    await expectRoute(page, "/buses/bus_details");
    await expect(screenTitle(page)).toBeFocused();
    // A locator looks its element up anew at each use, so after the return from the order form
    // this one finds the button on the screen that is then on top.
    const book = currentPage(page).getByRole("button", { name: "حجز تذكرة" });
    await book.click();
    await expectRoute(page, "/buses/order_form");
    await expect(screenTitle(page)).toBeFocused();

    // A dialog over the screen takes the focus itself and gives it back when it closes.
    const account = currentPage(page).getByRole("button", { name: "بنكك" });
    await account.click();
    await expect(page.getByRole("dialog")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(account).toBeFocused();

    await page.keyboard.press("Escape");
    await expectRoute(page, "/buses/bus_details");
    // Focus has to come back to the button that opened the form, not to the title, which takes it
    // on the way in.
    await expect(book).toBeFocused();
    await currentPage(page).getByRole("button", { name: "رجوع" }).click();
    await expectRoute(page, "/buses/buses");
    // Asked of the page itself: a busy run's headless page may give no frame until it is asked.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.querySelector(".bus-card-name")?.textContent ?? null,
        ),
      )
      .toBe(name);
    await expect(bus).toBeFocused();
    await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");
    await expect(city).toBeFocused();

    // The menu entry that opened About went with the menu: focus comes back to the menu button,
    // which on the way there never had it (the new screen's title takes it from the entry).
    const menuButton = page.getByRole("button", { name: "القائمة" });
    const drawer = page.getByRole("navigation", { name: "القائمة" });
    await menuButton.click();
    await expect(drawer).toBeFocused();
    // Added once the menu button has been clicked and the drawer holds the focus, so the click's
    // own focus is not counted and the count starts from "0".
    await menuButton.evaluate((button) => {
      button.dataset.focusedSince = "0";
      button.addEventListener("focus", () => {
        button.dataset.focusedSince = String(Number(button.dataset.focusedSince) + 1);
      });
    });
    await drawer.getByRole("button", { name: "من نحن", exact: true }).click();
    await expectRoute(page, "/about");
    await expect(screenTitle(page)).toHaveText("عن تافرو");
    await expect(screenTitle(page)).toBeFocused();
    // Home lies hidden beneath About here, so its button is found only with includeHidden. A count
    // still at "0" shows that focus did not pass through the button on its way to the title.
    await expect(
      page.getByRole("button", { name: "القائمة", includeHidden: true }),
    ).toHaveAttribute("data-focused-since", "0");
    await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");
    await expect(menuButton).toBeFocused();
  });

  test("the open side menu is all there is: the rest is inert, Tab stays in it, Escape gives focus back", async ({
    page,
  }) => {
    await openAsCustomer(page, await newCustomer("مسافر الجانب"));
    const home = currentPage(page);
    const cityName = (await home.locator(".city-cell").first().textContent()) ?? "";
    // Seen in the tree before the menu opens; otherwise its absence later would prove nothing.
    expect(await treeNames(page)).toContain(cityName);
    const menuButton = home.getByRole("button", { name: "القائمة", exact: true });
    await menuButton.click();
    const drawer = page.getByRole("navigation", { name: "القائمة" });
    await expect(drawer).toBeFocused();

    for (const outside of [
      home.locator(".titlebar button").first(),
      home.locator(".titlebar button").last(),
      home.locator(".city-cell").first(),
    ]) {
      expect(await isInert(outside)).toBe(true);
    }
    const names = await treeNames(page);
    expect(names).toContain("الملف الشخصي");
    expect(names).not.toContain("تحديث");
    expect(names).not.toContain(cityName);

    const entries = drawer
      .getByRole("button")
      .or(drawer.getByRole("switch"))
      .filter({ visible: true });
    const count = await entries.count();
    // Gives the focused entry's text, or null when the focus is on the drawer itself or outside
    // it. An entry without text gives an empty string, so the two cases stay apart.
    const focusedEntry = () =>
      drawer.evaluate((nav) => {
        const active = document.activeElement;
        return active !== nav && nav.contains(active) ? (active?.textContent ?? "") : null;
      });
    // Two presses more than there are entries take the focus past the end and round again: with 8
    // entries, 10 presses must meet exactly 8 texts. The set holds texts, so two entries reading
    // alike would count as one and fail the check.
    for (const key of ["Tab", "Shift+Tab"]) {
      const met = new Set<string>();
      for (let press = 1; press <= count + 2; press++) {
        await page.keyboard.press(key);
        const entry = await focusedEntry();
        expect(entry, `${key} number ${press} stays in the menu`).not.toBeNull();
        met.add(entry ?? "");
      }
      expect(met.size, `${key} goes round every entry`).toBe(count);
    }

    await page.keyboard.press("Escape");
    await expect(page.locator(".drawer-layer.open")).toHaveCount(0);
    await expect(menuButton).toBeFocused();
    expect(await isInert(menuButton)).toBe(false);
    expect(await treeNames(page)).toContain(cityName);
  });

  test("names say what the eye sees: an unavailable bus, the travel date, the order of each card", async ({
    page,
  }) => {
    const { customer, pending, booked } = await customerWithFourOrders("مسافر الأسماء");
    await openAsCustomer(page, customer);

    // Picked from the database as a city with a bus of each kind, so that a marked and an unmarked
    // card can be compared on one screen.
    const { city_name, bus_name } = cityWithClosedBus();
    await currentPage(page).getByRole("button", { name: city_name }).click();
    await expectRoute(page, "/buses/buses");
    const closed = busCard(page, bus_name);
    await expect(closed).toHaveAccessibleName(/غير متاح/);
    const open = currentPage(page).locator(".bus-card:not(.unavailable)").first();
    await expect(open).not.toHaveAccessibleName(/غير متاح/);
    // A search shows every bus it finds as available, and opens it: its name says so too.
    await currentPage(page).getByRole("searchbox").fill(bus_name);
    await expect(busCard(page, bus_name)).not.toHaveAccessibleName(/غير متاح/);
    // Clearing the search brings back the city's own list, and with it the mark on the same bus.
    await currentPage(page).getByRole("searchbox").fill("");
    await expect(closed).toHaveAccessibleName(/غير متاح/);

    await open.click();
    await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
    await expectRoute(page, "/buses/order_form");
    const dateButton = currentPage(page).getByRole("button", { name: "تاريخ الحجز" });
    const shownDate = (await dateButton.textContent()) ?? "";
    // A shape such as "6/14" is enough here, because the shown text itself is what the accessible
    // name must then repeat.
    expect(shownDate).toMatch(/^\d{1,2}\/\d{1,2}$/);
    await expect(dateButton).toHaveAccessibleName(`تاريخ الحجز ${shownDate}`);
    for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");

    // placeOrder books three days ahead.
    const travel = monthDay(3);
    const cards: Array<{ menu: string; order: string; buttons: string[] }> = [
      { menu: "حجوزات غير مؤكدة", order: pending, buttons: ["التفاصيل", "حذف"] },
      { menu: "حجوزات مؤكدة", order: booked, buttons: ["التفاصيل"] },
    ];
    for (const { menu, order, buttons } of cards) {
      await openFromMenu(page, menu);
      const card = currentPage(page).locator(".order-card");
      await expect(card).toHaveCount(1);
      for (const text of buttons) {
        const button = card.getByRole("button", { name: text });
        await expect(button).toHaveText(text);
        // The name starts with the visible text, so a voice command of it still works.
        await expect(button).toHaveAccessibleName(`${text}، ${busOfOrder(order)} ${travel}`);
      }
      await page.keyboard.press("Escape");
    }
  });

  test("English dates are marked English and read left to right", async ({ page }) => {
    const customer = await newCustomer("مسافر التواريخ");
    await placeOrder(customer, "راكب التواريخ");
    await openAsCustomer(page, customer);
    await openFromMenu(page, "حجوزات غير مؤكدة");
    // Matches an English phrase at the start of a text or just after an opening bracket: "in 3
    // days" and "(in 3 days" both count.
    const englishOf = (scope: Locator) =>
      scope.getByText(/(^|\()(in \d+ days|a few seconds ago|a minute ago)/);
    const expectEnglish = async (scope: Locator, where: string) => {
      const texts = englishOf(scope);
      // The count is waited for first, because all() takes what is there at that moment, and an
      // empty list would let the loop check nothing.
      await expect(texts, `relative dates of ${where}`).toHaveCount(2);
      for (const text of await texts.all()) {
        // The language is read from the nearest element carrying a lang, the text's own or an
        // ancestor, and the direction from the computed style, so either may be set higher up.
        const marked = await text.evaluate((e) => ({
          lang: e.closest("[lang]")?.getAttribute("lang"),
          direction: getComputedStyle(e).direction,
        }));
        expect(marked, `${await text.textContent()} on ${where}`).toEqual({
          lang: "en",
          direction: "ltr",
        });
      }
    };
    await expectEnglish(currentPage(page).locator(".order-card"), "the pending card");
    await currentPage(page).getByRole("button", { name: "التفاصيل" }).click();
    await expectRoute(page, "/buses/order_details");
    await expectEnglish(currentPage(page), "the order's details");
  });

  test("the profile reads each value with its label", async ({ page }) => {
    const customer: Customer = await newCustomer("مسافر الملف");
    await openAsCustomer(page, customer);
    const stored = await page.evaluate(() => ({
      phone: localStorage.getItem("CapacitorStorage.phone"),
      phone2: localStorage.getItem("CapacitorStorage.phone2"),
    }));
    await openProfile(page);
    await expectRoute(page, "/view_profile");
    const profile = currentPage(page);
    // Given an array, toHaveText asks for exactly these items in this order, so a fourth label
    // would fail too.
    await expect(profile.getByRole("term")).toHaveText([
      "إسم المستخدم",
      "رقم الهاتف",
      "رقم إحتياطي",
    ]);
    // getItem gives null for a missing key, and the profile is then expected to show the word
    // "null".
    await expect(profile.getByRole("definition")).toHaveText([
      customer.username,
      stored.phone ?? "null",
      stored.phone2 ?? "null",
    ]);
    // Each label comes just before its value in the reading order.
    const snapshot = await profile.ariaSnapshot();
    // Finding the two lines joined shows that nothing is read between label and value; the first
    // pair alone is checked this way.
    expect(snapshot).toContain(`- term: إسم المستخدم\n  - definition: ${customer.username}`);
  });

  test("the tour stands on every route of the app but those it leaves out, each with its reason", () => {
    const visited = visitedRoutes();
    // A route neither visited nor excused ends up in this list. Comparing with an empty array,
    // rather than counting, makes the failure name the route.
    expect(ROUTE_NAMES.filter((route) => !visited.has(route) && !(route in NOT_VISITED))).toEqual(
      [],
    );
    // The other way round: an excuse for a route that the tour does visit is out of date and fails
    // as well.
    expect(Object.keys(NOT_VISITED).filter((route) => visited.has(route as RouteName))).toEqual([]);
  });

  for (const leg of TOUR) {
    test(`every screen has one main landmark: ${leg.name}`, async ({ page }) => {
      await walk(page, leg, async (stop) => {
        // A stop without a route gets only the check of the whole page below. This one looks
        // inside the screen on top; the other counts each main exposed in the page, so a covered
        // screen left exposed would make two.
        if (stop.route !== null) {
          await expect(
            currentPage(page).getByRole("main"),
            `the main landmark of ${stop.route} at ${stop.name}`,
          ).toHaveCount(1);
        }
        await expect(page.getByRole("main"), `main landmarks at ${stop.name}`).toHaveCount(1);
      });
    });
  }

  test("a snackbar speaks from a live region that was in the page before it", async ({ page }) => {
    await startApp(page);
    await expectRoute(page, "/home");
    // The handle holds on to this very element. A second query could find a region newly put in
    // its place, which is what the test has to rule out: a region added together with its text may
    // go unannounced.
    const region = await page.evaluateHandle(
      () => document.querySelector('[role="status"][aria-live="polite"]') as HTMLElement | null,
    );
    // The region must start out empty, so that the message arrives as a change, which is what a
    // polite region announces.
    expect(await region.evaluate((e) => e !== null && e.textContent === "")).toBe(true);
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(page.locator(".snackbar")).toBeVisible();
    // isConnected tells whether the element is still in the document; a region taken out would
    // still answer through its handle and could even keep its text.
    const after = await region.evaluate((e) => ({
      connected: e?.isConnected ?? false,
      holdsSnackbar: Boolean(e?.querySelector(".snackbar")),
      text: e?.textContent ?? "",
    }));
    expect(after.connected, "the region is the one that was there before").toBe(true);
    expect(after.holdsSnackbar).toBe(true);
    expect(after.text).toContain("تأكد من صحة البيانات");
  });
});
