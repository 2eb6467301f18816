import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { androidBuild, DEV_SERVICE_ACCOUNT, phoneWarnings, settingProblems } from "./android.ts";
import { SETTING_NAMES } from "./appsettings.ts";
import { settingsFile } from "../src/testing/settings.node.ts";

const repository = resolve(import.meta.dirname, "..");
const PASSWORD = "pw-7f3a9c-do-not-print";
const PRIVATE_KEY = "key-material-4b1e88-do-not-print";

/** Settings a phone can use: the agency's addresses on the network, a probe host out there. */
const valid = settingsFile({
  TAVRO_BACKEND_URL: "https://api.tavro.example",
  TAVRO_BASIC_PASSWORD: PASSWORD,
  TAVRO_PROBE_HOST: "example.com",
  TAVRO_SERVICE_ACCOUNT: JSON.stringify({ client_email: "a@b.c", private_key: PRIVATE_KEY }),
  TAVRO_MESSAGING_URL: "https://fcm.googleapis.com",
  TAVRO_OAUTH_TOKEN_URL: "https://oauth2.googleapis.com/token",
});

let root: string;
const servicesJson = () => join(root, "android/app/google-services.json");
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tavro-android-"));
  mkdirSync(join(root, "android/app"), { recursive: true });
  writeFileSync(servicesJson(), "{}\n");
  // Vite's loadEnv also reads the real environment; none of this machine's settings may count.
  for (const name of SETTING_NAMES) vi.stubEnv(name, undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

async function build(env: Record<string, string | undefined>) {
  const runs: string[] = [];
  const lines: string[] = [];
  const status = await androidBuild({
    root,
    mode: "production",
    env,
    run: (tool, args) => {
      runs.push([tool, ...args].join(" "));
      return 0;
    },
    log: (line) => lines.push(line),
  });
  return { status, runs, output: lines.join("\n") };
}

describe("npm run android", () => {
  it("builds, then syncs, when the app would accept the settings", async () => {
    const { status, runs, output } = await build(valid);
    expect({ status, runs, output }).toEqual({
      status: 0,
      runs: ["vite build --mode production", "cap sync android"],
      output: "",
    });
  });

  it("does not sync a build that failed", async () => {
    const runs: string[] = [];
    const status = await androidBuild({
      root,
      mode: "production",
      env: valid,
      run: (tool) => (runs.push(tool), tool === "vite" ? 1 : 0),
      log: () => {},
    });
    expect({ status, runs }).toEqual({ status: 1, runs: ["vite"] });
  });

  it("refuses without building, one line a setting, naming and never showing", async () => {
    const { status, runs, output } = await build({
      ...valid,
      TAVRO_BACKEND_URL: undefined,
      TAVRO_BASIC_USER: `ops:${PASSWORD}`,
      TAVRO_MESSAGING_URL: `http://user:${PASSWORD}@fcm.example.com`,
      TAVRO_CONTACT_LINK: "",
    });
    expect(status).toBe(1);
    expect(runs).toEqual([]);
    const lines = output.split("\n").filter((line) => line.startsWith("  "));
    expect(lines).toEqual([
      "  TAVRO_BACKEND_URL is missing",
      "  TAVRO_BASIC_USER must not contain a colon",
      "  TAVRO_MESSAGING_URL must be an https address (plain http only for loopback and the Android emulator's 10.0.2.2)",
      "  TAVRO_CONTACT_LINK is missing",
    ]);
    expect(output).not.toContain(PASSWORD);
    expect(output).not.toContain(PRIVATE_KEY);
  });

  it("names a service-account file that cannot be read without showing its path", () => {
    const path = join(root, "secret-dir", "account-5d2c.json");
    expect(settingProblems(root, "production", { ...valid, TAVRO_SERVICE_ACCOUNT: path })).toEqual([
      "TAVRO_SERVICE_ACCOUNT names a file that does not exist or cannot be read",
    ]);
    // A directory exists, yet cannot be read as the file.
    expect(settingProblems(root, "production", { ...valid, TAVRO_SERVICE_ACCOUNT: root })).toEqual([
      "TAVRO_SERVICE_ACCOUNT names a file that does not exist or cannot be read",
    ]);
  });

  it.each([
    ["only .env", { ".env": "not a host" }, undefined, ["TAVRO_PROBE_HOST is not a host name"]],
    [
      "from .env.local over .env",
      { ".env": "not a host", ".env.local": "ok.example" },
      undefined,
      [],
    ],
    [
      "from .env.production.local",
      { ".env.production.local": "not a host" },
      undefined,
      ["TAVRO_PROBE_HOST is not a host name"],
    ],
    [
      "from the environment over the files",
      { ".env.local": "ok.example" },
      "not a host",
      ["TAVRO_PROBE_HOST is not a host name"],
    ],
    ["nowhere", {}, undefined, ["TAVRO_PROBE_HOST is missing"]],
  ])(
    "reads a setting the way the build does: %s",
    (_, files: Record<string, string>, fromEnv: string | undefined, expected: string[]) => {
      for (const [file, value] of Object.entries(files)) {
        writeFileSync(join(root, file), `TAVRO_PROBE_HOST=${value}\n`);
      }
      const env = { ...valid, TAVRO_PROBE_HOST: fromEnv };
      expect(settingProblems(root, "production", env)).toEqual(expected);
    },
  );
});

describe("npm run android, for a phone", () => {
  const warningsOf = (output: string) =>
    output
      .split("\n")
      .filter((line) => line.startsWith("  "))
      .map((line) => line.trim().split(" ")[0]);

  it.each([
    ["TAVRO_BACKEND_URL", "http://127.0.0.1:8080"],
    ["TAVRO_BACKEND_URL", "http://localhost:8080"],
    ["TAVRO_MESSAGING_URL", "http://[::1]:8080"],
    ["TAVRO_OAUTH_TOKEN_URL", "http://127.0.0.1:8080/oauth2/token"],
  ])("warns that %s at %s is the phone itself, and still builds", async (name, address) => {
    const { status, runs, output } = await build({ ...valid, [name]: address });
    expect({ status, runs: runs.length }).toEqual({ status: 0, runs: 2 });
    expect(warningsOf(output)).toEqual([name]);
    expect(output).toContain(`${name} is a loopback address, which on a phone is the phone itself`);
    expect(output).toContain("10.0.2.2");
  });

  it.each([
    ["the emulator's alias of this computer", { TAVRO_BACKEND_URL: "http://10.0.2.2:8080" }],
    ["a network address", { TAVRO_BACKEND_URL: "https://192.168.1.20:8443" }],
  ])("has nothing to say of %s", async (_, changes) => {
    const { status, output } = await build({ ...valid, ...changes });
    expect({ status, output }).toEqual({ status: 0, output: "" });
  });

  it("warns of a probe host that always resolves on the phone", () => {
    expect(phoneWarnings(root, "production", { ...valid, TAVRO_PROBE_HOST: "localhost" })).toEqual([
      "TAVRO_PROBE_HOST is a loopback name, which always resolves on the phone: the app would never see that it is offline",
    ]);
  });

  it("warns of a build without google-services.json, in which push never arrives", async () => {
    rmSync(servicesJson());
    const { status, output } = await build(valid);
    expect(status).toBe(0);
    expect(warningsOf(output)).toEqual(["android/app/google-services.json"]);
    expect(output).toContain("push messages would never arrive");
  });

  /** The README's phone steps: the shell block of its "On a phone" section, a command a line. */
  function phoneSteps(): string[] {
    const readme = readFileSync(join(repository, "README.md"), "utf8");
    const section = /^## On a phone\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? "";
    const block = /```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? "";
    return block
      .split("\n")
      .map((line) => line.replace(/#.*$/, "").trim())
      .filter(Boolean);
  }

  it("works on a fresh clone by the README's steps, in their order", async () => {
    // The README's steps, run here as far as they can be without an Android SDK: a copy of the
    // repository's own example settings, and no development service account or push
    // configuration yet.
    rmSync(servicesJson());
    let built: Awaited<ReturnType<typeof build>> | null = null;
    const done: string[] = [];
    for (const step of phoneSteps()) {
      const copy = /^cp (\S+) (\S+)$/.exec(step);
      if (copy) {
        copyFileSync(join(repository, copy[1]!), join(root, copy[2]!));
      } else if (step === "npm run android") {
        built = await build({});
      } else if (/^cd android && \.\/gradlew assemble\w+$/.test(step)) {
        expect(built?.status, "npm run android before Gradle").toBe(0);
      } else {
        expect(step, "a step this test knows").toBe("npm install");
      }
      done.push(step.split(" ").slice(0, 3).join(" "));
    }
    expect(done).toEqual([
      "cp .env.example .env.local",
      "npm install",
      "npm run android",
      "cd android &&",
    ]);
    expect(built!.runs).toEqual(["vite build --mode production", "cap sync android"]);
    const account = JSON.parse(readFileSync(join(root, DEV_SERVICE_ACCOUNT), "utf8")) as Record<
      string,
      string
    >;
    expect(account.private_key).toContain("PRIVATE KEY");
    expect(built!.output).not.toContain(account.private_key!.slice(40, 80));
    expect(built!.output).toContain("Made the reference backend's development service account");
    // The example settings are the local stack's: a phone would look for it on itself.
    expect(warningsOf(built!.output)).toEqual([
      "TAVRO_BACKEND_URL",
      "TAVRO_MESSAGING_URL",
      "TAVRO_OAUTH_TOKEN_URL",
      "TAVRO_PROBE_HOST",
      "android/app/google-services.json",
    ]);
    // A second run keeps the account that the reference backend may already trust.
    const again = await build({});
    expect(again.status).toBe(0);
    expect(readFileSync(join(root, DEV_SERVICE_ACCOUNT), "utf8")).toContain(account.private_key_id);
    expect(again.output).not.toContain("Made the reference backend's");
  });

  it("does not make an account for a service-account file named elsewhere", async () => {
    const path = join(root, "keys", "agency.json");
    const { status, output } = await build({ ...valid, TAVRO_SERVICE_ACCOUNT: path });
    expect(status).toBe(1);
    expect(output).toContain("TAVRO_SERVICE_ACCOUNT names a file that does not exist");
    expect(existsSync(path) || existsSync(join(root, DEV_SERVICE_ACCOUNT))).toBe(false);
  });

  // Gradle's compatibility matrix: the last Java version each Gradle release runs on.
  const GRADLE_RUNS_UP_TO: [string, number][] = [
    ["8.5", 21],
    ["8.8", 22],
    ["8.10", 23],
    ["8.14", 24],
    ["9.1", 25],
  ];

  it("names the JDK range that the Gradle wrapper, the Android Gradle plugin and Capacitor allow", () => {
    const android = (path: string) => readFileSync(join(repository, "android", path), "utf8");
    const gradle = /gradle-(\d+)\.(\d+)(?:\.\d+)?-/.exec(
      android("gradle/wrapper/gradle-wrapper.properties"),
    );
    const agp = /com\.android\.tools\.build:gradle:(\d+)\./.exec(android("build.gradle"))?.[1];
    const javaLevel = /VERSION_(\d+)/.exec(android("app/capacitor.build.gradle"))?.[1];
    expect({ gradle: gradle?.[0], agp, javaLevel }).not.toContain(undefined);
    const version = Number(gradle![1]) * 100 + Number(gradle![2]);
    const upTo = GRADLE_RUNS_UP_TO.filter(([from]) => {
      const [major, minor] = from.split(".").map(Number);
      return major! * 100 + minor! <= version;
    }).at(-1)?.[1];
    // AGP 8 itself needs JDK 17; Capacitor 7 compiles for Java 21.
    const from = Math.max(Number(agp) >= 8 ? 17 : 11, Number(javaLevel));
    expect(upTo).toBeDefined();
    const section = /^## On a phone\n([\s\S]*?)^## /m.exec(
      readFileSync(join(repository, "README.md"), "utf8"),
    )?.[1];
    expect(section?.replace(/\s+/g, " ")).toContain(`JDK ${from} to ${upTo}`);
  });
});
