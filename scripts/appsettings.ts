import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { SETTING_ROWS, type SettingName } from "../src/core/services/settings.ts";

/** Every setting the app reads at start, in the order the README lists them. */
export const SETTING_NAMES: readonly SettingName[] = SETTING_ROWS.map((row) => row.name);

/** The token endpoint written when the environment names none. */
export const DEFAULT_OAUTH_TOKEN_URL = defaultOf("TAVRO_OAUTH_TOKEN_URL");

function defaultOf(name: SettingName): string {
  const value = SETTING_ROWS.find((row) => row.name === name)?.default;
  if (value === undefined) throw new Error(`${name} has no default`);
  return value;
}

export type SettingsFile = Partial<Record<SettingName, string>>;

/**
 * Builds the settings file that the app reads at start. Values come from the environment
 * (Vite's .env files or the shell), or the setting's default. A JSON setting (the service
 * account) may be the JSON text itself or the path of a JSON file, which is read here so the
 * app never needs file access.
 * Missing values are left out: the app itself refuses to start and names what is missing.
 */
export function collectSettings(
  env: Record<string, string | undefined>,
  root: string,
): SettingsFile {
  const out: SettingsFile = {};
  for (const { name, kind } of SETTING_ROWS) {
    const value = env[name];
    if (value === undefined || value === "") continue;
    out[name] =
      kind === "json" && !value.trimStart().startsWith("{")
        ? readJsonFile(name, isAbsolute(value) ? value : resolve(root, value))
        : value;
  }
  for (const { name, default: value } of SETTING_ROWS) if (value !== undefined) out[name] ??= value;
  return out;
}

/**
 * The text of a JSON setting's file. A value that is not JSON may as well be a key or an
 * encoded account pasted into the setting, so neither it nor Node's own error (which repeats
 * the path) goes into the message.
 */
function readJsonFile(name: SettingName, path: string): string {
  try {
    if (existsSync(path)) return readFileSync(path, "utf8");
  } catch {
    // Unreadable: the same message as a missing file.
  }
  throw new Error(`${name} names a file that does not exist or cannot be read`);
}
