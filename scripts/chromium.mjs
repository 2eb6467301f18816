import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Finds Debian's Chromium (or CHROMIUM_PATH); null when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/**
 * Gives the path of Chromium, installing Debian's package when running as root. Otherwise
 * prints one line on how to install it and gives null.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package with apt-get");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    return findChromium();
  }
  console.log(
    "Chromium is missing: install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH to a Chromium binary).",
  );
  return null;
}
