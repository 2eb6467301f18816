// A phone-sized page with no debugger in it: Chromium started by the bench itself and driven
// over its DevTools pipe with the Page, Input and Emulation domains only (Target and Browser
// open and close the pages). Nothing enables Runtime or the console, so V8 keeps no copy of
// what the app logs, as on a phone. The page measures itself: an init script of the bench
// reports boxes to tap and timings to a loopback endpoint of the bench.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { seedStore } from "./app.mjs";
import { keepRealTime } from "./measure.mjs";
import { CPU_SLOWDOWN, VIEWPORT } from "./phone.mjs";
import { traceCategories } from "./trace.mjs";

/**
 * @typedef {{ x: number; y: number; width: number; height: number }} Box
 * @typedef {{
 *   id?: number;
 *   method?: string;
 *   params?: any;
 *   result?: any;
 *   error?: { message: string };
 *   sessionId?: string;
 * }} Message
 */

/** @param {number} pid */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return NaN;
  }
}

/** @param {number} pid */
const commandLine = (pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").slice(0, -1);

/**
 * Every process below `pid`, `pid` first.
 *
 * @param {number} pid
 */
function processTree(pid) {
  const all = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const tree = [pid];
  for (let i = 0; i < tree.length; i++)
    for (const name of all) if (parentOf(Number(name)) === tree[i]) tree.push(Number(name));
  return tree;
}

/**
 * The browser Playwright started for this process (the one child on a DevTools pipe), and its
 * command line: the bench's own browser takes the same switches, so that the debugger is all
 * that differs.
 */
export function playwrightBrowser() {
  const all = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  for (const name of all) {
    const pid = Number(name);
    if (parentOf(pid) !== process.pid) continue;
    const line = commandLine(pid);
    if (line.includes("--remote-debugging-pipe")) return { pid, line };
  }
  throw new Error("Playwright's browser is not a child of the bench");
}

/**
 * The cores the browsers run on: BENCH_CPUS ("4-7", "none"), or by default the upper half of
 * the machine's (at most 8) when taskset is there and there are 8 cores or more. Low cores tend
 * to take the interrupts, and a browser that stays on its cores varies less from run to run.
 */
export function benchCpus() {
  const setting = process.env.BENCH_CPUS;
  if (setting === "none" || setting === "") return null;
  if (spawnSync("taskset", ["--version"]).status !== 0) return null;
  if (setting) return setting;
  const cores = availableParallelism();
  if (cores < 8) return null;
  const count = Math.min(8, Math.floor(cores / 2));
  return `${cores - count}-${cores - 1}`;
}

/**
 * Puts every process and thread below `pid` on `cpus` (renderers started later are forked from
 * the pinned zygote and inherit it); gives what puts them back.
 *
 * @param {number} pid
 * @param {string | null} cpus
 */
export function pinTree(pid, cpus) {
  if (!cpus) return () => undefined;
  const pids = processTree(pid);
  const before = pids.map((one) => {
    const shown = spawnSync("taskset", ["-p", String(one)], { encoding: "utf8" }).stdout;
    return { one, mask: shown.trim().split(" ").pop() ?? "" };
  });
  for (const one of pids) spawnSync("taskset", ["-a", "-c", "-p", cpus, String(one)]);
  return () => {
    for (const { one, mask } of before)
      if (mask) spawnSync("taskset", ["-a", "-p", mask, String(one)]);
  };
}

/**
 * Chromium on a DevTools pipe (fd 3 in, fd 4 out; each message JSON ended by a NUL byte), with
 * the switches of `line` (Playwright's browser's command line) and a profile of its own.
 *
 * @param {string[]} line
 * @param {string | null} cpus
 */
export async function launchBare(line, cpus) {
  const [binary = "", ...switches] = line;
  const profile = mkdtempSync(join(tmpdir(), "tavro-bench-chromium-"));
  const args = [
    ...switches.filter((arg) => !arg.startsWith("--user-data-dir=")),
    `--user-data-dir=${profile}`,
  ];
  const child = cpus
    ? spawn("taskset", ["-c", cpus, binary, ...args], {
        stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
      })
    : spawn(binary, args, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk) => (stderr = (stderr + chunk).slice(-4000)));
  const input = /** @type {import("node:stream").Writable} */ (child.stdio[3]);
  const output = /** @type {import("node:stream").Readable} */ (child.stdio[4]);
  let nextId = 1;
  /** @type {Map<number, { resolve: (value: any) => void; reject: (error: Error) => void; method: string }>} */
  const waiting = new Map();
  /** @type {Set<(message: Message) => void>} */
  const listeners = new Set();
  let pending = Buffer.alloc(0);
  output.on("data", (/** @type {Buffer} */ chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (let end = pending.indexOf(0); end >= 0; end = pending.indexOf(0)) {
      /** @type {Message} */
      const message = JSON.parse(pending.subarray(0, end).toString("utf8"));
      pending = pending.subarray(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (call && message.id !== undefined) {
        waiting.delete(message.id);
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  void exited.then(() => {
    for (const call of waiting.values())
      call.reject(new Error(`the browser quit during ${call.method}: ${stderr}`));
    waiting.clear();
  });
  const browser = {
    pid: child.pid ?? NaN,
    /**
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @param {string} [sessionId]
     * @returns {Promise<any>}
     */
    send(method, params = {}, sessionId) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject, method });
        input.write(`${JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) })}\0`);
      });
    },
    /** @param {(message: Message) => void} listener */
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await Promise.race([
        browser.send("Browser.close").catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]);
      const gone = await Promise.race([
        exited.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
      ]);
      if (!gone) child.kill("SIGKILL");
      rmSync(profile, { recursive: true, force: true });
    },
  };
  await browser.send("Browser.getVersion");
  return browser;
}

/** @typedef {Awaited<ReturnType<typeof launchBare>>} BareBrowser */

/** Time the profiler's start takes, in the page's timer ticks (see `tapRunner`). */
const PROFILER_START_MS = 1500;

/**
 * A trace of every process of `browser`, with the CPU profiler when `profiler`: `start` begins
 * it, `stop` ends it (once, however often called) and gives its events.
 *
 * @param {BareBrowser} browser
 * @param {boolean} profiler
 */
export function browserTrace(browser, profiler) {
  /** @type {import("./trace.mjs").TraceEvent[]} */
  const events = [];
  /** @type {() => void} */
  let complete = () => undefined;
  const completed = new Promise((resolve) => (complete = () => resolve(undefined)));
  /** @type {(() => void) | undefined} */
  let unlisten;
  /** @type {Promise<import("./trace.mjs").TraceEvent[]> | undefined} */
  let stopped;
  return {
    async start() {
      unlisten = browser.listen((message) => {
        if (message.method === "Tracing.dataCollected") events.push(...message.params.value);
        if (message.method === "Tracing.tracingComplete") complete();
      });
      await browser.send("Tracing.start", {
        traceConfig: {
          includedCategories: traceCategories(profiler),
          recordMode: "recordAsMuchAsPossible",
        },
        transferMode: "ReportEvents",
      });
      if (profiler) await new Promise((resolve) => setTimeout(resolve, PROFILER_START_MS));
    },
    stop() {
      stopped ??= (async () => {
        await browser.send("Tracing.end");
        await completed;
        unlisten?.();
        return events;
      })();
      return stopped;
    },
  };
}

/**
 * A new context and page at the harness's phone size, touch and CPU slowdown (see `openApp`),
 * with `initScript` run before every document's own scripts. Gives its session.
 *
 * @param {BareBrowser} browser
 * @param {string} initScript
 */
export async function barePage(browser, initScript) {
  const { browserContextId } = await browser.send("Target.createBrowserContext", {
    disposeOnDetach: true,
  });
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
  /** @type {(method: string, params?: Record<string, unknown>) => Promise<any>} */
  const send = (method, params) => browser.send(method, params, sessionId);
  await send("Emulation.setDeviceMetricsOverride", {
    mobile: true,
    width: VIEWPORT.width,
    height: VIEWPORT.height,
    screenWidth: VIEWPORT.width,
    screenHeight: VIEWPORT.height,
    deviceScaleFactor: 2,
    screenOrientation: { angle: 0, type: "portraitPrimary" },
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("Emulation.setFocusEmulationEnabled", { enabled: true });
  await send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Without the Page domain on, the browser keeps the init script but never runs it.
  await send("Page.enable");
  await send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
  return {
    send,
    /** @param {string} url */
    navigate: (url) => send("Page.navigate", { url }),
    /** A finger's tap in the middle of `box`, as `touch` in the harness. */
    async touch(/** @type {Box} */ box) {
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    close: () => browser.send("Target.disposeBrowserContext", { browserContextId }),
  };
}

/**
 * @typedef {{ selector: string; text?: string; scroll?: boolean; settle?: boolean }} Step
 * @typedef {{
 *   reportUrl: string;
 *   run: string;
 *   ready: string;
 *   steps: Step[];
 *   target: string;
 *   lookMs: number;
 *   mark: boolean;
 *   requestPath?: string;
 * }} Plan
 */

/**
 * Runs in the page, before its own scripts (after `keepRealTime`): once `ready` is on screen,
 * finds each step's element (its text exactly `text`, when given), scrolls it into view or
 * waits for the page's animations when told, lets `lookMs` pass, and reports its box; the bench
 * taps it, and the page goes on after that touch. Before the last step's box is reported, the
 * next touch is set to be timed to the first paint that shows `target`; the page reports that
 * time, and when the first request to `requestPath` after the touch began (see
 * `nextTouchPainted`). Every report is a beacon: it needs no answer and no preflight.
 *
 * @param {Plan} plan
 */
function tapRunner(plan) {
  if (window.top !== window || location.protocol === "about:") return;
  const real = window.__real;
  const beacon = navigator.sendBeacon.bind(navigator);
  const report = (/** @type {Record<string, unknown>} */ message) =>
    beacon(plan.reportUrl, JSON.stringify({ run: plan.run, ...message }));
  const delay = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const onScreen = real.onScreen;
  /** @param {string} selector @param {string} [text] */
  const find = (selector, text) =>
    [...document.querySelectorAll(selector)].find(
      (element) => text === undefined || (element.textContent ?? "").trim() === text,
    );
  /** @param {() => Element | undefined | false} found */
  const waitFor = async (found, what = "") => {
    for (const start = real.now(); real.now() - start < 30_000; await delay(50)) {
      const element = found();
      if (element) return element;
    }
    throw new Error(`${what} did not come on screen`);
  };
  const touched = () =>
    new Promise((resolve) =>
      document.addEventListener("touchend", resolve, { capture: true, once: true }),
    );
  const steps = async () => {
    await waitFor(() => {
      const element = find(plan.ready);
      return element && onScreen(element) && element;
    }, plan.ready);
    for (const [index, step] of plan.steps.entries()) {
      const element = await waitFor(() => {
        const element = find(step.selector, step.text);
        return element && (step.scroll || onScreen(element)) && element;
      }, step.selector);
      const { top, bottom } = element.getBoundingClientRect();
      if (step.scroll && (top < 0 || bottom > window.innerHeight))
        element.scrollIntoView({ block: "center" });
      if (step.settle)
        await waitFor(() =>
          document.getAnimations().every((animation) => animation.playState !== "running")
            ? element
            : undefined,
        );
      await delay(plan.lookMs);
      const last = index === plan.steps.length - 1;
      const next = last
        ? real.nextTouchPainted(plan.target, undefined, plan.requestPath)
        : touched();
      if (last && plan.mark) {
        // A profiler started for the trace does its heavy start at the next JS that runs: in
        // a tick of this timer, before the touch, rather than in the first handler of the tap.
        const tick = setInterval(() => undefined, 20);
        document.addEventListener("touchstart", () => clearInterval(tick), { capture: true });
      }
      const box = element.getBoundingClientRect();
      report({ step: index, box: { x: box.x, y: box.y, width: box.width, height: box.height } });
      const done = await next;
      if (last && done) {
        const { from, at, sent } =
          /** @type {{ from: number; at: number; sent: number | null }} */ (done);
        if (plan.mark) {
          performance.mark("bench:touchend", { startTime: from });
          performance.mark("bench:painted", { startTime: at });
        }
        report({ time: at - from, sent: sent === null ? null : sent - from });
      }
    }
  };
  steps().catch((/** @type {unknown} */ error) => report({ error: String(error) }));
}

/**
 * The script the page runs before its own: the harness's clock keeper, the store, the runner.
 *
 * @param {Plan} plan
 * @param {Record<string, string>} store
 */
export const initScript = (plan, store) =>
  `(${keepRealTime})();(${seedStore})(${JSON.stringify(store)});(${tapRunner})(${JSON.stringify(plan)});`;

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/**
 * @typedef {{
 *   step?: number;
 *   box?: Box;
 *   time?: number;
 *   sent?: number | null;
 *   paint?: number;
 *   pages?: number;
 *   splash?: boolean;
 *   error?: string;
 * }} Report
 */

/**
 * The bench's loopback server: the pages' reports on POST /report, and the files of `root`
 * (none without it). `next(run)` gives the next report of that run, in order.
 *
 * @param {string} [root]
 */
export async function startBenchServer(root) {
  /** @type {Map<string, { queue: any[]; waiter?: (message: any) => void }>} */
  const runs = new Map();
  const mailbox = (/** @type {string} */ run) => {
    let box = runs.get(run);
    if (!box) runs.set(run, (box = { queue: [] }));
    return box;
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (req.method === "POST" && path === "/report") {
      let body = "";
      req.on("data", (chunk) => (body += chunk));
      req.on("end", () => {
        res.writeHead(204, { "access-control-allow-origin": "*" });
        res.end();
        const message = JSON.parse(body);
        const box = mailbox(message.run);
        if (box.waiter) box.waiter(message);
        else box.queue.push(message);
      });
      return;
    }
    const file = root && normalize(join(root, path));
    if (!root || !file || !file.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    try {
      const body = readFileSync(file);
      const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))];
      res.writeHead(200, {
        "content-type": `${type ?? "application/octet-stream"}; charset=utf-8`,
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    reportUrl: `${url}/report`,
    /**
     * @param {string} run
     * @returns {Promise<Report>}
     */
    next(run, timeoutMs = 60_000) {
      const box = mailbox(run);
      const queued = box.queue.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          delete box.waiter;
          reject(new Error(`the page of ${run} sent nothing for ${timeoutMs} ms`));
        }, timeoutMs);
        box.waiter = (message) => {
          clearTimeout(timer);
          delete box.waiter;
          resolve(message);
        };
      });
    },
    forget: (/** @type {string} */ run) => runs.delete(run),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** @typedef {Awaited<ReturnType<typeof startBenchServer>>} BenchServer */

/**
 * The bench's own browser with the switches of Playwright's, both on the bench's cores (see
 * `benchCpus`), and the loopback server for its reports (and the files of `root`).
 *
 * @param {string} [root]
 */
export async function besidePlaywright(root) {
  const cpus = benchCpus();
  const playwright = playwrightBrowser();
  const unpin = pinTree(playwright.pid, cpus);
  const server = await startBenchServer(root);
  const bare = await launchBare(playwright.line, cpus).catch(
    async (/** @type {unknown} */ error) => {
      await server.close();
      unpin();
      throw error;
    },
  );
  return {
    cpus,
    bare,
    server,
    async close() {
      await bare.close();
      await server.close();
      unpin();
    },
  };
}

let runs = 0;

/**
 * Runs in the page, before its own scripts (after `keepRealTime`): reports the first contentful
 * paint's time and what the document held then, the pages in it and whether the splash shows.
 * The observer's callback comes after that paint, well before the splash's four-second timer:
 * a document that held more than the splash at the paint still does then.
 *
 * @param {{ reportUrl: string; run: string }} plan
 */
function paintReporter(plan) {
  if (window.top !== window || location.protocol === "about:") return;
  new PerformanceObserver((entries, observer) => {
    const paint = entries.getEntriesByName("first-contentful-paint")[0];
    if (!paint) return;
    observer.disconnect();
    const splash = document.querySelector(".splash");
    navigator.sendBeacon(
      plan.reportUrl,
      JSON.stringify({
        run: plan.run,
        paint: paint.startTime,
        pages: document.querySelectorAll(".page").length,
        splash: Boolean(splash && window.__real.onScreen(splash)),
      }),
    );
  }).observe({ type: "paint", buffered: true });
}

/**
 * The first contentful paint of a fresh load of `url` (a new context: empty cache) in a page of
 * `browser` without a debugger, as the page itself saw it (see `paintReporter`).
 *
 * @param {BareBrowser} browser
 * @param {BenchServer} server
 * @param {string} url
 */
export async function bareFirstPaint(browser, server, url) {
  const run = `run-${++runs}`;
  const plan = { reportUrl: server.reportUrl, run };
  const page = await barePage(
    browser,
    `(${keepRealTime})();(${paintReporter})(${JSON.stringify(plan)});`,
  );
  try {
    await page.navigate(url);
    const { paint, pages = 0, splash = false, error } = await server.next(run);
    if (paint === undefined) throw new Error(`${url}: ${error ?? "no paint"}`);
    return { paint, pages, splash };
  } finally {
    server.forget(run);
    await page.close();
  }
}

/**
 * @typedef {{
 *   beforeLastTap?: () => Promise<unknown>;
 *   afterLastTap?: () => Promise<unknown>;
 *   script?: string;
 * }} BareOptions
 */

/**
 * One tap figure run in a page of `browser` without a debugger: opens `url` with `store`,
 * taps each step's element as the page reports it, and gives the page's timing of the last tap
 * (`time`) and, with the plan's `requestPath`, of its request's start (`sent`, null without).
 * `beforeLastTap` and `afterLastTap` see it happen (the profile's trace); `script` runs in the
 * page after the bench's own init script.
 *
 * @param {BareBrowser} browser
 * @param {BenchServer} server
 * @param {string} url
 * @param {Omit<Plan, "reportUrl" | "run" | "mark">} plan
 * @param {BareOptions & { store?: Record<string, string> }} [options]
 */
export async function bareTap(browser, server, url, plan, options = {}) {
  const run = `run-${++runs}`;
  const mark = Boolean(options.afterLastTap);
  const page = await barePage(
    browser,
    initScript({ ...plan, reportUrl: server.reportUrl, run, mark }, options.store ?? {}) +
      (options.script ?? ""),
  );
  try {
    await page.navigate(url);
    for (let step = 0; step < plan.steps.length; step++) {
      const message = await server.next(run);
      if (message.error) throw new Error(`${url}: ${message.error}`);
      if (message.step !== step || !message.box) throw new Error(`unexpected report from the page`);
      const last = step === plan.steps.length - 1;
      if (last) await options.beforeLastTap?.();
      await page.touch(message.box);
    }
    const message = await server.next(run);
    await options.afterLastTap?.();
    if (message.error || message.time === undefined)
      throw new Error(`${url}: ${message.error ?? "no timing"}`);
    return { time: message.time, sent: message.sent ?? null };
  } finally {
    server.forget(run);
    await page.close();
  }
}
