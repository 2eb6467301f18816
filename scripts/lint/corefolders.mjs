// The folders of src/core from the lowest up: each imports only what stands before it. Lint's
// import zones (eslint.config.js) and the import-graph check (scripts/importgraph.test.ts) both
// read this one list.
export const CORE_FOLDERS = /** @type {const} */ ([
  // The state, registry and navigation facility: it imports nothing of the app at all.
  "kit",
  // Fixed values: the theme, the title, route and page names, and the value shapes that the
  // backend loads as they are (patterns.ts, import-free).
  "constant",
  // The console lines, which any folder from here up may write; it imports nothing.
  "diagnostics.ts",
  // Texts and the locale; below the platform, whose reminders show the app's texts.
  "localization",
  // JSON read without loss, body encodings, Base64: plain transforms of values.
  "codec",
  // The phone's services; the native transport carries bytes through the codec's Base64.
  "platform",
  // Settings and the store, opened on the platform.
  "services",
  // The status animations' player, whose files come through the platform.
  "animation",
  // The request layer and the status views: codec, platform, settings, animations.
  "class",
  // The route guard reads the store.
  "middleware",
  // The app's rules and flows, which use the folders below: the request layer, the platform, the
  // kit's dialogs.
  "functions",
]);

/** What `import-x/no-restricted-paths` takes: each folder refuses the folders above it. */
export function coreImportZones(core = "./src/core") {
  // The kit has a stricter zone of its own (nothing of the app at all).
  return CORE_FOLDERS.slice(0, -1)
    .filter((folder) => folder !== "kit")
    .map((folder) => {
      const above = CORE_FOLDERS.slice(CORE_FOLDERS.indexOf(folder) + 1);
      return {
        target: `${core}/${folder}`,
        from: above.map((higher) => `${core}/${higher}`),
        message: `core/${folder} imports only the core folders below it (scripts/lint/corefolders.mjs).`,
      };
    });
}
