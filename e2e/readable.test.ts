// What a customer who reads slowly, uses a screen reader or a large text size still gets: a
// snackbar that waits for its reader and keeps the back control free, bus names shown whole, the
// account dialog's number in view, and payment buttons named by what they open.
import type { Locator, Page } from "@playwright/test";
import { appText } from "../src/core/localization/apptexts";
import { SNACKBAR_AFTER_HOLD_MS, SNACKBAR_MS, snackbarDuration } from "../src/core/kit/overlay";
import {
  currentPage,
  expectRoute,
  json,
  LONG_PUSH,
  openAsCustomer,
  openFromMenu,
  pushToApp,
} from "./support/app";
import { BACKEND_URL, backendDb, newCustomer, placeOrder } from "./support/backend";
import { expect, test } from "./support/fixtures";
import { actAsPhone, PHONES, type Phone } from "./support/textzoom";

// A bus name longer than a card's line on any phone, its number at the end.
const LONG_BUS = "الرحلات الذهبية الممتازة للنقل السياحي بين المدن 27";

/** The page's own clock (the test's fake one), in ms. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Stops the page's clock, so that the test moves the snackbar's time itself. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await pageNow(page)) + 100);
}

/** On the bus list of the first city, whose title bar has the back control. */
async function onBusList(page: Page): Promise<void> {
  await currentPage(page).locator(".city-cell").first().click();
  await expectRoute(page, "/buses/buses");
  await expect(currentPage(page).locator(".bus-card").first()).toBeVisible();
}

async function openPhone(page: Page, phone: Phone): Promise<void> {
  await actAsPhone(page, phone);
  await openAsCustomer(page, await newCustomer());
}

/** The order form's three payment links, on the form for the first city's first bookable bus. */
async function accountLinks(page: Page, phone: Phone): Promise<Locator[]> {
  await openPhone(page, phone);
  await currentPage(page).locator(".city-cell").first().click();
  await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
  await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
  await expectRoute(page, "/buses/order_form");
  const links = currentPage(page).locator(".account-link");
  await expect(links).toHaveCount(3);
  return links.all();
}

/**
 * What of an element's text lies outside the boxes that show it: its own box, each box around it
 * that clips (a scrolling box excepted, where the rest is a scroll away), and the screen's sides.
 */
function cutParts(element: Element): string[] {
  const range = document.createRange();
  range.selectNodeContents(element);
  const cut: string[] = [];
  const clips = (s: CSSStyleDeclaration) =>
    ["hidden", "clip"].includes(s.overflowX) ||
    ["hidden", "clip"].includes(s.overflowY) ||
    /paint|strict|content/.test(s.contain);
  const boxes: Array<[string, DOMRect]> = [["its box", element.getBoundingClientRect()]];
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    const s = getComputedStyle(at);
    if (s.overflowY === "auto" || s.overflowY === "scroll") break;
    if (clips(s))
      boxes.push([`${at.tagName.toLowerCase()}.${at.className}`, at.getBoundingClientRect()]);
  }
  for (const rect of range.getClientRects()) {
    if (rect.width < 0.5) continue;
    if (rect.left < -1 || rect.right > document.documentElement.clientWidth + 1) {
      cut.push("past the side of the screen");
    }
    for (const [name, box] of boxes) {
      if (
        rect.left < box.left - 1 ||
        rect.right > box.right + 1 ||
        rect.top < box.top - 1 ||
        rect.bottom > box.bottom + 1
      ) {
        cut.push(`out of ${name}`);
      }
    }
  }
  if (element.scrollWidth > element.clientWidth + 1) cut.push("wider than its box");
  return cut;
}

/** Each element's text, with what of it is cut; an empty list for text shown whole. */
const cutTexts = (elements: Locator) =>
  elements.evaluateAll((all, source) => {
    const cut = new Function(`return (${source})`)() as (element: Element) => string[];
    return all.flatMap((e) => cut(e).map((why) => `"${e.textContent}" ${why}`));
  }, cutParts.toString());

for (const phone of PHONES) {
  test.describe(`on a phone of ${phone.name}`, () => {
    test("a long snackbar stays longer than a short one, and stays while held", async ({
      page,
    }) => {
      await openPhone(page, phone);
      await onBusList(page);
      const snackbar = page.locator(".snackbar");
      const long = snackbarDuration(LONG_PUSH.title, LONG_PUSH.body);
      expect(long, "the message is long enough to be given more time").toBeGreaterThan(
        SNACKBAR_MS + 2 * SNACKBAR_AFTER_HOLD_MS,
      );

      // The pointer rests where no snackbar comes: one that shows under it is held at once.
      const aside = { x: 1, y: phone.viewport.height - 1 };
      await page.mouse.move(aside.x, aside.y);
      await holdClock(page);
      await pushToApp(page);
      await expect(snackbar).toContainText(LONG_PUSH.body);
      await page.clock.runFor(SNACKBAR_MS + 200);
      await expect(snackbar, "past a short snackbar's time").toContainText(LONG_PUSH.body);

      // Held under the pointer far beyond its time, then let go: it runs out what was left.
      await snackbar.hover();
      await page.clock.runFor(long * 3);
      await expect(snackbar).toContainText(LONG_PUSH.body);
      await page.mouse.move(aside.x, aside.y);
      const left = long - (SNACKBAR_MS + 200);
      await page.clock.runFor(left - 200);
      await expect(snackbar).toContainText(LONG_PUSH.body);
      await page.clock.runFor(400);
      await expect(snackbar).toHaveCount(0);

      // Held by the focus, as a screen reader's cursor or Tab gives it.
      await pushToApp(page, { title: "حجزك", body: "تم تأكيد الحجز" });
      await expect(snackbar).toContainText("تم تأكيد الحجز");
      await snackbar.focus();
      await page.clock.runFor(SNACKBAR_MS * 4);
      await expect(snackbar).toContainText("تم تأكيد الحجز");
      await currentPage(page).getByRole("button", { name: "رجوع" }).focus();
      await page.clock.runFor(SNACKBAR_MS - 200);
      await expect(snackbar).toContainText("تم تأكيد الحجز");
      await page.clock.runFor(400);
      await expect(snackbar).toHaveCount(0);

      // A finger on it holds it too, until it lifts.
      await pushToApp(page, { title: "حجزك", body: "تم تأكيد الحجز" });
      await expect(snackbar).toBeVisible();
      const box = (await snackbar.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 10) };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await page.clock.runFor(SNACKBAR_MS * 4);
      await expect(snackbar).toBeVisible();
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      await snackbar.evaluate((e) => e instanceof HTMLElement && e.blur());
      await page.clock.runFor(SNACKBAR_MS + 100);
      await expect(snackbar).toHaveCount(0);
    });

    test("a snackbar leaves the title bar and its back control free, and keeps to the screen", async ({
      page,
    }) => {
      await openPhone(page, phone);
      await onBusList(page);
      await holdClock(page);
      await pushToApp(page);
      const snackbar = page.locator(".snackbar");
      await expect(snackbar).toContainText(LONG_PUSH.body);

      const back = currentPage(page).getByRole("button", { name: "رجوع" });
      const hit = await back.evaluate((button) => {
        const r = button.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return at !== null && button.contains(at);
      });
      expect(hit, "the back control's centre takes the tap").toBe(true);
      const bar = (await currentPage(page).locator(".titlebar").boundingBox())!;
      const shown = (await snackbar.boundingBox())!;
      expect(shown.y, "the snackbar stands below the title bar").toBeGreaterThanOrEqual(
        bar.y + bar.height,
      );
      await expect(snackbar).toBeInViewport({ ratio: 1 });
      // A message longer than the room scrolls to its end.
      const end = await snackbar.evaluate((e) => {
        e.scrollTop = e.scrollHeight;
        const message = e.querySelector(".snackbar-message")!.getBoundingClientRect();
        return message.bottom <= e.getBoundingClientRect().bottom + 1;
      });
      expect(end, "the end of the message can be scrolled to").toBe(true);

      await back.click();
      await expectRoute(page, "/homepage");
    });

    test("bus names show whole in the list, the details and the order cards", async ({ page }) => {
      await page.route(`${BACKEND_URL}/user/busesorders/buses.php`, async (route) => {
        const answer = (await (await route.fetch()).json()) as {
          data: Array<{ bus_name: string }>;
        };
        answer.data.splice(1, 0, { ...answer.data[0]!, bus_name: LONG_BUS });
        await json(answer)(route);
      });
      await page.route(`${BACKEND_URL}/user/busesorders/busdetails.php`, async (route) => {
        const answer = (await (await route.fetch()).json()) as {
          data: Array<{ bus_name: string }>;
        };
        for (const row of answer.data) row.bus_name = LONG_BUS;
        await json(answer)(route);
      });
      await page.route(`${BACKEND_URL}/user/busesorders/pending.php`, async (route) => {
        const answer = (await (await route.fetch()).json()) as {
          data: Array<{ orderbus: string }>;
        };
        for (const row of answer.data) row.orderbus = LONG_BUS;
        await json(answer)(route);
      });
      await actAsPhone(page, phone);
      const customer = await newCustomer();
      await placeOrder(customer);
      await openAsCustomer(page, customer);

      // Every city's list, with the demo data's own names.
      const cityCount = backendDb(
        (db) => (db.prepare("SELECT COUNT(*) AS n FROM cities").get() as { n: number }).n,
      );
      for (let city = 0; city < cityCount; city++) {
        await currentPage(page).locator(".city-cell").nth(city).click();
        await expectRoute(page, "/buses/buses");
        const cards = currentPage(page).locator(".bus-card");
        await expect(cards.nth(1)).toBeVisible();
        await expect(currentPage(page).getByText(LONG_BUS)).toBeVisible();
        expect(await cutTexts(currentPage(page).locator(".bus-card-name")), `city ${city}`).toEqual(
          [],
        );
        // Rows of one height, none over the next, once the list has measured the rows drawn.
        const rows = () =>
          cards.evaluateAll((all) =>
            all.map((card) => {
              const { top, bottom } = card.getBoundingClientRect();
              return { top, bottom };
            }),
          );
        await expect
          .poll(async () => new Set((await rows()).map((r) => Math.round(r.bottom - r.top))).size)
          .toBe(1);
        const boxes = await rows();
        expect(boxes.filter((b, i) => i > 0 && b.top < boxes[i - 1]!.bottom - 0.5)).toEqual([]);
        await page.keyboard.press("Escape");
        await expectRoute(page, "/homepage");
      }

      await currentPage(page).locator(".city-cell").first().click();
      await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
      await expectRoute(page, "/buses/bus_details");
      const heading = currentPage(page).getByRole("heading", { name: LONG_BUS });
      await expect(heading).toBeVisible();
      expect(await cutTexts(heading)).toEqual([]);

      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await openFromMenu(page, "حجوزات غير مؤكدة");
      const card = currentPage(page).locator(".order-card-bus");
      await expect(card).toHaveText(LONG_BUS);
      expect(await cutTexts(card)).toEqual([]);
      await currentPage(page).getByRole("button", { name: "التفاصيل" }).first().click();
      await expectRoute(page, "/buses/order_details");
      expect(await cutTexts(currentPage(page).locator(".order-card-bus"))).toEqual([]);
    });

    test("a long bus name deep in a long list makes every row as tall, and the view keeps its row", async ({
      page,
    }) => {
      const names: string[] = [];
      const DEEP = 200;
      await page.route(`${BACKEND_URL}/user/busesorders/buses.php`, async (route) => {
        const answer = (await (await route.fetch()).json()) as {
          data: Array<{ bus_name: string }>;
        };
        const rows = Array.from({ length: 300 }, (_, i) => {
          const row = answer.data[i % answer.data.length]!;
          return { ...row, bus_name: i === DEEP ? LONG_BUS : `باص ${i}` };
        });
        names.splice(0, names.length, ...rows.map((row) => row.bus_name));
        await json({ ...answer, data: rows })(route);
      });
      await openPhone(page, phone);
      await onBusList(page);
      const scroller = currentPage(page).locator(".screen-body");
      const cards = currentPage(page).locator(".bus-card");
      const drawn = () =>
        scroller.evaluate((view) => {
          const top = view.getBoundingClientRect().top;
          return [...view.querySelectorAll(".bus-card")].map((card) => {
            const box = card.getBoundingClientRect();
            return {
              name: card.querySelector(".bus-card-name")?.textContent ?? "",
              top: box.top - top,
              height: box.height,
            };
          });
        });
      const [first, second] = await drawn();
      const step = second!.top - first!.top;
      const shortHeight = first!.height;

      // The row a few above the long one at the top of the view, the long one drawn below it.
      // Once the list has caught up with the jump, every frame shows rows in the view: the
      // rows growing never leave a frame of empty list.
      const atTop = DEEP - 3;
      await scroller.evaluate((view, to) => {
        const frames = { empty: 0, seen: 0, caughtUp: false };
        Object.assign(window, { listFrames: frames });
        const sample = () => {
          const box = view.getBoundingClientRect();
          const shown = [...view.querySelectorAll(".bus-card")].some((card) => {
            const r = card.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          frames.seen++;
          if (shown) frames.caughtUp = true;
          else if (frames.caughtUp) frames.empty++;
          if (frames.seen < 30) requestAnimationFrame(sample);
        };
        view.scrollTop = to;
        requestAnimationFrame(sample);
      }, atTop * step);
      await expect(currentPage(page).getByText(LONG_BUS)).toBeVisible();
      await expect
        .poll(async () => new Set((await drawn()).map((c) => Math.round(c.height))).size)
        .toBe(1);
      const frames = () =>
        page.evaluate(
          () => (window as unknown as { listFrames: { empty: number; seen: number } }).listFrames,
        );
      await expect.poll(async () => (await frames()).seen).toBe(30);
      expect((await frames()).empty, "frames that showed no row in the view").toBe(0);
      const rows = await drawn();
      expect(rows[0]!.height, "every row grew to the long name's height").toBeGreaterThan(
        shortHeight + 1,
      );
      const top = rows.find((c) => c.top + c.height / 2 > 0)!;
      expect(top.name, "the row at the top of the view").toBe(names[atTop]);
      expect(await cutTexts(cards.filter({ hasText: LONG_BUS }).locator(".bus-card-name"))).toEqual(
        [],
      );
    });

    test("the payment buttons are named by the account they open, without the separator", async ({
      page,
    }) => {
      for (const link of await accountLinks(page, phone)) {
        const text = (await link.textContent()) ?? "";
        const label = text.replace(/^\s*-\s*/, "");
        // The text shows as it always did; the name leaves its separator out.
        expect(text).toBe(`  -  ${label}`);
        const name = appText("paymentAccount", { label });
        expect(name).not.toContain("-");
        await expect(link).toHaveAccessibleName(name);
        await link.click();
        await expect(page.getByRole("dialog", { name })).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);
      }
    });

    test("the account dialog opens with the number and its copy controls in view", async ({
      page,
    }) => {
      for (const link of await accountLinks(page, phone)) {
        await link.click();
        const dialog = page.getByRole("dialog");
        await expect(dialog).toBeVisible();
        await expect(dialog.locator("bdi[dir=ltr]")).toBeInViewport({ ratio: 1 });
        for (const copy of [appText("copyAccountNumber"), appText("copyTicketAmount")]) {
          await expect(dialog.getByRole("button", { name: copy })).toBeInViewport({ ratio: 1 });
        }
        // The instruction above stays a scroll away, and begins the dialog.
        await dialog.evaluate((box) => (box.scrollTop = 0));
        await expect(dialog.locator(".account-instruction")).toBeInViewport();
        await page.keyboard.press("Escape");
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
