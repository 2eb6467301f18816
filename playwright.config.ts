import { readFileSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4317);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 18181);
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
// The backend checks the order upload against the Basic credential the tests give the app; the
// tests' own value, so that a leak of it can be told from any other text.
const testSettings = JSON.parse(
  readFileSync(new URL("./e2e/data/test-settings.json", import.meta.url), "utf8"),
) as Record<string, string>;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["json"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    browserName: "chromium",
    locale: "ar",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      // The production build, served from loopback only.
      command: `npx --no-install vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      stdout: "ignore",
    },
    {
      // The reference backend with fresh demo data.
      command: "node scripts/e2e-backend.mjs",
      url: `http://127.0.0.1:${backendPort}/admin/uploads/khartoum.png`,
      env: {
        E2E_BACKEND_PORT: String(backendPort),
        TAVRO_BASIC_USER: testSettings.TAVRO_BASIC_USER ?? "",
        TAVRO_BASIC_PASSWORD: testSettings.TAVRO_BASIC_PASSWORD ?? "",
      },
      reuseExistingServer: false,
      stdout: "ignore",
    },
  ],
});
