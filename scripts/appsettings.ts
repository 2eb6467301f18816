import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";

/** Every setting the app reads at start, in the order the README lists them. */
export const SETTING_NAMES = [
  "TAVRO_BACKEND_URL",
  "TAVRO_BASIC_USER",
  "TAVRO_BASIC_PASSWORD",
  "TAVRO_PROBE_HOST",
  "TAVRO_SERVICE_ACCOUNT",
  "TAVRO_MESSAGING_URL",
  "TAVRO_OAUTH_TOKEN_URL",
  "TAVRO_CONTACT_LINK",
  "TAVRO_COMPANION_APP_LINK",
] as const;

export const DEFAULT_OAUTH_TOKEN_URL = "https://oauth2.googleapis.com/token";

export type SettingsFile = Partial<Record<(typeof SETTING_NAMES)[number], string>>;

/**
 * Builds the settings file that the app reads at start. Values come from the environment
 * (Vite's .env files or the shell). TAVRO_SERVICE_ACCOUNT may be the JSON text itself or the
 * path of a JSON file, which is read here so the app never needs file access.
 * Missing values are left out: the app itself refuses to start and names what is missing.
 */
export function collectSettings(
  env: Record<string, string | undefined>,
  root: string,
): SettingsFile {
  const out: SettingsFile = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== "") out[name] = value;
  }
  out.TAVRO_OAUTH_TOKEN_URL ??= DEFAULT_OAUTH_TOKEN_URL;
  const account = out.TAVRO_SERVICE_ACCOUNT;
  if (account !== undefined && !account.trimStart().startsWith("{")) {
    out.TAVRO_SERVICE_ACCOUNT = readAccountFile(
      isAbsolute(account) ? account : resolve(root, account),
    );
  }
  return out;
}

/**
 * The text of the service-account file. A value that is not JSON may as well be a key or an
 * encoded account pasted into the setting, so neither it nor Node's own error (which repeats
 * the path) goes into the message.
 */
function readAccountFile(path: string): string {
  try {
    if (existsSync(path)) return readFileSync(path, "utf8");
  } catch {
    // Unreadable: the same message as a missing file.
  }
  throw new Error("TAVRO_SERVICE_ACCOUNT names a file that does not exist or cannot be read");
}
