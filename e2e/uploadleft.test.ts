/*
 * Checks that the result of an order upload still reaches a customer who has left the form, both
 * on the pending list and on the home screen. The upload's route is held first, then the order is
 * sent and the form left, and only after that does the test release the answer. The successful
 * case goes through to the backend, while the failures are answered by the route itself, so the
 * stored orders number one or none.
 */
import type { Page, Route } from "@playwright/test";
import { ORDER_NOT_SENT } from "../src/controller/orderform_controller";
import { currentPage, expectRoute, openAsCustomer, openFromMenu, pickReceipt } from "./support/app";
import { backendDb, newCustomer } from "./support/backend";
import { expect, test } from "./support/fixtures";

// A receipt on a slow line takes many seconds to go out; a customer who goes back meanwhile
// must still learn how the order ended. The upload's answer is held until the customer has
// left the form.

/** Holds the order upload until `release`; then `answer` gives what the app gets. */
async function holdUpload(page: Page, answer: (route: Route) => Promise<void>) {
  // Promise executors run at once, so both functions are assigned before anything can call them.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // The arrival is reported before the wait, which lets the test leave the form while the request
  // hangs. Once released, the promise stays resolved, so a further upload would be answered
  // without delay.
  await page.route("**/user/busesorders/addorder.php", async (route) => {
    arrived();
    await released;
    await answer(route);
  });
  return { reached, release };
}

/** Sends an order from the form, then goes back to the home screen while it uploads. */
async function sendAndGoHome(page: Page, reached: Promise<void>): Promise<void> {
  await currentPage(page).locator(".city-cell").first().click();
  await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
  await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
  await expectRoute(page, "/buses/order_form");
  await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
  await pickReceipt(page);
  await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
  // Without this wait the Escapes could come before the upload had started, and the test would no
  // longer cover leaving in the middle of it.
  await reached;
  // Each route is confirmed before the next key press, so that every Escape closes exactly one
  // page.
  for (const route of ["/buses/bus_details", "/buses/buses", "/homepage"]) {
    await page.keyboard.press("Escape");
    await expectRoute(page, route);
  }
}

/**
 * Counts one customer's rows, so orders from other tests do not matter. COUNT gives a row even
 * when nothing matches, so n is then 0.
 */
const ordersOf = (customerId: string) =>
  backendDb(
    (db) =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM orders WHERE orders_usersid = ?").get(customerId) as {
          n: number;
        }
      ).n,
  );

test.describe("an order whose customer left the form while it uploaded", () => {
  test("is announced on the pending list, which shows it", async ({ page }) => {
    const customer = await newCustomer("مسافر غادر النموذج");
    await openAsCustomer(page, customer);
    const upload = await holdUpload(page, (route) => route.continue());
    await sendAndGoHome(page, upload.reached);

    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expectRoute(page, "/buses/orders_pending");
    // The list has finished loading empty before the release, so the card seen later must come
    // from a reload and not from this first load.
    await expect(currentPage(page).getByRole("img", { name: "لا توجد بيانات" })).toBeVisible();
    upload.release();

    const snackbar = page.locator(".snackbar");
    await expect(snackbar).toContainText("نجاح");
    await expect(snackbar).toContainText("ستتم مراجعة الطلب وإخطارك برقم الحجز.");
    const card = currentPage(page).locator(".order-card");
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("حالة الطلب : قيد المراجعة");
    expect(ordersOf(customer.id)).toBe(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  const failures: Array<[string, (route: Route) => Promise<void>, string, string]> = [
    [
      "refused",
      (route) => route.fulfill({ contentType: "application/json", body: '{"status":"failure"}' }),
      "\u064Fخطأ",
      "حدث خطأ ما",
    ],
    [
      "answered 500",
      (route) => route.fulfill({ status: 500, body: "Internal Server Error" }),
      ORDER_NOT_SENT.title,
      ORDER_NOT_SENT.server,
    ],
  ];
  for (const [ending, answer, title, message] of failures) {
    test(`says so on the home screen when it is ${ending}`, async ({ page }) => {
      const customer = await newCustomer("مسافر غادر النموذج");
      await openAsCustomer(page, customer);
      const upload = await holdUpload(page, answer);
      await sendAndGoHome(page, upload.reached);
      upload.release();

      const snackbar = page.locator(".snackbar");
      await expect(snackbar.locator(".snackbar-title")).toHaveText(title);
      await expect(snackbar.locator(".snackbar-message")).toHaveText(message);
      await expectRoute(page, "/homepage");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(ordersOf(customer.id)).toBe(0);
    });
  }
});
