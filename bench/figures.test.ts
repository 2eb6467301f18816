// BENCH_ONLY's names as the figure table gives them: each chooses exactly its figure (a part's
// name that part alone), no two figures share a name, and the names the README tells readers to
// run are among them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FIGURES, FIGURE_NAMES, chosenParts } from "./figures.mjs";

/** The figures `only` chooses, by name, each with its chosen parts. */
const chosen = (only: readonly string[] | undefined) =>
  FIGURES.flatMap((figure) => {
    const parts = chosenParts(figure, only);
    return parts ? [{ name: figure.name, parts }] : [];
  });

describe("the figure table", () => {
  it("gives every figure and every part a name of its own", () => {
    expect(new Set(FIGURE_NAMES).size).toBe(FIGURE_NAMES.length);
  });

  it("runs every figure, with all its parts, when BENCH_ONLY is not set", () => {
    expect(chosen(undefined)).toEqual(
      FIGURES.map((figure) => ({ name: figure.name, parts: figure.parts ?? [] })),
    );
  });

  it.each(FIGURES.map((figure) => [figure.name, figure.parts ?? []] as const))(
    "BENCH_ONLY=%s runs that figure alone, all of its parts",
    (name, parts) => {
      expect(chosen([name])).toEqual([{ name, parts }]);
    },
  );

  it.each(
    FIGURES.flatMap((figure) => (figure.parts ?? []).map((part) => [part, figure.name] as const)),
  )("BENCH_ONLY=%s runs that part of %s alone", (part, name) => {
    expect(chosen([part])).toEqual([{ name, parts: [part] }]);
  });

  it("runs several figures named together, in the table's order, and nothing for a name it lacks", () => {
    const [first, second] = FIGURES;
    if (!first || !second) throw new Error("the table has fewer than two figures");
    expect(chosen([second.name, first.name]).map((one) => one.name)).toEqual([
      first.name,
      second.name,
    ]);
    expect(chosen(["no-such-figure"])).toEqual([]);
  });

  it("knows every BENCH_ONLY name the README gives", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const named = [...readme.matchAll(/BENCH_ONLY=([\w,]+)/g)].flatMap(([, list]) =>
      (list ?? "").split(","),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(FIGURE_NAMES).toEqual(expect.arrayContaining(named));
  });
});
