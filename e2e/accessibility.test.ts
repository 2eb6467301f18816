import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { currentPage } from "./support/app";
import { expect, test } from "./support/fixtures";
import { dialog, TOUR, walk } from "./support/tour";

/**
 * Axe runs a rule when it carries at least one of these tags. Its best-practice rules, the one
 * about a main landmark among them, carry none, which is why expectOneMain looks at that
 * separately.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * The one contrast the app's own colours force: the theme's body texts, grey #8E8E8E at 14 px,
 * on white (3.27:1). It is allowed only on those texts and is listed in the README's
 * Accessibility section; any other contrast below its WCAG ratio fails.
 */
const FORCED_CONTRASTS = [
  { colours: "#8e8e8e on #ffffff", where: ".text-body-medium, .text-body-large" },
];

/**
 * The two fields read from the data that axe attaches to a contrast check. They are optional
 * because the value arrives untyped.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Both the colour pair and the place must match. #8e8e8e on #ffffff in a .text-body-medium element
 * is forced; the same pair on a button's label is not, and neither is a slightly different grey.
 * Missing data gives "undefined on undefined", which matches no entry, so the violation stays.
 */
async function isForced(page: Page, target: string, data: ContrastData | undefined) {
  const colours = `${data?.fgColor} on ${data?.bgColor}`;
  const forced = FORCED_CONTRASTS.find((f) => f.colours === colours);
  if (!forced) return false;
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the allowed places are passed in as a pair. An element that has gone since axe ran gives false
  // and is still reported.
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
/**
 * Axe's own script with a configure call appended, so the changed matcher is in place wherever the
 * script is injected. The leading semicolon ends the library's last statement, and JSON.stringify
 * makes the matcher's several lines one quoted string, the form in which axe takes a function from
 * outside.
 */
const AXE_SOURCE = `${readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8")}
;axe.configure({ rules: [{ id: "color-contrast", matches: ${JSON.stringify(TEXT_FONT_MATCHES)} }] });`;

/** Runs axe on what the customer sees now; every violation but a forced contrast fails. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Axe looks at the whole document, not at the scope that check picks, so what shows around an
  // open dialog is judged too.
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(TAGS).analyze();
  const violations: string[] = [];
  for (const violation of results.violations) {
    // Judged node by node: one rule can fail on several elements, and a forced contrast on one of
    // them must not excuse the others.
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
  // Comparing the whole list with an empty one makes a failure print each violation with its
  // target, not just the first.
  expect(violations, `accessibility of ${where}`).toEqual([]);
}

/**
 * One Arabic letter anywhere in the name is enough: "Tavro للسفر" passes, while "OK" or an empty
 * name fails.
 */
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
  // A locator is looked up again at each use, so the count, the names and the marks below agree
  // only while the screen holds still. Callers wait for the screen to settle first.
  const controls = scope.locator(CONTROLS).filter({ visible: true });
  const count = await controls.count();
  // With no control at all, the loops below would have nothing to test and would pass. A wrong
  // scope therefore fails here.
  expect(count, `controls of ${where}`).toBeGreaterThan(0);
  const names: string[] = [];
  for (const control of await controls.all()) {
    const snapshot = await control.ariaSnapshot();
    // The first line reads like `- button "name"`; the name is what a screen reader says.
    const name = /"(.*)"/.exec(snapshot.split("\n")[0] ?? "")?.[1] ?? "";
    // Pushed in document order; the position in this list is the control's identity for the rest
    // of the method.
    names.push(name);
    expect(name, `a control of ${where} named in Arabic: ${snapshot}`).toMatch(ARABIC);
  }
  // Marks the controls in the page, where the Tab loop can look them up. Both this call and
  // querySelectorAll go in document order, so a mark's index there is the index of its name in
  // names.
  await controls.evaluateAll((elements) => {
    for (const element of elements) element.setAttribute("data-a11y-control", "");
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<number>();
  // The 40 spare presses leave room for stops that are not among the controls. With 6 controls the
  // loop gives up after 46 presses, so a focus trap cannot hold it forever, and it ends early once
  // all 6 have been reached.
  for (let press = 0; press < count + 40 && reached.size < count; press++) {
    await page.keyboard.press("Tab");
    const index = await page.evaluate(() => {
      const all = [...document.querySelectorAll("[data-a11y-control]")];
      return all.indexOf(document.activeElement as Element);
    });
    // The index is -1 when the focus stands on something unmarked. The set keeps a control that is
    // passed twice from counting twice towards the total.
    if (index >= 0) reached.add(index);
  }
  // The page lives on after this check. A mark left behind would be counted by the next one and
  // shift its indices away from its names.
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

/**
 * The checks, on what the customer works in: the stop's own part, else the open dialog, else
 * the current page.
 */
async function check(page: Page, where: string, part?: Locator): Promise<void> {
  await expectAccessible(page, where);
  await expectOneMain(page, where);
  const open = dialog(page);
  const scope = part ?? ((await open.count()) > 0 ? open.last() : currentPage(page));
  // A part of its own is there for its controls: it must have some.
  if (part || (await scope.locator(CONTROLS).filter({ visible: true }).count()) > 0) {
    await expectControlsReachable(page, scope, where);
  }
}

test.describe("accessibility", () => {
  for (const leg of TOUR) {
    test(leg.name, async ({ page }) => {
      await walk(page, leg, (stop) => check(page, stop.name, stop.scope?.(page)), {
        realTimers: true,
      });
    });
  }
});
