#!/usr/bin/env node
// One command for a demo: builds the app configured for this machine and serves it on loopback.
import { spawn, spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { ensureDevServiceAccount } from "./devaccount.mjs";

const port = Number(process.env.PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8080);
const backend = `http://127.0.0.1:${backendPort}`;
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
const env = { ...process.env, ...settings };

const build = spawnSync("npx", ["--no-install", "vite", "build", "--logLevel", "warn"], {
  stdio: "inherit",
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const preview = spawn(
  "npx",
  [
    "--no-install",
    "vite",
    "preview",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ],
  { stdio: ["ignore", "ignore", "inherit"], env },
);
console.log(`\nTavro app:  http://127.0.0.1:${port}/  (open it at a phone size, e.g. 412x915)`);
console.log("Stop with Ctrl-C.");

const stop = () => {
  preview.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
preview.on("exit", (code) => process.exit(code ?? 0));
