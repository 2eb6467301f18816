#!/usr/bin/env node
// The whole check: type check, lint and format, unit tests, the phone's transport on the JDK,
// production build, browser tests.
// Ends with one line "N passed, N failed" (tests, plus one failure for each failed check).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const reportDir = "test-results/reports";
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, command, args) {
  if (!run(label, command, args)) {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

check("type check", "npx", ["--no-install", "tsc", "-p", "tsconfig.app.json", "--noEmit"]);
check("type check (tools and tests)", "npx", [
  "--no-install",
  "tsc",
  "-p",
  "tsconfig.node.json",
  "--noEmit",
]);
check("lint", "npx", ["--no-install", "eslint", ".", "--max-warnings=0"]);
check("format", "npx", ["--no-install", "prettier", "--check", "."]);

const unitReport = `${reportDir}/unit.json`;
const unitOk = run("unit tests", "npx", [
  "--no-install",
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  if (!unitOk && !unit.numFailedTests && !unit.numRuntimeErrorTestSuites) failed++;
} else if (!unitOk) failed++;

const javaReport = `${reportDir}/java.json`;
const javaOk = run("phone transport (JDK)", process.execPath, ["scripts/javatest.mjs"]);
const java = readJson(javaReport);
if (java) {
  passed += java.passed ?? 0;
  failed += java.failed ?? 0;
  if (!javaOk && !java.failed) failed++;
} else if (!javaOk) failed++;

const chromium = ensureChromium();
if (!chromium) {
  failed++;
} else if (
  !run("production build", "npx", ["--no-install", "vite", "build", "--logLevel", "warn"])
) {
  failed++;
} else {
  const e2eReport = `${reportDir}/e2e.json`;
  const e2eOk = run("browser tests", "npx", ["--no-install", "playwright", "test"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    if (!e2eOk && !e2e.stats.unexpected) failed++;
  } else if (!e2eOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
