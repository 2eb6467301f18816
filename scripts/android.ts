// `npm run android`: builds the web app and copies it into android/, but only with settings the
// app accepts at start. A phone build without them could only show its start-up error screen,
// so instead this names each setting that is missing or wrong (never its value) and stops.
//
//   npm run android                    (or: npx tsx scripts/android.ts [--mode <mode>])
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadEnv } from "vite";
import { parseSettings } from "../src/core/services/settings.ts";
import { collectSettings, type SettingsFile } from "./appsettings.ts";

type Env = Record<string, string | undefined>;

/** Runs a tool of the project and gives its exit status. */
export type Run = (tool: string, args: string[]) => number;

const UNREADABLE_ACCOUNT = "names a file that does not exist or cannot be read";

/**
 * One line for each setting the app would refuse, naming the setting and what is wrong with
 * it. The settings are gathered as vite.config.ts gathers them for the build: Vite's .env files
 * for the mode, with the environment taking precedence.
 */
export function settingProblems(root: string, mode: string, env: Env): string[] {
  const set = Object.entries(env).filter(([, value]) => value !== undefined);
  const merged: Env = { ...loadEnv(mode, root, "TAVRO_"), ...Object.fromEntries(set) };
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
    reasons.set(name, [...(reasons.get(name) ?? []), reason]);
  }
  if (accountUnreadable) reasons.set("TAVRO_SERVICE_ACCOUNT", [UNREADABLE_ACCOUNT]);
  return [...reasons].map(([name, list]) => `${name} ${list.join(" and ")}`);
}

/** Checks the settings, then builds and syncs; gives the exit status. */
export function androidBuild(options: {
  root: string;
  mode: string;
  env: Env;
  run: Run;
  log: (line: string) => void;
}): number {
  const { root, mode, env, run, log } = options;
  const problems = settingProblems(root, mode, env);
  if (problems.length > 0) {
    log("Not building for Android: the app would stop at start with these settings.");
    for (const line of problems) log(`  ${line}`);
    log("Set them in .env.local (see .env.example) or in the environment, then run this again.");
    return 1;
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

function main(): number {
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
  process.exitCode = main();
}
