/*
 * Drives the app in a browser through its start and its end: the splash, the route a stored step
 * leads to, the stop on bad settings, and the prompt that the back action raises. The tests read
 * where the app stands from `data-route` on the page on top, and count `.page` elements to tell
 * whether earlier screens left the stack. Whatever the app meets as it starts, such as a held
 * clock, a seeded store, changed settings or an init script, has to be in place before the page is
 * opened.
 */
import { appMounted, currentPage, openHome, pausedClock, seedStore, startApp } from "./support/app";
import { expect, test } from "./support/fixtures";

test.describe("start-up", () => {
  test("an empty store shows the splash for four seconds, then the log-in screen on /home", async ({
    page,
  }) => {
    // The clock is held before navigation; otherwise the splash would run on real time and the
    // boundary checked below could not be exact.
    await pausedClock(page);
    await page.goto("./");
    await appMounted(page);
    // A locator is resolved anew at each expectation, so this one constant follows the app from
    // "/" to "/home".
    const shown = currentPage(page);
    await expect(shown).toHaveAttribute("data-route", "/");
    await expect(page.getByText("وكالة Tavro للسياحة والسفر")).toBeVisible();
    await expect(page.getByText("بواسطة")).toBeVisible();
    await expect(page.locator('img[src="assets/images/splash-gif.gif"]')).toBeVisible();
    await expect(page).toHaveTitle("Tavro للسفر");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");

    // 3900 + 100 = 4000 ms: a splash that ends more than 100 ms early fails the first check, and
    // one that lasts longer than four seconds fails the second.
    await page.clock.runFor(3900);
    await expect(shown).toHaveAttribute("data-route", "/");
    await page.clock.runFor(100);
    await expect(shown).toHaveAttribute("data-route", "/home");
    await expect(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
    // The splash left the stack: only the log-in screen is mounted.
    await expect(page.locator(".page")).toHaveCount(1);
  });

  test("the splash's lines are in Cairo from their first layout: their own faces are ready when the parser reaches them", async ({
    page,
  }) => {
    await pausedClock(page);
    // Before any layout: the moment each line enters the document.
    await page.addInitScript(() => {
      const seen: Record<string, string[]> = {};
      Object.assign(window, { splashFaces: seen });
      new MutationObserver(() => {
        for (const line of document.querySelectorAll(".splash-by, .splash-agency")) {
          // `??=` keeps only the first sighting of each line, so a face still loading at that
          // moment stays on record even if it finishes later. Quotes are stripped because a
          // browser may report the family name with them.
          seen[line.className] ??= [...document.fonts]
            .filter((face) => face.family.replace(/"/g, "") === "Cairo Splash")
            .map((face) => `${face.weight} ${face.status}`);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("./");
    const faces = await page.evaluate(() => (window as { splashFaces?: object }).splashFaces);
    // The list holds every face of the family, not just those a line uses, so both lines expect
    // the same three entries, in the same order.
    const ready = ["400 loaded", "700 loaded", "700 loaded"];
    expect(faces).toEqual({ "splash-by": ready, "splash-agency": ready });

    // Drawn by those faces alone (anything they lack would fall to monospace), each line takes
    // the room the app's own Cairo gives it.
    await appMounted(page);
    const widths = await page.evaluate(async () => {
      // The app's Cairo is loaded for exactly these texts first; without that, the second width
      // could be measured in the monospace fallback.
      await document.fonts.load('14px "Cairo"', "بواسطة");
      await document.fonts.load('700 18px "Cairo"', "وكالة Tavro للسياحة والسفر");
      return [".splash-by", ".splash-agency"].map((selector) => {
        const line = document.querySelector<HTMLElement>(selector)!;
        const width = (family: string) => {
          line.style.fontFamily = family;
          // A range measures the text itself rather than the box of its element, and asking for
          // its rectangle forces a layout with the family just set.
          const range = document.createRange();
          range.selectNodeContents(line);
          return range.getBoundingClientRect().width;
        };
        const own = width('"Cairo Splash", monospace');
        const app = width('"Cairo", monospace');
        line.style.fontFamily = "";
        return { selector, own, app };
      });
    });
    for (const { selector, own, app } of widths) {
      // The lower bound keeps two collapsed lines from passing as equal; the next check then
      // allows a difference of less than 0.05 px.
      expect(own, selector).toBeGreaterThan(30);
      expect(own, selector).toBeCloseTo(app, 1);
    }
  });

  // Only an exact "2" or "1" has a route of its own: the unknown "3" and the " 2" with a leading
  // space both end at the log-in screen.
  const steps: Array<[string, string]> = [
    ["2", "/homepage"],
    ["1", "/login"],
    ["3", "/home"],
    [" 2", "/home"],
  ];
  for (const [step, route] of steps) {
    test(`a stored step ${JSON.stringify(step)} leads to ${route}`, async ({ page }) => {
      await seedStore(page, { step });
      await startApp(page);
      await expect(currentPage(page)).toHaveAttribute("data-route", route);
      await expect(page.locator(".page")).toHaveCount(1);
    });
  }

  test("a missing setting stops start-up with an Arabic message and names it in English", async ({
    page,
    settings,
    consoleLines,
  }) => {
    // Two settings are bad at once because the console line must list both, joined by a semicolon,
    // instead of ending at the first. The password is a usable value that must stay out of every
    // console line.
    settings.TAVRO_BACKEND_URL = undefined;
    settings.TAVRO_BASIC_PASSWORD = "do-not-show-me";
    settings.TAVRO_PROBE_HOST = "not a host";
    await page.goto("./");
    await expect(page.getByRole("alert")).toContainText("تعذّر تشغيل التطبيق");
    await expect(page.getByRole("alert")).toContainText("TAVRO_BACKEND_URL");
    await expect(page.locator(".page")).toHaveCount(0);
    const line = consoleLines.find((l) => l.startsWith("Start-up stopped"));
    expect(line).toBe(
      "Start-up stopped: setting TAVRO_BACKEND_URL is missing; setting TAVRO_PROBE_HOST is not a host name",
    );
    expect(consoleLines.join("\n")).not.toContain("do-not-show-me");
  });
});

test.describe("exit prompt", () => {
  test("the back action on the log-in screen asks, and الغاء leaves the screen as it was", async ({
    page,
  }) => {
    await startApp(page);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/home");
    await page.keyboard.press("Escape");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading", { name: "تنبيه" })).toBeVisible();
    await expect(dialog).toContainText("هل تريد الخروج من التطبيق");
    await dialog.getByRole("button", { name: "الغاء" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/home");
    await expect(page.locator(".page")).toHaveCount(1);
  });

  test("a tap outside the prompt closes it; تاكيد ends the app and a new launch shows the splash", async ({
    page,
  }) => {
    await startApp(page);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeVisible();
    // Playwright clicks the centre of an element by default, where the dialog could be in the way;
    // a point near the corner meets the barrier itself.
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.keyboard.press("Escape");
    await page.getByRole("dialog").getByRole("button", { name: "تاكيد" }).click();
    await expect(page).toHaveTitle("closed");
    await expect(page.locator(".page")).toHaveCount(0);

    await page.goto("./");
    await expect(currentPage(page)).toHaveAttribute("data-route", "/");
  });

  test("the back action on the home screen asks too", async ({ page }) => {
    await openHome(page, { step: "2" });
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toContainText("هل تريد الخروج من التطبيق");
    // With the prompt open, the same key closes it; it neither opens a second prompt nor leaves
    // the home screen.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
  });
});
