import type { Page } from "@playwright/test";
import { currentPage, expectRoute, openFromMenu, openHome } from "./support/app";
import { expect, test } from "./support/fixtures";

// A screen's code is fetched the first time the screen opens. When it cannot be, the screen
// shows the offline view with a way back and a way to try again, never a blank screen; and the
// screen itself once the code comes. The profile and About screens are not preloaded, so their
// code is fetched when they are opened.

const drawer = (page: Page) => page.getByRole("navigation", { name: "القائمة" });

/** Opens the side menu and waits for its entries, which come after the home screen. */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).click();
  await expect(drawer(page).getByRole("button", { name: "من نحن" })).toBeVisible();
}

/** Opens the home screen and waits for the offline animation, loaded behind it. */
async function openHomeAndOfflineAnimation(page: Page): Promise<void> {
  const animation = page.waitForResponse("**/assets/lottie/offline.json");
  await openHome(page);
  await (await animation).finished();
}

/** Checks that the screen on top is the failure view, drawn, and gives its retry button. */
async function expectFailureView(page: Page) {
  const screen = currentPage(page);
  const animation = screen.getByRole("img", { name: "لا يوجد اتصال بالإنترنت" });
  await expect(animation).toBeInViewport();
  await expect(animation.locator("svg")).toBeVisible();
  await expect(screen.getByRole("button", { name: "رجوع" })).toBeInViewport();
  const retry = screen.getByRole("button", { name: "إعادة المحاولة" });
  await expect(retry).toBeInViewport();
  return retry;
}

test.describe("a screen whose code could not be fetched", () => {
  test("shows the offline view, then the screen by itself once the network is back", async ({
    page,
    context,
  }) => {
    await openHomeAndOfflineAnimation(page);
    await openMenu(page);
    await context.setOffline(true);
    await drawer(page).getByRole("button", { name: "الملف الشخصي" }).click();
    await expectRoute(page, "/view_profile");
    const retry = await expectFailureView(page);
    await expect(retry).toBeFocused();

    await context.setOffline(false);
    const title = currentPage(page).getByRole("heading", { level: 1 });
    await expect(title).toHaveText("الملف الشخصي");
    await expect(title).toBeFocused();
    await expect(
      currentPage(page).getByRole("img", { name: "لا يوجد اتصال بالإنترنت" }),
    ).toHaveCount(0);
    await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();
    await expectRoute(page, "/edit_profile");
  });

  test("leads back, and loads the screen again on its retry button", async ({ page, context }) => {
    // Listeners of the window's events run in the order they were added: this one comes first,
    // and keeps the news of the network's return from the app once the test says so.
    await page.addInitScript(() => {
      window.addEventListener("online", (event) => {
        if (document.documentElement.dataset.hideOnline) event.stopImmediatePropagation();
      });
    });
    await openHomeAndOfflineAnimation(page);
    await openMenu(page);
    await context.setOffline(true);
    await drawer(page).getByRole("button", { name: "من نحن" }).click();
    await expectRoute(page, "/about");
    await expectFailureView(page);
    await currentPage(page).getByRole("button", { name: "رجوع" }).click();
    await expectRoute(page, "/homepage");

    await openFromMenu(page, "من نحن");
    await expectRoute(page, "/about");
    const retry = await expectFailureView(page);
    // Still offline: the failure stays, with its button.
    await retry.click();
    await expectFailureView(page);

    // The network comes back without the app being told: only the button can bring it.
    await page.evaluate(() => (document.documentElement.dataset.hideOnline = "true"));
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(retry).toBeVisible();
    await retry.click();
    const title = currentPage(page).getByRole("heading", { level: 1 });
    await expect(title).toHaveText("عن تافرو");
    await expect(title).toBeFocused();
    await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");
  });

  test("an order list whose code failed on its way still shows a way back", async ({ page }) => {
    // The order lists' code fails while it is preloaded behind the home screen, as when the
    // network goes away at that moment; Chromium then keeps the failure for the page's life.
    await page.route("**/assets/orderlists-*.js", (route) => route.abort("internetdisconnected"));
    await openHome(page);
    await openFromMenu(page, "حجوزات مؤكدة");
    await expectRoute(page, "/buses/orders_archive");
    await expectFailureView(page);
    await page.keyboard.press("Escape");
    await expectRoute(page, "/homepage");
    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expectRoute(page, "/buses/orders_pending");
    await expectFailureView(page);
    await currentPage(page).getByRole("button", { name: "رجوع" }).click();
    await expectRoute(page, "/homepage");
  });
});
