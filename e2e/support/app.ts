// Driving the app in the page: starting it, its store, the screen on top, and the steps many
// tests take on the way to the screen they are about.
import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { loggedInStore } from "../../src/testing/fixtures.node";
import {
  bookableBus,
  deliverPush,
  storedIdentity,
  uniqueEmail,
  uniquePhone,
  type Bookable,
  type Customer,
} from "./backend";

/** Puts entries into the app's preference store before the app starts. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem("tavro-seeded")) return;
    sessionStorage.setItem("tavro-seeded", "1");
    for (const [key, value] of Object.entries(seed)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, entries);
}

/** The page of the route the customer sees now. */
export function currentPage(page: Page) {
  return page.locator(".page:not([hidden])");
}

/** Waits until the screen on top is the route's. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute("data-route", name);
}

/** Waits until the app has replaced the static splash markup with its own screens. */
export async function appMounted(page: Page): Promise<void> {
  await expect(page.locator('.app[data-ready="true"]')).toHaveCount(1);
}

/** A fake clock that stands still at `at` (the present unless given) until the test moves it. */
export async function pausedClock(page: Page, at = Date.now()): Promise<void> {
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at + 1000);
}

/**
 * Opens the app with a controllable clock, at the moment `at` if given, and waits until the
 * splash has handed over.
 */
export async function startApp(page: Page, at?: number): Promise<void> {
  await pausedClock(page, at);
  await page.goto("./");
  await appMounted(page);
  await expectRoute(page, "/");
  await page.clock.runFor(4000);
  await page.clock.resume();
}

/** Opens the app over a store that leads to the home screen, by default the demo customer's. */
export async function openHome(page: Page, store = loggedInStore(), at?: number): Promise<void> {
  await seedStore(page, store);
  await startApp(page, at);
  await expectRoute(page, "/homepage");
}

/** Opens the app on the home screen as a logged-in customer; `extra` changes stored values. */
export async function openAsCustomer(
  page: Page,
  customer: Customer,
  extra: Record<string, string> = {},
  at?: number,
): Promise<void> {
  await page.addInitScript((id) => {
    localStorage.setItem("tavro.messaging.topics", JSON.stringify(["users", `users${id}`]));
  }, customer.id);
  await openHome(page, { ...storedIdentity(customer), ...extra }, at);
}

/** A push message long enough to take the snackbar's room on a small phone with large text. */
export const LONG_PUSH = {
  title: "تحديث الطلب",
  body: "تمت مراجعة إشعار الدفع وتأكيد حجزك، ستجد التذكرة ورقم الحجز في قائمة الحجوزات المؤكدة، ويرجى الحضور إلى المكتب قبل موعد الرحلة بنصف ساعة",
} as const;

/**
 * Sends a push with a notification to the customer the open app was opened as (`openAsCustomer`),
 * on their own topic; the first one also waits for the app's stream.
 */
export async function pushToApp(
  page: Page,
  message: { title: string; body: string } = LONG_PUSH,
): Promise<void> {
  const topic = await page.evaluate(() => {
    const topics = JSON.parse(localStorage.getItem("tavro.messaging.topics") ?? "[]") as string[];
    return topics.find((t) => /^users\d+$/.test(t));
  });
  if (topic === undefined) throw new Error("pushToApp: the app was not opened as a customer");
  await expect.poll(() => deliverPush({ topic, ...message })).toBe(1);
}

/** Starts the app and logs in from its log-in screen; what follows is the test's to check. */
export async function logIn(page: Page, email = "demo@tavro.test"): Promise<void> {
  await startApp(page);
  await currentPage(page).getByLabel("البريد الالكتروني").fill(email);
  await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
}

/** Fills the sign-up screen's form and sends it; each field not given is one of its own. */
export async function fillSignUp(
  page: Page,
  fields: { username?: string; email?: string; phone?: string; phone2?: string } = {},
): Promise<void> {
  const form = currentPage(page);
  await form.getByLabel("إسم المستخدم").fill(fields.username ?? "مسافر تجريبي");
  await form.getByLabel("البريد الالكتروني").fill(fields.email ?? uniqueEmail("signup"));
  await form.getByLabel("رقم الهاتف").fill(fields.phone ?? uniquePhone());
  await form.getByLabel("رقم إحتياطي").fill(fields.phone2 ?? uniquePhone());
  await form.getByRole("button", { name: "إنشاء حساب" }).click();
}

/** Types a code into the code screen's boxes, key by key. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await currentPage(page).locator(".otp-box").first().focus();
  await page.keyboard.type(code, { delay: 20 });
}

/** Opens an entry of the side menu; one of the cancelled orders' group opens the group first. */
export async function openFromMenu(page: Page, entry: string, group = false): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).click();
  const drawer = page.getByRole("navigation", { name: "القائمة" });
  const target = drawer.getByRole("button", { name: entry, exact: true });
  if (group && !(await target.isVisible())) {
    await drawer.getByRole("button", { name: "طلبات ملغية" }).click();
  }
  await target.click();
}

/** Opens the profile from the side menu's header, whose name is the customer's with its own. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).click();
  await page
    .getByRole("navigation", { name: "القائمة" })
    .getByRole("button", { name: "الملف الشخصي" })
    .click();
}

/** From the home screen to the order form of the first bookable bus; gives the bus. */
export async function openOrderForm(page: Page): Promise<Bookable> {
  const target = bookableBus();
  await currentPage(page).getByRole("button", { name: target.city_name }).click();
  await currentPage(page)
    .locator(".bus-card")
    .filter({ has: page.getByText(target.bus_name, { exact: true }) })
    .click();
  await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
  await expectRoute(page, "/buses/order_form");
  return target;
}

/** Picks the receipt photo on the order form. */
export async function pickReceipt(
  page: Page,
  file = { name: "r.jpg", mimeType: "image/jpeg", buffer: Buffer.from("receipt") },
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await currentPage(page).getByRole("button", { name: "إشعار الدفع" }).click();
  await (await chooser).setFiles(file);
}

/** A route handler that answers with the JSON text of `body`. */
export const json = (body: unknown) => (route: Route) =>
  route.fulfill({ contentType: "application/json; charset=utf-8", body: JSON.stringify(body) });

/**
 * Drags one finger down from near the top of `target` by `distance` CSS pixels in ten steps and
 * lifts it, as real touches through the browser's input pipeline: the page's passive and
 * cancelable touch listeners, its scrolling and its overscroll all take part, as on a phone.
 */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("pullDown: the target is not shown");
  const bottom = (page.viewportSize()?.height ?? Infinity) - 1;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + Math.min(24, box.height / 4));
  const steps = 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step++) {
      const at = Math.min(bottom, Math.round(y + (distance * step) / steps));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: at }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
