import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import { test as base, expect, type Page } from "@playwright/test";

/** Where scripts/e2e-backend.mjs keeps the reference backend's data for this run. */
export const BACKEND_DIR = resolve(process.env.E2E_BACKEND_DIR ?? "test-results/e2e-backend");
export const BACKEND_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18181}`;

export const testSettings = JSON.parse(
  readFileSync(new URL("./fixtures/test-settings.json", import.meta.url), "utf8"),
) as Record<string, string>;

/** The settings of the browser tests: the e2e backend and its development service account. */
function e2eSettings(): Record<string, string> {
  return {
    ...testSettings,
    TAVRO_BACKEND_URL: BACKEND_URL,
    TAVRO_MESSAGING_URL: BACKEND_URL,
    TAVRO_OAUTH_TOKEN_URL: `${BACKEND_URL}/oauth2/token`,
    TAVRO_SERVICE_ACCOUNT: readFileSync(`${BACKEND_DIR}/service-account.json`, "utf8"),
  };
}

/** Reads the backend's database, as the agency's office would. */
export function backendDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(`${BACKEND_DIR}/tavro.sqlite`, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The last code mailed to an address. */
export function mailedCode(email: string): string {
  const row = backendDb(
    (db) =>
      db
        .prepare(
          "SELECT outbox_code FROM outbox WHERE outbox_to = ? ORDER BY outbox_id DESC LIMIT 1",
        )
        .get(email) as { outbox_code: string } | undefined,
  );
  if (!row) throw new Error(`no code was mailed to ${email}`);
  return row.outbox_code;
}

/** An address no other test uses. */
export function uniqueEmail(prefix = "e2e"): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@tavro.test`;
}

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
    await use(e2eSettings());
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
  await pausedClock(page);
  await page.goto("./");
  await appMounted(page);
  await expect(currentPage(page)).toHaveAttribute("data-route", "/");
  await page.clock.runFor(4000);
  await page.clock.resume();
}

/** A fake clock that stands still at the present until the test moves it. */
export async function pausedClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Runs the agency's command line on the browser tests' backend. */
export function agency(...args: string[]): string {
  return execFileSync(
    "npx",
    ["--no-install", "tsx", "server/agency.ts", ...args, "--data-dir", BACKEND_DIR],
    {
      encoding: "utf8",
    },
  );
}

export interface Customer {
  readonly id: string;
  readonly email: string;
  readonly username: string;
}

/** A verified customer of this test alone, signed up over the app's own endpoints. */
export async function newCustomer(username = "مسافر الاختبار"): Promise<Customer> {
  const email = uniqueEmail("cust");
  const phone = () => `09${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const form = async (path: string, fields: Record<string, string>) => {
    const answer = await fetch(`${BACKEND_URL}${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(fields).toString(),
    });
    return (await answer.json()) as { status: string };
  };
  expect(
    await form("/user/auth/signup.php", { username, email, phone: phone(), phone2: phone() }),
  ).toMatchObject({
    status: "success",
  });
  expect(
    await form("/user/auth/verfiycodesignup.php", { email, verifycode: mailedCode(email) }),
  ).toMatchObject({ status: "success" });
  const row = backendDb(
    (db) =>
      db.prepare("SELECT users_id FROM users WHERE users_email = ?").get(email) as {
        users_id: number;
      },
  );
  return { id: String(row.users_id), email, username };
}

/** What log-in and the settings load store for a customer. */
export function storedIdentity(customer: Customer): Record<string, string> {
  const settings = backendDb(
    (db) =>
      db
        .prepare("SELECT setting_value, setting_value_two FROM settings ORDER BY setting_id")
        .all() as Array<{
        setting_value: string;
        setting_value_two: string;
      }>,
  );
  const [mbok, fawry, ocash, price] = settings;
  return {
    step: "2",
    id: customer.id,
    username: customer.username,
    email: customer.email,
    phone: "0912345678",
    phone2: "0998765432",
    appPrice: price?.setting_value_two ?? "",
    mbokname: mbok?.setting_value ?? "",
    mboknum: mbok?.setting_value_two ?? "",
    fawryname: fawry?.setting_value ?? "",
    fawrynum: fawry?.setting_value_two ?? "",
    ocashname: ocash?.setting_value ?? "",
    ocashnum: ocash?.setting_value_two ?? "",
  };
}

/** Opens the app on the home screen as a logged-in customer. */
export async function openAsCustomer(page: Page, customer: Customer): Promise<void> {
  await seedStore(page, storedIdentity(customer));
  await page.addInitScript((id) => {
    localStorage.setItem("tavro.messaging.topics", JSON.stringify(["users", `users${id}`]));
  }, customer.id);
  await startApp(page);
  await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");
}

/** Delivers a push message to the app through the backend, as the agency's office does; gives how many apps got it. */
export async function deliverPush(message: {
  topic: string;
  title?: string;
  body?: string;
  pagename?: string;
  tap?: boolean;
}): Promise<number> {
  const { url, key } = JSON.parse(readFileSync(`${BACKEND_DIR}/agency.json`, "utf8")) as {
    url: string;
    key: string;
  };
  const answer = await fetch(`${url}/dev/push/deliver`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
    body: JSON.stringify(message),
  });
  const result = (await answer.json()) as { data?: { delivered?: string } };
  return Number(result.data?.delivered ?? 0);
}

/** Places an order for a customer straight at the backend, as the order form would. */
export async function placeOrder(
  customer: Customer,
  passenger = "راكب الاختبار الأول",
): Promise<string> {
  const fare = backendDb(
    (db) =>
      db
        .prepare(
          `SELECT p.price_busid AS bus, p.price_cityid AS city, p.price_fare AS fare FROM bus_prices p
             JOIN buses b ON b.bus_id = p.price_busid WHERE b.bus_status = '1' LIMIT 1`,
        )
        .get() as { bus: number; city: number; fare: number },
  );
  const form = new FormData();
  const day = new Date(Date.now() + 3 * 86_400_000);
  const fields: Record<string, string> = {
    usersid: customer.id,
    busid: String(fare.bus),
    passenger,
    cityid: String(fare.city),
    price: String(fare.fare + 100),
    busprice: String(fare.fare),
    bookdate: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")} 00:00:00.000`,
    paymethod: "1",
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(
    "files",
    new Blob([Buffer.from("receipt")], { type: "application/octet-stream" }),
    "r.jpg",
  );
  const credential = Buffer.from(
    `${testSettings.TAVRO_BASIC_USER}:${testSettings.TAVRO_BASIC_PASSWORD}`,
  ).toString("base64");
  const answer = await fetch(`${BACKEND_URL}/user/busesorders/addorder.php`, {
    method: "POST",
    headers: { authorization: `Basic ${credential}` },
    body: form,
  });
  expect(await answer.json()).toMatchObject({ status: "success" });
  const row = backendDb(
    (db) =>
      db
        .prepare(
          "SELECT orders_id FROM orders WHERE orders_usersid = ? ORDER BY orders_id DESC LIMIT 1",
        )
        .get(Number(customer.id)) as { orders_id: number },
  );
  return String(row.orders_id);
}
