// One tour of every screen and dialog of the app, in legs that each start the app their own way.
// The accessibility, text-size and screen-reader tests walk it and make their own checks at
// every stop, so that a screen added to the tour is checked by all of them.
import { expect, type Locator, type Page } from "@playwright/test";
import type { RouteName } from "../../src/core/constant/routes";
import {
  appMounted,
  currentPage,
  expectRoute,
  fillSignUp,
  json,
  LONG_PUSH,
  openAsCustomer,
  openFromMenu,
  openProfile,
  pausedClock,
  pickReceipt,
  pushToApp,
  typeCode,
} from "./app";
import {
  BACKEND_URL,
  customerWithFourOrders,
  mailedCode,
  newCustomer,
  uniqueEmail,
} from "./backend";

/** A stop of the tour: it gets from the stop before it to the screen or dialog it names. */
export interface Stop {
  /**
   * Only a label: `walk` neither reads it nor looks anything up by it, so it can be reworded
   * freely as far as the walk goes.
   */
  readonly name: string;
  /** The route of the screen on top at the stop; null where the app shows none (its start-up error). */
  readonly route: RouteName | null;
  /** What the customer works in at the stop, where that is not the top page or its dialog. */
  readonly scope?: (page: Page) => Locator;
  /**
   * Carries on from the state the stop before left behind, including an open dialog, an open menu
   * or a failing route. A step that needs a clean screen has to close what is open first, so stops
   * can't be reordered or run alone.
   */
  readonly go: (page: Page) => Promise<void>;
}

/**
 * Only the first leg takes these options; the other legs' `stops` have no parameter and ignore
 * them.
 */
export interface TourOptions {
  /**
   * Timers that run from the first page on (axe waits on timers of its own, which a paused clock
   * would hold forever); otherwise the splash stands still until the tour moves its clock.
   */
  readonly realTimers?: boolean;
}

/**
 * The first stop of a leg opens the app itself, so legs can run in any order, each on a fresh
 * page; the stops within a leg can't.
 */
export interface Leg {
  readonly name: string;
  /** The leg's stops, with state of their own for one walk. */
  readonly stops: (options?: TourOptions) => readonly Stop[];
}

/**
 * Routes the tour leaves out on purpose, each with the reason; the screen-reader test fails on
 * a route neither visited nor listed here.
 */
export const NOT_VISITED: Readonly<Partial<Record<RouteName, string>>> = {};

/**
 * Matches whatever dialog is open, not a particular one, so the stops tell dialogs apart by the
 * text they expect in them.
 */
export const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Waits until the dialog is gone, because a second Escape or a click sent too early would still
 * meet the old dialog. Call it with a dialog open: without one, the Escape goes to the screen
 * below and may leave it or raise the exit prompt.
 */
export async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
}

// A name as long as the sign-up takes (30 characters), the longest the screens can show.
export const LONG_NAME = "عبدالرحمن محمد عثمان الأمين عل";

/**
 * The menu as the customer sees it, found by its role and accessible name; it is also the `scope`
 * of the side menu's stop, since the top page lies behind it.
 */
const drawer = (page: Page) => page.getByRole("navigation", { name: "القائمة" });

/**
 * Order matters inside each leg. Escape takes away what lies on top, be it a dialog, the menu or a
 * screen, so the number of presses in a step depends on where the previous stop ended.
 */
export const TOUR: readonly Leg[] = [
  {
    name: "the splash, log-in, sign-up, code and success screens with their dialogs",
    // `email` is set at the code screen and read by the later stops of the same walk. It lives
    // inside this function so that each call starts with its own empty one and two walks never
    // share an address.
    stops: ({ realTimers = false } = {}) => {
      let email = "";
      return [
        {
          name: "the splash screen",
          route: "/",
          // The clock has to be paused before the page opens; paused later, the splash's timers
          // could already have run and the screen might be gone before the checks.
          go: async (page) => {
            if (!realTimers) await pausedClock(page);
            await page.goto("./");
            await appMounted(page);
          },
        },
        {
          name: "the log-in screen",
          route: "/home",
          // With real timers there is nothing to press: the splash goes by itself and the route
          // check after this step stands for the arrival. With the paused clock, 4000 ms are
          // played through to get past the splash.
          go: async (page) => {
            if (realTimers) return;
            await page.clock.runFor(4000);
            // The clock runs on from here, since the later stops never move it themselves and
            // would hang on any timer of the app.
            await page.clock.resume();
          },
        },
        {
          name: "the log-in screen with its field message and snackbar",
          route: "/home",
          // Nothing has been typed yet in this leg, so the log-in is sent with empty fields; that
          // is what brings up the field message and the snackbar together.
          go: async (page) => {
            await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
            await expect(page.locator(".snackbar")).toBeVisible();
          },
        },
        {
          name: "the wrong address dialog",
          route: "/home",
          go: async (page) => {
            await currentPage(page).getByLabel("البريد الالكتروني").fill("nobody@tavro.test");
            await currentPage(page).getByRole("button", { name: "تسجيل الدخول" }).click();
            await expect(dialog(page)).toContainText("بريد الكتروني خاطئ");
          },
        },
        {
          name: "the exit prompt",
          route: "/home",
          // Two Escapes with different targets: the first closes the wrong address dialog, the
          // second reaches the log-in screen and asks about leaving. The wait in `closeDialog`
          // keeps the second from landing on the old dialog.
          go: async (page) => {
            await closeDialog(page);
            await page.keyboard.press("Escape");
            await expect(dialog(page)).toContainText("هل تريد الخروج من التطبيق");
          },
        },
        {
          name: "the sign-up screen",
          route: "/signup",
          go: async (page) => {
            await closeDialog(page);
            await currentPage(page).getByRole("button", { name: "إنشاء حساب" }).click();
          },
        },
        {
          name: "the address in use dialog",
          route: "/signup",
          // The address belongs to an existing account, so the sign-up is refused and the form
          // stays filled. The code screen's stop relies on that and changes nothing but the
          // address.
          go: async (page) => {
            await fillSignUp(page, { username: LONG_NAME, email: "demo@tavro.test" });
            await expect(dialog(page)).toContainText("البريد مستخدم بالفعل");
          },
        },
        {
          name: "the code screen",
          route: "/verifycode",
          // The padding goes in front, which keeps the unique part and the domain intact: an
          // address of 22 characters gets eight x's before it. One already 30 or longer would be
          // left as it is. The result is kept in `email`, because the code is looked up by it
          // later.
          go: async (page) => {
            await closeDialog(page);
            // The longest address the field takes (30 characters).
            email = uniqueEmail("z").padStart(30, "x");
            await currentPage(page).getByLabel("البريد الالكتروني").fill(email);
            await currentPage(page).getByRole("button", { name: "إنشاء حساب" }).click();
          },
        },
        {
          name: "the code resent dialog",
          route: "/verifycode",
          go: async (page) => {
            await currentPage(page).getByRole("button", { name: "إعادة إرسال الرمز" }).click();
            await expect(dialog(page)).toContainText("تمت إعادة إرسال الرمز");
          },
        },
        {
          name: "the wrong code dialog",
          route: "/verifycode",
          // The guess must differ from the code really sent. If that is 11111, 22222 is typed; for
          // any other code, 11111 is typed, so the refusal never depends on chance.
          go: async (page) => {
            await closeDialog(page);
            const code = mailedCode(email);
            await typeCode(page, code === "11111" ? "22222" : "11111");
            await expect(dialog(page)).toContainText("رمز التحقق غير صحيح");
          },
        },
        {
          name: "the success screen",
          route: "/successsignup",
          // The code is read afresh here rather than kept from the stop before. The right code has
          // to be accepted even after the resend and the wrong guess.
          go: async (page) => {
            await closeDialog(page);
            await typeCode(page, mailedCode(email));
          },
        },
        {
          name: "the log-in screen after the sign-up",
          route: "/login",
          go: async (page) => {
            await currentPage(page).getByRole("button", { name: "الذهاب لتسجيل الدخول" }).click();
          },
        },
      ];
    },
  },
  {
    name: "the home screen, its menu, About and the profile screens",
    stops: () => [
      {
        name: "the home screen",
        route: "/homepage",
        // A customer made for this leg alone, so the profile edits further on change no one else's
        // data, and the longest name tests the menu and the profile.
        go: async (page) => {
          await openAsCustomer(page, await newCustomer(LONG_NAME));
          await expect(currentPage(page).locator(".city-cell").first()).toBeVisible();
        },
      },
      {
        name: "the side menu",
        route: "/homepage",
        scope: drawer,
        // Opening the cancelled orders group makes the menu as long as it gets in this tour. The
        // entry inside it shows that the group has opened, and a ratio of 1 waits until the whole
        // menu is on the screen, so that no check measures it halfway through its slide.
        go: async (page) => {
          await page.getByRole("button", { name: "القائمة" }).click();
          await drawer(page).getByRole("button", { name: "طلبات ملغية" }).click();
          await expect(drawer(page).getByRole("button", { name: "بانتظار الارجاع" })).toBeVisible();
          await expect(drawer(page)).toBeInViewport({ ratio: 1 });
        },
      },
      {
        name: "the exit prompt over the home screen",
        route: "/homepage",
        // The stop before leaves the menu open: the first Escape closes it, the second asks about
        // leaving the app.
        go: async (page) => {
          await page.keyboard.press("Escape");
          await page.keyboard.press("Escape");
          await expect(dialog(page)).toContainText("هل تريد الخروج من التطبيق");
        },
      },
      {
        name: "About",
        route: "/about",
        go: async (page) => {
          await closeDialog(page);
          await openFromMenu(page, "من نحن");
        },
      },
      {
        name: "the profile screen",
        route: "/view_profile",
        // Escape goes back from About to the home screen, from which the profile is opened.
        go: async (page) => {
          await page.keyboard.press("Escape");
          await openProfile(page);
        },
      },
      {
        name: "the profile edit screen",
        route: "/edit_profile",
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "تعديل الملف الشخصي" }).click();
        },
      },
      {
        name: "the profile edit screen with its field message",
        route: "/edit_profile",
        // Two digits are too short for a phone number, so the form shows its field message and
        // stays on the screen. The next stop overwrites them with a full number.
        go: async (page) => {
          await currentPage(page).getByLabel("رقم إحتياطي").fill("12");
          await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
          await expect(currentPage(page).getByText("رقم هاتف غير صالح")).toBeVisible();
        },
      },
      {
        name: "the failed edit dialog",
        route: "/edit_profile",
        // The backend's refusal is played by a route set before the save is pressed. The number is
        // valid this time, otherwise the form would stop at its own message and never send the
        // request.
        go: async (page) => {
          await page.route(`${BACKEND_URL}/user/auth/useredit.php`, json({ status: "failure" }));
          await currentPage(page).getByLabel("رقم إحتياطي").fill("0912345670");
          await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
          await expect(dialog(page)).toContainText("حدث خطأ ما");
          // Taken away once the dialog shows, so that the next stop's save gets the backend's real
          // answer.
          await page.unroute(`${BACKEND_URL}/user/auth/useredit.php`);
        },
      },
      {
        name: "the saved edit dialog",
        route: "/edit_profile",
        // Saves again without typing: the valid number from the failed try is still in the form.
        go: async (page) => {
          await closeDialog(page);
          await currentPage(page).getByRole("button", { name: "حفظ التعديل" }).click();
          await expect(dialog(page)).toContainText("تم التعديل");
        },
      },
      {
        name: "a long push message over the profile edit screen",
        route: "/edit_profile",
        // The dialog is closed first, so the snackbar is seen over the edit screen itself. The leg
        // ends here with the snackbar still up.
        go: async (page) => {
          await closeDialog(page);
          await pushToApp(page);
          await expect(page.locator(".snackbar")).toContainText(LONG_PUSH.body);
        },
      },
    ],
  },
  {
    name: "the bus list, the bus details, the order form and its dialogs",
    stops: () => [
      {
        name: "the bus list",
        route: "/buses/buses",
        // The first city must have buses, and among them one unavailable and one available,
        // because the next two stops look for one of each in this same list.
        go: async (page) => {
          await openAsCustomer(page, await newCustomer(LONG_NAME));
          await currentPage(page).locator(".city-cell").first().click();
          await expect(currentPage(page).locator(".bus-card").first()).toBeVisible();
        },
      },
      {
        name: "the unavailable bus snackbar",
        route: "/buses/buses",
        // An unavailable bus answers with a snackbar and opens nothing, so the route stays the
        // list's and the next stop can go on from it.
        go: async (page) => {
          const unavailable = currentPage(page).locator(".bus-card.unavailable").first();
          await unavailable.scrollIntoViewIfNeeded();
          await unavailable.click();
          await expect(page.locator(".snackbar")).toContainText("هذا الباص غير متاح حالياً");
        },
      },
      {
        name: "the bus details",
        route: "/buses/bus_details",
        // Unavailable cards are ruled out, as a click on one would stay on the list; the first
        // card of all may be such a one.
        go: async (page) => {
          await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
          await expect(currentPage(page).getByRole("button", { name: "حجز تذكرة" })).toBeVisible();
        },
      },
      {
        name: "the order form",
        route: "/buses/order_form",
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
        },
      },
      {
        name: "the transfer account dialog",
        route: "/buses/order_form",
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "بنكك" }).click();
          await expect(dialog(page)).toContainText("رقم الحساب: ");
        },
      },
      {
        name: "the order form with its receipt",
        route: "/buses/order_form",
        // The name and the receipt filled in here are used by both sends that follow; neither of
        // those stops fills the form again.
        go: async (page) => {
          await closeDialog(page);
          await currentPage(page).getByLabel("إسم المسافر رباعي").fill(LONG_NAME);
          await pickReceipt(page);
          await expect(currentPage(page).locator(".order-receipt")).toBeVisible();
        },
      },
      {
        name: "the refused order dialog",
        route: "/buses/order_form",
        // As with the failed edit, the refusal is a played answer, so no order is stored and the
        // form keeps its contents for the real send in the next stop.
        go: async (page) => {
          await page.route(
            `${BACKEND_URL}/user/busesorders/addorder.php`,
            json({ status: "failure" }),
          );
          await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
          await expect(dialog(page)).toContainText("حدث خطأ ما");
          await page.unroute(`${BACKEND_URL}/user/busesorders/addorder.php`);
        },
      },
      {
        name: "the order sent dialog",
        route: "/buses/order_form",
        go: async (page) => {
          await closeDialog(page);
          await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
          await expect(dialog(page)).toContainText("ستتم مراجعة الطلب");
        },
      },
    ],
  },
  {
    name: "the four order lists, the order details and the cancel dialog",
    stops: () => [
      {
        name: "the pending list",
        route: "/buses/orders_pending",
        // One customer holds an order for each of the four lists, so every list in this leg has a
        // card to show. The longest name stands both for the customer and in the orders, to test
        // the cards and details at their widest.
        go: async (page) => {
          const { customer } = await customerWithFourOrders(LONG_NAME, {
            booked: LONG_NAME,
            pending: LONG_NAME,
          });
          await openAsCustomer(page, customer);
          await openFromMenu(page, "حجوزات غير مؤكدة");
          await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
        },
      },
      {
        name: "the cancel dialog",
        route: "/buses/orders_pending",
        // The dialog is opened but not confirmed: the order has to survive, because the next stop
        // opens its details.
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "حذف" }).first().click();
          await expect(dialog(page)).toContainText("أنت متأكد ؟");
        },
      },
      {
        name: "the pending order's details",
        route: "/buses/order_details",
        go: async (page) => {
          await closeDialog(page);
          await currentPage(page).getByRole("button", { name: "التفاصيل" }).first().click();
        },
      },
      {
        name: "the archive",
        route: "/buses/orders_archive",
        // Two steps back, from the details to the pending list and from there to the home screen,
        // where the menu is opened.
        go: async (page) => {
          await page.keyboard.press("Escape");
          await page.keyboard.press("Escape");
          await openFromMenu(page, "حجوزات مؤكدة");
          await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
        },
      },
      {
        name: "the archived order's details",
        route: "/buses/order_archive_details",
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "التفاصيل" }).first().click();
        },
      },
      {
        name: "the offline archive with its saved tickets",
        route: "/buses/orders_archive",
        // The network is cut only after the archive and an order's details have been opened online
        // and left again. The tickets offered here are those saved by then; with the network cut
        // from the start there would be none to show.
        go: async (page) => {
          await page.keyboard.press("Escape");
          await page.keyboard.press("Escape");
          await page.context().setOffline(true);
          await openFromMenu(page, "حجوزات مؤكدة");
          await expect(
            currentPage(page).getByRole("button", { name: "عرض التذاكر المحفوظة" }),
          ).toBeVisible();
        },
      },
      {
        name: "the saved tickets",
        route: "/buses/orders_archive",
        go: async (page) => {
          await currentPage(page).getByRole("button", { name: "عرض التذاكر المحفوظة" }).click();
          await expect(currentPage(page).getByRole("note")).toBeVisible();
        },
      },
      {
        name: "the cancellations awaiting refund",
        route: "/buses/orders_p_cancelled",
        // The network comes back before the next list is opened, as that one has to be fetched.
        // One Escape is enough here: the saved tickets are shown within the archive's own route,
        // not on a screen above it.
        go: async (page) => {
          await page.context().setOffline(false);
          await page.keyboard.press("Escape");
          await openFromMenu(page, "بانتظار الارجاع", true);
          await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
        },
      },
      {
        name: "the refunded cancellations",
        route: "/buses/orders_s_cancelled",
        go: async (page) => {
          await page.keyboard.press("Escape");
          await openFromMenu(page, "تم ارجاع المبلغ", true);
          await expect(currentPage(page).locator(".order-card").first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: "the status views and the start-up error screen",
    // `answer` is shared by the last two stops: the loading view sets it to release a held
    // request, the error screen calls it. Until then it does nothing, so calling it early is
    // harmless.
    stops: () => {
      let answer: () => void = () => undefined;
      const loading = (page: Page) => currentPage(page).getByRole("img", { name: "جارٍ التحميل" });
      return [
        {
          name: "the server failure view",
          route: "/homepage",
          go: async (page) => {
            // Set before the app opens, so that its first request for the home data already fails.
            // It is not taken away again, so the home screen keeps failing for the rest of the
            // leg; the stops after it need just its menu.
            await page.route(`${BACKEND_URL}/user/home.php`, (r) =>
              r.fulfill({ status: 500, body: "" }),
            );
            await openAsCustomer(page, await newCustomer(LONG_NAME));
            await expect(
              currentPage(page).getByRole("img", { name: "تعذّر الاتصال بالخادم" }),
            ).toBeVisible();
          },
        },
        {
          name: "the no-data view",
          route: "/buses/orders_archive",
          // The customer is new and has no orders, so a list that loads properly comes back empty.
          go: async (page) => {
            await openFromMenu(page, "حجوزات مؤكدة");
            await expect(
              currentPage(page).getByRole("img", { name: "لا توجد بيانات" }),
            ).toBeVisible();
          },
        },
        {
          name: "the offline view with its way out",
          route: "/buses/orders_pending",
          // Goes back to the home screen first and cuts the network second, so that the pending
          // list is the screen that meets the missing connection. The network stays cut for the
          // next stop too.
          go: async (page) => {
            await page.keyboard.press("Escape");
            await page.context().setOffline(true);
            await openFromMenu(page, "حجوزات غير مؤكدة");
            await expect(
              currentPage(page).getByRole("img", { name: "لا يوجد اتصال بالإنترنت" }),
            ).toBeVisible();
          },
        },
        {
          name: "the view of a screen whose code could not be loaded",
          route: "/about",
          go: async (page) => {
            await page.keyboard.press("Escape");
            // About's code is not loaded yet, nor can it be now.
            await openFromMenu(page, "من نحن");
            await expect(
              currentPage(page).getByRole("button", { name: "إعادة المحاولة" }),
            ).toBeVisible();
          },
        },
        {
          name: "the loading view",
          route: "/buses/orders_s_cancelled",
          // Once the network is back, About is expected to come up without a press on its retry
          // button. Its heading is awaited before Escape, so that the screen is left in a settled
          // state.
          go: async (page) => {
            await page.context().setOffline(false);
            await expect(
              currentPage(page).getByRole("heading", { name: "عن تافرو" }),
            ).toBeVisible();
            await page.keyboard.press("Escape");
            // The promise's function runs at once, so `answer` is in place before the route can
            // catch a request. The request then waits on `held`, which keeps the loading view up
            // for as long as the caller's checks take.
            const held = new Promise<void>((resolve) => (answer = resolve));
            await page.route(`${BACKEND_URL}/user/busesorders/cancelledsuccess.php`, async (r) => {
              await held;
              // Passes the request on to its usual way, so after the release the list gets a real
              // answer, not a played one.
              await r.fallback();
            });
            await openFromMenu(page, "تم ارجاع المبلغ", true);
            await expect(loading(page)).toBeVisible();
          },
        },
        {
          name: "the start-up error screen",
          route: null,
          // Releases the held request and waits for the loading view to go, so that no request is
          // left hanging when the page is loaded anew.
          go: async (page) => {
            answer();
            await expect(loading(page)).toHaveCount(0);
            // Settings without a single value make the start fail. The route must stand before the
            // reload below, because it is the new start that asks for them.
            await page.route("**/settings.json", (route) =>
              route.fulfill({ contentType: "application/json", body: "{}" }),
            );
            await page.goto("./");
            await expect(page.getByRole("alert")).toBeVisible();
          },
        },
      ];
    },
  },
];

/** The routes the tour's stops stand on. */
export function visitedRoutes(): ReadonlySet<RouteName> {
  // Builds each leg's stops but runs none of their steps, so no page or backend is needed. A stop
  // without a route adds an empty list, which `flatMap` drops, and the set folds routes visited
  // several times into one.
  return new Set(
    TOUR.flatMap((leg) => leg.stops().flatMap((stop) => (stop.route === null ? [] : [stop.route]))),
  );
}

/**
 * Walks a leg: at each stop its steps, then the route on top held to the stop's, then `at`,
 * the caller's checks.
 */
export async function walk(
  page: Page,
  leg: Leg,
  at: (stop: Stop) => Promise<void>,
  options?: TourOptions,
): Promise<void> {
  // `stops` is called once per walk, so all stops of the walk share the same state, such as the
  // sign-up address. They run strictly one after another, and a failure in any step, route check
  // or caller's check ends the leg, since the later stops would start from the wrong screen.
  for (const stop of leg.stops(options)) {
    await stop.go(page);
    if (stop.route !== null) await expectRoute(page, stop.route);
    // The next stop continues from whatever `at` leaves behind, so the checks must not close the
    // dialog, move to another screen or change the form.
    await at(stop);
  }
}
