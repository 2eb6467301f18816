#!/usr/bin/env node
// The benchmarks: each figure beside its target, as a table and as JSON in bench/results.json.
import { createServer } from "node:http";
import { mkdirSync, mkdtempSync, openSync, writeSync, closeSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build, createServer as createViteServer, preview } from "vite";
import { startFakeBackend } from "./fakebackend.mjs";
import { ensureChromium } from "../scripts/chromium.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MB = 1024 * 1024;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values) {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/** A sink for uploads on loopback: reads and drops the body, answers like the backend. */
async function startSink() {
  const server = createServer((req, res) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-allow-methods": "POST, OPTIONS",
    };
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let bytes = 0;
    req.on("data", (chunk) => (bytes += chunk.length));
    req.on("end", () => {
      res.writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ status: "success", received: bytes }));
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

function makePhoto(size) {
  const dir = mkdtempSync(join(tmpdir(), "tavro-bench-"));
  const path = join(dir, "receipt-20mb.jpg");
  const fd = openSync(path, "w");
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131) & 255;
  for (let written = 0; written < size; written += chunk.length) writeSync(fd, chunk);
  closeSync(fd);
  return path;
}

/** JavaScript memory: the heap and the array buffers' backing stores, which the heap leaves out. */
async function jsMemory(cdp) {
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function uploadHeapGrowth(browser, pageUrl, sink, photo) {
  const growths = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.benchUpload === "function");
    await page.setInputFiles("#photo", photo);
    await cdp.send("HeapProfiler.collectGarbage");
    const before = await jsMemory(cdp);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await jsMemory(cdp));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const answer = await page.evaluate((url) => window.benchUpload(url), sink.url);
    sampling = false;
    await sampler;
    peak = Math.max(peak, await jsMemory(cdp));
    if (!answer.includes('"success"')) throw new Error(`upload failed: ${answer}`);
    growths.push((peak - before) / MB);
    await page.close();
  }
  return summary(growths);
}

const VIEWPORT = { width: 412, height: 915 };

function appSettings(backendUrl) {
  return {
    TAVRO_BACKEND_URL: backendUrl,
    TAVRO_BASIC_USER: "bench",
    TAVRO_BASIC_PASSWORD: "bench-password",
    TAVRO_PROBE_HOST: "localhost",
    TAVRO_SERVICE_ACCOUNT: JSON.stringify({ type: "service_account", project_id: "bench" }),
    TAVRO_MESSAGING_URL: backendUrl,
    TAVRO_OAUTH_TOKEN_URL: `${backendUrl}/oauth2/token`,
    TAVRO_CONTACT_LINK: "https://wa.me/1",
    TAVRO_COMPANION_APP_LINK: "https://play.google.com/store",
  };
}

const LOGGED_IN = { step: "2", id: "1", username: "عميل تجريبي", appPrice: "100" };

/**
 * Opens the production build at a phone viewport with a 4x CPU slowdown, against a backend of
 * the bench's own, with a logged-in customer, and waits for the home screen.
 */
async function openHome(browser, appUrl, backend) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route("**/settings.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify(appSettings(backend.url)),
    }),
  );
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, LOGGED_IN);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.clock.install();
  await page.goto(appUrl);
  await page.locator('.app[data-ready="true"]').waitFor();
  await page.clock.runFor(4000);
  await page.clock.resume();
  await page.locator('.page:not([hidden])[data-route="/homepage"] .city-cell').first().waitFor();
  return { context, page, cdp };
}

/** Keystroke in the bus search to the filtered list laid out, with 2,000 buses in the list. */
async function busSearchKeystroke(browser, appUrl) {
  const backend = await startFakeBackend({ buses: 2000 });
  const { context, page } = await openHome(browser, appUrl, backend);
  try {
    await page.locator(".city-cell").first().click();
    const input = page.locator('.page:not([hidden])[data-route="/buses/buses"] input');
    await input.waitFor();
    await page.locator(".page:not([hidden]) .bus-list").waitFor();
    await page.evaluate(() => {
      window.__keystrokes = [];
      let started = 0;
      document.addEventListener("keydown", (event) => (started = event.timeStamp), true);
      // Runs after React's own listener has rendered the filtered list for this keystroke.
      document.addEventListener("input", () => {
        void document.querySelector(".bus-list")?.getBoundingClientRect().height;
        window.__keystrokes.push(performance.now() - started);
      });
    });
    await input.focus();
    const keys = [
      "1",
      "Backspace",
      "2",
      "Backspace",
      "7",
      "Backspace",
      "3",
      "Backspace",
      "5",
      "Backspace",
    ];
    for (let i = 0; i < Math.max(RUNS, 7); i++) {
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.waitForTimeout(60);
      }
    }
    const times = await page.evaluate(() => window.__keystrokes);
    return summary(times);
  } finally {
    await context.close();
    await backend.close();
  }
}

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

await build({ logLevel: "warn" });
const app = await preview({ logLevel: "error", preview: { host: "127.0.0.1", port: 0 } });
const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.httpServer.address().port}/`;

const vite = await createViteServer({
  root: process.cwd(),
  logLevel: "error",
  server: { host: "127.0.0.1", port: 0 },
});
await vite.listen();
const address = vite.httpServer.address();
const origin = `http://127.0.0.1:${address.port}`;
const sink = await startSink();
const photo = makePhoto(20 * MB);
const browser = await chromium.launch({ executablePath });

const results = [];
try {
  const upload = await uploadHeapGrowth(browser, `${origin}/bench/upload.html`, sink, photo);
  results.push({
    figure: "JS memory growth during a 20 MB receipt upload",
    unit: "MB",
    ...upload,
    target: "< 5",
    met: upload.median < 5 && upload.max < 5,
  });
  const search = await busSearchKeystroke(browser, appUrl);
  results.push({
    figure: "Bus search keystroke to list rendered and laid out (2,000 buses)",
    unit: "ms",
    ...search,
    target: "<= 16",
    met: search.median <= 16,
  });
} finally {
  await browser.close();
  sink.close();
  await vite.close();
  await app.close();
}

const pad = (text, width) => String(text).padEnd(width);
console.log(
  `\n${pad("figure", 48)}${pad("median", 10)}${pad("min", 10)}${pad("max", 10)}${pad("target", 10)}met`,
);
for (const r of results) {
  const n = (v) => v.toFixed(2);
  console.log(
    `${pad(r.figure, 48)}${pad(n(r.median), 10)}${pad(n(r.min), 10)}${pad(n(r.max), 10)}${pad(`${r.target} ${r.unit}`, 10)}${r.met ? "yes" : "NO"}`,
  );
}
mkdirSync("bench", { recursive: true });
writeFileSync(
  "bench/results.json",
  `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`,
);
console.log("\nwritten to bench/results.json");
