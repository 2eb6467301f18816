/*
 * Tests a customer's account from end to end: signing up with a mailed code, logging in, and
 * editing the profile, each with the refusals that belong to it. The tests act through the page as
 * a customer would, and take from the backend what a page cannot show, such as the mailed code and
 * the saved row. Those that sign up use an address of their own, by which they find their mail, so
 * they do not read each other's codes.
 */
import type { Page } from "@playwright/test";
import {
  currentPage,
  expectRoute,
  fillSignUp,
  openAsCustomer,
  startApp,
  typeCode,
} from "./support/app";
import { BACKEND_URL, backendDb, mailedCode, newCustomer, uniqueEmail } from "./support/backend";
import { expect, test } from "./support/fixtures";

/**
 * Leaves the page on the code screen with a code mailed to the address, which is where the tests
 * of the code start. Waiting for the last route matters, as mailedCode is read right after.
 */
async function signUp(page: Page, email: string) {
  await startApp(page);
  await page.getByRole("button", { name: "إنشاء حساب" }).click();
  await expectRoute(page, "/signup");
  await fillSignUp(page, { email });
  await expectRoute(page, "/verifycode");
}

/**
 * A function rather than a fixed locator, since each test has its own page. The boxes are looked
 * up again at each use, so boxes redrawn after a wrong code are found too.
 */
const boxes = (page: Page) => currentPage(page).locator(".otp-box");

test.describe("sign-up and log-in", () => {
  test("a new customer signs up, types the mailed code, logs in and reaches the home screen", async ({
    page,
  }) => {
    const email = uniqueEmail();
    await signUp(page, email);
    await expect(currentPage(page)).toContainText(`أدخل الرمز الذي أرسل إلى ${email}`);
    await typeCode(page, mailedCode(email));
    await expect(currentPage(page)).toHaveAttribute("data-route", "/successsignup");
    await expect(page.getByText("تهانينا")).toBeVisible();
    await page.getByRole("button", { name: "الذهاب لتسجيل الدخول" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/login");
    await currentPage(page).getByLabel("البريد الالكتروني").fill(email);
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    // CapacitorStorage is the prefix under which Capacitor's preferences keep their keys in a
    // browser. Here the value "2" stands beside a customer who has logged in and reached the home
    // screen.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.step"))).toBe("2");
  });

  test("a wrong code shows its dialog and empty boxes", async ({ page }) => {
    const email = uniqueEmail("wrong");
    await signUp(page, email);
    // Picks a code that cannot be the mailed one: 11111, or 22222 when 11111 is what was mailed.
    const wrong = mailedCode(email) === "11111" ? "22222" : "11111";
    await typeCode(page, wrong);
    await expect(page.getByRole("dialog")).toContainText("رمز التحقق غير صحيح");
    await page.keyboard.press("Escape");
    await expect(boxes(page)).toHaveCount(5);
    for (const box of await boxes(page).all()) await expect(box).toHaveValue("");
  });

  test("pasting six characters fills the five boxes and submits the first five", async ({
    page,
  }) => {
    const email = uniqueEmail("paste");
    await signUp(page, email);
    // Starts listening before the boxes are filled, because filling them sends the code with no
    // button pressed. The promise is awaited only afterwards; a wait begun after the fill could
    // miss the request.
    const sent = page.waitForRequest((r) => r.url().endsWith("/user/auth/verfiycodesignup.php"));
    // Puts six characters into the first box at once, as a paste does. With the code 12345 the
    // text is 123459: the five boxes take 12345 and the 9 is dropped.
    await boxes(page)
      .first()
      .fill(`${mailedCode(email)}9`);
    expect((await sent).postData()).toContain(`verifycode=${mailedCode(email)}`);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/successsignup");
  });

  test("resend mails a new code and says so", async ({ page }) => {
    const email = uniqueEmail("resend");
    await signUp(page, email);
    const first = mailedCode(email);
    await page.getByRole("button", { name: "إعادة إرسال الرمز" }).click();
    await expect(page.getByRole("dialog")).toContainText("تمت إعادة إرسال الرمز");
    // The dialog alone does not prove that a new mail went out, so the mailbox is read repeatedly
    // until its code differs from the first.
    await expect.poll(() => mailedCode(email)).not.toBe(first);
  });

  test("the log-in form shows the field's message and the snackbar for a bad address", async ({
    page,
  }) => {
    await startApp(page);
    // The domain has no dot and a part after it, so the form itself rejects the address.
    await currentPage(page).getByLabel("البريد الالكتروني").fill("demo@tavro");
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(currentPage(page).getByText("بريد إلكتروني غير صالح")).toBeVisible();
    await expect(page.getByRole("status")).toContainText("تأكد من صحة البيانات");
  });

  test("a refused address shows its dialog and keeps the typed text", async ({ page }) => {
    await startApp(page);
    // Well formed but without an account: it passes the form's own check and is refused with a
    // dialog instead of a field message.
    await currentPage(page).getByLabel("البريد الالكتروني").fill("nobody@tavro.test");
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(page.getByRole("dialog")).toContainText("بريد الكتروني خاطئ");
    await page.keyboard.press("Escape");
    await expect(currentPage(page).getByLabel("البريد الالكتروني")).toHaveValue(
      "nobody@tavro.test",
    );
  });

  test("log-in shows the offline animation when the probe host cannot be resolved, sending nothing", async ({
    page,
    settings,
  }) => {
    // Must be set before startApp, as the app takes its settings when it loads.
    settings.TAVRO_PROBE_HOST = "probe.tavro.invalid";
    // Makes the look-up fail inside the browser, so the result does not depend on the network or
    // name server of the machine running the tests.
    await page.route("https://probe.tavro.invalid/**", (route) => route.abort("namenotresolved"));
    const backendCalls: string[] = [];
    // Listens from before the start, so a backend request made while the app loads would be caught
    // as well.
    page.on("request", (r) => {
      if (r.url().startsWith(BACKEND_URL)) backendCalls.push(r.url());
    });
    await startApp(page);
    await currentPage(page).getByLabel("البريد الالكتروني").fill("demo@tavro.test");
    await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect(
      currentPage(page).locator('[data-animation="assets/lottie/offline.json"]'),
    ).toBeVisible();
    // Read only once the offline animation shows: by then the log-in attempt has ended, and an
    // empty list means that it sent nothing.
    expect(backendCalls).toEqual([]);
  });
});

test.describe("profile", () => {
  test("an edit is saved at the backend, then shown by the side menu and the profile screen", async ({
    page,
  }) => {
    const customer = await newCustomer("مسافر قبل التعديل");
    await openAsCustomer(page, customer);
    await page.getByRole("button", { name: "القائمة" }).click();
    await page
      .getByRole("navigation", { name: "القائمة" })
      .getByRole("button", { name: /الملف الشخصي/ })
      .click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/view_profile");
    await expect(currentPage(page)).toContainText("مسافر قبل التعديل");
    await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();

    const form = currentPage(page);
    await expect(form.getByLabel("إسم المستخدم")).toHaveValue("مسافر قبل التعديل");
    // An empty second phone is refused by the form, which stays open with its message; the next
    // steps correct it in place.
    await form.getByLabel("رقم إحتياطي").fill("");
    await form.getByRole("button", { name: "حفظ التعديل" }).click();
    await expect(form.getByText("رقم هاتف غير صالح")).toBeVisible();

    await form.getByLabel("إسم المستخدم").fill("مسافر بعد التعديل");
    await form.getByLabel("رقم إحتياطي").fill("0911112222");
    await form.getByRole("button", { name: "حفظ التعديل" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("تم التعديل");
    await dialog.getByRole("button", { name: "تم" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
    // Closing the dialog must take both profile screens off the stack. Had they stayed beneath the
    // home screen, more than one .page would be found.
    await expect(page.locator(".page")).toHaveCount(1);

    // Reads the row straight from the database, so the save is proved apart from what the app
    // displays. The id is turned into a number to match the column.
    const saved = backendDb((db) =>
      db
        .prepare("SELECT users_name, users_phone2 FROM users WHERE users_id = ?")
        .get(Number(customer.id)),
    );
    expect(saved).toEqual({ users_name: "مسافر بعد التعديل", users_phone2: "0911112222" });
    // Opens the menu again after the edit: the name must have changed there as well as on the
    // profile screen, with no new log-in or reload between.
    await page.getByRole("button", { name: "القائمة" }).click();
    const drawer = page.getByRole("navigation", { name: "القائمة" });
    await expect(drawer).toContainText("مسافر بعد التعديل");
    await drawer.getByRole("button", { name: /الملف الشخصي/ }).click();
    await expect(currentPage(page)).toContainText("مسافر بعد التعديل");
    await expect(currentPage(page)).toContainText("0911112222");
  });
});
