import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSettings, type AppSettings } from "../core/services/settings";

/** A settings file as the tests write one; `undefined` leaves a setting out. */
export type SettingsFile = Readonly<Record<string, string | undefined>>;

/**
 * The tests' settings file: every setting the app reads, each with a value it accepts. The unit
 * tests, the benchmarks and the browser tests (whose configuration reads the file itself) all
 * start from it, so a new setting is added here and in the app's table of settings only.
 */
// Read by path: under jsdom the global URL would resolve against the page's address.
export const TEST_SETTINGS: Readonly<Record<string, string>> = JSON.parse(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "../../e2e/data/test-settings.json"),
    "utf8",
  ),
) as Record<string, string>;

/** The tests' settings with some of them changed. */
export function settingsFile(changes: SettingsFile = {}): SettingsFile {
  return { ...TEST_SETTINGS, ...changes };
}

/** The tests' settings with the backend and the messaging service at `url`. */
export function settingsFileAt(url: string, changes: SettingsFile = {}): SettingsFile {
  return settingsFile({
    TAVRO_BACKEND_URL: url,
    TAVRO_MESSAGING_URL: url,
    TAVRO_OAUTH_TOKEN_URL: `${url}/oauth2/token`,
    ...changes,
  });
}

/** What the app reads from a settings file; a file it refuses fails the test that made it. */
export function parsedSettings(file: SettingsFile): AppSettings {
  const parsed = parseSettings(file);
  if (!parsed.ok) {
    throw new Error(`test settings refused: ${parsed.problems.map((p) => p.name).join(", ")}`);
  }
  return parsed.settings;
}
