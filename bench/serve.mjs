// The app as the figures load it: a production build of the bench's own, served by Vite's
// preview server with the settings the bench sets, the dev server for the bench's own pages, and
// a sink for uploads.
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { build, createServer as createViteServer, preview } from "vite";
import { sendSettings } from "../scripts/settingsresponse.mjs";

const { settingsFileAt } = /** @type {typeof import("../src/testing/settings.node.ts")} */ (
  await tsImport("../src/testing/settings.node.ts", import.meta.url)
);

/**
 * The tests' settings for the app against one backend; `extra` replaces single settings.
 *
 * @param {string} backendUrl
 * @param {Record<string, string>} [extra]
 */
export function appSettings(backendUrl, extra = {}) {
  // Every value is a text: the tests' file has no gaps and `extra` takes none out.
  return /** @type {Record<string, string>} */ (settingsFileAt(backendUrl, extra));
}

/** @type {Record<string, string>} */
let servedSettings = {};

/**
 * Serves settings.json from the preview server, as the settings the bench set last: a route in
 * the page would have Playwright intercept every request of it, which costs each request a
 * round trip through this process (and answers CORS preflights itself).
 *
 * @returns {import("vite").Plugin}
 */
export function benchSettingsPlugin() {
  return {
    name: "tavro-bench-settings",
    configurePreviewServer(server) {
      server.middlewares.use("/settings.json", (_req, res) =>
        sendSettings(res, JSON.stringify(servedSettings)),
      );
      // The least a page can paint, to tell the machine's share of a first paint from the app's.
      server.middlewares.use("/bench-empty.html", (_req, res) => {
        res.setHeader("content-type", "text/html; charset=utf-8");
        res.end('<!doctype html><html lang="en"><body><p>x</p></body></html>');
      });
    },
  };
}

/** @param {Record<string, string>} settings */
export function serveSettings(settings) {
  servedSettings = settings;
}

/** @param {{ address(): import("node:net").AddressInfo | string | null } | null} server */
function portOf(server) {
  const address = server?.address();
  if (!address || typeof address === "string") throw new Error("a server is not on a TCP port");
  return address.port;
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
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  return { url: `http://127.0.0.1:${portOf(server)}`, close: () => server.close() };
}

/**
 * Builds the app into a folder of the bench's own (dist/ may be served to the browser tests
 * meanwhile) and starts the servers on loopback ports of their own: `appUrl` the build,
 * `origin` the dev server (the bench's own pages, e.g. /bench/upload.html), `sink` the uploads'.
 * `distFile` gives a built file's gzipped size.
 */
export async function serveApp() {
  const outDir = mkdtempSync(join(tmpdir(), "tavro-bench-dist-"));
  // Without `build.watch` the build gives its output, never a watcher.
  const buildOutput = /** @type {import("vite").Rolldown.RolldownOutput} */ (
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } })
  );
  const app = await preview({
    logLevel: "error",
    plugins: [benchSettingsPlugin()],
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${portOf(app.httpServer)}/`;
  const vite = await createViteServer({
    root: process.cwd(),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
  });
  await vite.listen();
  const sink = await startSink();
  return {
    buildOutput,
    appUrl,
    origin: `http://127.0.0.1:${portOf(vite.httpServer)}`,
    sink,
    distFile: (/** @type {string} */ path) => gzipSync(readFileSync(join(outDir, path))).length,
    async close() {
      sink.close();
      await vite.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
