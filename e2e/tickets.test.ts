/*
 * Follows confirmed bookings from the backend's answer to what stays on the phone, and checks both
 * ends. Trips are either booked for real through bookedTrips or supplied by a routed answer for
 * archive.php. The confirmed-orders screen loads them, and the tests then read the reminders and
 * the saved copy out of localStorage. Init scripts must be added before the page is opened, and a
 * route before the load it is meant to catch. Storage is written some time after the cards are
 * painted, so checks on it poll or wait first. Most tests start the page at ten in the morning,
 * from which the later clock jumps are counted.
 */
import type { Page } from "@playwright/test";
import { MAX_REMINDED_TRIPS } from "../src/core/functions/tripreminders";
import { loggedInStore, orderRow } from "../src/testing/fixtures.node";
import {
  currentPage,
  expectRoute,
  json,
  openAsCustomer,
  openFromMenu,
  openHome,
  pullDown,
} from "./support/app";
import { newCustomer } from "./support/backend";
import { expect, test } from "./support/fixtures";
import {
  bookedTrips,
  logOut,
  recordNotifications,
  savedCopy,
  storedReminders,
  type Trip,
  ZONE,
  zoneDay,
  zoneTime,
} from "./support/trips";

// The browser's local hours must be those of the zone that zoneTime uses. In another time zone,
// eight in the evening on the page would be a different instant from the expected one.
test.use({ timezoneId: ZONE });

test.describe("the ticket in the customer's pocket", () => {
  // Each stage uses what the earlier ones left behind: the online load writes the copy and the
  // reminders, the offline stages read that copy, the evening notification comes from that
  // schedule, and the log-out clears both. Moving a stage changes what the later ones start from.
  test("finished trips are kept, reminded of, and shown from the phone when the backend is gone", async ({
    page,
    context,
  }) => {
    const { customer, trips } = await bookedTrips();
    // bookedTrips books tomorrow's trip first and next week's second, so the names depend on that
    // order.
    const [tomorrow, nextWeek] = trips as [Trip, Trip];
    // An init script takes effect at the next page load, so the recorder has to be in place before
    // the app is opened.
    await recordNotifications(page);
    // Ten in the morning today, so that all four moments are still ahead.
    const morning = zoneTime(zoneDay(0), 10);
    await openAsCustomer(page, customer, {}, morning);
    await openFromMenu(page, "حجوزات مؤكدة");
    const cards = currentPage(page).locator(".order-card");
    await expect(cards).toHaveCount(2);

    // Two moments for each trip: 20:00 on the day before and 07:00 on the day itself. Counting
    // today as day 0, the trip on day 1 gives day 0 at 20:00 and day 1 at 07:00, and the trip on
    // day 7 gives day 6 at 20:00 and day 7 at 07:00. The list is already in time order, as
    // scheduled() returns it.
    const expected = [
      { orderId: tomorrow.id, at: zoneTime(zoneDay(0), 20), title: "رحلتك غداً" },
      { orderId: tomorrow.id, at: zoneTime(tomorrow.day, 7), title: "رحلتك اليوم" },
      { orderId: nextWeek.id, at: zoneTime(zoneDay(6), 20), title: "رحلتك غداً" },
      { orderId: nextWeek.id, at: zoneTime(nextWeek.day, 7), title: "رحلتك اليوم" },
    ];
    // Times are compared as instants, so the way the store spells them does not matter, and
    // sorting removes any dependence on the stored order. Ids and bodies are dropped here and
    // checked separately.
    const scheduled = async () =>
      (await storedReminders(page))
        .map((r) => ({ orderId: r.orderId, at: Date.parse(r.at), title: r.title }))
        .sort((a, b) => a.at - b.at);
    await expect.poll(scheduled).toEqual(expected);
    const first = await storedReminders(page);
    for (const trip of trips) {
      const bodies = first.filter((r) => r.orderId === trip.id).map((r) => r.body);
      expect(bodies).toHaveLength(2);
      for (const body of bodies) {
        expect(body).toContain(trip.number);
        // The day stands between U+2066 and U+2069, a left-to-right isolate and its end, which
        // keep the date's parts in order inside right-to-left Arabic text.
        expect(body).toContain(`\u2066${trip.day}\u2069`);
      }
    }
    await expect.poll(() => savedCopy(page)).not.toBeNull();

    // A second load replaces the reminders by their ids: none doubled.
    await page.keyboard.press("Escape");
    await openFromMenu(page, "حجوزات مؤكدة");
    // A locator is resolved anew at each use, so `cards`, made before the screen was left, finds
    // the cards of the reopened one.
    await expect(cards).toHaveCount(2);
    await expect.poll(scheduled).toEqual(expected);
    expect((await storedReminders(page)).map((r) => r.id).sort()).toEqual(
      first.map((r) => r.id).sort(),
    );

    // The backend stops answering: the server's view, and under it the copy kept on the phone.
    const archive = "**/user/busesorders/archive.php";
    // The request fails while the browser still counts as online, which is what separates this
    // server error view from the offline view further down.
    await page.route(archive, (route) => route.abort("connectionrefused"));
    await pullDown(page, currentPage(page).locator(".screen-body"));
    await expect(
      currentPage(page).getByRole("img", { name: "تعذّر الاتصال بالخادم" }),
    ).toBeVisible();
    // An element scrolled out of sight still counts as visible; this asks that the button can be
    // reached without scrolling.
    await expect(
      currentPage(page).getByRole("button", { name: "عرض التذاكر المحفوظة" }),
    ).toBeInViewport();
    await page.unroute(archive);

    // Offline: the status view, a way to try again, and the copy kept on the phone.
    await page.keyboard.press("Escape");
    await context.setOffline(true);
    await openFromMenu(page, "حجوزات مؤكدة");
    const screen = currentPage(page);
    await expect(screen.getByRole("img", { name: "لا يوجد اتصال بالإنترنت" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeInViewport();
    const openSaved = screen.getByRole("button", { name: "عرض التذاكر المحفوظة" });
    await expect(openSaved).toBeInViewport();
    await openSaved.click();
    await expect(screen.getByRole("note")).toContainText("نسخة محفوظة على الهاتف، آخر تحديث");
    // The page was opened at ten in the zone, so the copy's stamp must show that hour and not the
    // time of the machine running the test.
    await expect(screen.getByRole("note")).toContainText(`${zoneDay(0)} 10:00`);
    await expect(cards).toHaveCount(2);
    const tomorrowsCard = cards.filter({ hasText: `نمرة الحجز : نمرة ${tomorrow.number}` });

    // The ticket from the copy, shared: without a share sheet the text goes to the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await tomorrowsCard.getByRole("button", { name: "التفاصيل" }).click();
    await expectRoute(page, "/buses/order_archive_details");
    await currentPage(page).getByRole("button", { name: "مشاركة التذكرة" }).click();
    // The clipboard is written asynchronously; the message is awaited before the text is read
    // back.
    await expect(page.locator(".snackbar")).toContainText("تم نسخ التذكرة");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Comparing the lines as a list fixes their order and fails on an extra or a missing one. The
    // bus and the boarding place come from the backend's data, so for them it is enough that
    // something follows the label.
    expect(copied.split("\n")).toEqual([
      "تذكرة سفر",
      `رقم الحجز: \u2066${tomorrow.number}\u2069`,
      "المسافر: راكب رحلة الغد",
      expect.stringMatching(/^الباص: \S/),
      `تاريخ السفر: \u2066${tomorrow.day}\u2069`,
      expect.stringMatching(/^مكان الصعود: \S/),
      "تعليق مكتب الباص: احضر قبل الموعد بنصف ساعة",
      "Tavro للسفر",
    ]);

    // Evening comes: the reminder shows, and a tap on it opens that trip from the copy.
    await page.keyboard.press("Escape");
    // One Escape for each open screen: the details first, then the list.
    await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");
    // Ten hours and thirty seconds take the page from 10:00 to just past 20:00. That passes
    // tomorrow's evening reminder and stays well short of the next one at 07:00.
    await page.clock.fastForward("10:00:30");
    const shown = () =>
      page.evaluate(() =>
        (
          window as unknown as { shownNotifications: Array<{ title: string }> }
        ).shownNotifications.map((n) => n.title),
      );
    await expect.poll(shown).toEqual(["رحلتك غداً"]);
    // The recorder's click() both dispatches the event and calls onclick, so the tap arrives
    // whichever way the app listens.
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: Array<{ click(): void }> }
      ).shownNotifications[0]!.click(),
    );
    // The connection is still off here, so the details cannot have come from the backend.
    await expectRoute(page, "/buses/order_archive_details");
    await expect(currentPage(page)).toContainText("راكب رحلة الغد");
    // The one shown is gone from the schedule; the other three wait.
    expect((await scheduled()).map((r) => r.at)).toEqual(expected.slice(1).map((r) => r.at));

    // Log-out forgets the copy and the reminders.
    await page.keyboard.press("Escape");
    await context.setOffline(false);
    await logOut(page);
    await expect.poll(() => savedCopy(page)).toBeNull();
    // storedReminders reads a missing key as an empty list, so a removed key and an emptied one
    // both pass. The copy above has to be gone altogether.
    await expect.poll(() => storedReminders(page)).toEqual([]);
  });

  test("a phone's share sheet gets the ticket text", async ({ page }) => {
    const { customer, trips } = await bookedTrips();
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedTexts: shared });
      // Defined on navigator itself, this replaces the browser's own share or supplies one where
      // there is none. The resolved promise tells the app that sharing succeeded.
      Object.defineProperty(navigator, "share", {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openAsCustomer(page, customer);
    await openFromMenu(page, "حجوزات مؤكدة");
    const card = currentPage(page).locator(".order-card").filter({ hasText: trips[1]!.number });
    await card.getByRole("button", { name: "التفاصيل" }).click();
    await currentPage(page).getByRole("button", { name: "مشاركة التذكرة" }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts);
    await expect.poll(shared).toHaveLength(1);
    const [data] = await shared();
    expect(data?.title).toBe("مشاركة التذكرة");
    expect(data?.text).toContain(`رقم الحجز: \u2066${trips[1]!.number}\u2069`);
    expect(data?.text).toContain("المسافر: راكب رحلة الأسبوع");
    // The snackbar belongs to the clipboard path, so its absence shows that the text was not
    // copied instead.
    await expect(page.locator(".snackbar")).toHaveCount(0);
  });

  test("a long archive reminds of the nearest trips only, two reminders each", async ({ page }) => {
    // More trips ahead than the bound, in a list whose order is not the days' order (the odd
    // days first, then the even ones from the last); a trip of this morning and one of last
    // week have no reminder left.
    const ahead = Array.from({ length: MAX_REMINDED_TRIPS + 5 }, (_, i) => i + 1);
    // With a bound of 3, for example, the trips ahead would be days 1 to 8 and the list -7, 0, 1,
    // 3, 5, 7, 8, 6, 4, 2. Taking the first three ahead as listed would give days 1, 3 and 5,
    // while the nearest are 1, 2 and 3.
    const days = [
      -7,
      0,
      ...ahead.filter((day) => day % 2 === 1),
      ...ahead.filter((day) => day % 2 === 0).reverse(),
    ];
    const trips = days.map((day, i) => ({ id: String(7001 + i), day }));
    const rows = trips.map(({ id, day }) =>
      orderRow({
        orders_id: id,
        orders_status: "1",
        orders_number: String(Number(id) - 3000),
        orders_comment: "",
        orders_bookdate: `${zoneDay(day)} 00:00:00.000`,
      }),
    );
    await page.route("**/user/busesorders/archive.php", json({ status: "success", data: rows }));
    await openHome(page, loggedInStore(), zoneTime(zoneDay(0), 10));
    await openFromMenu(page, "حجوزات مؤكدة");
    await expect(currentPage(page).locator(".order-card").first()).toBeVisible();

    // Each id is entered twice, for its two reminders. Both sides are sorted as text, so a trip
    // with one reminder or three breaks the match just as a wrong trip does.
    const nearest = trips
      .filter(({ day }) => day > 0)
      .sort((a, b) => a.day - b.day)
      .slice(0, MAX_REMINDED_TRIPS)
      .flatMap(({ id }) => [id, id])
      .sort();
    const reminded = async () => (await storedReminders(page)).map((r) => r.orderId).sort();
    await expect.poll(reminded).toEqual(nearest);
    await expect.poll(async () => (await savedCopy(page)) !== null).toBe(true);
  });
});

test.describe("the ticket belongs to its customer", () => {
  const archive = "**/user/busesorders/archive.php";

  /** Holds the finished orders' answer until the test lets it go; gives the release. */
  async function holdArchive(page: Page): Promise<() => Promise<void>> {
    // A promise runs its executor at once, so `release` is set before holdArchive returns.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(archive, async (route) => {
      await released;
      await route.continue();
    });
    return async () => {
      // The wait for the response is set up before the release; set up afterwards, it could miss a
      // fast answer and hang.
      const answered = page.waitForResponse(archive);
      release();
      await answered;
      // The copy and the reminders are written after the paint, 250 ms at the latest.
      await page.waitForTimeout(600);
    };
  }

  for (const afterwards of ["nobody logs in", "another customer logs in"] as const) {
    test(`an answer that arrives after a log-out keeps nothing when ${afterwards}`, async ({
      page,
      context,
    }) => {
      const { customer } = await bookedTrips();
      const other = afterwards === "another customer logs in" ? await newCustomer() : null;
      await recordNotifications(page);
      await openAsCustomer(page, customer, {}, zoneTime(zoneDay(0), 10));
      // The route goes in after the customer is logged in and before the screen asks for the
      // orders. The held request then continues to the backend as the first customer's own.
      const release = await holdArchive(page);
      await openFromMenu(page, "حجوزات مؤكدة");
      await expect(currentPage(page).getByRole("img", { name: "جارٍ التحميل" })).toBeVisible();
      await page.keyboard.press("Escape");
      await expectRoute(page, "/homepage");
      await logOut(page);
      if (other) {
        await currentPage(page).getByLabel("البريد الالكتروني").fill(other.email);
        await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
        await expectRoute(page, "/homepage");
      }
      // The answer is let go once the log-out, and in the second case the new log-in, is complete,
      // so it arrives in a session it does not belong to.
      await release();

      // A single read is enough, because release() has already waited past the latest write. A
      // poll would pass at its first look and miss a late one.
      expect(await savedCopy(page)).toBeNull();
      expect(await storedReminders(page)).toEqual([]);
      if (other) {
        // Offline, the second customer is offered no copy, and no evening reminder comes.
        await context.setOffline(true);
        await openFromMenu(page, "حجوزات مؤكدة");
        const screen = currentPage(page);
        await expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
        // The retry button was awaited first, so the missing copy button is judged on a screen
        // that has been drawn.
        await expect(screen.getByRole("button", { name: "عرض التذاكر المحفوظة" })).toHaveCount(0);
        await page.clock.fastForward("10:00:30");
        const shown = await page.evaluate(
          () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length,
        );
        expect(shown).toBe(0);
      }
    });
  }

  test("a malformed answer keeps the copy and the reminders, and offers them", async ({ page }) => {
    const { customer } = await bookedTrips();
    await openAsCustomer(page, customer, {}, zoneTime(zoneDay(0), 10));
    await openFromMenu(page, "حجوزات مؤكدة");
    const screen = currentPage(page);
    await expect(screen.locator(".order-card")).toHaveCount(2);
    await expect.poll(async () => (await storedReminders(page)).length).toBe(4);

    // Three ways to be malformed under a "success" status: data that is no list, a list whose
    // entries are no objects, and objects without any fields.
    for (const data of ["rows", [1, "row", null], [{}, {}]]) {
      // A pull after a good load, once its copy and reminders are written.
      await page.keyboard.press("Escape");
      await openFromMenu(page, "حجوزات مؤكدة");
      await expect(screen.locator(".order-card")).toHaveCount(2);
      // Without this pause the good load's own late write could land after the snapshot and look
      // like a change made by the malformed answer.
      await page.waitForTimeout(400);
      const copy = await savedCopy(page);
      const reminders = await storedReminders(page);
      expect(copy).toContain("راكب رحلة الغد");
      expect(reminders).toHaveLength(4);
      await page.route(archive, json({ status: "success", data }));
      await pullDown(page, screen.locator(".screen-body"));
      await expect(screen.getByRole("img", { name: "تعذّر الاتصال بالخادم" })).toBeVisible();
      await expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeInViewport();
      const openSaved = screen.getByRole("button", { name: "عرض التذاكر المحفوظة" });
      await expect(openSaved).toBeInViewport();
      // Gives a wrongful write time to happen before the storage is compared with the snapshot.
      await page.waitForTimeout(400);
      expect(await savedCopy(page), JSON.stringify(data)).toBe(copy);
      expect(await storedReminders(page), JSON.stringify(data)).toEqual(reminders);
      await openSaved.click();
      await expect(screen.locator(".order-card")).toHaveCount(2);
      await expect(screen.getByRole("note")).toContainText("نسخة محفوظة على الهاتف");
      // The next round starts with a good load, which needs the real backend again.
      await page.unroute(archive);
    }
  });

  test("offline, a kept ticket on screen stays when the app comes back to the front", async ({
    page,
    context,
  }) => {
    const { customer, trips } = await bookedTrips();
    await openAsCustomer(page, customer, {}, zoneTime(zoneDay(0), 10));
    await openFromMenu(page, "حجوزات مؤكدة");
    const screen = currentPage(page);
    await expect(screen.locator(".order-card")).toHaveCount(2);
    await expect.poll(() => savedCopy(page)).not.toBeNull();

    await context.setOffline(true);
    await pullDown(page, screen.locator(".screen-body"));
    await screen.getByRole("button", { name: "عرض التذاكر المحفوظة" }).click();
    await expect(screen.getByRole("note")).toBeVisible();

    let loads = 0;
    // The event fires when a request is issued, so an attempt that then fails offline is counted
    // too.
    page.on("request", (request) => {
      if (request.url().endsWith("/user/busesorders/archive.php")) loads++;
    });
    // Two fields mean minutes and seconds: the page moves on six minutes, from about 10:00 to
    // 10:06.
    await page.clock.fastForward("06:00");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(() => loads).toBe(1);
    // The reload has been issued but its failure may still be on the way; the checks below need to
    // come after it has had its effect.
    await page.waitForTimeout(500);
    await expect(screen.getByRole("note")).toBeVisible();
    await expect(
      screen.locator(".order-card").filter({ hasText: `نمرة الحجز : نمرة ${trips[0]!.number}` }),
    ).toBeVisible();
    await expect(screen.getByRole("img", { name: "لا يوجد اتصال بالإنترنت" })).toHaveCount(0);

    // Online again, the backend's answer takes the copy's place.
    await context.setOffline(false);
    await pullDown(page, screen.locator(".screen-body"));
    // The copy and the backend's answer both hold two cards, so the vanished note is what tells
    // them apart.
    await expect(screen.getByRole("note")).toHaveCount(0);
    await expect(screen.locator(".order-card")).toHaveCount(2);
  });
});
