import type { Locator, Page } from "@playwright/test";
import {
  appMounted,
  currentPage,
  expectRoute,
  openFromMenu,
  openHome,
  pausedClock,
} from "./support/app";
import { agency, cancelAtBackend, newCustomer, placeOrder, type Customer } from "./support/backend";
import { expect, test } from "./support/fixtures";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every button of the cards in view takes a tap at its own centre: nothing lies over it. */
async function buttonsTakeTaps(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((elements) => {
    const covered: string[] = [];
    for (const card of elements) {
      for (const button of card.querySelectorAll("button")) {
        const r = button.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (y < 0 || y > window.innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !button.contains(hit)) covered.push(button.textContent ?? "");
      }
    }
    return covered;
  });
}

/**
 * Holds the font files back until `release` is called, so that the first cards are laid out
 * in the fallback font and the font arrives under a list already drawn, as on a first start
 * over a slow network.
 */
async function heldFonts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.woff2?$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Starts the app and logs in without waiting for the page's fonts. */
async function logInEarly(page: Page, email: string): Promise<void> {
  await pausedClock(page);
  // "load" would wait for the fonts the first screens ask for.
  await page.goto("./", { waitUntil: "commit" });
  await appMounted(page);
  await page.clock.runFor(4000);
  await page.clock.resume();
  await currentPage(page).getByLabel("البريد الالكتروني").fill(email);
  await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
  await expectRoute(page, "/homepage");
}

type Move = (orderId: string, n: number) => Promise<void>;

const approve: Move = async (id, n) =>
  void agency("approve", id, "--number", `48${n}`, "--comment", "احضر قبل الموعد بنصف ساعة");
const refund: Move = async (id) => {
  await cancelAtBackend(id);
  agency("refund", id);
};

// The side menu's entry, the route, whether the entry sits in the cancelled group, and how an
// order placed gets into that list.
const LISTS: Array<[string, string, boolean, Move]> = [
  ["حجوزات غير مؤكدة", "/buses/orders_pending", false, async () => undefined],
  ["حجوزات مؤكدة", "/buses/orders_archive", false, approve],
  ["بانتظار الارجاع", "/buses/orders_p_cancelled", true, cancelAtBackend],
  ["تم ارجاع المبلغ", "/buses/orders_s_cancelled", true, refund],
];

/** A customer of this test alone with three orders in one list. */
async function customerWithThree(move: Move): Promise<Customer> {
  const customer = await newCustomer();
  for (const n of [1, 2, 3]) await move(await placeOrder(customer, `راكب الطلب رقم ${n}`), n);
  return customer;
}

test.describe("order cards after a fresh log-in", () => {
  for (const [entry, route, group, move] of LISTS) {
    for (const round of [1, 2]) {
      test(`${route}, opened first (${round}): no card covers another once the font arrives`, async ({
        page,
      }) => {
        const customer = await customerWithThree(move);
        const releaseFonts = await heldFonts(page);
        await logInEarly(page, customer.email);
        await openFromMenu(page, entry, group);
        await expectRoute(page, route);
        const cards = currentPage(page).locator(".order-card");
        await expect(cards).toHaveCount(3);
        releaseFonts();
        await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
        // Let the list place its cards by their new heights.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        await expect
          .poll(async () => {
            const boxes = (await cards.evaluateAll((elements) =>
              elements.map((e) => e.getBoundingClientRect().toJSON()),
            )) as Box[];
            const pairs: string[] = [];
            boxes.forEach((a, i) =>
              boxes.slice(i + 1).forEach((b, j) => {
                if (overlap(a, b)) pairs.push(`${i}/${i + j + 1}`);
              }),
            );
            return pairs;
          })
          .toEqual([]);
        expect(await buttonsTakeTaps(cards)).toEqual([]);
      });
    }
  }
});

test.describe("the side menu", () => {
  test("slides in from its edge while the home screen stays still", async ({ page }) => {
    await openHome(page);
    const bar = currentPage(page).locator(".titlebar");
    const before = await bar.boundingBox();
    // Slowed animations show every frame of the slide.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.evaluate(() => {
      const seen = { scroll: 0, barX: new Set<number>() };
      Object.assign(window, { drawerSeen: seen });
      const bar = document.querySelector(".page:not([hidden]) .titlebar");
      const tick = () => {
        for (let node: Element | null = bar; node; node = node.parentElement) {
          seen.scroll = Math.max(seen.scroll, Math.abs(node.scrollLeft));
        }
        seen.scroll = Math.max(seen.scroll, Math.abs(document.scrollingElement?.scrollLeft ?? 0));
        seen.barX.add(Math.round(bar?.getBoundingClientRect().left ?? NaN));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.getByRole("button", { name: "القائمة" }).click();
    const drawer = page.getByRole("navigation", { name: "القائمة" });
    await expect(drawer).toBeFocused();
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => {
      const s = (window as unknown as { drawerSeen: { scroll: number; barX: Set<number> } })
        .drawerSeen;
      return { scroll: s.scroll, barX: [...s.barX] };
    });
    expect(seen).toEqual({ scroll: 0, barX: [Math.round(before!.x)] });
    // The menu stands at the left edge (the end edge of this layout), rounded where it meets
    // the content.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await expect(drawer).toBeInViewport({ ratio: 1 });
    const shape = await drawer.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        left: Math.round(element.getBoundingClientRect().left),
        outer: style.borderTopLeftRadius,
        inner: style.borderTopRightRadius,
      };
    });
    expect(shape).toEqual({ left: 0, outer: "0px", inner: "16px" });
  });
});

test.describe("the city grid", () => {
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ] as const) {
    test(`has square cells holding their picture and name at ${width}×${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      const cells = currentPage(page).locator(".city-cell");
      await expect(cells.first()).toBeVisible();
      const shapes = await cells.evaluateAll((elements) =>
        elements.map((cell) => {
          const box = cell.getBoundingClientRect();
          const inside = [".city-card", ".city-name"].every((part) => {
            const r = cell.querySelector(part)?.getBoundingClientRect();
            return (
              r !== undefined &&
              r.height > 0 &&
              r.top >= box.top - 0.5 &&
              r.bottom <= box.bottom + 0.5 &&
              r.left >= box.left - 0.5 &&
              r.right <= box.right + 0.5
            );
          });
          return { square: Math.abs(box.width - box.height) <= 1, inside };
        }),
      );
      expect(shapes.length).toBeGreaterThan(1);
      expect(shapes.filter((s) => !s.square || !s.inside)).toEqual([]);
    });
  }
});
