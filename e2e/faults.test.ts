/*
 * Puts one backend fault at a time in front of a screen and checks how the screen ends. `CASES` is
 * the table: each row joins a path, a fault from `FAULT`, the steps that make the screen send, and
 * a check of what is seen. The loop at the end turns each row into a test, which sets the route,
 * runs `act` and then `sees`, and last looks for a leftover loading picture and console errors.
 * The `open…` helpers build on one another, so a row reaches a deep screen through the real ones
 * before it.
 */
import type { Page, Route } from "@playwright/test";
import {
  currentPage,
  expectRoute,
  fillSignUp,
  json,
  logIn,
  openFromMenu,
  openHome,
  pickReceipt,
  startApp,
  typeCode,
} from "./support/app";
import { BACKEND_URL } from "./support/backend";
import { expect, test } from "./support/fixtures";

// A handful of backend faults on each kind of screen, in the browser: the screen ends in its
// status view or dialog, with no error in the page, no unhandled rejection and no screen left
// loading. The controllers' suite runs every operation against every fault.

const FAULT = {
  "a 500": (route: Route) => route.fulfill({ status: 500, body: "Internal Server Error" }),
  "a 404": (route: Route) => route.fulfill({ status: 404, body: "Not Found" }),
  "a 302": (route: Route) =>
    route.fulfill({ status: 302, headers: { location: `${BACKEND_URL}/elsewhere` } }),
  "an HTML page": (route: Route) =>
    route.fulfill({ contentType: "text/html", body: "<html><body>502 Bad Gateway</body></html>" }),
  "truncated JSON": (route: Route) =>
    route.fulfill({ contentType: "application/json", body: '{"status":"success","data":[{"bu' }),
  "a JSON array": json([{ status: "success", data: [] }]),
  "rows nested thousands deep": (route: Route) =>
    route.fulfill({
      contentType: "application/json",
      body: `{"status":"success","data":${"[".repeat(3500)}${"]".repeat(3500)}}`,
    }),
  "an empty body": (route: Route) => route.fulfill({ contentType: "application/json", body: "" }),
  "a refused connection": (route: Route) => route.abort("connectionrefused"),
  "a reset connection": (route: Route) => route.abort("connectionreset"),
  "a failure status": json({ status: "failure" }),
  "rows without keys": json({ status: "success", data: [{}, {}] }),
  "numbers where texts are expected": json({
    status: "success",
    data: [{ bus_id: 3, bus_name: 77, bus_price: 5, bus_status: 1, orders_status: 0 }],
  }),
  '"data" that is not an array': json({ status: "success", data: "rows" }),
  "rows that are not objects": json({ status: "success", data: [1, "row", null] }),
} as const;

/**
 * Taken from the table's keys, so a case with a misspelt fault does not compile.
 */
type FaultName = keyof typeof FAULT;

/**
 * The status views are found by the accessible names of their pictures, within the current page
 * only, so a view on a covered page doesn't count.
 */
const view = {
  server: (page: Page) => currentPage(page).getByRole("img", { name: "تعذّر الاتصال بالخادم" }),
  offline: (page: Page) => currentPage(page).getByRole("img", { name: "لا يوجد اتصال بالإنترنت" }),
  nodata: (page: Page) => currentPage(page).getByRole("img", { name: "لا توجد بيانات" }),
};

async function openBuses(page: Page): Promise<void> {
  await openHome(page);
  await currentPage(page).locator(".city-cell").first().click();
  await expectRoute(page, "/buses/buses");
}

async function openDetails(page: Page): Promise<void> {
  await openBuses(page);
  // Unavailable buses are skipped because a tap on one in the full list shows a message and stays
  // on the list.
  await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
  await expectRoute(page, "/buses/bus_details");
}

/**
 * Stops with the name and receipt filled in and nothing sent, so that a case can still go offline
 * before it presses the send button.
 */
async function openOrderForm(page: Page): Promise<void> {
  await openDetails(page);
  await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
  await expectRoute(page, "/buses/order_form");
  await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
  await pickReceipt(page);
}

/**
 * Makes no check of where the app ends up, because it serves both the case where sign-up fails and
 * `openCode`, where it succeeds.
 */
async function signUp(page: Page): Promise<void> {
  await startApp(page);
  await currentPage(page).getByRole("button", { name: "إنشاء حساب" }).click();
  await fillSignUp(page, { username: "مسافر الأعطال", email: "faults@tavro.test" });
}

/** Up to the code screen, with the sign-up itself answered well. */
async function openCode(page: Page): Promise<void> {
  // This answer has to be in place before `signUp` runs. It covers the sign-up path alone, so the
  // fault under test can sit on the code screen's own requests.
  await page.route(`${BACKEND_URL}/user/auth/signup.php`, json({ status: "success" }));
  await signUp(page);
  await expectRoute(page, "/verifycode");
}

interface Case {
  readonly screen: string;
  /**
   * Added to `BACKEND_URL` to form the routed address; other requests still reach the backend.
   */
  readonly path: string;
  /**
   * "no connection" is not in `FAULT`: no route is set for it, and the case's own `act` takes the
   * browser offline at the right moment.
   */
  readonly fault: FaultName | "no connection";
  /** Opens the screen and makes it send; the fault is in place before. */
  readonly act: (page: Page) => Promise<void>;
  /** What the customer sees at the end. */
  readonly sees: (page: Page) => Promise<void>;
}

/**
 * Returns a check to be run later, once the case has a page. It looks in the whole page, not in
 * the current screen.
 */
const dialogSays = (text: string) => async (page: Page) => {
  await expect(page.getByRole("dialog")).toContainText(text);
};
/**
 * Like `dialogSays`, but for a status view, looked up by its key in `view` when the check runs.
 */
const shows = (which: keyof typeof view) => async (page: Page) => {
  await expect(view[which](page)).toBeVisible();
};

const CASES: Case[] = [
  { screen: "home", path: "/user/home.php", fault: "a 500", act: openHome, sees: shows("server") },
  {
    screen: "home",
    path: "/user/home.php",
    fault: "rows without keys",
    act: openHome,
    sees: async (page) => {
      await expect(currentPage(page).getByText("اختر وجهتك :")).toBeVisible();
      // Two empty rows still count as rows, so two cells are drawn and no status view appears.
      await expect(currentPage(page).locator(".city-cell")).toHaveCount(2);
    },
  },
  {
    screen: "bus list",
    path: "/user/busesorders/buses.php",
    fault: "truncated JSON",
    act: openBuses,
    sees: shows("server"),
  },
  {
    screen: "bus list",
    path: "/user/busesorders/buses.php",
    fault: "rows nested thousands deep",
    act: openBuses,
    sees: shows("server"),
  },
  {
    screen: "bus list",
    path: "/user/busesorders/buses.php",
    fault: "numbers where texts are expected",
    act: openBuses,
    sees: async (page) => {
      // The price list is not a list of fares, so no fare shows; the name is its number.
      await expect(currentPage(page).locator(".bus-card")).toHaveText("77null");
    },
  },
  {
    screen: "bus list",
    path: "/user/busesorders/buses.php",
    fault: '"data" that is not an array',
    act: openBuses,
    sees: async (page) => {
      // Awaited first, since a count of 0 would also hold on a screen that has not drawn its list
      // yet. Attached is enough: an empty list may have no height, and Playwright would then call
      // it hidden.
      await expect(currentPage(page).locator(".bus-list")).toBeAttached();
      await expect(currentPage(page).locator(".bus-card")).toHaveCount(0);
    },
  },
  {
    screen: "bus details",
    path: "/user/busesorders/busdetails.php",
    fault: "rows without keys",
    act: openDetails,
    sees: async (page) => {
      await expect(currentPage(page).locator(".bus-details-card")).toHaveCount(2);
      await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).first().click();
      // The rows carry no price, so booking is refused with a message and the order form must not
      // open.
      await expect(page.locator(".snackbar")).toContainText("سعر التذكرة غير متوفر حالياً");
      await expectRoute(page, "/buses/bus_details");
    },
  },
  {
    screen: "bus details",
    path: "/user/busesorders/busdetails.php",
    fault: "a refused connection",
    act: openDetails,
    sees: shows("server"),
  },
  {
    screen: "pending list",
    path: "/user/busesorders/pending.php",
    fault: "a reset connection",
    // The fault covers only the pending list's path, so the home page before it loads as usual.
    act: async (page) => {
      await openHome(page);
      await openFromMenu(page, "حجوزات غير مؤكدة");
    },
    sees: shows("server"),
  },
  {
    screen: "pending list",
    path: "/user/busesorders/pending.php",
    fault: "rows without keys",
    act: async (page) => {
      await openHome(page);
      await openFromMenu(page, "حجوزات غير مؤكدة");
    },
    sees: async (page) => {
      const cards = currentPage(page).locator(".order-card");
      await expect(cards).toHaveCount(2);
      // A row with no status at all is shown with the text for a cancelled and refunded order.
      await expect(cards.first()).toContainText("حالة الطلب : تم الالغاء وارجاع المبلغ");
    },
  },
  {
    screen: "archive",
    path: "/user/busesorders/archive.php",
    fault: "an HTML page",
    act: async (page) => {
      await openHome(page);
      await openFromMenu(page, "حجوزات مؤكدة");
    },
    sees: shows("server"),
  },
  {
    screen: "cancellations awaiting refund",
    path: "/user/busesorders/cancelledpending.php",
    fault: "a JSON array",
    act: async (page) => {
      await openHome(page);
      // The last argument goes with entries inside the folding group of cancelled orders; those
      // outside it are opened without it.
      await openFromMenu(page, "بانتظار الارجاع", true);
    },
    sees: shows("server"),
  },
  {
    screen: "refunded cancellations",
    path: "/user/busesorders/cancelledsuccess.php",
    fault: "a failure status",
    // A well-formed answer with a failure status counts as having no rows, so this ends in the
    // no-data view and not the server one.
    act: async (page) => {
      await openHome(page);
      await openFromMenu(page, "تم ارجاع المبلغ", true);
    },
    sees: shows("nodata"),
  },
  {
    screen: "cancel dialog",
    path: "/user/busesorders/delete.php",
    fault: "a 500",
    act: async (page) => {
      await openHome(page);
      await openFromMenu(page, "حجوزات غير مؤكدة");
      await currentPage(page).getByRole("button", { name: "حذف" }).first().click();
      // Searched within the dialog, so that the confirming button is pressed and not one on the
      // list behind it.
      await page.getByRole("dialog").getByRole("button", { name: "نعم، حذف" }).click();
    },
    sees: async (page) => {
      await expect(view.server(page)).toBeVisible();
      // The dialog must still be open along with the server view: the failed deletion does not
      // close it.
      await expect(page.getByRole("dialog")).toContainText("أنت متأكد ؟");
    },
  },
  {
    screen: "log-in",
    path: "/user/auth/login.php",
    fault: "a 404",
    act: logIn,
    sees: shows("server"),
  },
  {
    screen: "log-in",
    path: "/user/auth/login.php",
    fault: "rows without keys",
    act: logIn,
    sees: dialogSays("تعذّر تسجيل الدخول، حاول مرة أخرى"),
  },
  {
    screen: "log-in's settings load",
    path: "/user/mbok.php",
    fault: "rows that are not objects",
    act: async (page) => {
      // The wait begins before log-in, and its prefix matches the faulty body. Without it, the
      // check for a missing price could pass just because the settings answer had not arrived yet.
      const judged = page.waitForEvent("console", (line) =>
        line
          .text()
          .startsWith('=============================== Controller {"status":"success","data":[1'),
      );
      await logIn(page);
      await judged;
    },
    sees: async (page) => {
      // Nothing was stored, so the bus list has no app price to form its fares with.
      await expectRoute(page, "/homepage");
      await currentPage(page).locator(".city-cell").first().click();
      // A visible card comes first, because a count of 0 fares would also hold while the list is
      // still loading.
      await expect(currentPage(page).locator(".bus-card").first()).toBeVisible();
      await expect(currentPage(page).locator(".bus-card-fare")).toHaveCount(0);
      // `getItem` gives null only for a key that is not there, so even an empty text stored as the
      // price would fail.
      expect(
        await page.evaluate(() => localStorage.getItem("CapacitorStorage.appPrice")),
      ).toBeNull();
    },
  },
  {
    screen: "sign-up",
    path: "/user/auth/signup.php",
    fault: "an empty body",
    act: signUp,
    sees: shows("server"),
  },
  {
    screen: "code",
    path: "/user/auth/verfiycodesignup.php",
    fault: "a 302",
    act: async (page) => {
      // The code screen is reached with a good sign-up answer, while the redirect already waits on
      // the verification path.
      await openCode(page);
      await typeCode(page, "12345");
    },
    sees: shows("server"),
  },
  {
    screen: "code's resend",
    path: "/user/auth/resend.php",
    fault: "a 500",
    act: async (page) => {
      await openCode(page);
      await currentPage(page).getByRole("button", { name: "إعادة إرسال الرمز" }).click();
    },
    sees: async (page) => {
      await expect(view.server(page)).toBeVisible();
      // A failed resend shows in two places, and both are required: the screen's server view and a
      // dialog.
      await expect(page.getByRole("dialog")).toContainText("حدث خطأ أثناء إعادة الإرسال");
    },
  },
  {
    screen: "profile edit",
    path: "/user/auth/useredit.php",
    fault: "an HTML page",
    act: async (page) => {
      await openHome(page);
      await page.getByRole("button", { name: "القائمة" }).click();
      await page.getByRole("button", { name: "الملف الشخصي" }).click();
      await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();
      // Saved without changing a field, since only the answer to the request matters here.
      await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
    },
    sees: shows("server"),
  },
  {
    screen: "order form",
    path: "/user/busesorders/addorder.php",
    fault: "a reset connection",
    act: async (page) => {
      await openOrderForm(page);
      await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
    },
    sees: shows("server"),
  },
  {
    screen: "order form",
    path: "/user/busesorders/addorder.php",
    fault: "no connection",
    act: async (page) => {
      await openOrderForm(page);
      // Must come after the form is open: the screens on the way there load from the backend and
      // would fail first.
      await page.context().setOffline(true);
      await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
    },
    sees: shows("offline"),
  },
  {
    screen: "home",
    path: "/user/home.php",
    fault: "no connection",
    act: async (page) => {
      await openHome(page);
      // The home page is loaded once while online, so it is the refresh, not the first load, that
      // meets the lost connection.
      await page.context().setOffline(true);
      await currentPage(page).getByRole("button", { name: "تحديث" }).click();
    },
    sees: shows("offline"),
  },
];

/** The browser's own line for a request that failed: the fault itself, not the app's doing. */
const NETWORK_LINE = /^Failed to load resource: /;

test.describe("a misbehaving backend", () => {
  for (const c of CASES) {
    // Playwright refuses two tests with the same title in a file, so each row needs its own
    // combination of screen, fault and path.
    test(`the ${c.screen} screen ends ${c.fault} from ${c.path} in its view`, async ({ page }) => {
      // Thrown errors and unhandled rejections both reach "pageerror", which fails the test.
      const problems: string[] = [];
      // Listening begins before `act`, so errors from the app's start are caught as well.
      page.on("console", (message) => {
        if (message.type() === "error" && !NETWORK_LINE.test(message.text())) {
          problems.push(message.text());
        }
      });
      // The route must be set before the screen opens, as some screens send at once. The
      // comparison also narrows the type, so that `FAULT` can be indexed.
      if (c.fault !== "no connection") await page.route(`${BACKEND_URL}${c.path}`, FAULT[c.fault]);
      await c.act(page);
      await c.sees(page);
      // Checked after `sees`, when the outcome is already on show, so a loading picture that
      // remains is one that was never taken away.
      await expect(
        currentPage(page).getByRole("img", { name: "جارٍ التحميل" }),
        "the loading animation",
      ).toHaveCount(0);
      // Read last, to take in what was logged during all the steps above. Comparing with an empty
      // list prints the messages themselves when it fails.
      expect(problems, "console errors").toEqual([]);
    });
  }
});
