// The least React 19 can do for a list tap: one state change that renders the first window,
// under the app's title bar when the address describes one.
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import { ARROW, BAR, LABEL, ROW_HEIGHT, fontsLoaded, load, type Bar, type Loaded } from "./floor";

/**
 * Builds the same elements in the same order as `titleBar` in dom.ts, so a change to one bar needs
 * the same change in the other. The numeric height becomes pixels through React's style handling.
 */
function TitleBar({ bar }: { bar: Bar }) {
  return h(
    "header",
    {
      className: "floor-bar",
      style: { height: bar.height, background: bar.background, color: bar.color },
    },
    h(
      "button",
      { type: "button", "aria-label": "رجوع" },
      h(
        "svg",
        { viewBox: "0 0 24 24", width: 24, height: 24 },
        h("path", { d: ARROW, fill: "currentColor" }),
      ),
    ),
    h("h1", { style: { color: bar.titleColor, font: bar.titleFont } }, bar.title),
    h(
      "div",
      null,
      bar.search === null ? null : h("input", { type: "search", placeholder: bar.search }),
    ),
  );
}

/**
 * `list` is null until an answer arrives and picks between the two screens; nothing sets it back
 * to null.
 */
function Floor() {
  const [list, setList] = useState<Loaded | null>(null);
  if (list === null)
    return h(
      "button",
      {
        id: "open",
        type: "button",
        className: "floor-open",
        // `setList` receives the whole `Loaded` object, so count and rows arrive in one render.
        onClick: () => void load().then(setList),
      },
      LABEL,
    );
  // React adds px to these numbers: 100 records make the list 7,200px tall, and row 2 sits at
  // 144px.
  const rows = h(
    "div",
    { className: "floor-scroller" },
    h(
      "div",
      { className: "floor-list", style: { height: list.count * ROW_HEIGHT } },
      list.rows.map((row, i) =>
        h(
          "div",
          { key: i, className: "floor-row", style: { top: i * ROW_HEIGHT } },
          h("strong", null, row.title),
          h("p", null, row.detail),
        ),
      ),
    ),
  );
  return BAR ? h("div", { className: "floor-screen" }, h(TitleBar, { bar: BAR }), rows) : rows;
}

const root = document.getElementById("root");
if (!root) throw new Error("the floor has no root");
// Mounting waits for the fonts, so React's first render is over before there is a button to tap.
void fontsLoaded.then(() => createRoot(root).render(h(Floor)));
