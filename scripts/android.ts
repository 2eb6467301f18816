// `npm run android`: builds the web app and copies it into android/, but only with settings the
// app accepts at start. A phone build without them could only show its start-up error screen,
// so instead this names each setting that is missing or wrong (never its value) and stops.
// Settings the app accepts but that would fail on a phone (an address of the phone itself, no
// push configuration) are warnings: the build goes on, as it may be meant for an emulator.
//
//   npm run android                    (or: npx tsx scripts/android.ts [--mode <mode>])
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadEnv } from "vite";
import { parseSettings } from "../src/core/services/settings.ts";
import { collectSettings, type SettingsFile } from "./appsettings.ts";
import { ensureDevServiceAccount } from "./devaccount.mjs";

type Env = Record<string, string | undefined>;

/** Runs a tool of the project and gives its exit status. */
export type Run = (tool: string, args: string[]) => number;

const UNREADABLE_ACCOUNT = "names a file that does not exist or cannot be read";
// The app's own reason, said for a phone: loopback there is the phone itself.
const HTTPS_REASON = "must be an https address";
const PHONE_HTTPS_REASON = `${HTTPS_REASON} (plain http only for loopback and the Android emulator's 10.0.2.2)`;

/** Where the reference backend keeps its development service account (.env.example's value). */
export const DEV_SERVICE_ACCOUNT = ".data/service-account.json";

/** Addresses the app reaches from the phone, in the order the README lists them. */
const PHONE_ADDRESSES = ["TAVRO_BACKEND_URL", "TAVRO_MESSAGING_URL", "TAVRO_OAUTH_TOKEN_URL"];
const LOOPBACK_HOST = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$/i;

/**
 * The settings as vite.config.ts gathers them for the build: Vite's .env files for the mode,
 * with the environment taking precedence.
 */
function gatherSettings(root: string, mode: string, env: Env): Env {
  const set = Object.entries(env).filter(([, value]) => value !== undefined);
  return { ...loadEnv(mode, root, "TAVRO_"), ...Object.fromEntries(set) };
}

/** One line for each setting the app would refuse, naming the setting and what is wrong with it. */
export function settingProblems(root: string, mode: string, env: Env): string[] {
  const merged = gatherSettings(root, mode, env);
  let file: SettingsFile;
  let accountUnreadable = false;
  try {
    file = collectSettings(merged, root);
  } catch {
    // Only reading the service-account file can fail; its error would show the path.
    accountUnreadable = true;
    file = collectSettings({ ...merged, TAVRO_SERVICE_ACCOUNT: undefined }, root);
  }
  const result = parseSettings(file);
  const reasons = new Map<string, string[]>();
  for (const { name, reason } of result.ok ? [] : result.problems) {
    const said = reason.startsWith(HTTPS_REASON) ? PHONE_HTTPS_REASON : reason;
    reasons.set(name, [...(reasons.get(name) ?? []), said]);
  }
  if (accountUnreadable) reasons.set("TAVRO_SERVICE_ACCOUNT", [UNREADABLE_ACCOUNT]);
  return [...reasons].map(([name, list]) => `${name} ${list.join(" and ")}`);
}

/**
 * One line for each setting that the app accepts but that would not work on a phone, and for a
 * missing push configuration. Names settings and files, never a value.
 */
export function phoneWarnings(root: string, mode: string, env: Env): string[] {
  const merged = gatherSettings(root, mode, env);
  const host = (value: string | undefined) => {
    try {
      return new URL(value ?? "").hostname;
    } catch {
      return "";
    }
  };
  const warnings = PHONE_ADDRESSES.filter((name) => LOOPBACK_HOST.test(host(merged[name]))).map(
    (name) =>
      `${name} is a loopback address, which on a phone is the phone itself: give the computer's network address (the emulator reaches this computer at 10.0.2.2)`,
  );
  if (LOOPBACK_HOST.test(merged.TAVRO_PROBE_HOST?.trim() ?? "")) {
    warnings.push(
      "TAVRO_PROBE_HOST is a loopback name, which always resolves on the phone: the app would never see that it is offline",
    );
  }
  if (!existsSync(join(root, "android/app/google-services.json"))) {
    warnings.push(
      "android/app/google-services.json is missing: the build has no push configuration and push messages would never arrive (see android/FIREBASE.md)",
    );
  }
  return warnings;
}

/**
 * Makes the reference backend's development service account when the settings name it and it
 * is not there yet (a fresh clone, before `npm start` has made it); gives the line to say so.
 */
async function devServiceAccount(root: string, mode: string, env: Env): Promise<string | null> {
  const named = gatherSettings(root, mode, env).TAVRO_SERVICE_ACCOUNT?.trim();
  const path = resolve(root, DEV_SERVICE_ACCOUNT);
  if (!named || resolve(root, named) !== path || existsSync(path)) return null;
  await ensureDevServiceAccount(path, { baseUrl: "http://127.0.0.1:8080" });
  return `Made the reference backend's development service account (${relative(root, path)}), which TAVRO_SERVICE_ACCOUNT names; \`npm start\` and \`npm run server\` use the same one.`;
}

/** Checks the settings, then builds and syncs; gives the exit status. */
export async function androidBuild(options: {
  root: string;
  mode: string;
  env: Env;
  run: Run;
  log: (line: string) => void;
}): Promise<number> {
  const { root, mode, env, run, log } = options;
  const made = await devServiceAccount(root, mode, env);
  if (made) log(made);
  const problems = settingProblems(root, mode, env);
  if (problems.length > 0) {
    log("Not building for Android: the app would stop at start with these settings.");
    for (const line of problems) log(`  ${line}`);
    log("Set them in .env.local (see .env.example) or in the environment, then run this again.");
    return 1;
  }
  const warnings = phoneWarnings(root, mode, env);
  if (warnings.length > 0) {
    log("Building for Android, but on a phone:");
    for (const line of warnings) log(`  ${line}`);
  }
  if (run("vite", ["build", "--mode", mode]) !== 0) return 1;
  return run("cap", ["sync", "android"]);
}

function modeFrom(args: string[]): string | null {
  if (args.length === 0) return "production";
  const [first, second] = args;
  if (args.length === 2 && first === "--mode" && second) return second;
  const joined = args.length === 1 && first?.startsWith("--mode=") ? first.slice(7) : "";
  return joined || null;
}

async function main(): Promise<number> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const mode = modeFrom(process.argv.slice(2));
  if (mode === null) {
    console.error("usage: npm run android [-- --mode <mode>]");
    return 2;
  }
  const run: Run = (tool, args) => {
    const child = spawnSync("npx", ["--no-install", tool, ...args], {
      cwd: root,
      stdio: "inherit",
      shell: process.platform === "win32",
    });
    if (child.error) console.error(`Could not start ${tool}: ${child.error.message}`);
    return child.status ?? 1;
  };
  return androidBuild({ root, mode, env: process.env, run, log: (line) => console.error(line) });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main();
}
