import { readFileSync } from "node:fs";
import { test as base, expect, type Page } from "@playwright/test";

export const testSettings = JSON.parse(
  readFileSync(new URL("./fixtures/test-settings.json", import.meta.url), "utf8"),
) as Record<string, string>;

interface AppFixtures {
  /** Settings the app reads at start; a test may change them before it opens the app. */
  settings: Record<string, string | undefined>;
  /** Console lines the page wrote, in order. */
  consoleLines: string[];
  /** Errors thrown in the page; the fixture fails the test when any is left. */
  pageErrors: string[];
}

export const test = base.extend<AppFixtures>({
  settings: async ({}, use) => {
    await use({ ...testSettings });
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "errors thrown in the page").toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, settings }, use) => {
    await page.route("**/settings.json", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify(settings) }),
    );
    await use(page);
  },
});

export { expect };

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

/** Waits until the app has replaced the static splash markup with its own screens. */
export async function appMounted(page: Page): Promise<void> {
  await expect(page.locator('.app[data-ready="true"]')).toHaveCount(1);
}

/** Opens the app with a controllable clock and waits until the splash has handed over. */
export async function startApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("./");
  await appMounted(page);
  await expect(currentPage(page)).toHaveAttribute("data-route", "/");
  await page.clock.runFor(4000);
}
