// Every screen and dialog with the phone's text size raised, on a large and a small phone.
//
// Android's WebView applies the phone's font scale as its text zoom: every computed font size
// and px line height is multiplied, no other length is. emulateTextZoom does that here before
// the first paint by rewriting the style sheets as they arrive: a rule's font size in px (or
// through the theme's variables) is multiplied once, while em, % and rem sizes are left, since
// they take a parent's computed size that is already multiplied; every element so ends at the
// computed size the phone gives it. Em lengths elsewhere are kept at their unscaled size, as
// on the phone.
import { currentPage, expectRoute, json, openAsCustomer } from "./support/app";
import { BACKEND_URL, newCustomer } from "./support/backend";
import { expect, test } from "./support/fixtures";
import { layoutFaultsOf } from "./support/layoutfaults";
import { emulateTextZoom, unzoomedSheets } from "./support/textzoom";
import { TOUR, walk } from "./support/tour";

// A large and a small phone.
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

test.describe("large text", () => {
  for (const factor of [1, 1.3, 2]) {
    for (const size of SIZES) {
      for (const leg of TOUR) {
        test(`${leg.name} hold ${factor * 100} % text at ${size.width}×${size.height}`, async ({
          page,
        }) => {
          test.slow();
          await page.setViewportSize(size);
          await emulateTextZoom(page, factor);
          await walk(page, leg, async (stop) => {
            expect.soft(await layoutFaultsOf(page), stop.name).toEqual([]);
          });
          expect(await unzoomedSheets(page), "style sheets the emulation missed").toEqual([]);
          const root = await page.evaluate(() => getComputedStyle(document.body).fontSize);
          expect(root, "the body text at its zoomed size").toBe(`${16 * factor}px`);
        });
      }
    }
  }
});

test.describe("the bus list with large text", () => {
  for (const factor of [1, 2]) {
    for (const size of SIZES) {
      test(`draws a long list row by row at ${factor * 100} % text at ${size.width}×${size.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await emulateTextZoom(page, factor);
        // Enough buses that only the rows in and near view are drawn.
        const names: string[] = [];
        await page.route(`${BACKEND_URL}/user/busesorders/buses.php`, async (route) => {
          const answer = (await (await route.fetch()).json()) as {
            data: Array<{ bus_name: string }>;
          };
          const rows = Array.from({ length: 300 }, (_, i) => {
            const row = answer.data[i % answer.data.length]!;
            return { ...row, bus_name: `${row.bus_name} ${i}` };
          });
          names.splice(0, names.length, ...rows.map((row) => row.bus_name));
          await json({ ...answer, data: rows })(route);
        });
        await openAsCustomer(page, await newCustomer());
        await currentPage(page).locator(".city-cell").first().click();
        await expectRoute(page, "/buses/buses");
        await expect(currentPage(page).locator(".bus-card").first()).toBeVisible();
        const scroller = currentPage(page).locator(".screen-body");
        for (const share of [0, 0.5, 1]) {
          await scroller.evaluate((element, at) => {
            element.scrollTop = at * (element.scrollHeight - element.clientHeight);
          }, share);
          // Let the list draw the rows of the new place.
          await page.evaluate(
            () =>
              new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          );
          const drawn = await scroller.evaluate((element) => {
            // The rows stand in the list's content box; its padding comes on top.
            const box = element.querySelector(".bus-list")!;
            const style = getComputedStyle(box);
            const list = {
              top: box.getBoundingClientRect().top + parseFloat(style.paddingTop),
              height: parseFloat(style.height),
            };
            const view = element.getBoundingClientRect();
            return {
              list: { top: list.top, height: list.height },
              view: { top: view.top, bottom: view.bottom },
              cards: [...element.querySelectorAll(".bus-card")].map((card) => {
                const box = card.getBoundingClientRect();
                // Its first text is the name; words for screen readers may follow.
                const name = card.querySelector(".bus-card-name")?.firstChild?.textContent ?? "";
                return { top: box.top, height: box.height, name };
              }),
            };
          });
          const [first, second] = drawn.cards;
          const step = second!.top - first!.top;
          const where = `${share * 100} % down the list`;
          expect(new Set(drawn.cards.map((c) => Math.round(c.height))).size, where).toBe(1);
          expect(drawn.list.height, where).toBeCloseTo(names.length * step, 0);
          // Each drawn row stands at its own place, with its own bus.
          const misplaced = drawn.cards.filter((card) => {
            const place = (card.top - drawn.list.top) / step;
            return (
              Math.abs(place - Math.round(place)) > 0.02 || names[Math.round(place)] !== card.name
            );
          });
          expect(misplaced, where).toEqual([]);
          // No gap in view: rows from the top of the view to its bottom, or to the list's end.
          expect(first!.top, where).toBeLessThanOrEqual(
            Math.max(drawn.view.top, drawn.list.top) + 1,
          );
          const last = drawn.cards.at(-1)!;
          expect(last.top + last.height, where).toBeGreaterThanOrEqual(
            Math.min(drawn.view.bottom, drawn.list.top + drawn.list.height - step) - 1,
          );
        }
      });
    }
  }
});
