// Figures of the screens in use: the bus search, the order lists' scrolling, the memory of many
// round trips, the requests of one booking.
import { openApp, openHome, passSplash, fillOrderForm, shown } from "./app.mjs";
import { startFakeBackend } from "./fakebackend.mjs";
import { jsMemory } from "./measure.mjs";
import { calibrate } from "./references.mjs";
import { MB, RUNS, percentile, repeat, summary, timing } from "./stats.mjs";

/**
 * @typedef {import("@playwright/test").Browser} Browser
 * @typedef {import("@playwright/test").Page} Page
 * @typedef {import("@playwright/test").Locator} Locator
 * @typedef {import("@playwright/test").CDPSession} CDPSession
 * @typedef {Awaited<ReturnType<typeof import("./referencebackend.mjs").startReferenceBackend>>} Backend
 * @typedef {{ name: string; owner: string }} Registration
 */

/**
 * Keystroke in the bus search to the filtered list laid out, with 2,000 buses in the list: from
 * the key event's own time stamp (so the browser's input handling counts) to a layout read
 * after React has rendered the keystroke. A calibration follows each round of keys.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 */
export async function busSearchKeystroke(browser, appUrl) {
  const backend = await startFakeBackend({ buses: 2000 });
  const { context, page } = await openHome(browser, appUrl, backend.url);
  try {
    await page.locator(".city-cell").first().click();
    const input = page.locator(`${shown("/buses/buses")} input`);
    await input.waitFor();
    await page.locator(".page:not([hidden]) .bus-card").first().waitFor();
    await page.evaluate(() => {
      const real = window.__real;
      window.__keystrokes = [];
      let started = 0;
      document.addEventListener("keydown", (event) => (started = real.stamp(event)), true);
      // Runs after React's own listener, on the root, has rendered the filtered list.
      document.addEventListener("input", () => {
        void document.querySelector(".bus-list")?.getBoundingClientRect().height;
        window.__keystrokes.push(real.now() - started);
      });
    });
    const keys = ["1", "Backspace", "2", "Backspace", "7", "Backspace", "3", "Backspace"];
    /** @type {number[]} */
    const reference = [];
    for (let i = 0; i < Math.max(RUNS, 7); i++) {
      await input.focus();
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.waitForTimeout(60);
      }
      reference.push(await calibrate(browser, appUrl));
    }
    const times = await page.evaluate(() => window.__keystrokes);
    if (times.length !== Math.max(RUNS, 7) * keys.length) throw new Error("keystrokes were lost");
    return timing(times, reference, "calibration");
  } finally {
    await context.close();
    await backend.close();
  }
}

/**
 * Waits until the list no longer moves: a fling after a swipe (or a wheel's smooth scroll) goes
 * on for a second or more, and while a fling runs the browser drops the wheel's events, so the
 * next scroll must not start before it ends.
 *
 * @param {Locator} body
 */
async function atRest(body, frames = 10) {
  await body.evaluate(
    (element, frames) =>
      new Promise((resolve, reject) => {
        const real = window.__real;
        const start = real.now();
        let last = element.scrollTop;
        let still = 0;
        const check = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve(undefined);
          else if (real.now() - start > 10_000) reject(new Error("the list never came to rest"));
          else real.raf(check);
        };
        real.raf(check);
      }),
    frames,
  );
}

/**
 * Frame callbacks' intervals while `scroll` runs and until the list is at rest, and how far it
 * moved.
 *
 * @param {Page} page
 * @param {Locator} body
 * @param {() => Promise<unknown>} scroll
 */
async function framesWhile(page, body, scroll) {
  await page.evaluate(() => {
    const real = window.__real;
    window.__frames = [];
    window.__framing = true;
    /** @type {number | undefined} */
    let last;
    /** @param {number} time */
    const step = (time) => {
      if (last !== undefined) window.__frames.push(time - last);
      last = time;
      if (window.__framing) real.raf(step);
    };
    real.raf(step);
  });
  const from = await body.evaluate((element) => element.scrollTop);
  await scroll();
  await atRest(body);
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  const to = await body.evaluate((element) => element.scrollTop);
  return { frames, moved: Math.abs(to - from) };
}

/**
 * Intervals snapped to whole display frames: the page is not cross-origin isolated, so its
 * time stamps are coarsened to 0.1 ms, and an interval of one frame reads 16.6 to 16.8 ms.
 *
 * @param {number[]} frames
 */
function snappedP95(frames) {
  const interval = percentile(frames, 0.5);
  return percentile(
    frames.map((f) => Math.max(1, Math.round(f / interval)) * interval),
    0.95,
  );
}

/**
 * A finger scrolling a list on: swipes of 600 px upwards through the browser's touch input,
 * 20 px a frame (1,200 px/s), each let go to fling, until `distance` is swiped.
 *
 * @param {CDPSession} cdp
 * @param {{ x: number; y: number }} centre
 * @param {number} distance
 */
async function swipeUp(cdp, centre, distance) {
  /** @type {(type: "touchStart" | "touchMove" | "touchEnd", y: number) => Promise<unknown>} */
  const touch = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: centre.x, y }],
    });
  for (let swiped = 0; swiped < distance; swiped += 600) {
    let y = centre.y + 300;
    await touch("touchStart", y);
    for (let step = 0; step < 30; step++) {
      y -= 20;
      await touch("touchMove", y);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await touch("touchEnd", y);
  }
}

/**
 * Frame times while scrolling the pending orders, 5,000 of them: the intervals between frame
 * callbacks, 95th percentile. The figure is a finger's scroll, as on the phone (touch input,
 * see `swipeUp`); the mouse wheel's (60 steps of 240 px), which also has the browser send
 * hover events on every step, goes beside it once the touch's fling has ended. Each counts its
 * frames until the list is at rest (see `atRest`). A calibration follows each run.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 */
export async function pendingListScroll(browser, appUrl) {
  const backend = await startFakeBackend({ orders: 5000 });
  const scrollOnce = async () => {
    const { context, page, cdp } = await openHome(browser, appUrl, backend.url);
    try {
      await page.getByRole("button", { name: "القائمة" }).click();
      await page
        .getByRole("navigation", { name: "القائمة" })
        .getByRole("button", { name: "حجوزات غير مؤكدة" })
        .click();
      const list = shown("/buses/orders_pending");
      await page.locator(`${list} .order-card`).first().waitFor();
      await page.waitForTimeout(300);
      const body = page.locator(`${list} .screen-body`);
      const box = await body.boundingBox();
      if (!box) throw new Error("the order list is not on screen");
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const touch = await framesWhile(page, body, () => swipeUp(cdp, centre, 4000));
      await page.mouse.move(centre.x, centre.y);
      const wheel = await framesWhile(page, body, async () => {
        for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 240);
      });
      // A scroll that did not move measures nothing.
      for (const [name, scroll] of /** @type {[string, { moved: number }][]} */ ([
        ["touch", touch],
        ["wheel", wheel],
      ]))
        if (scroll.moved < 3000)
          throw new Error(`the ${name} scroll moved ${scroll.moved} px only`);
      const cards = await page.locator(`${list} .order-card`).count();
      return {
        touch: snappedP95(touch.frames),
        touchRaw: percentile(touch.frames, 0.95),
        wheel: snappedP95(wheel.frames),
        frames: touch.frames.length,
        moved: { touch: touch.moved, wheel: wheel.moved },
        cards,
      };
    } finally {
      await context.close();
    }
  };
  /** @type {number[]} */
  const reference = [];
  try {
    const runs = await repeat(RUNS, async () => {
      const run = await scrollOnce();
      reference.push(await calibrate(browser, appUrl));
      return run;
    });
    return {
      ...timing(
        runs.map((r) => r.touch),
        reference,
        "calibration",
      ),
      rawP95: summary(runs.map((r) => r.touchRaw)),
      wheelP95: summary(runs.map((r) => r.wheel)),
      framesPerRun: runs.map((r) => r.frames),
      cardsDrawn: runs.map((r) => r.cards),
      touchMoved: summary(runs.map((r) => r.moved.touch)),
      wheelMoved: summary(runs.map((r) => r.moved.wheel)),
    };
  } finally {
    await backend.close();
  }
}

/**
 * Puts the round trip home → bus list → details → order form → back to home into the page, so
 * that a round costs the page none of Playwright's own code (its locators run in the page's
 * heap too): taps are clicks on the elements, the back action is Escape.
 *
 * @param {Page} page
 */
async function installRoundTrip(page) {
  await page.evaluate(() => {
    const shownPage = (/** @type {string} */ route) => `.page:not([hidden])[data-route="${route}"]`;
    /**
     * @template T
     * @param {() => T | null | undefined} find
     * @returns {Promise<T>}
     */
    const when = (find) =>
      new Promise((resolve, reject) => {
        const found = find();
        if (found) return resolve(found);
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error("a screen of the round trip did not come"));
        }, 10_000);
        const observer = new MutationObserver(() => {
          const now = find();
          if (!now) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(now);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    /** @type {(selector: string, text?: string) => Promise<void>} */
    const tap = async (selector, text) =>
      (
        await when(() =>
          [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(selector))].find(
            (element) => text === undefined || element.textContent?.trim() === text,
          ),
        )
      ).click();
    const back = async (/** @type {string} */ route) => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
      await when(() => document.querySelector(shownPage(route)));
    };
    window.__roundTrip = async () => {
      await tap(`${shownPage("/homepage")} .city-cell`);
      await tap(`${shownPage("/buses/buses")} .bus-card:not(.unavailable)`);
      await tap(`${shownPage("/buses/bus_details")} button`, "حجز تذكرة");
      await when(() => document.querySelector(`${shownPage("/buses/order_form")} input`));
      await back("/buses/bus_details");
      await back("/buses/buses");
      await back("/homepage");
      await when(() => document.querySelector(`${shownPage("/homepage")} .city-cell`));
    };
  });
}

/**
 * The registrations of `b` that `a` lacks, each counted as often as it is missing.
 *
 * @param {Registration[]} a
 * @param {Registration[]} b
 */
function missingFrom(a, b) {
  const left = a.map((r) => `${r.owner} ${r.name}`);
  return b.filter((r) => {
    const i = left.indexOf(`${r.owner} ${r.name}`);
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
}

/**
 * JavaScript memory and the registry after 100 round trips: memory after a garbage collection
 * (heap and array buffers) against the first round's, and the registrations, which must be
 * those of the home screen before the first round: the objects that live for the run and those
 * the screens on the stack put, none owned by an entry that has left.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 */
export async function roundTrips(browser, appUrl, rounds = 100) {
  const backend = await startFakeBackend({ buses: 18 });
  try {
    const runs = await repeat(RUNS, async () => {
      const { context, page, cdp } = await openHome(browser, appUrl, backend.url);
      try {
        const state = () =>
          page.evaluate(() => {
            const debug = window.__tavroDebug;
            if (!debug) throw new Error("the page has no window.__tavroDebug");
            return { registrations: debug.registrations(), stack: debug.stack() };
          });
        await installRoundTrip(page);
        const roundTrip = () => page.evaluate(() => window.__roundTrip());
        // What the home screen holds before any round: the run's objects and its own.
        const before = await state();
        await roundTrip();
        const first = { memory: await jsMemory(cdp), ...(await state()) };
        for (let round = 1; round < rounds; round++) await roundTrip();
        const last = { memory: await jsMemory(cdp), ...(await state()) };
        const strays = [
          ...missingFrom(before.registrations, last.registrations),
          ...missingFrom(last.registrations, before.registrations),
          ...last.registrations.filter((r) => r.owner !== "run" && !last.stack.includes(r.owner)),
        ];
        return {
          growth: (last.memory - first.memory) / MB,
          first: first.memory / MB,
          last: last.memory / MB,
          strays,
          registrations: last.registrations,
          sameStack: last.stack.join() === before.stack.join(),
          stack: last.stack,
        };
      } finally {
        await context.close();
      }
    });
    return {
      heap: {
        ...summary(runs.map((r) => r.growth)),
        firstRoundMB: runs.map((r) => r.first),
        lastRoundMB: runs.map((r) => r.last),
      },
      registry: {
        ...summary(runs.map((r) => r.strays.length)),
        strays: runs.flatMap((r) => r.strays),
        registrations: runs[0]?.registrations,
        stack: runs[0]?.stack,
        sameStack: runs.every((r) => r.sameStack),
      },
    };
  } finally {
    await backend.close();
  }
}

const DEMO_EMAIL = "demo@tavro.test";
/** Each screen's one load and the order upload: the least one booking can ask of the backend. */
export const BOOKING_MINIMUM = [
  "POST /user/auth/login.php",
  "POST /user/mbok.php",
  "POST /user/home.php",
  "POST /user/busesorders/buses.php",
  "POST /user/busesorders/busdetails.php",
  "POST /user/busesorders/addorder.php",
];
/** The administrators' alert: one access token, one send. */
export const ALERT_MINIMUM = ["POST /oauth2/token", "POST /v1/projects/:project/messages:send"];

/** @param {string} line */
function kindOf(line) {
  const [method, path = ""] = line.split(" ");
  if (method === "OPTIONS") return "preflight";
  if (path.startsWith("/admin/uploads/")) return "picture";
  if (path.startsWith("/dev/push/")) return "pushStream";
  if (path === "/oauth2/token" || path.startsWith("/v1/projects/")) return "messaging";
  return "protocol";
}

/** @type {(a: string[], b: string[]) => boolean} */
const sameRequests = (a, b) => [...a].sort().join() === [...b].sort().join();

const requestOf = (/** @type {string} */ line) => {
  const [method, path = ""] = line.split(" ");
  return `${method} ${path.replace(/^\/v1\/projects\/[^/]+\//, "/v1/projects/:project/")}`;
};

/**
 * The requests of one whole booking against the reference backend: log-in on an empty store,
 * the settings, the home cities, the bus list, the details, the order with its receipt, and
 * the administrators' alert through the messaging stand-in. Counted from the backend's own log.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {Backend} backend
 */
export async function bookingRequests(browser, appUrl, backend) {
  const bookable = /** @type {{ city_name: string; bus_name: string }} */ (
    backend.db
      .prepare(
        `SELECT c.city_name, b.bus_name FROM bus_prices p
         JOIN buses b ON b.bus_id = p.price_busid JOIN cities c ON c.city_id = p.price_cityid
        WHERE b.bus_status = '1' ORDER BY c.city_id, b.bus_id LIMIT 1`,
      )
      .get()
  );
  const receipt = Buffer.from(Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256));
  const runs = await repeat(RUNS, async () => {
    const { context, page } = await openApp(browser, appUrl, {
      backendUrl: backend.url,
      settings: backend.settings,
    });
    try {
      await passSplash(page);
      const from = backend.requests.length;
      const login = page.locator(shown("/home"));
      await login.locator(".form-field-input").fill(DEMO_EMAIL);
      await login.getByRole("button", { name: "تسجيل الدخول" }).click();
      const form = await fillOrderForm(page, bookable, "محمد أحمد علي عثمان", receipt);
      await form.getByRole("button", { name: "إرسال الطلب" }).click();
      await page.getByRole("dialog").getByText("ستتم مراجعة الطلب").waitFor();
      // Anything the booking set going comes in this time too.
      await page.waitForTimeout(1000);
      const lines = backend.requests.slice(from).filter((line) => /^[A-Z]+ \//.test(line));
      if (process.env.BENCH_DEBUG) console.log(backend.requests.slice(from));
      const of = (/** @type {string} */ kind) =>
        lines.filter((line) => kindOf(line) === kind).map(requestOf);
      return {
        protocol: of("protocol"),
        messaging: of("messaging"),
        pictures: of("picture"),
        preflights: of("preflight"),
        pushStream: of("pushStream"),
      };
    } finally {
      await context.close();
    }
  });
  /** @param {keyof (typeof runs)[number]} kind */
  const count = (kind) => runs.map((r) => r[kind].length);
  return {
    protocol: { ...summary(count("protocol")), requests: runs[0]?.protocol },
    messaging: { ...summary(count("messaging")), requests: runs[0]?.messaging },
    apart: {
      pictures: summary(count("pictures")),
      preflights: { ...summary(count("preflights")), requests: runs[0]?.preflights },
      pushStream: summary(count("pushStream")),
    },
    // The same requests as the minimum, whatever order their answers came in.
    protocolIsMinimum: runs.every((r) => sameRequests(r.protocol, BOOKING_MINIMUM)),
    alertIsMinimum: runs.every((r) => sameRequests(r.messaging, ALERT_MINIMUM)),
  };
}
