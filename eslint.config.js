import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importX } from "eslint-plugin-import-x";
import globals from "globals";
import { relative, sep } from "node:path";
import { coreImportZones } from "./scripts/lint/corefolders.mjs";
import { NAMED_ROOTS, fileNameProblem } from "./scripts/lint/filenames.mjs";

const noFetch = {
  name: "fetch",
  message: "HTTP goes through the byte transport of core/platform only.",
};
const noLocalStorage = {
  name: "localStorage",
  message: "Storage goes through core/platform only.",
};

const noFocusedTests = [
  { object: "it", property: "only" },
  { object: "describe", property: "only" },
  { object: "test", property: "only" },
];
// The same two globals reached as properties of the global object.
const noViaGlobalObject = ["window", "globalThis", "self"].flatMap((object) => [
  { object, property: noFetch.name, message: noFetch.message },
  { object, property: noLocalStorage.name, message: noLocalStorage.message },
]);

/** The house's own rules. */
const tavro = {
  rules: {
    "file-name": {
      meta: {
        type: "suggestion",
        schema: [],
        messages: { misnamed: "{{problem}} (scripts/lint/filenames.mjs)." },
      },
      /** @param {import("eslint").Rule.RuleContext} context */
      create(context) {
        return {
          Program(node) {
            const path = relative(context.cwd, context.filename).split(sep).join("/");
            const problem = fileNameProblem(path);
            if (problem) context.report({ node, messageId: "misnamed", data: { problem } });
          },
        };
      },
    },
  },
};

// patterns.ts is loaded as it is by the backend and the build scripts: it can import nothing.
const noImports = [
  "ImportDeclaration",
  "ImportExpression",
  "ExportAllDeclaration",
  "ExportNamedDeclaration[source]",
  "TSImportEqualsDeclaration",
  "TSImportType",
].map((selector) => ({
  selector,
  message: "patterns.ts imports nothing: the backend and the build scripts load it as it is.",
}));

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "android/**",
      "node_modules/**",
      ".data/**",
      "test-results/**",
      "playwright-report/**",
      "public/**",
      // Code made to break the rules; scripts/lint/guards.test.ts lints it with this config.
      "scripts/lint/fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { "react-hooks": reactHooks, "import-x": importX, tavro },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      // The TypeScript preset puts .ts/.tsx among the files the import rules parse; without it
      // they never follow an import into one, and no-cycle sees no graph.
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver": { typescript: true, node: true },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "no-restricted-properties": ["error", ...noFocusedTests],
    },
  },
  {
    files: NAMED_ROOTS.map((root) => `${root}/**`),
    rules: { "tavro/file-name": "error" },
  },
  {
    // Rules that need the types: each of these files is in tsconfig.app.json or
    // tsconfig.node.json (the scripts' .mjs through checkJs), found through tsconfig.json.
    files: ["**/*.{ts,tsx,mts,cts}", "scripts/**/*.mjs", "bench/**/*.mjs"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      // A default branch is a choice made for the members it takes; a switch without one must
      // name them all.
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // Tests may assert what they just set up; Playwright fixtures take an empty pattern.
    files: ["**/*.test.{ts,tsx}", "e2e/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "no-empty-pattern": "off",
    },
  },
  {
    // App code: the direction of imports and the one place for HTTP and storage.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      // The prescribed lines live in core/diagnostics.ts; a stray one is a leftover.
      "no-console": "error",
      "no-restricted-globals": ["error", noFetch, noLocalStorage],
      "no-restricted-properties": ["error", ...noFocusedTests, ...noViaGlobalObject],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-firebase/*"],
              message: "Phone services are reached through core/platform only.",
            },
          ],
        },
      ],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./src/core", from: ["./src/data", "./src/controller", "./src/view"] },
            { target: "./src/data", from: ["./src/controller", "./src/view"] },
            { target: "./src/controller", from: "./src/view" },
            // The kit is the app's facility, not part of it: the app names its routes to it.
            { target: "./src/core/kit", from: "./src", except: ["./core/kit"] },
            ...coreImportZones(),
          ],
        },
      ],
    },
  },
  {
    // A controller reaches dialogs, snackbars and routes through its screen handle only, which
    // drops them once its screen has left.
    files: ["src/controller/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-firebase/*"],
              message: "Phone services are reached through core/platform only.",
            },
            {
              group: ["**/core/kit", "**/core/kit/index"],
              importNames: ["navigation", "overlay"],
              message:
                "Controllers use this.screen, which does nothing once their screen has left.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/core/platform/**"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": "off",
      "no-restricted-properties": ["error", ...noFocusedTests],
    },
  },
  {
    files: ["src/core/platform/**"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["src/core/constant/patterns.ts"],
    rules: { "no-restricted-syntax": ["error", ...noImports] },
  },
  {
    // The one module that writes to the console, and the test support that reads it.
    files: ["src/core/diagnostics.ts", "src/testing/**"],
    rules: { "no-console": "off" },
  },
);
