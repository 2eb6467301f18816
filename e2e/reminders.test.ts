// What the customer sees of the trip reminders: when they come, why none will, and the one
// switch that stops and restarts them, read back from the reminders' store.
import type { Locator, Page } from "@playwright/test";
import { MAX_REMINDED_TRIPS } from "../src/core/functions/tripreminders";
import { loggedInStore, orderRow } from "../src/testing/fixtures.node";
import {
  currentPage,
  expectRoute,
  json,
  openAsCustomer,
  openFromMenu,
  openHome,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { emulateTextZoom, unzoomedSheets } from "./support/textzoom";
import {
  bookedTrips,
  logOut,
  recordNotifications,
  storedReminders,
  type Trip,
  ZONE,
  zoneDay,
  zoneTime,
} from "./support/trips";

test.use({ timezoneId: ZONE });

/**
 * Unicode's left-to-right isolate and its closing mark. They keep a date's digits and hyphens in
 * order inside an Arabic sentence, and toHaveText compares them like other characters, so the
 * expected notes must carry them.
 */
const LRI = "\u2066";
const PDI = "\u2069";
const SWITCH = { name: "تذكير الرحلات" } as const;
const OFF = "لن نذكّرك بهذه الرحلة: تذكير الرحلات متوقف";

/** The Arabic name of a "YYYY-MM-DD" day, as the engine's own calendar names it. */
const weekday = (day: string) =>
  new Intl.DateTimeFormat("ar", { weekday: "long", timeZone: "UTC" }).format(
    new Date(`${day}T12:00:00Z`),
  );
/**
 * Noon UTC less 24 hours, cut to its date: "2025-03-01" gives "2025-02-28". Reckoning in UTC keeps
 * daylight saving out of it.
 */
const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

/**
 * For a trip on 2025-06-11, a Wednesday, the evening reminder is named with Tuesday 2025-06-10,
 * and the morning one by its hour alone. The 8:00 here is 20:00 on the clock.
 */
const bothAhead = (day: string) =>
  `سنذكّرك مساء ${weekday(dayBefore(day))} ${LRI}${dayBefore(day)}${PDI} الساعة 8:00 ` +
  "وصباح يوم السفر الساعة 7:00";
const morningAhead = (day: string) =>
  `سنذكّرك صباح يوم السفر، ${weekday(day)} ${LRI}${day}${PDI}، الساعة 7:00`;

/**
 * Sorted, so that two readings of the store compare equal whatever order it lists the reminders
 * in.
 */
const reminderIds = async (page: Page) => (await storedReminders(page)).map((r) => r.id).sort();

/** Turns a switch that stands the other way, and sees it turned. */
async function turn(control: Locator, on: boolean): Promise<void> {
  // A switch already standing the wanted way fails here, before the click, which tells a stale
  // state apart from a click that changed nothing.
  await expect(control).toHaveAttribute("aria-checked", String(!on));
  await control.click();
  await expect(control).toHaveAttribute("aria-checked", String(on));
}

/** From a details screen back home: the side menu's switch, brought fully into view. */
async function menuSwitchFromDetails(page: Page): Promise<Locator> {
  // One Escape leaves the details for the list, the next the list for the home screen, so this
  // holds only for details opened from a list that was itself opened from home.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expectRoute(page, "/homepage");
  await page.getByRole("button", { name: "القائمة" }).click();
  const control = page.getByRole("navigation", { name: "القائمة" }).getByRole("switch", SWITCH);
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
  return control;
}

/** Opens the details of the finished order with that booking number from the list on screen. */
async function openDetails(page: Page, number: string): Promise<void> {
  // hasText matches a part of the card's text, so the number must not begin another listed one:
  // 470 would match both 4701 and 4702, and a click refuses to choose between two buttons.
  await currentPage(page)
    .locator(".order-card")
    .filter({ hasText: `نمرة الحجز : نمرة ${number}` })
    .getByRole("button", { name: "التفاصيل" })
    .click();
  await expectRoute(page, "/buses/order_archive_details");
}

/** Rows of finished trips `days` after today, numbered from 4701. */
const tripRows = (days: readonly number[]) =>
  days.map((day, i) =>
    orderRow({
      orders_id: String(7001 + i),
      orders_status: "1",
      orders_number: String(4701 + i),
      orders_comment: "",
      orders_bookdate: `${zoneDay(day)} 00:00:00.000`,
    }),
  );

test.describe("reminders the customer can see and stop", () => {
  test("an approved trip's details say when its reminders come; one switch, there and in the menu, stops and restarts them", async ({
    page,
  }) => {
    const { customer, trips } = await bookedTrips();
    const [tomorrow] = trips as [Trip, Trip];
    await recordNotifications(page);
    // At 10:00 today both reminders of tomorrow's trip, at 20:00 today and 7:00 tomorrow, still
    // lie ahead.
    await openAsCustomer(page, customer, {}, zoneTime(zoneDay(0), 10));
    await openFromMenu(page, "حجوزات مؤكدة");
    // Two trips with two reminders each. The ids are read only once the count is reached, since
    // they serve below as the full set that must come back.
    await expect.poll(async () => (await storedReminders(page)).length).toBe(4);
    const scheduled = await reminderIds(page);

    await openDetails(page, tomorrow.number);
    const details = currentPage(page);
    const note = details.locator(".trip-reminders-note");
    await expect(note).toHaveText(bothAhead(tomorrow.day));
    await expect(note).toBeInViewport();
    const detailsSwitch = details.getByRole("switch", SWITCH);
    await turn(detailsSwitch, false);
    await expect(note).toHaveText(OFF);
    await expect.poll(() => storedReminders(page)).toEqual([]);

    // The menu's switch is the same one; on again, every trip kept is reminded of again.
    const menuSwitch = await menuSwitchFromDetails(page);
    await turn(menuSwitch, true);
    await expect.poll(() => reminderIds(page)).toEqual(scheduled);
    // Off again for what follows: the switch has to stay off through a new load of the list and
    // through the evening.
    await turn(menuSwitch, false);
    await expect.poll(() => storedReminders(page)).toEqual([]);
    await page.keyboard.press("Escape");

    // Off, a load of the finished orders sets none, and the evening passes without one.
    await openFromMenu(page, "حجوزات مؤكدة");
    await expect(currentPage(page).locator(".order-card")).toHaveCount(2);
    // Absence cannot be polled for, as an empty store would pass at once; a reminder set late
    // needs this time to show up before the read.
    await page.waitForTimeout(600);
    expect(await storedReminders(page)).toEqual([]);
    await openDetails(page, tomorrow.number);
    await expect(currentPage(page).locator(".trip-reminders-note")).toHaveText(OFF);
    // From shortly after 10:00 this carries the page's clock just past 20:00, the hour of the
    // evening reminder for tomorrow's trip.
    await page.clock.fastForward("10:00:30");
    const shown = await page.evaluate(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length,
    );
    expect(shown).toBe(0);

    // Log-out forgets the choice with the rest of the store.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await logOut(page);
    expect(
      await page.evaluate(() => localStorage.getItem("CapacitorStorage.remindersOff")),
    ).toBeNull();
  });

  const nearer = Array.from({ length: MAX_REMINDED_TRIPS }, (_, i) => i + 1);
  const cases: ReadonlyArray<{
    name: string;
    /**
     * The first entry is the trip under test: tripRows gives it order id 7001 and booking number
     * 4701.
     */
    days: readonly number[];
    hour: number;
    refused?: boolean;
    /**
     * A function, so that the day in the text is worked out while the test runs, like the rows and
     * the clock, and not when the file loads.
     */
    note: () => string;
    /** How many of the trip's reminders are stored. */
    stored: number;
  }> = [
    {
      name: "only its morning one ahead, seen the evening before at 21:00",
      days: [1],
      hour: 21,
      note: () => morningAhead(zoneDay(1)),
      stored: 1,
    },
    {
      name: "none ahead, seen on its day at 10:00",
      days: [0],
      hour: 10,
      note: () => "لن نذكّرك بهذه الرحلة: فات موعدا التذكير",
      stored: 0,
    },
    {
      name: `${MAX_REMINDED_TRIPS} nearer trips`,
      days: [MAX_REMINDED_TRIPS + 5, ...nearer],
      hour: 10,
      // This trip comes first in the list but lies five days beyond the last of the nearer ones,
      // so the limit has to go by travel day and not by place in the answer.
      note: () => `لن نذكّرك بهذه الرحلة: نذكّرك بأقرب ${MAX_REMINDED_TRIPS} رحلة فقط`,
      stored: 0,
    },
    {
      name: "the page's notifications refused",
      days: [1],
      hour: 10,
      refused: true,
      // The refusal shows in the note alone: both reminders are still stored.
      note: () => "لن نذكّرك بهذه الرحلة: الإشعارات غير مسموح بها للتطبيق",
      stored: 2,
    },
  ];
  for (const { name, days, hour, refused = false, note, stored } of cases) {
    test(`the details of a trip with ${name} say so`, async ({ page }) => {
      if (refused) {
        // Runs before the page's own scripts, so the app finds this Notification from the start,
        // with "denied" both as its permission and as its answer to a request.
        await page.addInitScript(() => {
          const refused = Object.assign(function RefusedNotification() {}, {
            permission: "denied",
            requestPermission: () => Promise.resolve("denied"),
          });
          Object.assign(window, { Notification: refused });
        });
      }
      await page.route(
        "**/user/busesorders/archive.php",
        json({ status: "success", data: tripRows(days) }),
      );
      await openHome(page, loggedInStore(), zoneTime(zoneDay(0), hour));
      await openFromMenu(page, "حجوزات مؤكدة");
      await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
      // The first row's trip; the store shows what was set for it.
      await expect
        .poll(async () => (await storedReminders(page)).length)
        .toBe(days.length === 1 ? stored : 2 * MAX_REMINDED_TRIPS);
      // In the case over the limit, the poll above has already seen the full total, so finding
      // none here means this trip was passed over, not that its reminders were still on their way.
      const mine = (await storedReminders(page)).filter((r) => r.orderId === "7001");
      expect(mine).toHaveLength(stored);
      await openDetails(page, "4701");
      await expect(currentPage(page).locator(".trip-reminders-note")).toHaveText(note());
    });
  }
});

test.describe("reminders at 360×640 with 200 % text", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the note and the switch come fully into view on the details and in the menu, and work there", async ({
    page,
  }) => {
    await emulateTextZoom(page, 2);
    await page.route(
      "**/user/busesorders/archive.php",
      json({ status: "success", data: tripRows([1]) }),
    );
    await openHome(page, loggedInStore(), zoneTime(zoneDay(0), 10));
    await openFromMenu(page, "حجوزات مؤكدة");
    await expect.poll(async () => (await storedReminders(page)).length).toBe(2);
    const scheduled = await reminderIds(page);
    await openDetails(page, "4701");

    const details = currentPage(page);
    const note = details.locator(".trip-reminders-note");
    await expect(note).toHaveText(bothAhead(zoneDay(1)));
    await note.scrollIntoViewIfNeeded();
    await expect(note).toBeInViewport({ ratio: 1 });
    const detailsSwitch = details.getByRole("switch", SWITCH);
    await detailsSwitch.scrollIntoViewIfNeeded();
    await expect(detailsSwitch).toBeInViewport({ ratio: 1 });
    await turn(detailsSwitch, false);
    await expect(note).toHaveText(OFF);
    // Checked without scrolling again: turning the switch must leave the whole note on screen.
    await expect(note).toBeInViewport({ ratio: 1 });
    await expect.poll(() => storedReminders(page)).toEqual([]);

    // Turned off on the details and on again from the menu, so both places are tried at this size
    // and seen to act on one choice.
    await turn(await menuSwitchFromDetails(page), true);
    await expect.poll(() => reminderIds(page)).toEqual(scheduled);
    expect(await unzoomedSheets(page)).toEqual([]);
  });
});
