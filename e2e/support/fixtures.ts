// The browser tests' `test`: the settings the app reads, served to it, and the checks every
// test gets for free (no error thrown in the page, no secret of the settings shown or kept).
import { readFileSync } from "node:fs";
import { test as base, expect, type Page } from "@playwright/test";
import { settingsFileAt } from "../../src/testing/settings.node";
import { BACKEND_DIR, BACKEND_URL } from "./backend";

interface AppFixtures {
  /** Settings the app reads at start; a test may change them before it opens the app. */
  settings: Record<string, string | undefined>;
  /** Console lines the page wrote, in order. */
  consoleLines: string[];
  /** Errors thrown in the page; the fixture fails the test when any is left. */
  pageErrors: string[];
  /** Fails the test when a secret of the settings shows in a console line, a page or a store. */
  secretsKept: undefined;
}

/**
 * The forms in which the settings' secrets could leak: the Basic password, the Basic header
 * built from it, and the service account's private key, whole and line by line (a key cut in
 * pieces, or written with escaped line breaks, still shows its lines).
 */
function secretForms(settings: Record<string, string | undefined>): Map<string, string> {
  const forms = new Map<string, string>();
  const password = settings.TAVRO_BASIC_PASSWORD;
  if (password) {
    forms.set(password, "the Basic password");
    const pair = `${settings.TAVRO_BASIC_USER ?? ""}:${password}`;
    forms.set(Buffer.from(pair, "utf8").toString("base64"), "the Basic header");
  }
  let key: unknown;
  try {
    key = (JSON.parse(settings.TAVRO_SERVICE_ACCOUNT ?? "{}") as { private_key?: unknown })
      .private_key;
  } catch {
    // A test may serve a malformed account on purpose; it then holds no key to leak.
  }
  if (typeof key === "string" && key !== "") {
    forms.set(key, "the private key");
    for (const line of key.split(/\r?\n/)) {
      if (line.length >= 16 && !line.startsWith("-----"))
        forms.set(line, "a line of the private key");
    }
  }
  return forms;
}

/** Keeps every text a page ever shows, so that a dialog closed long ago still counts. */
function recordShownTexts(): void {
  const shown = new Set<string>();
  (window as unknown as { tavroShownTexts: Set<string> }).tavroShownTexts = shown;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "characterData") shown.add(record.target.textContent ?? "");
      for (const node of record.addedNodes) shown.add(node.textContent ?? "");
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Everything of a page a secret could leak into: its texts, its fields and its stores. */
async function pageExposure(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(() => {
      const shown = (window as unknown as { tavroShownTexts?: Set<string> }).tavroShownTexts;
      const out = [document.documentElement?.textContent ?? "", ...(shown ?? [])];
      for (const field of document.querySelectorAll("input, textarea")) {
        out.push((field as HTMLInputElement).value);
      }
      // An opaque page (about:blank) has no stores to read.
      try {
        for (const store of [localStorage, sessionStorage]) {
          for (let i = 0; i < store.length; i++) {
            const key = store.key(i) ?? "";
            out.push(key, store.getItem(key) ?? "");
          }
        }
      } catch {
        // Nothing stored.
      }
      return out;
    })
    .catch(() => []);
}

export const test = base.extend<AppFixtures>({
  settings: async ({}, use) => {
    // The e2e backend, and the development service account it trusts.
    await use(
      settingsFileAt(BACKEND_URL, {
        TAVRO_SERVICE_ACCOUNT: readFileSync(`${BACKEND_DIR}/service-account.json`, "utf8"),
      }),
    );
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
  secretsKept: [
    // Uses the page so that it ends before the page closes and can still read it.
    async ({ context, page, settings }, use) => {
      const lines: string[] = [];
      context.on("console", (message) => lines.push(message.text()));
      await context.addInitScript(recordShownTexts);
      await use(undefined);
      const exposure = [
        ...lines.map((line) => ["a console line", line] as const),
        ...(await Promise.all([...new Set([page, ...context.pages()])].map(pageExposure)))
          .flat()
          .map((text) => ["a page or its store", text] as const),
      ];
      const leaks: string[] = [];
      for (const [secret, what] of secretForms(settings)) {
        for (const [where, text] of exposure) {
          if (text.includes(secret)) leaks.push(`${what} in ${where}`);
        }
      }
      expect([...new Set(leaks)], "secrets of the settings shown or kept").toEqual([]);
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
