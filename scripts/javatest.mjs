#!/usr/bin/env node
// @ts-check
// The phone's byte transport on the machine's JDK: compiles its plain-Java core for Android's
// oldest supported level, compiles the plugin, the activity and the instrumented tests against
// the stand-ins in android/standins, and runs the JUnit tests, some of them against the reference
// backend. The instrumented tests' shared cases (android/app/src/androidTest) run here too.
// Writes test-results/reports/java.json as {"passed": N, "failed": M}; a failed compile or
// check counts as one failure.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";

const OUT = "test-results/java";
const REPORT = "test-results/reports/java.json";
const MAIN_SOURCES = "android/app/src/main/java";
// The plain-Java packages: the transport's core, and the window's keyboard arithmetic.
const CORE_SOURCES = ["net", "window"].map((pkg) => `${MAIN_SOURCES}/com/tavro/customer/${pkg}`);
const TEST_SOURCES = "android/app/src/jdkTest/java";
const DEVICE_TEST_SOURCES = "android/app/src/androidTest/java";
const STANDINS = "android/standins";
const STRINGS = "android/app/src/main/res/values/strings.xml";
const JUNIT_JAR = "/usr/share/java/junit-platform-console-standalone.jar";
// JUnit 4, which the instrumented tests are written in; its manifest brings hamcrest along.
const JUNIT4_JAR = "/usr/share/java/junit4.jar";
// The tests pass from 10 MB up; a 20 MB receipt that HttpURLConnection collected in memory
// instead of streaming it runs out of this at once.
const TEST_HEAP = "-Xmx16m";

// What Android 6 (API 23) lacks although `--release 8` allows it. Not the whole list: the
// things a transport is tempted to use.
const NOT_ON_API_23 = [
  /java\/util\/(function|stream)\//,
  /java\/util\/(Base64|Optional\w*|Spliterators?)\b/,
  /java\/util\/concurrent\/CompletableFuture\b/,
  /java\/nio\/file\//,
  /java\/net\/http\//,
  /java\/time\//,
  /java\/util\/(Map|HashMap|LinkedHashMap|TreeMap|Hashtable)\.(getOrDefault|putIfAbsent|computeIfAbsent|computeIfPresent|compute|merge|forEach|replaceAll)\b/,
  /java\/util\/concurrent\/Concurrent(Hash)?Map\.(getOrDefault|computeIfAbsent|computeIfPresent|compute|merge|forEach|replaceAll|mappingCount|newKeySet)\b/,
  /java\/util\/\w*(Collection|List|Set|Iterable)\.(stream|parallelStream|removeIf|forEach|sort|spliterator)\b/,
  /java\/util\/Arrays\.stream\b/,
  /java\/io\/InputStream\.(readAllBytes|readNBytes|transferTo)\b/,
  /java\/net\/(Http)?URLConnection\.getContentLengthLong\b/,
  /java\/lang\/String\.join\b/,
  /java\/lang\/Math\.(floorMod|floorDiv|\w+Exact)\b/,
  // Java 8 gave ConcurrentHashMap.keySet() a return type of its own, which Android 6 lacks.
  /java\/util\/concurrent\/ConcurrentHashMap\.keySet:\(\)Ljava\/util\/concurrent\/ConcurrentHashMap\$KeySetView/,
];

const started = Date.now();
let passed = 0;
let failed = 0;

/** @returns {never} */
function finish() {
  mkdirSync(dirname(REPORT), { recursive: true });
  writeFileSync(REPORT, `${JSON.stringify({ passed, failed })}\n`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`phone transport (JDK): ${passed} passed, ${failed} failed in ${seconds} s`);
  process.exit(failed === 0 ? 0 : 1);
}

/** @param {string} dir */
function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name))
    .sort();
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** javac, java and javap of JAVA_HOME or of the PATH, when they are a JDK 17 or newer. */
function findJdk() {
  const home = process.env.JAVA_HOME;
  /** @param {string} tool */
  const tool = (tool) => {
    const inHome = home ? join(home, "bin", tool) : null;
    return inHome && existsSync(inHome) ? inHome : onPath(tool);
  };
  const javac = tool("javac");
  const java = tool("java");
  const javap = tool("javap");
  if (!javac || !java || !javap) return null;
  const version = spawnSync(javac, ["-version"], { encoding: "utf8" });
  const major = Number(/javac (\d+)/.exec(`${version.stdout}${version.stderr}`)?.[1] ?? 0);
  return major >= 17 ? { javac, java, javap } : null;
}

/**
 * @param {string} jar
 * @param {string} pkg Debian's package that holds it
 * @param {string} name
 */
function findJar(jar, pkg, name) {
  if (existsSync(jar)) return jar;
  if (process.getuid?.() === 0) {
    console.log(`${name} is missing: installing Debian's ${pkg} package with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "--no-install-recommends", pkg], {
      stdio: "inherit",
      env,
    });
    if (existsSync(jar)) return jar;
  }
  console.log(`${name} is missing: install it with \`sudo apt-get install ${pkg}\`.`);
  return null;
}

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 */
function step(label, command, args) {
  console.log(`· ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status === 0) return true;
  console.log(`✗ ${label} failed`);
  failed++;
  return false;
}

/** The app's R, from the string names the build would turn into it. */
function writeR() {
  const names = [...readFileSync(STRINGS, "utf8").matchAll(/<string\s+name="([A-Za-z0-9_]+)"/g)]
    .map((m) => m[1])
    .sort();
  const fields = names
    .map(
      (name, i) =>
        `        public static final int ${name} = 0x7f0f${(i + 1).toString(16).padStart(4, "0")};`,
    )
    .join("\n");
  const path = join(OUT, "gen/com/tavro/customer/R.java");
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    `package com.tavro.customer;\n\npublic final class R {\n\n    public static final class string {\n${fields}\n    }\n}\n`,
  );
  return path;
}

/**
 * @param {string} javap
 * @param {string} classes
 * @param {string} what
 */
function checkApi23(javap, classes, what) {
  console.log(`· ${what} use nothing Android 6 lacks`);
  const files = readdirSync(classes, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".class"))
    .map((name) => join(classes, name));
  const dump = spawnSync(javap, ["-v", "-p", ...files], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (dump.status !== 0) {
    console.log(`✗ javap failed: ${dump.stderr}`);
    failed++;
    return;
  }
  const found = new Set();
  for (const line of dump.stdout.split("\n")) {
    if (NOT_ON_API_23.some((pattern) => pattern.test(line))) {
      found.add(/\/\/\s*(?:\w*Method|Field|class)?\s*(\S+)/.exec(line)?.[1] ?? line.trim());
    }
  }
  if (found.size > 0) {
    console.log(`✗ not on Android 6 (API 23):\n  ${[...found].join("\n  ")}`);
    failed++;
  }
}

/**
 * The reference backend on a free loopback port, over a database in memory.
 * @param {string} dataDir
 * @param {{ user: string, password: string }} basic
 */
async function startBackend(dataDir, basic) {
  const log = join(OUT, "backend.log");
  const fd = openSync(log, "w");
  // Into a file, not a pipe: a pipe nobody reads while JUnit runs would stall the server.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--db", ":memory:", "--data-dir", dataDir],
    {
      stdio: ["ignore", fd, fd],
      env: { ...process.env, TAVRO_BASIC_USER: basic.user, TAVRO_BASIC_PASSWORD: basic.password },
    },
  );
  closeSync(fd);
  let exited = false;
  child.once("exit", () => (exited = true));
  for (let waited = 0; waited < 30_000 && !exited; waited += 50) {
    const url = /Tavro backend listening on (http:\/\/\S+)/.exec(readFileSync(log, "utf8"))?.[1];
    if (url) return { child, url };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill("SIGKILL");
  console.log(`✗ the reference backend did not start; see ${log}`);
  failed++;
  return null;
}

/** @param {import("node:child_process").ChildProcess} child */
async function stopBackend(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/** @param {string} reports */
function countResults(reports) {
  const xml = join(reports, "TEST-junit-jupiter.xml");
  if (!existsSync(xml)) return null;
  const suite = /<testsuite\b[^>]*>/.exec(readFileSync(xml, "utf8"))?.[0] ?? "";
  /** @param {string} name */
  const count = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(suite)?.[1] ?? NaN);
  const tests = count("tests");
  const failures = count("failures") + count("errors");
  const skipped = count("skipped");
  if (![tests, failures, skipped].every(Number.isFinite)) return null;
  return { passed: tests - failures - skipped, failed: failures };
}

const jdk = findJdk();
if (!jdk) {
  console.log(
    "A JDK 17 or newer is missing: install it with `sudo apt-get install openjdk-17-jdk-headless` (or set JAVA_HOME).",
  );
  failed++;
  finish();
}
const junit = findJar(JUNIT_JAR, "junit5", "JUnit 5");
const junit4 = findJar(JUNIT4_JAR, "junit4", "JUnit 4");
if (!junit || !junit4) {
  failed++;
  finish();
}

rmSync(OUT, { recursive: true, force: true });
const classes = {
  core: join(OUT, "classes/core"),
  standins: join(OUT, "classes/standins"),
  app: join(OUT, "classes/app"),
  deviceTest: join(OUT, "classes/device-test"),
  test: join(OUT, "classes/test"),
};
for (const dir of Object.values(classes)) mkdirSync(dir, { recursive: true });
const strict = ["-encoding", "UTF-8", "-Xlint:all", "-Xlint:-options", "-Werror"];

const coreOk = step("compile the core for Java 8", jdk.javac, [
  "--release",
  "8",
  ...strict,
  "-d",
  classes.core,
  ...CORE_SOURCES.flatMap(javaFiles),
]);
const standinsOk = step("compile the stand-ins", jdk.javac, [
  "--release",
  "8",
  "-encoding",
  "UTF-8",
  "-nowarn",
  "-cp",
  junit4,
  "-d",
  classes.standins,
  ...javaFiles(STANDINS),
  writeR(),
]);
const appOk =
  standinsOk &&
  step("compile the plugin and the activity against the stand-ins", jdk.javac, [
    "--release",
    "8",
    ...strict,
    "-cp",
    classes.standins,
    "-d",
    classes.app,
    ...javaFiles(MAIN_SOURCES),
  ]);
if (appOk) checkApi23(jdk.javap, classes.app, "the core and the plugin");

// What the phone runs as instrumented tests, built the way Gradle would see it: Java 8, JUnit 4,
// the AndroidX Test stand-ins, the activity they start. Its case classes are also the JDK suite's.
const deviceTestsOk =
  coreOk &&
  appOk &&
  step("compile the instrumented tests against the stand-ins", jdk.javac, [
    "--release",
    "8",
    ...strict,
    "-cp",
    [classes.core, classes.app, classes.standins, junit4].join(delimiter),
    "-d",
    classes.deviceTest,
    ...javaFiles(DEVICE_TEST_SOURCES),
  ]);
if (deviceTestsOk) checkApi23(jdk.javap, classes.deviceTest, "the instrumented tests");

const testsOk =
  deviceTestsOk &&
  step("compile the tests", jdk.javac, [
    "--release",
    "17",
    ...strict,
    "-cp",
    [classes.core, classes.deviceTest, junit, junit4].join(delimiter),
    "-d",
    classes.test,
    ...javaFiles(TEST_SOURCES),
  ]);

if (testsOk) {
  const scratch = mkdtempSync(join(tmpdir(), "tavro-java-"));
  const dataDir = join(scratch, "backend");
  const basic = { user: "tavro-java", password: randomBytes(12).toString("hex") };
  const backend = await startBackend(dataDir, basic);
  const reports = join(OUT, "reports");
  try {
    console.log("· run the tests");
    // Without a backend its tests fail on the missing properties, as they should.
    const backendProperties = backend
      ? [
          `-Dtavro.backend.url=${backend.url}`,
          `-Dtavro.backend.receipts=${join(dataDir, "uploads", "receipts")}`,
          `-Dtavro.backend.user=${basic.user}`,
          `-Dtavro.backend.password=${basic.password}`,
        ]
      : [];
    const run = spawnSync(
      jdk.java,
      [
        TEST_HEAP,
        `-Djava.io.tmpdir=${scratch}`,
        ...backendProperties,
        "-jar",
        junit,
        "--class-path",
        [classes.core, classes.deviceTest, classes.test, junit4].join(delimiter),
        // Only the JDK suite: the instrumented classes beside it need a phone to run.
        `--scan-class-path=${classes.test}`,
        "--include-engine=junit-jupiter",
        "--disable-banner",
        "--details=tree",
        "--reports-dir",
        reports,
      ],
      { stdio: "inherit", timeout: 180_000 },
    );
    const counts = countResults(reports);
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
    }
    if (!counts || (run.status !== 0 && counts.failed === 0)) failed++;
  } finally {
    if (backend) await stopBackend(backend.child);
    rmSync(scratch, { recursive: true, force: true });
  }
}

finish();
