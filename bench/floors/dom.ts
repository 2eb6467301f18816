// The least the DOM can do for a list tap: the first window's rows made by hand.
import { LABEL, ROW_HEIGHT, fontsLoaded, load } from "./floor";

const root = document.getElementById("root");
if (!root) throw new Error("the floor has no root");
const open = document.createElement("button");
open.id = "open";
open.type = "button";
open.className = "floor-open";
open.textContent = LABEL;
open.addEventListener("click", () => {
  // Each tap sends the request anew; the rows are built only when its answer has been parsed.
  void load().then((list) => {
    const scroller = document.createElement("div");
    scroller.className = "floor-scroller";
    const rows = document.createElement("div");
    rows.className = "floor-list";
    // As tall as all records, though at most 15 rows exist: 18 records give 1296px.
    rows.style.height = `${list.count * ROW_HEIGHT}px`;
    list.rows.forEach((row, i) => {
      const line = document.createElement("div");
      line.className = "floor-row";
      line.style.top = `${i * ROW_HEIGHT}px`;
      const title = document.createElement("strong");
      title.textContent = row.title;
      const detail = document.createElement("p");
      detail.textContent = row.detail;
      line.append(title, detail);
      rows.append(line);
    });
    scroller.append(rows);
    // The tree is built detached and goes in with one change, which also removes the button.
    root.replaceChildren(scroller);
  });
});
// The button appears only once the fonts are loaded, so no font loading falls into the tap.
void fontsLoaded.then(() => root.append(open));
