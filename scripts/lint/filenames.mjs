// How files and folders are named in the app, its tests, scripts, benchmarks and backend. Read by
// the `tavro/file-name` lint rule (eslint.config.js) for the files lint reads, and by
// scripts/lint/filenames.test.ts for every file, styles, data and pictures included.

/** The folders whose names are held to the rule, from the repository's root. */
export const NAMED_ROOTS = ["src", "e2e", "scripts", "bench", "server"];

/**
 * Modules and folders whose names the app's layout fixes: they keep those names and places
 * even where the rule below would name them otherwise, and a test checks that each is there.
 * A module's entry covers its test beside it (`crud` covers `crud.test.ts`).
 */
export const FIXED_NAMES = [
  "src/main",
  "src/routes",
  "src/bindings",
  "src/core/services/services",
  "src/core/middleware/mymiddleware",
  "src/core/localization/changelocal",
  "src/core/localization/translation",
  "src/core/constant/apptheme",
  "src/core/class/crud",
  "src/core/class/statusrequest",
  "src/core/class/handlingdataview",
  "src/core/class/push_notification_service",
  "src/core/functions/checkinternet",
  "src/core/functions/uploadfile",
  "src/core/functions/alertexitapp",
  "src/core/functions/validinput",
  "src/core/functions/busprice",
  "src/core/functions/fcmconfig",
  "src/data/datasource/remote/auth",
  "src/data/model",
  "src/controller/auth",
  "src/controller/orders",
  "src/view/screen/auth",
  "src/view/screen/orders",
  "src/view/widget/auth",
  "src/view/widget/orders",
  "src/view/splash",
  "src/view/about",
];

const FOLDER = /^[a-z0-9]+$/;
// One word of lower-case letters and digits, as the class or function it holds is named, then
// lower-case extensions (`statusrequest.ts`, `crud.test.ts`, `json.property.test.ts`).
const APP_FILE = /^[a-z0-9]+(\.[a-z0-9]+)+$/;
// A controller or data source bears its role after an underscore (`login_controller.ts`).
const ROLES = [
  { folder: "src/controller/", file: /^[a-z0-9]+_controller(\.[a-z0-9]+)+$/ },
  { folder: "src/data/datasource/", file: /^[a-z0-9]+_data(\.[a-z0-9]+)+$/ },
];
// Outside the app, commands and their data are named as commands are, words joined by hyphens
// (`make-lottie.mjs`, `server-smoke.test.ts`).
const TOOL_FILE = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)+$/;

/**
 * Why the file at `path` (from the repository's root, `/` between folders) is misnamed, or null
 * when its name keeps to the rule or lies outside the named roots.
 * @param {string} path
 * @returns {string | null}
 */
export function fileNameProblem(path) {
  const parts = path.split("/");
  const root = parts[0] ?? "";
  if (parts.length < 2 || !NAMED_ROOTS.includes(root)) return null;
  const file = parts[parts.length - 1] ?? "";
  const folders = parts.slice(1, -1);
  const badFolder = folders.find((folder) => !FOLDER.test(folder));
  if (badFolder !== undefined) {
    return `folder "${badFolder}": lower-case letters and digits only`;
  }
  const dir = parts.slice(0, -1).join("/");
  if (FIXED_NAMES.includes(`${dir}/${file.split(".")[0]}`)) return null;
  if (APP_FILE.test(file)) return null;
  if (root === "src") {
    if (ROLES.some((role) => path.startsWith(role.folder) && role.file.test(file))) return null;
    return `"${file}": one lower-case word, as what it holds is named, with lower-case extensions`;
  }
  if (TOOL_FILE.test(file)) return null;
  return `"${file}": lower-case words joined by hyphens, with lower-case extensions`;
}
