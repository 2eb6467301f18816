#!/usr/bin/env node
// The whole check: type check, lint and format, unit tests, the phone's transport on the JDK,
// production build, browser tests.
// Ends with one line "N passed, N failed" (tests, plus one failure for each failed check).
// Each step is the package script of that name, so this and `npm run <script>` never differ.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const reportDir = "test-results/reports";
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Runs `npm run <script> [-- args]` with the output on this console; true when it passed.
 *
 * @param {string} label
 * @param {string} script
 * @param {string[]} [args]
 * @param {Record<string, string>} [env]
 */
function run(label, script, args = [], env = {}) {
  console.log(`\n▶ ${label}`);
  const command = ["run", script, ...(args.length ? ["--", ...args] : [])];
  const result = spawnSync("npm", command, {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * @param {string} label
 * @param {string} script
 */
function check(label, script) {
  if (!run(label, script)) {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

/**
 * @param {string} path
 * @returns {any} the parsed report, or null when there is none
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

check("type check", "typecheck");
check("lint and format", "lint");

const unitReport = `${reportDir}/unit.json`;
const unitOk = run("unit tests", "test:unit", [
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
const javaOk = run("phone transport (JDK)", "test:java");
const java = readJson(javaReport);
if (java) {
  passed += java.passed ?? 0;
  failed += java.failed ?? 0;
  if (!javaOk && !java.failed) failed++;
} else if (!javaOk) failed++;

const chromium = ensureChromium();
if (!chromium) {
  failed++;
} else if (!run("production build", "build", ["--logLevel", "warn"])) {
  failed++;
} else {
  const e2eReport = `${reportDir}/e2e.json`;
  const e2eOk = run("browser tests", "test:e2e", [], {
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
