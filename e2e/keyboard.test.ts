import type { Page } from "@playwright/test";
import { currentPage, expectRoute, openHome, startApp } from "./support/app";
import { expect, test } from "./support/fixtures";

// The keyboard on a phone of 360 × 640: the app shrinks the web view to the room above the
// keyboard, so the page sees its viewport shrink as in a browser whose keyboard resizes it.
const SCREEN = { width: 360, height: 640 };
const KEYBOARD = 280;

test.use({ viewport: SCREEN });

interface Form {
  readonly screen: string;
  readonly open: (page: Page) => Promise<void>;
  /** The form's lowest field, where the keyboard covers the most. */
  readonly field: string;
  readonly button: string;
  /** Whether the room above the keyboard holds the field and the button together. */
  readonly bothFit: boolean;
}

const FORMS: Form[] = [
  {
    screen: "log-in",
    open: startApp,
    field: "البريد الالكتروني",
    button: "تسجيل الدخول",
    bothFit: true,
  },
  {
    screen: "sign-up",
    open: async (page) => {
      await startApp(page);
      await currentPage(page).getByRole("button", { name: "إنشاء حساب" }).click();
      await expectRoute(page, "/signup");
    },
    field: "رقم إحتياطي",
    button: "إنشاء حساب",
    bothFit: true,
  },
  {
    screen: "profile edit",
    open: async (page) => {
      await openHome(page);
      await page.getByRole("button", { name: "القائمة" }).click();
      await page.getByRole("button", { name: "الملف الشخصي" }).click();
      await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();
      await expectRoute(page, "/edit_profile");
    },
    field: "رقم إحتياطي",
    button: "حفظ التعديل",
    bothFit: true,
  },
  {
    screen: "order form",
    open: async (page) => {
      await openHome(page);
      await currentPage(page).locator(".city-cell").first().click();
      await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
      await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
      await expectRoute(page, "/buses/order_form");
    },
    // Its one text field is at the top; the accounts lie between it and the button.
    field: "إسم المسافر رباعي",
    button: "إرسال الطلب",
    bothFit: false,
  },
];

test.describe("the keyboard over a form", () => {
  for (const form of FORMS) {
    test(`leaves the ${form.screen} screen's field and button in reach`, async ({ page }) => {
      await form.open(page);
      const screen = currentPage(page);
      const title = screen.getByRole("heading", { level: 1 });
      const field = screen.getByLabel(form.field);
      const button = screen.getByRole("button", { name: form.button, exact: true });
      await field.click();
      await field.pressSequentially("0");

      await page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - KEYBOARD });
      await expect(field).toBeFocused();
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(title).toBeInViewport({ ratio: 1 });
      if (form.bothFit) {
        await expect(button).toBeInViewport({ ratio: 1 });
      } else {
        // The customer swipes to it, with the keyboard still open.
        await screen
          .locator(".screen-body")
          .evaluate((body) => body.scrollBy(0, body.scrollHeight));
        await expect(button).toBeInViewport({ ratio: 1 });
        await expect(field).toBeFocused();
      }
      // Nothing lies over the button: a tap at its centre reaches it.
      await button.click({ trial: true });

      await page.setViewportSize(SCREEN);
      await expect(title).toBeInViewport({ ratio: 1 });
      await expect(button).toBeInViewport({ ratio: 1 });
      await button.click({ trial: true });
      await expect(field).toHaveValue(/0$/);
    });
  }
});
