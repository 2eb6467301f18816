// The guards of eslint.config.js, each shown failing on a fixture made to break it and passing on
// fixtures that keep to it. The fixtures folder mirrors the app's src/ and has a tsconfig of its
// own, so the real config's app-code and type-aware rules reach the fixtures as they reach src/.
import { join, relative } from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const fixtures = join(import.meta.dirname, "fixtures");

/** Each fixture's rule ids, in the order ESLint reports them; null for a parse error. */
let ruleIds: Map<string, (string | null)[]>;

beforeAll(async () => {
  // With the config file named, ESLint reads its patterns from `cwd`: here, the fixtures folder.
  const eslint = new ESLint({ cwd: fixtures, overrideConfigFile: join(root, "eslint.config.js") });
  // The path zones resolve against the process's folder, so the fixtures' src/ stands for the
  // app's while they are linted.
  const home = process.cwd();
  process.chdir(fixtures);
  const results = await eslint.lintFiles(["src"]).finally(() => process.chdir(home));
  ruleIds = new Map(
    results.map((result) => [
      relative(fixtures, result.filePath),
      result.messages.map((message) => message.ruleId),
    ]),
  );
}, 120_000);

describe("lint guards", () => {
  it.each([
    ["src/core/cycle/left.ts", "import-x/no-cycle"],
    ["src/core/cycle/right.ts", "import-x/no-cycle"],
    ["src/view/windowfetch.ts", "no-restricted-properties"],
    ["src/view/globalthisfetch.ts", "no-restricted-properties"],
    ["src/view/selffetch.ts", "no-restricted-properties"],
    ["src/data/windowstorage.ts", "no-restricted-properties"],
    ["src/data/globalthisstorage.ts", "no-restricted-properties"],
    ["src/controller/floatingpromise.ts", "@typescript-eslint/no-floating-promises"],
    ["src/controller/switchunion.ts", "@typescript-eslint/switch-exhaustiveness-check"],
    ["src/view/strayconsole.ts", "no-console"],
    ["src/controller/overlaydirect.ts", "no-restricted-imports"],
    ["src/controller/navigationdirect.ts", "no-restricted-imports"],
    ["src/core/kit/appimport.ts", "import-x/no-restricted-paths"],
    ["src/core/codec/uphill.ts", "import-x/no-restricted-paths"],
    ["src/core/constant/patterns.ts", "no-restricted-syntax"],
    ["src/view/CardBusesList.tsx", "tavro/file-name"],
  ])("%s fails %s", (file, rule) => {
    expect(ruleIds.get(file)).toEqual([rule]);
  });

  it.each([
    // Awaited and voided promises, an exhaustive switch, a default branch, an import with no cycle.
    "src/controller/clean.ts",
    "src/core/names.ts",
    // HTTP and storage are core/platform's own.
    "src/core/platform/storage.ts",
    // A higher core folder importing a lower one.
    "src/core/functions/downhill.ts",
  ])("%s passes", (file) => {
    expect(ruleIds.get(file)).toEqual([]);
  });
});
