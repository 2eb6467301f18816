#!/usr/bin/env node
// The reference backend for the browser tests: a fresh data folder every run, loopback only.
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";

const port = process.env.E2E_BACKEND_PORT ?? "18181";
const dataDir = process.env.E2E_BACKEND_DIR ?? "test-results/e2e-backend";
rmSync(dataDir, { recursive: true, force: true });
const server = spawn(
  "npx",
  ["--no-install", "tsx", "server/main.ts", "--port", port, "--data-dir", dataDir],
  { stdio: "inherit" },
);
const stop = () => server.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", (code) => process.exit(code ?? 0));
