// The WebView version floor, checked by the page itself as well: Capacitor compares Huawei's
// own WebView by Huawei's version numbers (10, 12, 14…), not by the Chromium inside it, so its
// floor can never say "Chromium 98" there. Every WebView names its Chromium in the user agent.
import type { Plugin } from "vite";

/**
 * A classic script for the head, in the oldest syntax any WebView runs: below the floor it
 * replaces the page by the update page before any of the app's code is fetched.
 */
export function webViewFloorScript(minimum: number, updatePage: string): string {
  return (
    `<script>(function(){var m=/\\bChrome\\/(\\d+)\\./.exec(navigator.userAgent);` +
    `if(m&&+m[1]<${minimum})location.replace(${JSON.stringify(updatePage)})})()</script>`
  );
}

export function webViewFloor(minimum: number, updatePage: string): Plugin {
  return {
    name: "tavro-webview-floor",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/<head>/, `<head>\n    ${webViewFloorScript(minimum, updatePage)}`),
    },
  };
}
