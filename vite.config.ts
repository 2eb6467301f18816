import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { collectSettings } from "./scripts/appsettings.ts";
import { firstPaintFirst } from "./scripts/firstpaint.ts";
import { sendSettings } from "./scripts/settingsresponse.mjs";
import { webViewFloor } from "./scripts/webviewfloor.ts";
import capacitorConfig from "./capacitor.config.ts";

/**
 * Writes the deployment settings into the app's assets as settings.json, read once at start.
 * A test can serve other settings for the same build, so browser tests need no rebuild.
 */
function appSettings(mode: string): Plugin {
  const root = process.cwd();
  const settingsText = () =>
    JSON.stringify(collectSettings({ ...loadEnv(mode, root, "TAVRO_"), ...process.env }, root));
  return {
    name: "tavro-settings",
    configureServer(server) {
      server.middlewares.use("/settings.json", (_req, res) => sendSettings(res, settingsText()));
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "settings.json", source: settingsText() });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths: the same build runs from the phone's WebView and from a test server.
  base: "./",
  plugins: [
    react(),
    appSettings(mode),
    firstPaintFirst(),
    webViewFloor(
      capacitorConfig.android?.minWebViewVersion ?? 98,
      capacitorConfig.server?.errorPath ?? "old-webview.html",
    ),
  ],
  build: {
    target: "es2022",
    // The WebView's Chromium preloads modules itself; the polyfill would only add start-up code.
    modulePreload: { polyfill: false },
    sourcemap: false,
    reportCompressedSize: false,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
