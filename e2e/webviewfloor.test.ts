import capacitorConfig from "../capacitor.config";
import { appMounted } from "./support/app";
import { expect, test } from "./support/fixtures";

// A WebView below the floor gets the update page from the page itself too: Huawei's own WebView
// is compared by Huawei's version numbers on the phone, never by the Chromium it carries.
const floor = capacitorConfig.android?.minWebViewVersion ?? 0;
const huaweiAgent = (chromium: number) =>
  `Mozilla/5.0 (Linux; Android 10; ELS-NX9; HMSCore 6.13.0.302) AppleWebKit/537.36 ` +
  `(KHTML, like Gecko) Version/4.0 Chrome/${chromium}.0.4844.88 HuaweiBrowser/14.0.0.331 ` +
  `Mobile Safari/537.36`;

test.describe("the WebView version floor", () => {
  test.describe("one version below it", () => {
    test.use({ userAgent: huaweiAgent(floor - 1) });
    test("shows the update page and none of the app", async ({ page }) => {
      await page.goto("./");
      await expect(page).toHaveURL(/old-webview\.html$/);
      await expect(page.getByRole("heading")).toBeVisible();
      await expect(page.getByRole("link")).toHaveAttribute("href", /com\.google\.android\.webview/);
    });
  });

  test.describe("at it", () => {
    test.use({ userAgent: huaweiAgent(floor) });
    test("starts the app", async ({ page }) => {
      await page.goto("./");
      await appMounted(page);
      await expect(page).not.toHaveURL(/old-webview/);
    });
  });
});
