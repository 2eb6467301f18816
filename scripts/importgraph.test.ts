// The import graph of src/, read from the sources themselves: every import, export-from,
// import-equals, dynamic import() and import("…") type, type-only ones included. Lint's no-cycle
// and zones see most of it; this check also sees what a lint resolver or a type-only import may
// hide, and the folders of core it does not know.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { CORE_FOLDERS } from "./lint/corefolders.mjs";

const root = join(import.meta.dirname, "..");

interface Graph {
  /** Files from the tree's root, `/` between folders, each with the files it imports. */
  readonly edges: Map<string, string[]>;
  /** Relative specifiers that name no file. */
  readonly unresolved: string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts)$/.test(name) ? [path] : [];
  });
}

function specifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    )
      literal(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      literal(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      literal(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names, as the bundler finds it; undefined when there is none. */
function resolveFrom(file: string, specifier: string): string | undefined {
  const base = join(dirname(file), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

function importGraph(tree: string): Graph {
  const name = (path: string) => relative(tree, path).split(sep).join("/");
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of sourceFiles(join(tree, "src"))) {
    const targets: string[] = [];
    for (const specifier of specifiers(file)) {
      if (!specifier.startsWith(".")) continue;
      const target = resolveFrom(file, specifier);
      if (target) targets.push(name(target));
      else unresolved.push(`${name(file)}: ${specifier}`);
    }
    edges.set(name(file), targets);
  }
  return { edges, unresolved };
}

/** Every circle of the graph (Tarjan's strongly connected parts), each as its sorted files. */
function cycles({ edges }: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || edges.get(file)?.includes(file)) found.push(part.sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) connect(file);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The entry of the core order that a file belongs to: its folder, or its own name at the top. */
function coreEntry(file: string): string | undefined {
  const parts = file.split("/");
  if (parts[0] !== "src" || parts[1] !== "core") return undefined;
  return parts.length === 3 ? parts[2]!.replace(/\.test(?=\.tsx?$)/, "") : parts[2];
}

/**
 * Imports of the app's code from a core folder to one above it in the order, as "from -> to".
 * Tests are left out, as lint's zones leave them: a test may drive its module through the layers
 * above it (the JSON reader through the whole request layer).
 */
function uphill({ edges }: Graph): string[] {
  const rank = (entry: string | undefined) =>
    entry === undefined ? -1 : (CORE_FOLDERS as readonly string[]).indexOf(entry);
  const appCode = [...edges].filter(([file]) => !/\.test\.tsx?$/.test(file));
  return appCode.flatMap(([file, targets]) =>
    targets
      .filter((target) => {
        const from = rank(coreEntry(file));
        return from >= 0 && rank(coreEntry(target)) > from;
      })
      .map((target) => `${file} -> ${target}`),
  );
}

describe("the import graph of src", () => {
  const graph = importGraph(root);

  it("is read whole: every relative import names a file", () => {
    expect(graph.edges.size).toBeGreaterThan(100);
    expect(graph.unresolved).toEqual([]);
  });

  it("has no circle, type-only imports included", () => {
    expect(cycles(graph)).toEqual([]);
  });

  it("has no import from a core folder to one above it", () => {
    expect(uphill(graph)).toEqual([]);
  });

  it("gives every folder and top file of core its place in the order", () => {
    const entries = new Set([...graph.edges.keys()].map(coreEntry).filter((e) => e !== undefined));
    expect([...entries].filter((e) => !(CORE_FOLDERS as readonly string[]).includes(e))).toEqual(
      [],
    );
  });
});

// The lint fixtures hold a circle and a type-only import up the order: the check finds both.
describe("the import graph check", () => {
  const fixtures = importGraph(join(import.meta.dirname, "lint/fixtures"));

  it("finds a circle", () => {
    expect(cycles(fixtures)).toEqual([["src/core/cycle/left.ts", "src/core/cycle/right.ts"]]);
  });

  it("finds a type-only import up the core order", () => {
    expect(uphill(fixtures)).toEqual([
      "src/core/codec/uphill.ts -> src/core/functions/downhill.ts",
    ]);
  });
});
