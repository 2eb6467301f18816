// The least React 19 can do for a list tap: one state change that renders the first window.
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import { LABEL, ROW_HEIGHT, fontsLoaded, load, type Loaded } from "./floor";

function Floor() {
  // Null means not loaded yet and shows the button; the loaded answer switches the same component
  // to the list.
  const [list, setList] = useState<Loaded | null>(null);
  if (list === null)
    return h(
      "button",
      {
        id: "open",
        type: "button",
        className: "floor-open",
        onClick: () => void load().then(setList),
      },
      LABEL,
    );
  // Numeric heights and offsets become pixels in React. The list has the height of all records,
  // while only the first window's rows are rendered, the third at 144px.
  return h(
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
}

const root = document.getElementById("root");
if (!root) throw new Error("the floor has no root");
// Nothing is rendered before both font weights are ready, so the button cannot be tapped earlier.
void fontsLoaded.then(() => createRoot(root).render(h(Floor)));
