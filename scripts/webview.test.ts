// The phone build asks for a WebView that runs what the build actually contains, and shows an
// Arabic page on an older one instead of a splash that never ends.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import ts from "typescript";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import capacitorConfig from "../capacitor.config";

const root = resolve(import.meta.dirname, "..");

/**
 * One row of JS_FEATURES. `in` is tried on the syntax nodes of a script until it first answers
 * true, and that node's place is the one reported.
 */
interface Feature {
  /**
   * Doubles as the key of the maps below and as the link back to the row's version, so two rows
   * must not share a name.
   */
  readonly name: string;
  /** The first Chromium (and so Android System WebView) version that has it. */
  readonly chromium: number;
  /**
   * `topLevel` is true while the node lies outside functions and class static blocks. Just the
   * top-level await row looks at it.
   */
  readonly in: (node: ts.Node, topLevel: boolean) => boolean;
}

/**
 * Goes by the method name after the dot, whatever the receiver: `stack.at(-1)` counts for "at",
 * while `f(at)` does not, because there the callee is a plain identifier.
 */
const calls = (names: readonly string[]) => (node: ts.Node) =>
  ts.isCallExpression(node) &&
  ts.isPropertyAccessExpression(node.expression) &&
  names.includes(node.expression.name.text);
/**
 * Needs the owner written as a plain identifier, but no call: passing `Promise.any` along as a
 * value counts too.
 */
const member = (owner: string, names: readonly string[]) => (node: ts.Node) =>
  ts.isPropertyAccessExpression(node) &&
  ts.isIdentifier(node.expression) &&
  node.expression.text === owner &&
  names.includes(node.name.text);
/**
 * Skips a name standing after a dot, so `o.structuredClone(x)` is left out while a bare
 * `structuredClone(x)` counts. It reads `node.parent`, which is there only because scriptFeatures
 * asks the parser for parent links.
 */
const global = (names: readonly string[]) => (node: ts.Node) =>
  ts.isIdentifier(node) &&
  names.includes(node.text) &&
  !(ts.isPropertyAccessExpression(node.parent) && node.parent.name === node);
/**
 * Flags hold no slash, so the last one closes the pattern: `/a/dg` leaves "/dg", which has the d
 * flag, and `/d/g` leaves "/g", which does not.
 */
const regexFlag = (flag: string) => (node: ts.Node) =>
  ts.isRegularExpressionLiteral(node) && node.text.slice(node.text.lastIndexOf("/")).includes(flag);

/**
 * What the built code may use that older WebViews lack: the syntax es2022 lets through as it is,
 * and the built-in APIs that a build never polyfills. Uses guarded by a feature test or a
 * try (the date picker's showPicker, React's view transitions) need no row. A method named like
 * one of these on an object of the app's own counts too, which errs on the safe side.
 */
const JS_FEATURES: readonly Feature[] = [
  { name: "class fields", chromium: 72, in: (n) => ts.isPropertyDeclaration(n) },
  {
    name: "private fields (#x)",
    chromium: 74,
    // A private field is a property declaration as well, so `#x = 1` also reports "class fields";
    // the higher version of the two decides.
    in: (n) => ts.isPropertyDeclaration(n) && ts.isPrivateIdentifier(n.name),
  },
  {
    name: "private methods",
    chromium: 84,
    // Private getters and setters are separate node kinds from methods, hence the second test.
    in: (n) => (ts.isMethodDeclaration(n) || ts.isAccessor(n)) && ts.isPrivateIdentifier(n.name),
  },
  { name: "class static blocks", chromium: 94, in: (n) => ts.isClassStaticBlockDeclaration(n) },
  {
    name: "#x in object",
    chromium: 91,
    in: (n) =>
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind === ts.SyntaxKind.InKeyword &&
      ts.isPrivateIdentifier(n.left),
  },
  {
    name: "top-level await",
    chromium: 89,
    // `for await` holds no await expression of its own; its await is a modifier on the loop, so it
    // has to be looked for separately.
    in: (n, topLevel) =>
      topLevel && (ts.isAwaitExpression(n) || (ts.isForOfStatement(n) && !!n.awaitModifier)),
  },
  {
    name: "optional chaining and ??",
    chromium: 80,
    // The `?.` is a token node that the walk reaches as a child of the access or call, whereas
    // `??` shows up as the operator of a binary expression.
    in: (n) =>
      n.kind === ts.SyntaxKind.QuestionDotToken ||
      (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken),
  },
  {
    name: "logical assignment",
    chromium: 85,
    in: (n) =>
      ts.isBinaryExpression(n) &&
      [
        ts.SyntaxKind.BarBarEqualsToken,
        ts.SyntaxKind.AmpersandAmpersandEqualsToken,
        ts.SyntaxKind.QuestionQuestionEqualsToken,
      ].includes(n.operatorToken.kind),
  },
  { name: "RegExp match indices (d)", chromium: 90, in: regexFlag("d") },
  { name: "RegExp sets (v)", chromium: 112, in: regexFlag("v") },
  {
    name: "String and Array .replaceAll, Promise.any",
    chromium: 85,
    // `any` is tied to Promise so that `AbortSignal.any` stays with its own row, at 116 rather
    // than 85.
    in: (n) => calls(["replaceAll"])(n) || member("Promise", ["any"])(n),
  },
  {
    name: "WeakRef, FinalizationRegistry",
    chromium: 84,
    in: global(["WeakRef", "FinalizationRegistry"]),
  },
  { name: "Intl.Segmenter", chromium: 87, in: member("Intl", ["Segmenter"]) },
  { name: "Array and String .at()", chromium: 92, in: calls(["at"]) },
  { name: "crypto.randomUUID", chromium: 92, in: calls(["randomUUID"]) },
  { name: "Object.hasOwn", chromium: 93, in: member("Object", ["hasOwn"]) },
  { name: "Array .findLast()", chromium: 97, in: calls(["findLast", "findLastIndex"]) },
  { name: "structuredClone", chromium: 98, in: global(["structuredClone"]) },
  { name: "AbortSignal.timeout", chromium: 103, in: member("AbortSignal", ["timeout"]) },
  {
    name: "Array .toSorted() and its kin",
    chromium: 110,
    in: calls(["toSorted", "toReversed", "toSpliced"]),
  },
  { name: "String .isWellFormed()", chromium: 111, in: calls(["isWellFormed", "toWellFormed"]) },
  { name: "AbortSignal.any", chromium: 116, in: member("AbortSignal", ["any"]) },
  {
    name: "Object.groupBy, Map.groupBy",
    chromium: 117,
    in: (n) => member("Object", ["groupBy"])(n) || member("Map", ["groupBy"])(n),
  },
  { name: "Promise.withResolvers", chromium: 119, in: member("Promise", ["withResolvers"]) },
  { name: "Array.fromAsync", chromium: 121, in: member("Array", ["fromAsync"]) },
  {
    name: "Set .union() and its kin",
    chromium: 122,
    in: calls([
      "union",
      "intersection",
      "difference",
      "symmetricDifference",
      "isSubsetOf",
      "isSupersetOf",
      "isDisjointFrom",
    ]),
  },
];

/** Style sheet features whose absence would break a screen's layout. */
const CSS_FEATURES: readonly { name: string; chromium: number; pattern: RegExp }[] = [
  { name: "gap in flex layouts", chromium: 84, pattern: /[{;]\s*(row-|column-)?gap\s*:/ },
  { name: ":focus-visible", chromium: 86, pattern: /:focus-visible/ },
  {
    name: "inset and logical margins and paddings",
    chromium: 87,
    pattern: /[{;]\s*(inset|(margin|padding|inset)-(inline|block)(-start|-end)?)\s*:/,
  },
  { name: "aspect-ratio", chromium: 88, pattern: /[{;]\s*aspect-ratio\s*:/ },
  { name: ":is() and :where()", chromium: 88, pattern: /:(is|where)\(/ },
  { name: "cascade layers", chromium: 99, pattern: /@layer\b/ },
  { name: "individual transforms", chromium: 104, pattern: /[{;]\s*(translate|rotate|scale)\s*:/ },
  { name: ":has() and container queries", chromium: 105, pattern: /:has\(|@container\b/ },
  { name: "dynamic viewport units", chromium: 108, pattern: /\d(d|s|l)v(h|w|min|max)\b/ },
  { name: "color-mix()", chromium: 111, pattern: /color-mix\(/ },
];

/**
 * Matches the bare name only; the arguments of `window.fetch(...)` are still scanned.
 */
const isFetch = (node: ts.Node) =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "fetch";

/**
 * The features one script uses, each with the first place found. What is written inside a
 * fetch() call does not count: fetch is the browser build's transport, and the phone build never
 * calls it (its requests and its probe go through the app's plugin).
 */
function scriptFeatures(file: string, text: string): Map<string, string> {
  const found = new Map<string, string>();
  // The fourth argument sets the parent links that `global` relies on. The file name serves as a
  // label here, since the text is passed in.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const visit = (node: ts.Node, topLevel: boolean) => {
    // Returning before the children are visited drops the whole call, arguments included. Options
    // built in a variable outside the call are still scanned.
    if (isFetch(node)) return;
    for (const feature of JS_FEATURES) {
      // Testing `has` first keeps the earliest place and spares the rows already found another
      // test.
      if (!found.has(feature.name) && feature.in(node, topLevel)) {
        // getStart skips the whitespace and comments before the node, and the line it leads to
        // counts from 0, hence the + 1 below.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        found.set(feature.name, `${file}:${line + 1}`);
      }
    }
    // The function node itself still gets its parent's flag; what lies inside gets false, and
    // nothing deeper turns it back. In `async function f() { await g() }`, f is visited with true
    // and the await with false, so it is not top-level.
    const inner = topLevel && !ts.isFunctionLike(node) && !ts.isClassStaticBlockDeclaration(node);
    // forEachChild stops at the first truthy result, so `visit` must go on returning nothing for
    // later siblings to be reached.
    ts.forEachChild(node, (child) => visit(child, inner));
  };
  visit(source, true);
  return found;
}

describe("the feature scan", () => {
  // The second column must match a row's name exactly. A snippet may use more than the feature it
  // is listed for: the `#x in o` one also has class and private fields, so the test asks for
  // containment, not equality.
  it.each([
    ["class A { x = 1 }", "class fields"],
    ["class A { #x = 1; has(o) { return #x in o } }", "#x in object"],
    ["class A { #m() {} }", "private methods"],
    ["class A { static { init() } }", "class static blocks"],
    ["const list = await load()", "top-level await"],
    ["for await (const x of xs) {}", "top-level await"],
    ["a ||= b", "logical assignment"],
    ["const top = stack.at(-1)", "Array and String .at()"],
    ["if (Object.hasOwn(o, k)) {}", "Object.hasOwn"],
    ["const copy = structuredClone(claims)", "structuredClone"],
    ["const m = /a/dg.exec(s)", "RegExp match indices (d)"],
    ["const sorted = rows.toSorted()", "Array .toSorted() and its kin"],
    ["const { promise } = Promise.withResolvers()", "Promise.withResolvers"],
    ["const signal = AbortSignal.timeout(5000)", "AbortSignal.timeout"],
  ])("finds %s as %s", (code, feature) => {
    expect([...scriptFeatures("x.js", code).keys()]).toContain(feature);
  });

  // Near misses, each paired with the row it could be mistaken for. Rename a row here as well,
  // since a name that no row has would pass unnoticed.
  it.each([
    ["async function f() { await g() }", "top-level await"],
    ["class A { static { async function f() { await g() } } }", "top-level await"],
    ["o.structuredClone(x)", "structuredClone"],
    ["const at = 1; f(at)", "Array and String .at()"],
    ["const r = /a/g", "RegExp match indices (d)"],
    ["fetch(url, { signal: AbortSignal.timeout(5000) })", "AbortSignal.timeout"],
  ])("does not take %s for %s", (code, feature) => {
    expect([...scriptFeatures("x.js", code).keys()]).not.toContain(feature);
  });
});

describe("the phone build's WebView", () => {
  let outDir: string;
  let files: { name: string; text: string }[];

  // Builds once for both tests, which only read `files`. The environment has to be stubbed before
  // the build starts.
  beforeAll(async () => {
    // A new temporary folder keeps this build away from the project's own output.
    outDir = mkdtempSync(join(tmpdir(), "tavro-webview-"));
    // Any settings do: the build's code is the same for every deployment.
    vi.stubEnv("TAVRO_SERVICE_ACCOUNT", "{}");
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    // Names are relative to the output folder, subfolders included, and the error page is later
    // looked up by exactly such a name. The extension test also drops the folders that a recursive
    // listing returns.
    files = readdirSync(outDir, { recursive: true, encoding: "utf8" }).flatMap((name) =>
      /\.(js|css|html)$/.test(name)
        ? [{ name, text: readFileSync(join(outDir, name), "utf8") }]
        : [],
    );
  }, 120_000);
  afterAll(() => {
    vi.unstubAllEnvs();
    // `outDir` is still unset if creating the folder failed.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Parsing every chunk of the build takes seconds on a busy machine.
  it("is at least the first version with everything the build uses", () => {
    // Scripts and style sheets share this map, and the first file found using a feature supplies
    // its place.
    const used = new Map<string, { chromium: number; where: string }>();
    for (const { name, text } of files.filter((f) => f.name.endsWith(".js"))) {
      for (const [feature, where] of scriptFeatures(name, text)) {
        // The row exists, because scriptFeatures takes its names from this same table.
        const chromium = JS_FEATURES.find((f) => f.name === feature)!.chromium;
        if (!used.has(feature)) used.set(feature, { chromium, where });
      }
    }
    for (const { name, text } of files.filter((f) => f.name.endsWith(".css"))) {
      // Comments go first: a feature merely mentioned in one must not count, and one standing
      // between `{` or `;` and a property would hide that property from the patterns.
      const css = text.replace(/\/\*[\s\S]*?\*\//g, "");
      for (const feature of CSS_FEATURES) {
        // Patterns for properties want `{` or `;` right before the name, so `.a{gap:8px}` matches
        // but `grid-gap:` and `--gap:` do not.
        if (!used.has(feature.name) && feature.pattern.test(css)) {
          used.set(feature.name, { chromium: feature.chromium, where: name });
        }
      }
    }
    // An empty scan would leave nothing beyond the minimum and pass the last check, so a floor on
    // the number of features comes first.
    expect(used.size, "the scan found the build's scripts and styles").toBeGreaterThan(3);
    const minimum = capacitorConfig.android?.minWebViewVersion ?? 60;
    // A feature that arrived in the minimum version itself is fine: with a minimum of 110,
    // `.toSorted()` (110) is left out and `AbortSignal.any` (116) is listed.
    const beyond = [...used]
      .filter(([, { chromium }]) => chromium > minimum)
      .map(([feature, { chromium, where }]) => `${feature} (Chromium ${chromium}) in ${where}`);
    expect(beyond, `android.minWebViewVersion is ${minimum}`).toEqual([]);
  }, 60_000);

  it("shows an Arabic page that needs no script on an older one", () => {
    const errorPath = capacitorConfig.server?.errorPath;
    expect(errorPath).toBeDefined();
    // The configured path must equal the file's name in the build, with no leading slash or other
    // prefix.
    const page = files.find((f) => f.name === errorPath)?.text;
    expect(page, `${errorPath} is in the build`).toBeDefined();
    expect(page).toMatch(/<html lang="ar" dir="rtl">/);
    // Nothing that an old WebView might fail to run or fetch.
    expect(page).not.toMatch(/<script|<link|\ssrc=|url\(|@import/i);
    expect(page).toContain("Android System WebView");
    // Ties the number shown to the reader to the configured minimum; a page showing another
    // version fails here.
    expect(page).toContain(`<bdi dir="ltr">${capacitorConfig.android?.minWebViewVersion}</bdi>`);
    // The one way out that needs no script: a link the app hands to the store.
    expect(page).toMatch(
      /href="https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.google\.android\.webview"/,
    );
  });
});
