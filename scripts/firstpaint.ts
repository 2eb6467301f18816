// The built index.html, arranged so that the splash in its markup is painted before any of the
// app's code or styles is run: the browser fetches both at once, and uses them after the paint.
import type { Plugin } from "vite";

/**
 * The app's stylesheet is loaded without holding the first paint back, and applies once it has
 * arrived (well within the four seconds of the splash).
 */
export function stylesheetAfterFirstPaint(html: string): string {
  return html.replace(
    /<link rel="stylesheet"([^>]*)>/g,
    `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`,
  );
}

/**
 * The entry module is fetched and compiled at once but run once the first frame is painted: run
 * before it, a cheap phone paints the splash only after evaluating the code. The paint is read
 * from the page's own paint entries, not from timers (which a test may hold still); a page that
 * cannot report paints starts at once, one opened in the background when it is first shown.
 */
export function entryAfterFirstPaint(html: string): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, src: string) =>
      `<link rel="modulepreload" crossorigin href="${src}">\n` +
      `    <script type="module">let started=false;const start=()=>{if(started)return;` +
      `started=true;void import(${JSON.stringify(src)})};` +
      `if(typeof PerformanceObserver!=="function"||` +
      `!PerformanceObserver.supportedEntryTypes?.includes("paint"))start();` +
      `else new PerformanceObserver((_,seen)=>{seen.disconnect();start()})` +
      `.observe({type:"paint",buffered:true})</script>`,
  );
}

export function firstPaintFirst(): Plugin {
  return {
    name: "tavro-first-paint-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => entryAfterFirstPaint(stylesheetAfterFirstPaint(html)),
    },
  };
}
