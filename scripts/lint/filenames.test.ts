// Lint holds the files it reads to the naming rule; this holds every file of the named folders
// to it (styles, data, pictures and pages too), and keeps the fixed names where they stand.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FIXED_NAMES, NAMED_ROOTS, fileNameProblem } from "./filenames.mjs";

const root = join(import.meta.dirname, "../..");
// Made to break the rules; guards.test.ts lints them.
const FIXTURES = "scripts/lint/fixtures";

function paths(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (path === FIXTURES || name === "node_modules") return [];
    return statSync(join(root, path)).isDirectory() ? paths(path) : [path];
  });
}

describe("file names", () => {
  it("keep to the rule in every named folder", () => {
    const files = NAMED_ROOTS.flatMap(paths);
    expect(files.length).toBeGreaterThan(300);
    expect(files.filter((path) => fileNameProblem(path) !== null)).toEqual([]);
  });

  it("fixed by the layout stand where it puts them", () => {
    const missing = FIXED_NAMES.filter((name) =>
      ["", ".ts", ".tsx"].every((ext) => !existsSync(join(root, name + ext))),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ["src/view/widget/CardBusesList.tsx", "named as its component"],
    ["src/view/widget/card-list.tsx", "words joined by a hyphen in the app"],
    ["src/view/widget/card_list.tsx", "an underscore that is no role"],
    ["src/core/functions/login_controller.ts", "a controller's name outside the controllers"],
    ["src/view/Widget/icon.tsx", "a folder in capitals"],
    ["src/view/widget/icon.TSX", "an extension in capitals"],
    ["scripts/MakeImages.mjs", "a script in capitals"],
    ["server/seed/cities/port sudan.png", "a blank"],
    ["e2e/server_smoke.test.ts", "an underscore outside the app"],
  ])("refuses %s: %s", (path) => {
    expect(fileNameProblem(path)).not.toBeNull();
  });

  it.each([
    "src/core/class/statusrequest.ts",
    "src/core/codec/json.property.test.ts",
    "src/controller/auth/login_controller.test.ts",
    "src/data/datasource/remote/auth/user_data.ts",
    // A fixed name the one-word rule would refuse, and the test beside it.
    "src/core/class/push_notification_service.ts",
    "src/core/class/push_notification_service.test.ts",
    "scripts/assets/make-android-images.mjs",
    "e2e/server-smoke.test.ts",
    // Outside the named folders.
    "android/app/src/main/java/com/tavro/customer/MainActivity.java",
    "README.md",
  ])("accepts %s", (path) => {
    expect(fileNameProblem(path)).toBeNull();
  });
});
