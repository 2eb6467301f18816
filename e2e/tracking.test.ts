/*
 * Drives the app in a browser and checks what a customer sees of an order as it is cancelled,
 * refunded, reviewed or approved. Each test makes its own customer and order through the backend
 * helpers, opens the app as that customer, and judges the outcome by the top page's route, the
 * card texts and, in some tests, the requests for the pending list. The agency's steps are taken
 * outside the page, so the app shows them after a push or a new load. Request listeners must be
 * attached before the list is opened, or its first load goes uncounted.
 */
import type { Page } from "@playwright/test";
import { currentPage, openAsCustomer, openFromMenu } from "./support/app";
import {
  agency,
  backendDb,
  cancelAtBackend,
  deliverPush,
  newCustomer,
  placeOrder,
  type Customer,
} from "./support/backend";
import { expect, test } from "./support/fixtures";

/**
 * Reads every mounted page in document order, including those beneath the top one, so comparing
 * the whole array also catches a page that was replaced or added twice. evaluateAll does not wait,
 * so callers first wait for the top page's route.
 */
const pageRoutes = (page: Page) =>
  page.locator(".page").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

test.describe("following an order", () => {
  test("a pending order is cancelled, waits for its refund, and is refunded", async ({ page }) => {
    const customer = await newCustomer();
    const orderId = await placeOrder(customer);
    await openAsCustomer(page, customer);
    await openFromMenu(page, "حجوزات غير مؤكدة");
    const card = currentPage(page).locator(".order-card");
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("حالة الطلب : قيد المراجعة");
    await expect(card).toContainText("حجز لتاريخ : ");

    // Backing out comes first: the dialog must go and the pending list stay on top. The cancelling
    // below uses the same locators, which look the elements up again at each use and so find the
    // second dialog.
    await card.getByRole("button", { name: "حذف" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("أنت متأكد ؟");
    await dialog.getByRole("button", { name: "تراجع" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_pending");

    await card.getByRole("button", { name: "حذف" }).click();
    await dialog.getByRole("button", { name: "نعم، حذف" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_p_cancelled");
    // The list of cancelled orders lies over the pending list instead of replacing it, which is
    // why two Escapes are needed further down to reach the home screen.
    expect(await pageRoutes(page)).toEqual([
      "/homepage",
      "/buses/orders_pending",
      "/buses/orders_p_cancelled",
    ]);
    await expect(currentPage(page).locator(".order-card")).toContainText("سعر التذكرة : ");
    const alerts = backendDb((db) =>
      db
        .prepare("SELECT message_body, message_data FROM messages WHERE message_topic = 'admins'")
        .all(),
    );
    // The table may hold other messages to the admins, so one matching row is enough; the order
    // number ties it to this test. Only the first six characters of the username appear:
    // "customer12" would give "custom". message_data is compared as text, so the order of its keys
    // counts.
    expect(alerts).toContainEqual({
      message_body: `قام ${customer.username.slice(0, 6)} بالغاء الحجز ، رقم الطلب ${orderId}`,
      message_data: JSON.stringify({ pageid: "none", pagename: "refreshorderscancelled" }),
    });

    // The refund happens while the list of cancelled orders is still open. The order is then
    // looked for in the refunded list, opened anew from the home screen.
    agency("refund", orderId);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    await openFromMenu(page, "تم ارجاع المبلغ", true);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_s_cancelled");
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);
  });

  test("a tapped notification opens a fresh copy of the pending list over the one beneath", async ({
    page,
  }) => {
    const customer = await newCustomer();
    const orderId = await placeOrder(customer);
    await openAsCustomer(page, customer);
    const pendingLoads: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/user/busesorders/pending.php")) pendingLoads.push(r.url());
    });
    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expect(currentPage(page).locator(".order-card")).toContainText("قيد المراجعة");
    await currentPage(page).getByRole("button", { name: "التفاصيل" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/order_details");

    agency("review", orderId);
    // A push sent before the page listens reaches nobody, so sending is repeated until the result
    // is 1. Polling stops there, so the message is not sent again.
    await expect
      .poll(() =>
        deliverPush({
          topic: `users${customer.id}`,
          title: "تحديث الطلب",
          body: "تمت مراجعة الدفع",
          pagename: "refreshorderspending",
          tap: true,
        }),
      )
      .toBe(1);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_pending");
    expect(await pageRoutes(page)).toEqual([
      "/homepage",
      "/buses/orders_pending",
      "/buses/order_details",
      "/buses/orders_pending",
    ]);
    // Two pending lists are mounted now, so the card must be sought within the top page. The new
    // status is awaited before the missing delete button is checked, because a count of 0 would
    // also pass on a list still loading.
    const card = currentPage(page).locator(".order-card");
    await expect(card).toContainText("حالة الطلب : مراجعة الدفع");
    await expect(card.getByRole("button", { name: "حذف" })).toHaveCount(0);
    // One load is from the menu and one from the tapped message's copy; the list beneath has added
    // none.
    expect(pendingLoads).toHaveLength(2);
  });

  test("an approved order shows its booking number and comment in the archive and its details", async ({
    page,
  }) => {
    const customer = await newCustomer();
    const orderId = await placeOrder(customer, "راكب للحجز المؤكد");
    // Approval comes before the app is opened, so the archive's first load already carries the
    // number and comment and no push is involved.
    agency("approve", orderId, "--number", "4711", "--comment", "احضر قبل الموعد بنصف ساعة");
    await openAsCustomer(page, customer);
    await openFromMenu(page, "حجوزات مؤكدة");
    const card = currentPage(page).locator(".order-card");
    await expect(card).toContainText("نمرة الحجز : نمرة 4711");
    await expect(card).toContainText("التعليق : احضر قبل الموعد بنصف ساعة");
    await card.getByRole("button", { name: "التفاصيل" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/order_archive_details");
    const details = currentPage(page);
    await expect(details).toContainText("راكب للحجز المؤكد");
    await expect(details).toContainText("تم الحجز");
    await expect(details).toContainText("4711");
    await expect(details).toContainText("احضر قبل الموعد بنصف ساعة");
    await details.getByRole("button", { name: "تفاصيل الباص" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/bus_details");
  });

  test("a push rings and shows everywhere, and reloads the pending list only on that list", async ({
    page,
    consoleLines,
  }) => {
    // Init scripts run before the page's own, so this must be registered before the app is opened.
    // Patching the prototype counts oscillators of any AudioContext, and the original is called
    // with its context because a native method throws without it.
    await page.addInitScript(() => {
      const counted = window as unknown as { chimes: number };
      counted.chimes = 0;
      const original = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        counted.chimes++;
        return original.call(this);
      };
    });
    const customer = await newCustomer();
    await placeOrder(customer);
    await openAsCustomer(page, customer);
    const topic = `users${customer.id}`;
    // Counts oscillators, not rings. One ring may create several, so the checks ask for a rise and
    // not for an exact number.
    const chimes = () => page.evaluate(() => (window as unknown as { chimes: number }).chimes);
    const pendingLoads: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/user/busesorders/pending.php")) pendingLoads.push(r.url());
    });

    // On the home screen: rings and shows, loads nothing. The first delivery also waits for the stream.
    await expect
      .poll(() =>
        deliverPush({
          topic,
          title: "تحديث الطلب",
          body: "تمت مراجعة الدفع",
          pagename: "refreshbusespending",
        }),
      )
      .toBe(1);
    await expect(page.locator(".snackbar")).toContainText("تحديث الطلب");
    await expect(page.locator(".snackbar")).toContainText("تمت مراجعة الدفع");
    await expect.poll(chimes).toBeGreaterThan(0);
    expect(consoleLines).toContain("تحديث الطلب");
    expect(consoleLines).toContain("تمت مراجعة الدفع");
    expect(pendingLoads).toEqual([]);

    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);
    expect(pendingLoads).toHaveLength(1);
    // Taken as the baseline, since the push on the home screen has already raised the count.
    const rang = await chimes();
    expect(
      await deliverPush({
        topic,
        title: "حجزك",
        body: "تم تأكيد الحجز",
        pagename: "refreshbusespending",
      }),
    ).toBe(1);
    await expect.poll(() => pendingLoads.length).toBe(2);
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);
    await expect.poll(chimes).toBeGreaterThan(rang);
    expect(consoleLines).toContain("/buses/orders_pending");

    // A data-only message does nothing at all.
    const before = consoleLines.length;
    expect(await deliverPush({ topic, pagename: "refreshbusespending" })).toBe(1);
    // Something that must not happen cannot be polled for. The pause gives an unwanted request
    // time to appear; without it the next check could pass too early.
    await page.waitForTimeout(300);
    expect(pendingLoads).toHaveLength(2);
    expect(consoleLines.slice(before).filter((l) => l.includes("page name"))).toEqual([]);
  });
});

// Both tests cover a list with the refunded list and then go back to it. They differ in whether
// the message concerns the covered list: the awaiting-refund list must load again, the pending
// list must not.
test.describe("a list under another screen when the news comes", () => {
  /** The agency's message of a refund, tapped in the tray: it opens the refunded list. */
  async function tapRefundMessage(page: Page, customer: Customer): Promise<void> {
    // Returns once the refunded list is on top, so a single Escape afterwards uncovers the
    // caller's list.
    await expect
      .poll(() =>
        deliverPush({
          topic: `users${customer.id}`,
          title: "تم ارجاع المبلغ",
          body: "تم ارجاع مبلغ الحجز",
          pagename: "refreshorderscancelled",
          tap: true,
        }),
      )
      .toBe(1);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_s_cancelled");
  }

  test("the awaiting-refund list loads again when a refund's tapped message is left behind", async ({
    page,
  }) => {
    const customer = await newCustomer();
    const orderId = await placeOrder(customer);
    await cancelAtBackend(orderId);
    await openAsCustomer(page, customer);
    await openFromMenu(page, "بانتظار الارجاع", true);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_p_cancelled");
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);

    agency("refund", orderId);
    await tapRefundMessage(page, customer);
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_p_cancelled");
    // The refunded order is no longer awaiting its refund: the list shows what the backend says.
    await expect(currentPage(page).getByRole("img", { name: "لا توجد بيانات" })).toBeVisible();
    // Checked after the empty-list image, which shows that loading has ended; zero cards alone
    // would also fit a list still loading.
    await expect(currentPage(page).locator(".order-card")).toHaveCount(0);
  });

  test("a list not concerned by the message keeps its copy", async ({ page }) => {
    const customer = await newCustomer();
    await placeOrder(customer);
    await openAsCustomer(page, customer);
    const loads: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/user/busesorders/pending.php")) loads.push(r.url());
    });
    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expect(currentPage(page).locator(".order-card")).toHaveCount(1);
    // This customer has no refunded order. The message is sent all the same, as the test looks
    // only at what it does to the list beneath.
    await tapRefundMessage(page, customer);
    await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/buses/orders_pending");
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(1);
  });
});
