/*
 * Tests the rewritten page head by running its inline script as well as comparing text. The sample
 * head passes through both rewrites once, and the inline module script is cut out of the result.
 * `start` then runs that script against a chosen observer and returns the list of URLs it asked to
 * import, which keeps filling if a callback fires later.
 */
import { describe, expect, it } from "vitest";
import { entryAfterFirstPaint, stylesheetAfterFirstPaint } from "./firstpaint";

// The head as the build writes it before the app's own arrangement.
const BUILT = `<head>
    <script type="module" crossorigin src="./assets/index-Ab1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-Cd2.css">
  </head>`;

describe("the built index.html", () => {
  const html = entryAfterFirstPaint(stylesheetAfterFirstPaint(BUILT));

  // The pattern stops at any "<", so the inline code must contain none or there is nothing to run.
  const inline = /<script type="module">([^<]*)<\/script>/.exec(html)?.[1] ?? "";

  /** Runs the inline start with a stand-in for the page's paint entries and import(). */
  function start(observer: unknown) {
    const imported: string[] = [];
    // `import(` is syntax and can't be passed in, so it is renamed to a parameter; the other
    // parameter shadows the global PerformanceObserver, even with undefined.
    const run = new Function(
      "PerformanceObserver",
      "load",
      inline.replace(/\bimport\(/g, "load("),
    ) as (observer: unknown, load: (url: string) => void) => void;
    run(observer, (url) => imported.push(url));
    return imported;
  }

  it("fetches the entry at once and starts it only from an inline script", () => {
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/index-Ab1.js">');
    expect(inline).toContain('import("./assets/index-Ab1.js")');
  });

  it("starts the entry once, on the first paint entry the page reports", () => {
    const callbacks: ((list: unknown, seen: { disconnect(): void }) => void)[] = [];
    const observed: unknown[] = [];
    let disconnected = 0;
    class Observer {
      static supportedEntryTypes = ["paint", "mark"];
      constructor(callback: (list: unknown, seen: { disconnect(): void }) => void) {
        callbacks.push(callback);
      }
      observe(options: unknown) {
        observed.push(options);
      }
    }
    const imported = start(Observer);
    expect(imported).toEqual([]);
    // `buffered` also delivers a paint that happened before the observer was registered.
    expect(observed).toEqual([{ type: "paint", buffered: true }]);
    const seen = { disconnect: () => void disconnected++ };
    callbacks.forEach((callback) => callback([], seen));
    // The second round disconnects again, hence 2, but the script's `started` flag keeps the
    // import at one.
    callbacks.forEach((callback) => callback([], seen));
    expect(imported).toEqual(["./assets/index-Ab1.js"]);
    expect(disconnected).toBe(2);
  });

  // The first case fails the script's typeof check, the second passes it but lacks "paint".
  it.each([
    ["no PerformanceObserver", undefined],
    ["no paint entries", Object.assign(() => undefined, { supportedEntryTypes: ["mark"] })],
  ])("starts the entry at once in a page with %s", (_case, observer) => {
    expect(start(observer)).toEqual(["./assets/index-Ab1.js"]);
  });

  it("loads the stylesheet without holding the first paint back", () => {
    expect(html).toContain(
      `<link rel="stylesheet" crossorigin href="./assets/index-Cd2.css" media="print" onload="this.media='all'">`,
    );
  });
});
