import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { androidBuild, settingProblems } from "./android.ts";
import { SETTING_NAMES } from "./appsettings.ts";
import { settingsFile } from "../src/testing/settings.node.ts";

const PASSWORD = "pw-7f3a9c-do-not-print";
const PRIVATE_KEY = "key-material-4b1e88-do-not-print";

const valid = settingsFile({
  TAVRO_BASIC_PASSWORD: PASSWORD,
  TAVRO_SERVICE_ACCOUNT: JSON.stringify({ client_email: "a@b.c", private_key: PRIVATE_KEY }),
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tavro-android-"));
  // Vite's loadEnv also reads the real environment; none of this machine's settings may count.
  for (const name of SETTING_NAMES) vi.stubEnv(name, undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

function build(env: Record<string, string | undefined>) {
  const runs: string[] = [];
  const lines: string[] = [];
  const status = androidBuild({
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
  it("builds, then syncs, when the app would accept the settings", () => {
    const { status, runs, output } = build(valid);
    expect({ status, runs, output }).toEqual({
      status: 0,
      runs: ["vite build --mode production", "cap sync android"],
      output: "",
    });
  });

  it("does not sync a build that failed", () => {
    const runs: string[] = [];
    const status = androidBuild({
      root,
      mode: "production",
      env: valid,
      run: (tool) => (runs.push(tool), tool === "vite" ? 1 : 0),
      log: () => {},
    });
    expect({ status, runs }).toEqual({ status: 1, runs: ["vite"] });
  });

  it("refuses without building, one line a setting, naming and never showing", () => {
    const { status, runs, output } = build({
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
      "  TAVRO_MESSAGING_URL must be an https address (plain http only for loopback)",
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
