import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  appMounted,
  currentPage,
  expectRoute,
  fillSignUp,
  json,
  LONG_PUSH,
  openAsCustomer,
  openFromMenu,
  pickReceipt,
  pushToApp,
  typeCode,
} from "./support/app";
import {
  agency,
  BACKEND_URL,
  cancelAtBackend,
  mailedCode,
  newCustomer,
  placeOrder,
  uniqueEmail,
} from "./support/backend";
import { expect, test } from "./support/fixtures";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * The one contrast the app's own colours force: the theme's body texts, grey #8E8E8E at 14 px,
 * on white (3.27:1). It is allowed only on those texts and is listed in the README's
 * Accessibility section; any other contrast below its WCAG ratio fails.
 */
const FORCED_CONTRASTS = [
  { colours: "#8e8e8e on #ffffff", where: ".text-body-medium, .text-body-large" },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function isForced(page: Page, target: string, data: ContrastData | undefined) {
  const colours = `${data?.fgColor} on ${data?.bgColor}`;
  const forced = FORCED_CONTRASTS.find((f) => f.colours === colours);
  if (!forced) return false;
  return page.evaluate(
    ([selector, where]) => document.querySelector(selector)?.matches(where) ?? false,
    [target, forced.where] as const,
  );
}

/**
 * axe's contrast rule skips text whose first letter draws unlike the same letter alone, taking
 * it for an icon font; every Arabic word does, so after three of them it would skip every text
 * in Cairo. The app draws its icons as SVG, so no text of it is an icon font: the rule's own
 * matcher runs with Cairo marked as a text font. Should axe drop the matcher's map, the rule
 * fails loudly rather than check nothing.
 */
const TEXT_FONT_MATCHES = `function (node, virtualNode) {
  var fonts = axe._cache.get("fonts", function () { return {}; });
  fonts[window.getComputedStyle(node).getPropertyValue("font-family")] = { occurrences: 3, numLigatures: 0 };
  return axe._thisWillBeDeletedDoNotUse.base.metadataFunctionMap["color-contrast-matches"](node, virtualNode);
}`;
const AXE_SOURCE = `${readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8")}
;axe.configure({ rules: [{ id: "color-contrast", matches: ${JSON.stringify(TEXT_FONT_MATCHES)} }] });`;

/** Runs axe on what the customer sees now; every violation but a forced contrast fails. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(TAGS).analyze();
  const violations: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      if (
        violation.id === "color-contrast" &&
        (await isForced(page, target, node.any[0]?.data as ContrastData | undefined))
      ) {
        continue;
      }
      violations.push(`${violation.id}: ${target} — ${node.failureSummary ?? ""}`);
    }
  }
  expect(violations, `accessibility of ${where}`).toEqual([]);
}

const ARABIC = /[\u0600-\u06FF]/;
// A control hidden from screen readers (the date input behind its button) is the other
// control's helper, not one of its own; every other one must be named and reached.
const CONTROLS = [
  "button",
  "a[href]",
  'input:not([type="hidden"])',
  "select",
  "textarea",
  '[role="button"]',
  '[role="link"]',
]
  .map((control) => `${control}:not([aria-hidden="true"])`)
  .join(", ");

/**
 * Every visible control of the top page or dialog has an Arabic accessible name, and Tab from
 * the start of the document reaches each one.
 */
async function expectControlsReachable(page: Page, scope: Locator, where: string): Promise<void> {
  const controls = scope.locator(CONTROLS).filter({ visible: true });
  const count = await controls.count();
  expect(count, `controls of ${where}`).toBeGreaterThan(0);
  const names: string[] = [];
  for (const control of await controls.all()) {
    const snapshot = await control.ariaSnapshot();
    // The first line reads like `- button "name"`; the name is what a screen reader says.
    const name = /"(.*)"/.exec(snapshot.split("\n")[0] ?? "")?.[1] ?? "";
    names.push(name);
    expect(name, `a control of ${where} named in Arabic: ${snapshot}`).toMatch(ARABIC);
  }
  await controls.evaluateAll((elements) => {
    for (const element of elements) element.setAttribute("data-a11y-control", "");
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<number>();
  for (let press = 0; press < count + 40 && reached.size < count; press++) {
    await page.keyboard.press("Tab");
    const index = await page.evaluate(() => {
      const all = [...document.querySelectorAll("[data-a11y-control]")];
      return all.indexOf(document.activeElement as Element);
    });
    if (index >= 0) reached.add(index);
  }
  await page.evaluate(() => {
    for (const element of document.querySelectorAll("[data-a11y-control]")) {
      element.removeAttribute("data-a11y-control");
    }
  });
  const missed = names.filter((_, index) => !reached.has(index));
  expect(missed, `controls of ${where} that Tab never reaches`).toEqual([]);
}

/** The screen shows one main landmark, whatever stands over it; the pages beneath show none. */
async function expectOneMain(page: Page, where: string): Promise<void> {
  await expect(page.getByRole("main"), `main landmarks of ${where}`).toHaveCount(1);
}

/** The checks, on the current page or on the open dialog. */
async function check(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectOneMain(page, where);
  const open = page.getByRole("dialog");
  const scope = (await open.count()) > 0 ? open.last() : currentPage(page);
  if ((await scope.locator(CONTROLS).filter({ visible: true }).count()) > 0) {
    await expectControlsReachable(page, scope, where);
  }
}

const dialog = (page: Page) => page.getByRole("dialog");

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
}

test.describe("accessibility", () => {
  test("the splash, log-in, sign-up, code and success screens with their dialogs", async ({
    page,
  }) => {
    // Real timers: axe waits on timers of its own, which a paused clock would hold forever.
    await page.goto("./");
    await appMounted(page);
    await expectAccessible(page, "the splash screen");
    await expectOneMain(page, "the splash screen");

    await expectRoute(page, "/home");
    await check(page, "the log-in screen");
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(page.locator(".snackbar")).toBeVisible();
    await check(page, "the log-in screen with its field message and snackbar");
    await currentPage(page).getByLabel("البريد الالكتروني").fill("nobody@tavro.test");
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(dialog(page)).toContainText("بريد الكتروني خاطئ");
    await check(page, "the wrong address dialog");
    await closeDialog(page);
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toContainText("هل تريد الخروج من التطبيق");
    await check(page, "the exit prompt");
    await closeDialog(page);

    await currentPage(page).getByRole("button", { name: "إنشاء حساب" }).click();
    await expectRoute(page, "/signup");
    await check(page, "the sign-up screen");
    const email = uniqueEmail("a11y");
    const form = currentPage(page);
    await fillSignUp(page, { username: "مسافر الإتاحة", email: "demo@tavro.test" });
    await expect(dialog(page)).toContainText("البريد مستخدم بالفعل");
    await check(page, "the address in use dialog");
    await closeDialog(page);
    await form.getByLabel("البريد الالكتروني").fill(email);
    await form.getByRole("button", { name: "إنشاء حساب" }).click();

    await expectRoute(page, "/verifycode");
    await check(page, "the code screen");
    await currentPage(page).getByRole("button", { name: "إعادة إرسال الرمز" }).click();
    await expect(dialog(page)).toContainText("تمت إعادة إرسال الرمز");
    await check(page, "the code resent dialog");
    await closeDialog(page);
    const code = mailedCode(email);
    await typeCode(page, code === "11111" ? "22222" : "11111");
    await expect(dialog(page)).toContainText("رمز التحقق غير صحيح");
    await check(page, "the wrong code dialog");
    await closeDialog(page);
    await typeCode(page, mailedCode(email));
    await expectRoute(page, "/successsignup");
    await check(page, "the success screen");
  });

  test("the home screen, its menu, the profile screens and About", async ({ page }) => {
    const customer = await newCustomer("مسافر ملف الإتاحة");
    await openAsCustomer(page, customer);
    await check(page, "the home screen");
    await page.getByRole("button", { name: "القائمة" }).click();
    const drawer = page.getByRole("navigation", { name: "القائمة" });
    await drawer.getByRole("button", { name: "طلبات ملغية" }).click();
    await expect(drawer.getByRole("button", { name: "بانتظار الارجاع" })).toBeVisible();
    await expectAccessible(page, "the side menu");
    await expectControlsReachable(page, drawer, "the side menu");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toContainText("هل تريد الخروج من التطبيق");
    await check(page, "the exit prompt over the home screen");
    await closeDialog(page);

    await openFromMenu(page, "من نحن");
    await expectRoute(page, "/about");
    await check(page, "About");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "القائمة" }).click();
    await drawer.getByRole("button", { name: "الملف الشخصي" }).click();
    await expectRoute(page, "/view_profile");
    await check(page, "the profile screen");
    await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();
    await expectRoute(page, "/edit_profile");
    await check(page, "the profile edit screen");
    await currentPage(page).getByLabel("رقم إحتياطي").fill("12");
    await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
    await expect(currentPage(page).getByText("رقم هاتف غير صالح")).toBeVisible();
    await check(page, "the profile edit screen with its field message");
    await page.route(`${BACKEND_URL}/user/auth/useredit.php`, json({ status: "failure" }));
    await currentPage(page).getByLabel("رقم إحتياطي").fill("0912345670");
    await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
    await expect(dialog(page)).toContainText("حدث خطأ ما");
    await check(page, "the failed edit dialog");
    await closeDialog(page);
    await page.unroute(`${BACKEND_URL}/user/auth/useredit.php`);
    await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
    await expect(dialog(page)).toContainText("تم التعديل");
    await check(page, "the saved edit dialog");
    await closeDialog(page);
    await pushToApp(page);
    await expect(page.locator(".snackbar")).toContainText(LONG_PUSH.body);
    await check(page, "a long push message over the profile edit screen");
  });

  test("the bus list, the bus details, the order form and its dialogs", async ({ page }) => {
    const customer = await newCustomer("مسافر حجز الإتاحة");
    await openAsCustomer(page, customer);
    await currentPage(page).locator(".city-cell").first().click();
    await expectRoute(page, "/buses/buses");
    await expect(currentPage(page).locator(".bus-card").first()).toBeVisible();
    await check(page, "the bus list");
    const unavailable = currentPage(page).locator(".bus-card.unavailable").first();
    if ((await unavailable.count()) > 0) {
      await unavailable.click();
      await expect(page.locator(".snackbar")).toContainText("هذا الباص غير متاح حالياً");
      await expectAccessible(page, "the unavailable bus snackbar");
    }
    await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
    await expectRoute(page, "/buses/bus_details");
    await check(page, "the bus details");
    await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
    await expectRoute(page, "/buses/order_form");
    await check(page, "the order form");
    await currentPage(page).getByRole("button", { name: "بنكك" }).click();
    await expect(dialog(page)).toContainText("رقم الحساب: ");
    await check(page, "the transfer account dialog");
    await closeDialog(page);

    await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
    await pickReceipt(page);
    await check(page, "the order form with its receipt");
    await page.route(`${BACKEND_URL}/user/busesorders/addorder.php`, json({ status: "failure" }));
    await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
    await expect(dialog(page)).toContainText("حدث خطأ ما");
    await check(page, "the refused order dialog");
    await closeDialog(page);
    await page.unroute(`${BACKEND_URL}/user/busesorders/addorder.php`);
    await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
    await expect(dialog(page)).toContainText("ستتم مراجعة الطلب");
    await check(page, "the order sent dialog");
  });

  test("the four order lists, the order details and the cancel dialog", async ({ page }) => {
    const customer = await newCustomer("مسافر طلبات الإتاحة");
    const booked = await placeOrder(customer, "راكب الحجز المؤكد");
    agency("approve", booked, "--number", "4711", "--comment", "احضر قبل الموعد");
    await cancelAtBackend(await placeOrder(customer, "راكب ينتظر الإرجاع"));
    const refunded = await placeOrder(customer, "راكب الإرجاع التام");
    await cancelAtBackend(refunded);
    agency("refund", refunded);
    await placeOrder(customer, "راكب قيد المراجعة");
    await openAsCustomer(page, customer);

    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expectRoute(page, "/buses/orders_pending");
    await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
    await check(page, "the pending list");
    await currentPage(page).getByRole("button", { name: "حذف" }).first().click();
    await expect(dialog(page)).toContainText("أنت متأكد ؟");
    await check(page, "the cancel dialog");
    await closeDialog(page);
    await currentPage(page).getByRole("button", { name: "التفاصيل" }).first().click();
    await expectRoute(page, "/buses/order_details");
    await check(page, "the pending order's details");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    await openFromMenu(page, "حجوزات مؤكدة");
    await expectRoute(page, "/buses/orders_archive");
    await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
    await check(page, "the archive");
    await currentPage(page).getByRole("button", { name: "التفاصيل" }).first().click();
    await expectRoute(page, "/buses/order_archive_details");
    await check(page, "the archived order's details");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.context().setOffline(true);
    await openFromMenu(page, "حجوزات مؤكدة");
    const openSaved = currentPage(page).getByRole("button", { name: "عرض التذاكر المحفوظة" });
    await expect(openSaved).toBeVisible();
    await check(page, "the offline archive with its saved tickets");
    await openSaved.click();
    await expect(currentPage(page).getByRole("note")).toBeVisible();
    await check(page, "the saved tickets");
    await page.context().setOffline(false);
    await page.keyboard.press("Escape");

    await openFromMenu(page, "بانتظار الارجاع", true);
    await expectRoute(page, "/buses/orders_p_cancelled");
    await check(page, "the cancellations awaiting refund");
    await page.keyboard.press("Escape");
    await openFromMenu(page, "تم ارجاع المبلغ", true);
    await expectRoute(page, "/buses/orders_s_cancelled");
    await check(page, "the refunded cancellations");
  });

  test("the status views and the start-up error screen", async ({ page, settings }) => {
    const customer = await newCustomer("مسافر حالات الإتاحة");
    await page.route(`${BACKEND_URL}/user/home.php`, (r) => r.fulfill({ status: 500, body: "" }));
    await openAsCustomer(page, customer);
    await expect(
      currentPage(page).getByRole("img", { name: "تعذّر الاتصال بالخادم" }),
    ).toBeVisible();
    await check(page, "the server failure view");
    await openFromMenu(page, "حجوزات مؤكدة");
    await expect(currentPage(page).getByRole("img", { name: "لا توجد بيانات" })).toBeVisible();
    await check(page, "the no-data view");
    await page.keyboard.press("Escape");
    await page.context().setOffline(true);
    await openFromMenu(page, "حجوزات غير مؤكدة");
    await expect(
      currentPage(page).getByRole("img", { name: "لا يوجد اتصال بالإنترنت" }),
    ).toBeVisible();
    await check(page, "the offline view");
    await page.keyboard.press("Escape");
    // About's code is not loaded yet, nor can it be now.
    await openFromMenu(page, "من نحن");
    await expect(currentPage(page).getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
    await check(page, "the view of a screen whose code could not be loaded");
    await page.context().setOffline(false);
    await expect(currentPage(page).getByRole("heading", { name: "عن تافرو" })).toBeVisible();
    await page.keyboard.press("Escape");

    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${BACKEND_URL}/user/busesorders/cancelledsuccess.php`, async (r) => {
      await held;
      await r.fallback();
    });
    await openFromMenu(page, "تم ارجاع المبلغ", true);
    await expect(currentPage(page).getByRole("img", { name: "جارٍ التحميل" })).toBeVisible();
    await check(page, "the loading view");
    answer();
    await expect(currentPage(page).getByRole("img", { name: "جارٍ التحميل" })).toHaveCount(0);

    settings.TAVRO_PROBE_HOST = undefined;
    await page.goto("./");
    await expect(page.getByRole("alert")).toBeVisible();
    await expectAccessible(page, "the start-up error screen");
    await expectOneMain(page, "the start-up error screen");
  });
});
