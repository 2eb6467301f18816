// The least the DOM can do for a list tap: the first window's rows made by hand, under the
// app's title bar when the address describes one.
import { ARROW, BAR, LABEL, ROW_HEIGHT, fontsLoaded, load } from "./floor";

const root = document.getElementById("root");
// Throwing here narrows `root` to a real element, and because it is a const the narrowing also
// holds inside the callbacks below.
if (!root) throw new Error("the floor has no root");

/**
 * The icon's elements need this namespace: `createElement("svg")` would give an unknown HTML
 * element that draws nothing.
 */
const SVG = "http://www.w3.org/2000/svg";

/** The title bar of `BAR`: back arrow, title, and the search field when there is one. */
function titleBar(bar: NonNullable<typeof BAR>) {
  const header = document.createElement("header");
  header.className = "floor-bar";
  Object.assign(header.style, {
    height: `${bar.height}px`,
    background: bar.background,
    color: bar.color,
  });
  const back = document.createElement("button");
  back.type = "button";
  back.ariaLabel = "رجوع";
  const icon = document.createElementNS(SVG, "svg");
  icon.setAttribute("viewBox", "0 0 24 24");
  icon.setAttribute("width", "24");
  icon.setAttribute("height", "24");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", ARROW);
  path.setAttribute("fill", "currentColor");
  icon.append(path);
  back.append(icon);
  const title = document.createElement("h1");
  title.textContent = bar.title;
  Object.assign(title.style, { color: bar.titleColor, font: bar.titleFont });
  const actions = document.createElement("div");
  // Tested against null, so an empty hint still gives a field; without a field the empty `actions`
  // div still goes in the header.
  if (bar.search !== null) {
    const search = document.createElement("input");
    search.type = "search";
    search.placeholder = bar.search;
    actions.append(search);
  }
  header.append(back, title, actions);
  return header;
}

const open = document.createElement("button");
open.id = "open";
open.type = "button";
open.className = "floor-open";
open.textContent = LABEL;
// The button stays until the answer is parsed. The new tree is then built detached and put in with
// one `replaceChildren`, which also takes the button out.
open.addEventListener("click", () => {
  void load().then((list) => {
    const scroller = document.createElement("div");
    scroller.className = "floor-scroller";
    const rows = document.createElement("div");
    rows.className = "floor-list";
    // Tall enough for every record, though only the first window has elements: 200 records give
    // 14,400px around at most 15 rows.
    rows.style.height = `${list.count * ROW_HEIGHT}px`;
    list.rows.forEach((row, i) => {
      const line = document.createElement("div");
      line.className = "floor-row";
      // Offsets count from the top of the list: row 0 at 0px, row 3 at 216px.
      line.style.top = `${i * ROW_HEIGHT}px`;
      const title = document.createElement("strong");
      title.textContent = row.title;
      const detail = document.createElement("p");
      detail.textContent = row.detail;
      line.append(title, detail);
      rows.append(line);
    });
    scroller.append(rows);
    if (!BAR) {
      root.replaceChildren(scroller);
      return;
    }
    const screen = document.createElement("div");
    screen.className = "floor-screen";
    screen.append(titleBar(BAR), scroller);
    root.replaceChildren(screen);
  });
});
// The button appears only once both font weights have loaded, so a tap cannot come earlier and its
// time includes no font loading.
void fontsLoaded.then(() => root.append(open));
