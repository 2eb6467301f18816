// The README's layout block is the map a new maintainer reads first: every path it names must
// stand in the tree, and every folder a maintainer will open must be on it.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

interface LayoutEntry {
  /** The paths the entry's first column names ("src/main.tsx, src/routes.ts" names two). */
  readonly paths: string[];
  /** The entry's words, its continuation lines included. */
  readonly text: string;
}

/** The entries of the fenced block that follows the README's "## Layout" heading. */
function layoutEntries(readme: string): LayoutEntry[] {
  const section = readme.split(/^## Layout$/m)[1];
  if (section === undefined) throw new Error("README has no layout section");
  const block = /^```\n([\s\S]*?)^```$/m.exec(section)?.[1];
  if (block === undefined) throw new Error("README's layout section has no block");
  const entries: { paths: string[]; text: string }[] = [];
  for (const line of block.split("\n")) {
    if (line.trim() === "") continue;
    const last = entries.at(-1);
    if (/^\s/.test(line) && last) {
      last.text += ` ${line.trim()}`;
      continue;
    }
    // The first column ends at the first run of two blanks.
    const [head = "", rest = ""] = line.split(/ {2,}/, 2);
    entries.push({ paths: head.split(/,\s*/).filter(Boolean), text: rest });
  }
  return entries;
}

/** Folders that git tracks, from the tree's root, `/` between names. */
function trackedFolders(): Set<string> {
  const files = execFileSync("git", ["ls-files"], { cwd: root, encoding: "utf8" }).split("\n");
  const folders = new Set<string>();
  for (const file of files) {
    const parts = file.split("/");
    for (let depth = 1; depth < parts.length; depth++) folders.add(parts.slice(0, depth).join("/"));
  }
  return folders;
}

const entries = layoutEntries(readFileSync(join(root, "README.md"), "utf8"));

describe("the README's layout block", () => {
  it("names only paths that stand in the tree", () => {
    const named = entries.flatMap((entry) => entry.paths).filter((path) => !path.endsWith("…"));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });

  it("names every top-level folder, every folder of src/ and of src/core/", () => {
    const folders = [...trackedFolders()].filter(
      (folder) =>
        (!folder.includes("/") && !folder.startsWith(".")) ||
        /^src\/[^/]+$/.test(folder) ||
        /^src\/core\/[^/]+$/.test(folder),
    );
    // A folder is named by an entry of its own or of a folder inside it, or by its name in the
    // words of an entry that stands for its parent's other folders ("src/core/…").
    const missing = folders.filter((folder) => {
      const parent = folder.slice(0, folder.lastIndexOf("/") + 1);
      const name = folder.slice(parent.length);
      return !entries.some(
        (entry) =>
          entry.paths.some((path) => `${path.replace(/\/$/, "")}/`.startsWith(`${folder}/`)) ||
          (entry.paths.includes(`${parent}…`) && new RegExp(`\\b${name}\\b`).test(entry.text)),
      );
    });
    expect(missing).toEqual([]);
  });
});
