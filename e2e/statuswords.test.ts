// What a customer who cannot see the animations, or cannot hear them, is told: the status views'
// words under their pictures, where the focus goes when a view swaps what it shows, what the
// upload says while the receipt goes out, and what a dialog says beside its title. On a large
// phone, and on a small one with the phone's text at 200 %.
import type { Page } from "@playwright/test";
import { themeArabic } from "../src/core/constant/apptheme";
import { APP_TEXTS } from "../src/core/localization/apptexts";
import {
  currentPage,
  expectRoute,
  json,
  openAsCustomer,
  openFromMenu,
  pickReceipt,
} from "./support/app";
import { agency, BACKEND_URL, newCustomer, placeOrder } from "./support/backend";
import { expect, test } from "./support/fixtures";
import { actAsPhone, PHONES } from "./support/textzoom";

/**
 * The first three are looked for both as a picture's accessible name and as visible text, matched
 * exactly; LOADING is only ever an accessible name.
 */
const OFFLINE = "لا يوجد اتصال بالإنترنت";
const SERVER = "تعذّر الاتصال بالخادم";
const NODATA = "لا توجد بيانات";
const LOADING = "جارٍ التحميل";

/** The CSS colour the theme gives as hex, as getComputedStyle writes it. */
function rgb(hex: string): string {
  // Takes two digits each from positions 1, 3 and 5: "#1a2b3c" gives 26, 43 and 60, so "rgb(26,
  // 43, 60)". The colour must have the six-digit form; "#abc" would leave nothing for the last
  // part and yield NaN.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The status view on top shows one image, named `words`, and the same words in sight under
 * its animation, in the theme's secondary text style, read once by a screen reader.
 */
async function expectWordsUnderPicture(page: Page, words: string, textZoom: number) {
  const view = currentPage(page).locator(".status-view");
  const picture = view.getByRole("img");
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAccessibleName(words);
  const shown = view.getByText(words, { exact: true });
  await expect(shown).toBeVisible();
  // A ratio of 1 asks for the whole text inside the viewport, so words cut off at the edge by
  // enlarged text fail here though they count as visible.
  await expect(shown).toBeInViewport({ ratio: 1 });
  const animation = await view.locator("[data-animation]").boundingBox();
  const text = await shown.boundingBox();
  // One pixel of overlap is allowed for rounding: an animation at y = 100 with a height of 200
  // accepts words from y = 299 down.
  expect(text!.y, "the words stand under the animation").toBeGreaterThanOrEqual(
    animation!.y + animation!.height - 1,
  );
  const style = await shown.evaluate((element) => {
    const s = getComputedStyle(element);
    return { color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight };
  });
  const secondary = themeArabic.bodyMedium;
  // Computed styles are strings, hence the conversions. The size must follow the phone's text
  // zoom: a theme size of 14 at a zoom of 2 has to compute to "28px".
  expect(style).toEqual({
    color: rgb(secondary.color),
    fontSize: `${secondary.fontSize * textZoom}px`,
    fontWeight: String(secondary.fontWeight),
  });
  // Splitting at the words gives one part more than there are occurrences. The picture's name
  // already accounts for one, so visible text that were exposed to screen readers as well would
  // make it two.
  const spoken = await currentPage(page).getByRole("main").ariaSnapshot();
  expect(spoken.split(words).length - 1, `"${words}" read once: ${spoken}`).toBe(1);
}

/** Where the focus stands: nowhere (the body), or on the screen on top. */
async function focusPlace(page: Page): Promise<"body" | "screen" | "elsewhere"> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused the browser reports the body, which is how a focus lost with a removed
    // element shows up.
    if (active === null || active === document.body) return "body";
    // `closest` starts at the element itself, so a focused page counts as "screen" too.
    // "elsewhere" is left for a hidden page or anything outside the pages.
    return active.closest(".page:not([hidden])") ? "screen" : "elsewhere";
  });
}

for (const phone of PHONES) {
  test.describe(`at ${phone.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await actAsPhone(page, phone);
    });

    test("the server, no-data and offline views show their words under the picture; loading shows none", async ({
      page,
      context,
    }) => {
      // The stub has to be set before the app opens, since the home screen's first load is the one
      // that must fail.
      await page.route(`${BACKEND_URL}/user/home.php`, (r) => r.fulfill({ status: 500, body: "" }));
      await openAsCustomer(page, await newCustomer("مسافر كلمات الحالات"));
      await expectWordsUnderPicture(page, SERVER, phone.textZoom);

      // A well-formed answer with the status "failure" leads to the no-data words, unlike the HTTP
      // 500 above, which leads to the server's.
      await page.route(`${BACKEND_URL}/user/busesorders/archive.php`, json({ status: "failure" }));
      await openFromMenu(page, "حجوزات مؤكدة");
      await expectRoute(page, "/buses/orders_archive");
      await expectWordsUnderPicture(page, NODATA, phone.textZoom);
      await page.keyboard.press("Escape");
      await expectRoute(page, "/homepage");

      // The stub goes before the network does: a fulfilled route needs no connection and could
      // still answer 500 where the offline view is wanted.
      await page.unroute(`${BACKEND_URL}/user/home.php`);
      await context.setOffline(true);
      await currentPage(page).getByRole("button", { name: "تحديث" }).click();
      await expectWordsUnderPicture(page, OFFLINE, phone.textZoom);
      // The connection returns before the next step, so that the load there hangs on an unanswered
      // request and does not end in the offline view.
      await context.setOffline(false);

      // A load that stays out shows the loading picture alone, without words.
      await page.route(`${BACKEND_URL}/user/busesorders/pending.php`, () => {
        // Never answered while the view is looked at.
      });
      await openFromMenu(page, "حجوزات غير مؤكدة");
      const loading = currentPage(page).locator(".status-view").getByRole("img");
      await expect(loading).toHaveCount(1);
      await expect(loading).toHaveAccessibleName(LOADING);
      await expect(loading).toHaveText("");
    });

    test("after a retry, the focus goes to the loading picture, then to what replaces it", async ({
      page,
    }) => {
      const customer = await newCustomer("مسافر تركيز المحاولة");
      await placeOrder(customer, "راكب المحاولة");
      await openAsCustomer(page, customer);
      // Each load waits for the test's word, then fails or goes through as `next` says.
      let next: "fail" | "load" = "fail";
      let answer: () => void = () => undefined;
      // Starts out resolved, so the first load is not held: it fails at once and brings up the
      // view with the retry button.
      let held = Promise.resolve();
      await page.route(`${BACKEND_URL}/user/busesorders/pending.php`, async (r) => {
        await held;
        // `next` is read only after the wait, so a value set while a request is held still decides
        // its outcome.
        await (next === "fail" ? r.fulfill({ status: 500, body: "" }) : r.fallback());
      });
      const hold = () => {
        // A promise runs its executor at once, so `answer` already releases the new promise when
        // `hold` returns. Each call replaces the previous release.
        held = new Promise<void>((resolve) => (answer = resolve));
      };
      const retry = currentPage(page).getByRole("button", { name: APP_TEXTS.retry });
      const server = currentPage(page).getByRole("img", { name: SERVER });
      const loading = currentPage(page).getByRole("img", { name: LOADING });

      await openFromMenu(page, "حجوزات غير مؤكدة");
      await expect(server).toBeVisible();
      // Holding comes before the click; otherwise the answer could arrive before the loading
      // picture's focus is checked.
      hold();
      await retry.click();
      await expect(loading).toBeFocused();
      answer();
      await expect(server).toBeFocused();
      expect(await focusPlace(page), "the focus after a retry that failed").toBe("screen");

      hold();
      next = "load";
      await retry.click();
      await expect(loading).toBeFocused();
      answer();
      await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
      expect(await focusPlace(page), "the focus after a retry that loaded").toBe("screen");
      // After a load that succeeds the focus lands on the screen's heading, whereas a failed one
      // puts it on the new status picture.
      await expect(currentPage(page).getByRole("heading", { level: 1 })).toBeFocused();
    });

    test("the kept copy's note takes the focus when the copy opens", async ({ page, context }) => {
      const customer = await newCustomer("مسافر تركيز النسخة");
      // The order is placed first and its id passed to the approval, which puts it among the
      // confirmed bookings. The number 5120 is what the kept copy must still show offline.
      agency("approve", await placeOrder(customer), "--number", "5120");
      await openAsCustomer(page, customer);
      await openFromMenu(page, "حجوزات مؤكدة");
      // The copy opened later comes from this visit, so the card must be on screen before the test
      // leaves and cuts the connection.
      await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
      await page.keyboard.press("Escape");

      await context.setOffline(true);
      await openFromMenu(page, "حجوزات مؤكدة");
      await expect(currentPage(page).getByRole("img", { name: OFFLINE })).toBeVisible();
      await currentPage(page).getByRole("button", { name: APP_TEXTS.openSavedTickets }).click();
      const note = currentPage(page).getByRole("note");
      await expect(note).toContainText(APP_TEXTS.savedTicketsUpdated.trim());
      expect(await focusPlace(page), "the focus once the copy shows").toBe("screen");
      // Here the note, not the heading, takes the focus, so the reader first hears that these are
      // saved tickets.
      await expect(note).toBeFocused();
      await expect(note).toBeInViewport();
      await expect(currentPage(page).locator(".order-card").first()).toContainText("5120");
      await context.setOffline(false);
    });

    test("the receipt's upload is announced as it starts and as it ends, never per cent", async ({
      page,
    }) => {
      await openAsCustomer(page, await newCustomer("مسافر إعلان الرفع"));
      await currentPage(page).locator(".city-cell").first().click();
      // Cards marked unavailable are skipped, because the way to the order form needs a bus that
      // can be booked.
      await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
      await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
      await expectRoute(page, "/buses/order_form");
      await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
      // A fixed pattern of 300,000 bytes, the same on each run: byte 20 is 260 % 256 = 4.
      const photo = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 13) % 256));
      await pickReceipt(page, { name: "إشعار.jpg", mimeType: "image/jpeg", buffer: photo });

      // The region stands in the page, silent, before the send; every text it takes is kept.
      const region = currentPage(page).locator('[aria-live="polite"]');
      await expect(region).toHaveCount(1);
      await expect(region).toHaveText("");
      // The observer is tied to this very element. Were the region replaced by another during the
      // send, its texts would go unrecorded and the final comparison would fail.
      await region.evaluate((element) => {
        const said: string[] = [];
        (window as unknown as { uploadNews: string[] }).uploadNews = said;
        new MutationObserver(() => {
          const text = element.textContent ?? "";
          // Empty texts and direct repeats are dropped, so clearing the region adds nothing, while
          // a percentage would add an entry of its own.
          if (text !== "" && said.at(-1) !== text) said.push(text);
        }).observe(element, { childList: true, subtree: true, characterData: true });
      });

      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route(`${BACKEND_URL}/user/busesorders/addorder.php`, async (r) => {
        await held;
        await r.fallback();
      });
      await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
      await expect(currentPage(page).getByRole("img", { name: LOADING })).toBeVisible();
      // The start must be on record before the request is released; otherwise both texts could be
      // set before the observer runs, and only the last would be kept.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { uploadNews: string[] }).uploadNews))
        .toContain(APP_TEXTS.receiptUploadStarted);
      answer();
      await expect(page.getByRole("dialog")).toContainText("ستتم مراجعة الطلب");
      const said = await page.evaluate(
        () => (window as unknown as { uploadNews: string[] }).uploadNews,
      );
      // Comparing the whole list proves the order and that nothing was announced in between.
      expect(said).toEqual([APP_TEXTS.receiptUploadStarted, APP_TEXTS.receiptUploadDone]);
    });

    test("a dialog is described by its message as well as named by its title", async ({ page }) => {
      const customer = await newCustomer("مسافر وصف الحوار");
      await placeOrder(customer, "راكب حوار الحذف");
      await openAsCustomer(page, customer);
      const dialog = page.getByRole("dialog");

      // On the home screen the back action opens the exit prompt, which serves as the first
      // dialog; the second press below closes it.
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveAccessibleName("تنبيه");
      await expect(dialog).toHaveAccessibleDescription("هل تريد الخروج من التطبيق");
      await page.keyboard.press("Escape");

      await openFromMenu(page, "حجوزات غير مؤكدة");
      await currentPage(page).getByRole("button", { name: "حذف" }).first().click();
      await expect(dialog).toHaveAccessibleName("حذف الطلب ؟");
      await expect(dialog).toHaveAccessibleDescription("أنت متأكد ؟");
      // The first press closes the delete dialog, the second leaves the orders for the home
      // screen, where the city cells are.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");

      // A dialog of its own content is described by that content.
      await currentPage(page).locator(".city-cell").first().click();
      await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
      await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
      await expectRoute(page, "/buses/order_form");
      await currentPage(page).locator(".account-link").first().click();
      // Patterns are used because the account's name and number vary with the data; only the fixed
      // words around them are checked, with the transfer instruction at the very start.
      await expect(dialog).toHaveAccessibleName(/^حساب /);
      await expect(dialog).toHaveAccessibleDescription(/^قم بتحويل المبلغ .*رقم الحساب: /);
    });
  });
}
