// The app opened on the phone: the customer in its store, its settings served, and the screens
// the figures start from.
import { readFileSync } from "node:fs";
import { phonePage } from "./phone.mjs";
import { appSettings, serveSettings } from "./serve.mjs";

/** The query flag that gives the page `window.__tavroDebug` (registry and stack names). */
export const DEBUG_QUERY = "?tavro-debug";

/** @type {Record<"step" | "id" | "username", string> & Record<string, string>} */
const loggedInStore = JSON.parse(
  readFileSync(new URL("../e2e/data/logged-in-store.json", import.meta.url), "utf8"),
);
// The bench's customer has no contact details in the store.
const customer = { ...loggedInStore };
delete customer.email;
delete customer.phone;
delete customer.phone2;

/**
 * The demo customer as a log-in leaves the store: identity, step and the agency's payment
 * settings (without them the bus list would load the settings again during the measured tap).
 * It is the unit tests' logged-in store without the contact details, with the bench's own
 * account numbers.
 */
export const LOGGED_IN = {
  ...customer,
  mboknum: "1234567",
  fawrynum: "7654321",
  ocashnum: "5555555",
};

/**
 * Runs before the page's own scripts: the app's store as its preferences plugin keeps it in a
 * browser.
 *
 * @param {Record<string, string>} entries
 */
export function seedStore(entries) {
  for (const [key, value] of Object.entries(entries))
    localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/**
 * A fresh phone-sized page at the CPU slowdown, its settings pointing at `backendUrl`, its store
 * seeded with `store`, and the app loaded (`beforeLoad` sees the page first). Waits for the app
 * to mount; the splash is still on screen. No fake clock: Playwright's runs every timer, date
 * and frame callback of the page through its own code, and keeps a stack trace (with the
 * objects on that stack) for every timer, which would weigh on every figure.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 * @param {{
 *   backendUrl: string;
 *   store?: Record<string, string>;
 *   settings?: Record<string, string>;
 *   beforeLoad?: (page: import("@playwright/test").Page) => void;
 * }} options
 */
export async function openApp(
  browser,
  appUrl,
  { backendUrl, store = {}, settings = {}, beforeLoad = () => undefined },
) {
  const { context, page, cdp } = await phonePage(browser);
  serveSettings(appSettings(backendUrl, settings));
  await page.addInitScript(seedStore, store);
  beforeLoad(page);
  await page.goto(`${appUrl}${DEBUG_QUERY}`);
  await page.locator('.app[data-ready="true"]').waitFor();
  return { context, page, cdp };
}

/**
 * Waits out the four-second splash: its timer has cleared the stack for the next screen.
 *
 * @param {import("@playwright/test").Page} page
 */
export async function passSplash(page) {
  await page.waitForFunction(
    () => {
      const debug = window.__tavroDebug;
      if (!debug) throw new Error("the page has no window.__tavroDebug");
      return !debug.stack().includes("/");
    },
    null,
    { timeout: 10_000 },
  );
}

/** The page of the route on screen. */
export const shown = (/** @type {string} */ route) => `.page:not([hidden])[data-route="${route}"]`;

/**
 * Opens the production build with a logged-in customer and waits for the home screen's cities.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 * @param {string} backendUrl
 * @param {{ store?: Record<string, string>; settings?: Record<string, string> }} [options]
 */
export async function openHome(browser, appUrl, backendUrl, { store = LOGGED_IN, settings } = {}) {
  const opened = await openApp(browser, appUrl, {
    backendUrl,
    store,
    ...(settings && { settings }),
  });
  await passSplash(opened.page);
  await opened.page
    .locator(`${shown("/homepage")} .city-cell`)
    .first()
    .waitFor();
  return opened;
}

/**
 * From the home screen through the bus list and details to the order form of `bus`, with the
 * passenger typed in and `receipt` attached; gives the form.
 *
 * @param {import("@playwright/test").Page} page
 * @param {{ city_name: string; bus_name: string }} bus
 * @param {string} passenger
 * @param {Buffer} receipt
 */
export async function fillOrderForm(page, bus, passenger, receipt) {
  await page
    .locator(`${shown("/homepage")} .city-cell`)
    .filter({ has: page.getByText(bus.city_name, { exact: true }) })
    .click();
  await page
    .locator(`${shown("/buses/buses")} .bus-card`)
    .filter({ has: page.getByText(bus.bus_name, { exact: true }) })
    .click();
  await page
    .locator(shown("/buses/bus_details"))
    .getByRole("button", { name: "حجز تذكرة" })
    .click();
  const form = page.locator(shown("/buses/order_form"));
  await form.getByLabel("إسم المسافر رباعي").fill(passenger);
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "إشعار الدفع" }).click();
  await (await chooser).setFiles({ name: "receipt.jpg", mimeType: "image/jpeg", buffer: receipt });
  return form;
}
