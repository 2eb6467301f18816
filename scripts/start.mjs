#!/usr/bin/env node
// One command for a demo: starts the reference backend, builds the app configured for it and
// serves the build, all on loopback. Ctrl-C stops both.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { resolve } from "node:path";
import { ensureDevServiceAccount } from "./devaccount.mjs";

const port = Number(process.env.PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8080);
const backend = `http://127.0.0.1:${backendPort}`;
const app = `http://127.0.0.1:${port}/`;
const accountPath = resolve(".data/service-account.json");

await ensureDevServiceAccount(accountPath, { baseUrl: backend });

// The demo always talks to the local stack; a phone build takes its settings from .env.local.
const settings = {
  TAVRO_BACKEND_URL: backend,
  TAVRO_BASIC_USER: process.env.TAVRO_BASIC_USER ?? "tavro",
  TAVRO_BASIC_PASSWORD: process.env.TAVRO_BASIC_PASSWORD ?? "tavro-dev-password",
  TAVRO_PROBE_HOST: "localhost",
  TAVRO_SERVICE_ACCOUNT: accountPath,
  TAVRO_MESSAGING_URL: backend,
  TAVRO_OAUTH_TOKEN_URL: `${backend}/oauth2/token`,
  TAVRO_CONTACT_LINK: process.env.TAVRO_CONTACT_LINK ?? "https://wa.me/249900000000",
  TAVRO_COMPANION_APP_LINK:
    process.env.TAVRO_COMPANION_APP_LINK ??
    "https://play.google.com/store/apps/details?id=com.tavro.offices",
};
// The backend checks the order upload against the same Basic credential the build gets.
const env = { ...process.env, ...settings };

// Each child runs in a process group of its own (npx does not pass a signal on to the program
// it runs), so stopping means signalling the whole group.
/** @type {Set<import("node:child_process").ChildProcess>} */
const children = new Set();
let stopping = false;

/** @param {import("node:child_process").ChildProcess} child */
function kill(child) {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
  } catch {
    // The group is already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const waits = [...children].map(
    (child) =>
      /** @type {Promise<void>} */ (
        new Promise((done) => (child.exitCode !== null ? done() : child.once("exit", () => done())))
      ),
  );
  for (const child of children) kill(child);
  // Give them a moment to close their files, then leave whatever happens.
  const timer = setTimeout(() => process.exit(code), 5000);
  void Promise.all(waits).then(() => {
    clearTimeout(timer);
    process.exit(code);
  });
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
// Whatever ends this process, the groups it started end with it.
process.on("exit", () => children.forEach(kill));

/**
 * Starts `npx --no-install <args>`; when `name` is given, its end ends the demo.
 *
 * @param {string[]} args
 * @param {import("node:child_process").StdioOptions} stdio
 * @param {string} [name]
 */
function run(args, stdio, name) {
  const child = spawn("npx", ["--no-install", ...args], { stdio, env, detached: true });
  children.add(child);
  child.once("exit", (code) => {
    children.delete(child);
    if (name && !stopping) {
      console.error(`${name} stopped (exit code ${code ?? "none"}); stopping the demo.`);
      stop(code || 1);
    }
  });
  return child;
}

// 1. The backend: its lines (requests, mailed sign-up codes) go to this console.
const server = run(
  ["tsx", "server/main.ts", "--port", String(backendPort)],
  ["ignore", "pipe", "inherit"],
  "The backend",
);
/** @type {Promise<void>} */
const listening = new Promise((ready, fail) => {
  const timer = setTimeout(() => fail(new Error("the backend did not start within 60 s")), 60_000);
  // Piped above, so never null.
  const output = /** @type {import("node:stream").Readable} */ (server.stdout);
  createInterface({ input: output }).on("line", (line) => {
    if (line.startsWith("Tavro backend listening on ")) {
      clearTimeout(timer);
      ready();
    }
    console.log(`[backend] ${line}`);
  });
  server.once("exit", () => fail(new Error("the backend exited")));
});
try {
  await listening;
} catch (error) {
  console.error(`Cannot start the backend: ${error instanceof Error ? error.message : error}.`);
  stop(1);
  await new Promise(() => {});
}

// 2. The production build, configured for that backend.
const built = await new Promise((done) => {
  const build = run(["vite", "build", "--logLevel", "warn"], ["ignore", "inherit", "inherit"]);
  build.once("exit", (code) => done(code === 0));
});
if (!built) {
  console.error("The build failed; stopping the demo.");
  stop(1);
  await new Promise(() => {});
}

// 3. The app, served from loopback. Without the lock a browser-test run can serve the same
// build on its own port meanwhile.
run(
  [
    "vite",
    "preview",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
    "--bypass-lock",
  ],
  ["ignore", "ignore", "inherit"],
  "The app server",
);
for (let i = 0; i < 150 && !stopping; i++) {
  const up = await fetch(app).then(
    (r) => r.ok,
    () => false,
  );
  if (up) break;
  await new Promise((r) => setTimeout(r, 200));
}

console.log(`
Tavro app:      ${app}  (open it at a phone size, e.g. 412x915)
Tavro backend:  ${backend}
Demo customer:  log in with demo@tavro.test (sign-up codes appear above as "mail to …")
Agency office:  npm run agency -- orders            every order with its code
                npm run agency -- approve <id> --number <n> [--comment <text>]
                npm run agency -- review <id>       (payment under review)
                npm run agency -- refund <id>       (refund paid)
                npm run agency -- push --topic users1 --title <t> --body <b> [--pagename <p>] [--tap]
                npm run agency -- outbox | messages
Stop with Ctrl-C.`);
