/*
 * Drives the booking pages in a browser and compares what they show with what the backend then
 * holds. Every test creates its own customer, so ordersOf returns only the orders that test made,
 * while adminMessages reads a topic shared by all customers. Most tests start at
 * newCustomerOnForm, fill the form through passenger and attachReceipt, then call send, which
 * returns once the button is clicked. A test therefore waits for the resulting dialog or message
 * before it queries the database. The first test measures screen positions instead, through
 * leftEdges and ascending.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { currentPage, json, openAsCustomer, openOrderForm, pickReceipt } from "./support/app";
import { BACKEND_DIR, backendDb, newCustomer, placeOrder, type Customer } from "./support/backend";
import { expect, test } from "./support/fixtures";

/**
 * Since 7 shares no factor with 256, the pattern runs through all 256 byte values before
 * repeating; index 37, for instance, gives 259 % 256 = 3. A transfer that altered or dropped bytes
 * would fail the later byte comparison.
 */
const photo = Buffer.from(Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256));

const ordersOf = (customer: Customer) =>
  backendDb(
    (db) =>
      db
        .prepare("SELECT * FROM orders WHERE orders_usersid = ? ORDER BY orders_id")
        .all(Number(customer.id)) as Array<Record<string, string | number>>,
  );

/**
 * Not filtered by customer, so other bookings' messages can be in the list; callers should look
 * for one entry rather than compare the whole array.
 */
const adminMessages = () =>
  backendDb(
    (db) =>
      db.prepare("SELECT message_raw FROM messages WHERE message_topic = 'admins'").all() as Array<{
        message_raw: string;
      }>,
  ).map((m) => m.message_raw);

/** A customer of this test alone, on the order form of the first bookable bus. */
async function newCustomerOnForm(page: Page) {
  const customer = await newCustomer();
  await openAsCustomer(page, customer);
  return { customer, target: await openOrderForm(page) };
}

/**
 * Waits for the preview image, so a send that follows cannot run before the form has taken the
 * photo in. The file name matters too: the first booking test expects it back as
 * orders_receipt_label.
 */
async function attachReceipt(page: Page) {
  await pickReceipt(page, { name: "إشعار 15.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect(currentPage(page).getByRole("img", { name: "صورة إشعار التحويل" })).toBeVisible();
}

/** Where each group of a text starts on screen, left edge in pixels, in the order given. */
function leftEdges(element: Locator, groups: string[]): Promise<number[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the groups are
  // passed in as an argument.
  return element.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const text = nodes.map((n) => n.data).join("");
    let from = 0;
    return wanted.map((group) => {
      // Each search starts after the previous group, so a repeated digit is not matched too early.
      // In "3051 2274 9", the search for "9" starts at index 9 and finds it at 10.
      const at = text.indexOf(group, from);
      if (at < 0) throw new Error(`"${group}" is not in "${text}"`);
      from = at + group.length;
      let offset = at;
      // Turns a position in the joined text into a node and an offset within it, subtracting the
      // length of each node passed over. With nodes of 6 and 11 characters and a position of 11,
      // the first is skipped and the second is chosen at offset 5.
      const node = nodes.find((n) =>
        offset < n.data.length ? true : ((offset -= n.data.length), false),
      );
      const range = document.createRange();
      range.setStart(node!, offset);
      // The end is set in the same node as the start, so a group must lie within one text node;
      // setEnd throws if the offset runs past that node's length.
      range.setEnd(node!, offset + group.length);
      return range.getBoundingClientRect().left;
    });
  }, groups);
}

/**
 * Strictly increasing, so two equal edges fail. Groups reordered right to left would put the first
 * one furthest right and give falling numbers.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

const send = (page: Page) => currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
const passenger = (page: Page) => currentPage(page).getByLabel("إسم المسافر رباعي");

test.describe("numbers in Arabic text", () => {
  test("account numbers, phone numbers and travel dates read left to right", async ({ page }) => {
    const customer = await newCustomer();
    // The spaces are essential: in right-to-left text, digit groups separated by spaces are laid
    // out in reverse order unless the number is given its own direction.
    await openAsCustomer(page, customer, { mboknum: "3051 2274 9", phone: "0912 345 678" });
    await openOrderForm(page);
    await currentPage(page).getByRole("button", { name: "بنكك" }).click();
    const account = page.getByRole("dialog").getByText("رقم الحساب");
    expect(ascending(await leftEdges(account, ["3051", "2274", "9"]))).toBe(true);
    await page.keyboard.press("Escape");
    // The dialog must be gone first, or one of the Escapes below would be spent on closing it
    // instead of going back a page.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Back home, then the profile and a pending order's details.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("button", { name: /الملف الشخصي/ }).click();
    const phone = currentPage(page).getByText("0912 345 678");
    expect(ascending(await leftEdges(phone, ["0912", "345", "678"]))).toBe(true);
    await page.keyboard.press("Escape");

    await placeOrder(customer);
    await page.getByRole("button", { name: "القائمة" }).click();
    await page.getByRole("button", { name: "حجوزات غير مؤكدة" }).click();
    const card = currentPage(page).locator(".order-card").getByText("حجز لتاريخ");
    // Has to agree with the travel date placeOrder gives the order, because leftEdges throws when
    // the month and day are not in the card's text.
    const day = new Date(Date.now() + 3 * 86_400_000);
    const monthDay = `${day.getMonth() + 1}/${day.getDate()}`;
    expect(ascending(await leftEdges(card, [monthDay, "(in"]))).toBe(true);
    await currentPage(page).getByRole("button", { name: "التفاصيل" }).click();
    const row = currentPage(page).locator(".detail-row", { hasText: "الحجز لتاريخ" });
    expect(ascending(await leftEdges(row, [monthDay, "(in"]))).toBe(true);
  });
});

test.describe("booking a ticket", () => {
  test("a whole booking with a receipt and a picked date reaches the backend and the agency", async ({
    page,
  }) => {
    const { customer, target } = await newCustomerOnForm(page);
    await passenger(page).fill("محمد أحمد علي عثمان");
    const day = new Date(Date.now() + 5 * 86_400_000);
    // A date input accepts only zero-padded year-month-day, while the button shows the parts
    // unpadded: month index 2 and day 5 give "03-05" here and "3/5" there. The local getters keep
    // both on the same day, where toISOString could shift to the neighbouring UTC day.
    const value = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    await currentPage(page).locator('input[type="date"]').fill(value);
    await expect(currentPage(page).getByRole("button", { name: "تاريخ الحجز" })).toHaveText(
      `${day.getMonth() + 1}/${day.getDate()}`,
    );
    await attachReceipt(page);
    await send(page);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("ستتم مراجعة الطلب وإخطارك برقم الحجز.");

    const [order] = ordersOf(customer);
    expect(order).toMatchObject({
      orders_busid: target.bus_id,
      orders_cityid: target.city_id,
      orders_passenger: "محمد أحمد علي عثمان",
      orders_bookdate: `${value} 00:00:00.000`,
      orders_status: "0",
      orders_receipt_label: "إشعار 15.jpg",
    });
    // The row keeps two names: orders_receipt locates the stored file, and orders_receipt_label is
    // the customer's own file name.
    const stored = readFileSync(`${BACKEND_DIR}/uploads/receipts/${String(order?.orders_receipt)}`);
    expect(stored.equals(photo)).toBe(true);
    // Compared as one exact string, so key order and spacing count as well as the values. The body
    // carries only the first six characters of the username.
    expect(adminMessages()).toContain(
      JSON.stringify({
        message: {
          topic: "admins",
          notification: {
            title: "طلب حجز جديد",
            body: `قام ${customer.username.slice(0, 6)} بالدفع لحجز تذكرة`,
          },
          data: { pageid: "none", pagename: "busespayments" },
        },
      }),
    );

    await dialog.getByRole("button", { name: "تم" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    await expect(page.locator(".page")).toHaveCount(1);
  });

  test("the form refuses to send without a receipt or with a passenger name out of bounds", async ({
    page,
  }) => {
    const { customer } = await newCustomerOnForm(page);
    // At 13 characters this name is within bounds, leaving the missing receipt as the only reason
    // to refuse.
    await passenger(page).fill("محمد أحمد علي");
    await send(page);
    await expect(page.locator(".snackbar")).toContainText("يجب إرفاق صورة إشعار التحويل");
    await attachReceipt(page);
    // One step outside each limit: 9 characters against a minimum of 10, and 31 against a maximum
    // of 30.
    const outOfBounds: Array<[string, string]> = [
      ["محمد أحمد", "لا يحب أن يقل عن 10"],
      ["م".repeat(31), "لا يجب أن يزيد عن 30"],
    ];
    for (const [name, message] of outOfBounds) {
      await passenger(page).fill(name);
      await send(page);
      await expect(currentPage(page).getByText(message)).toBeVisible();
    }
    expect(ordersOf(customer)).toEqual([]);

    // The same refused 9-character name gains one typed letter and reaches exactly 10, which is
    // accepted. End puts the caret last so that the letter is appended. The 30-character name
    // below covers the upper limit.
    await passenger(page).fill("محمد أحمد");
    await passenger(page).press("End");
    await passenger(page).pressSequentially("ي");
    await send(page);
    await expect(page.getByRole("dialog")).toContainText("ستتم مراجعة الطلب");
    // Closed without its button, the dialog leaves the form as it was; a second send books again.
    await page.keyboard.press("Escape");
    await passenger(page).fill("ب".repeat(30));
    await send(page);
    await expect(page.getByRole("dialog")).toContainText("ستتم مراجعة الطلب");
    expect(ordersOf(customer).map((o) => o.orders_passenger)).toEqual([
      "محمد أحمدي",
      "ب".repeat(30),
    ]);
  });

  test("the form shows how much of the photo has gone out while the order uploads", async ({
    page,
  }) => {
    const { customer } = await newCustomerOnForm(page);
    await passenger(page).fill("محمد أحمد علي عثمان");
    const large = Buffer.alloc(3 * 1024 * 1024, 0xab);
    await pickReceipt(page, { name: "إشعار كبير.jpg", mimeType: "image/jpeg", buffer: large });
    // A slow line: about 1 MB a second up, so the upload takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    // Must be in force before the send. At 1,048,576 bytes a second, the 3,145,728-byte photo
    // takes about three seconds, long enough to catch the bar partway.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 4 * 1024 * 1024,
      uploadThroughput: 1024 * 1024,
    });
    await send(page);
    const bar = currentPage(page).getByRole("progressbar", { name: "إرسال صورة الإشعار" });
    // The maximum equals the file's own size, so the bar counts photo bytes and not the whole
    // request.
    await expect(bar).toHaveAttribute("max", String(large.length));
    await expect(currentPage(page).getByRole("img", { name: "جارٍ التحميل" })).toBeVisible();
    // A missing value attribute reads as null, which Number turns into 0, so polling simply
    // continues until some bytes have gone out.
    await expect
      .poll(async () => Number(await bar.getAttribute("value")), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const midway = Number(await bar.getAttribute("value"));
    expect(midway).toBeLessThan(large.length);
    // Where the customer sees it: under the animation, inside the screen, its share beside it.
    await expect(bar).toBeInViewport({ ratio: 1 });
    const animation = await currentPage(page)
      .getByRole("img", { name: "جارٍ التحميل" })
      .boundingBox();
    const barBox = await bar.boundingBox();
    // One pixel of slack for fractional layout: an animation at y 200 with height 100 allows the
    // bar from 299 down.
    expect(barBox!.y).toBeGreaterThanOrEqual(animation!.y + animation!.height - 1);
    const share = currentPage(page).locator(".order-progress-share");
    await expect(share).toBeInViewport({ ratio: 1 });
    await expect(share).toHaveText(/^\d{1,3}%$/);
    await expect(page.getByRole("dialog")).toContainText("ستتم مراجعة الطلب", { timeout: 15_000 });
    await expect(bar).toHaveCount(0);
    const [order] = ordersOf(customer);
    expect(order?.orders_receipt_size).toBe(large.length);
  });

  test("a refused order shows its dialog and keeps the form as typed", async ({ page }) => {
    await newCustomerOnForm(page);
    // Registered before the send, so the browser gets this failure as the answer to its order
    // request.
    await page.route("**/user/busesorders/addorder.php", json({ status: "failure" }));
    await passenger(page).fill("محمد أحمد علي عثمان");
    await attachReceipt(page);
    await send(page);
    // The escape is the Arabic damma, a combining mark that is hard to see in source. A string
    // given to toHaveText must match the full text, so the heading has to include it.
    await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("\u064Fخطأ");
    await expect(page.getByRole("dialog")).toContainText("حدث خطأ ما");
    await page.keyboard.press("Escape");
    await expect(passenger(page)).toHaveValue("محمد أحمد علي عثمان");
    await expect(currentPage(page).getByRole("img", { name: "صورة إشعار التحويل" })).toBeVisible();
  });
});
