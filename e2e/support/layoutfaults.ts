// What a larger text breaks on the screen shown now: clipped, overlapping or off-screen text,
// sideways scrolling, and controls smaller than 48×48 CSS px.
//
// Every control is held to 48×48 CSS px. None needs WCAG 2.5.8's exception for targets inline in
// a sentence: the links beside a lead text (log-in, sign-up, cancel, the payment accounts) are
// buttons of their own, a full line high.
import type { Page } from "@playwright/test";

/**
 * Boxes that cut their text on purpose, with an ellipsis at the cut (the check holds them to
 * it); the whole text stays the element's own, so a screen reader reads all of it.
 */
const CLAMPS: ReadonlyArray<{ selector: string; why: string }> = [
  {
    selector: ".bus-card-address span",
    why: "the bus list is a windowed list of rows of one height: the address keeps one line, the name wraps",
  },
  {
    selector: ".bus-details-desc-text",
    why: "the bus description shows three lines in the blue header",
  },
  { selector: ".bus-details-address", why: "the bus address shows two lines in the details" },
  { selector: ".city-name", why: "a long city name keeps one line under its picture" },
  {
    selector: ".drawer-header-title",
    why: "the customer's name keeps one line in the menu; the profile screen shows it whole",
  },
  {
    selector: ".form-field-input",
    why: "a hint longer than its field ends in an ellipsis; the label names the field, and a screen reader reads the whole hint",
  },
  {
    selector: ".bus-search input",
    why: "the search field keeps its size in the title bar; its hint is also its name",
  },
];

/** A box in viewport coordinates. */
interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a larger text breaks on the screen shown now: text cut by a box that clips (overflow
 * hidden or clip, paint containment, a fixed size), text drawn out of the box that paints its
 * background, text over a field's text or an icon, text or a control past the side of the
 * screen, anything that scrolls sideways, and controls smaller than 48×48 CSS px.
 */
function layoutFaults(clamps: string): string[] {
  const faults: string[] = [];
  const TOLERANCE = 1;
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let found = styles.get(element);
    if (!found) styles.set(element, (found = getComputedStyle(element)));
    return found;
  };
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest("[inert]") === null;
  const describe = (element: Element) => {
    const classes = [...element.classList].map((c) => `.${c}`).join("");
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ""}`;
  };
  const paddingBox = (element: Element): Edges => {
    const box = element.getBoundingClientRect();
    const left = box.left + element.clientLeft;
    const top = box.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const borderBox = (element: Element): Edges => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  const empty = (e: Edges) => e.right - e.left < 0.5 || e.bottom - e.top < 0.5;
  const intersect = (a: Edges, b: Edges): Edges => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const beyond = (inner: Edges, outer: Edges, x: boolean, y: boolean) =>
    (x && (inner.left < outer.left - TOLERANCE || inner.right > outer.right + TOLERANCE)) ||
    (y && (inner.top < outer.top - TOLERANCE || inner.bottom > outer.bottom + TOLERANCE));
  const clipsX = (s: CSSStyleDeclaration) =>
    s.overflowX === "hidden" || s.overflowX === "clip" || paints(s);
  const clipsY = (s: CSSStyleDeclaration) =>
    s.overflowY === "hidden" || s.overflowY === "clip" || paints(s);
  const paints = (s: CSSStyleDeclaration) =>
    /paint|strict|content/.test(s.contain) || s.contentVisibility !== "visible";
  const scrolls = (value: string) => value === "auto" || value === "scroll";
  const holdsFixed = (s: CSSStyleDeclaration) =>
    s.transform !== "none" ||
    s.filter !== "none" ||
    s.perspective !== "none" ||
    /paint|layout|strict|content/.test(s.contain);
  /** The box an element is laid out in, which is the next one that may clip it. */
  const containingBlock = (element: Element): Element | null => {
    const position = style(element).position;
    let next = element.parentElement;
    if (position === "fixed") {
      while (next && !holdsFixed(style(next))) next = next.parentElement;
    } else if (position === "absolute") {
      while (next && style(next).position === "static" && !holdsFixed(style(next))) {
        next = next.parentElement;
      }
    }
    return next;
  };
  /** Boxes stacked over the screen (dialogs, the menu, the snackbar) each draw a layer. */
  const layerOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const s = style(at);
      if (s.position === "fixed" || (s.position !== "static" && s.zIndex !== "auto")) return at;
    }
    return null;
  };
  /** A listed clamp may cut along its own axis only: a line across, a block of lines down. */
  const clamped = (element: Element) => {
    const s = style(element);
    const listed = element.matches(clamps);
    return {
      x: listed && s.textOverflow === "ellipsis" && s.whiteSpace.includes("nowrap"),
      y: listed && s.webkitLineClamp !== "none",
    };
  };
  const transparent = (s: CSSStyleDeclaration) =>
    s.backgroundImage === "none" && /^(rgba\(0, 0, 0, 0\)|transparent)$/.test(s.backgroundColor);
  /** A box painted unlike what lies under it, so that text out of it lands on another ground. */
  const painted = (element: Element) => {
    const s = style(element);
    if (transparent(s)) return false;
    let under = element.parentElement;
    while (under && transparent(style(under))) under = under.parentElement;
    if (!under) return s.backgroundColor !== "rgb(255, 255, 255)" || s.backgroundImage !== "none";
    const u = style(under);
    return (
      s.backgroundImage !== "none" ||
      u.backgroundImage !== "none" ||
      s.backgroundColor !== u.backgroundColor
    );
  };

  /**
   * Follows a box of text or of a control out through the boxes that clip it; says where it is
   * cut, and gives the part of it the customer can see or scroll to.
   */
  const follow = (box: Edges, from: Element, what: string): Edges => {
    let seen = box;
    const reported = new Set<string>();
    for (let at: Element | null = from; at && at !== document.documentElement;) {
      const s = style(at);
      const x = clipsX(s);
      const y = clipsY(s);
      if (x || y) {
        const edges = paddingBox(at);
        // Words kept for screen readers alone, in a box of one pixel.
        if (edges.right - edges.left <= 1 && edges.bottom - edges.top <= 1) return edges;
        const clamp = clamped(at);
        if (beyond(seen, edges, x && !clamp.x, y && !clamp.y)) {
          const fault = `${what} cut by ${describe(at)}`;
          if (!reported.has(fault)) faults.push(fault);
          reported.add(fault);
        }
        seen = intersect(seen, edges);
      } else if (
        // Out of a painted box, text lands on another ground; out of a control, off its target.
        (painted(at) || at.matches(CONTROLS)) &&
        !scrolls(s.overflowX) &&
        !scrolls(s.overflowY) &&
        s.position !== "fixed" &&
        at !== document.body
      ) {
        // Descenders may reach a little below the box; half a word out of it shows.
        const slack = (seen.bottom - seen.top) / 4;
        const edges = borderBox(at);
        if (
          beyond(seen, edges, true, false) ||
          seen.top < edges.top - slack ||
          seen.bottom > edges.bottom + slack
        ) {
          faults.push(`${what} drawn out of ${describe(at)}`);
        }
      }
      if (scrolls(s.overflowX) || scrolls(s.overflowY)) {
        const edges = paddingBox(at);
        seen = intersect(seen, {
          left: scrolls(s.overflowX) ? edges.left : seen.left,
          right: scrolls(s.overflowX) ? edges.right : seen.right,
          top: scrolls(s.overflowY) ? edges.top : seen.top,
          bottom: scrolls(s.overflowY) ? edges.bottom : seen.bottom,
        });
      }
      if (empty(seen)) break;
      at = containingBlock(at);
    }
    return seen;
  };

  const sideways = (part: Edges) =>
    !empty(part) &&
    (part.left < -TOLERANCE || part.right > document.documentElement.clientWidth + TOLERANCE);

  // How far the letters reach from the top of the font's line box, measured in its own font.
  const context = document.createElement("canvas").getContext("2d");
  const inkOf = (text: string, s: CSSStyleDeclaration) => {
    if (!context) throw new Error("no canvas to measure letters with");
    context.font = s.font;
    const m = context.measureText(text.trim());
    return {
      top: m.fontBoundingBoxAscent - m.actualBoundingBoxAscent,
      bottom: m.fontBoundingBoxAscent + m.actualBoundingBoxDescent,
      height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
    };
  };

  // Text, line box by line box.
  const texts: Array<{ node: Text; box: Edges; layer: Element | null }> = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (!parent || !/\S/.test(text.data) || !shown(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const what = `text "${text.data.trim().slice(0, 40)}"`;
    const ink = inkOf(text.data, style(parent));
    for (const rect of range.getClientRects()) {
      if (rect.width < 0.5 || rect.height < 0.5) continue;
      // The letters, not the taller line box of the font.
      const letters = {
        left: rect.left,
        right: rect.right,
        top: rect.top + ink.top,
        bottom: rect.top + ink.bottom,
      };
      const seen = follow(letters, parent, what);
      if (sideways(seen)) faults.push(`${what} past the side of the screen`);
      if (!empty(seen)) {
        texts.push({ node: text, box: seen, layer: layerOf(parent) });
      }
    }
  }

  // Controls: the size a thumb hits, and within reach.
  const fields: Array<{ field: Element; band: Edges }> = [];
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (control.closest('[aria-hidden="true"]') || !shown(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width < 47.5 || box.height < 47.5) {
      faults.push(
        `${describe(control)} is ${Math.round(box.width)}×${Math.round(box.height)}, under 48×48`,
      );
    }
    const seen = follow(box, control, describe(control));
    if (sideways(seen)) faults.push(`${describe(control)} past the side of the screen`);
    if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) continue;
    // A field's own line: the value or its hint, in the field's font and line height.
    const s = style(control);
    const placeholder = control.value === "" && control.placeholder !== "";
    const hint = getComputedStyle(control, "::placeholder");
    const probe = document.createElement("span");
    probe.textContent = control.value || control.placeholder || "0";
    Object.assign(probe.style, {
      position: "absolute",
      display: "inline-block",
      whiteSpace: "pre",
      visibility: "hidden",
      font: placeholder ? hint.font : s.font,
      lineHeight: s.lineHeight,
      letterSpacing: s.letterSpacing,
    });
    document.body.append(probe);
    const line = probe.getBoundingClientRect();
    probe.remove();
    const inner = paddingBox(control);
    const content = {
      left: inner.left + parseFloat(s.paddingLeft),
      right: inner.right - parseFloat(s.paddingRight),
      top: inner.top + parseFloat(s.paddingTop),
      bottom: inner.bottom - parseFloat(s.paddingBottom),
    };
    if (line.height > inner.bottom - inner.top + TOLERANCE) {
      faults.push(`the line of ${describe(control)} cut by its height`);
    }
    // A value longer than its field scrolls in it; a hint cannot.
    if (
      placeholder &&
      line.width > content.right - content.left + TOLERANCE &&
      !(control.matches(clamps) && s.textOverflow === "ellipsis")
    ) {
      faults.push(`the hint of ${describe(control)} cut by its width`);
    }
    // The line stands in the middle of the field, its letters in the middle of the line.
    const ink = inkOf(probe.textContent ?? "", placeholder ? hint : s);
    const top = (content.top + content.bottom) / 2 - ink.height / 2;
    fields.push({
      field: control,
      band: { ...content, top: top + ink.top, bottom: top + ink.bottom },
    });
  }

  // Text over other text, over a field's line or over an icon.
  const letters = ({ box }: { box: Edges }): Edges => ({
    ...box,
    left: box.left + TOLERANCE,
    right: box.right - TOLERANCE,
  });
  const icons = [...document.querySelectorAll("svg")].filter(
    (icon) => shown(icon) && icon.getBoundingClientRect().width <= 64,
  );
  const over = new Set<string>();
  texts.forEach((a, i) => {
    const mine = letters(a);
    for (const b of texts.slice(i + 1)) {
      if (b.node === a.node || b.layer !== a.layer) continue;
      if (!empty(intersect(mine, letters(b)))) {
        over.add(
          `text "${a.node.data.trim().slice(0, 30)}" over "${b.node.data.trim().slice(0, 30)}"`,
        );
      }
    }
    for (const { field, band } of fields) {
      if (layerOf(field) !== a.layer || field.contains(a.node)) continue;
      if (!empty(intersect(mine, band))) {
        over.add(`text "${a.node.data.trim().slice(0, 30)}" over the line of ${describe(field)}`);
      }
    }
    for (const icon of icons) {
      if (layerOf(icon) !== a.layer) continue;
      if (!empty(intersect(mine, borderBox(icon)))) {
        over.add(
          `text "${a.node.data.trim().slice(0, 30)}" over an icon of ${describe(icon.parentElement ?? icon)}`,
        );
      }
    }
  });
  faults.push(...over);

  // Sideways scrolling, of the document or of any box in it.
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth) {
    faults.push(`the document scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);
  }
  for (const element of document.querySelectorAll("*")) {
    const s = style(element);
    if (element.scrollLeft !== 0) faults.push(`${describe(element)} scrolled sideways`);
    else if (scrolls(s.overflowX) && element.scrollWidth > element.clientWidth + TOLERANCE) {
      faults.push(`${describe(element)} scrolls sideways`);
    }
  }
  return faults;
}

/** The faults of what is shown now, once its fonts and pictures have arrived. */
export async function layoutFaultsOf(page: Page): Promise<string[]> {
  // A screen just shown may not have asked for its fonts yet; ask for each font its text uses.
  await page.evaluate(async () => {
    const wanted = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && /\S/.test(node.textContent ?? "")) {
        const font = getComputedStyle(parent).font;
        wanted.set(font, (wanted.get(font) ?? "") + (node.textContent ?? ""));
      }
    }
    await Promise.all([...wanted].map(([font, text]) => document.fonts.load(font, text)));
    await document.fonts.ready;
  });
  return page.evaluate(layoutFaults, CLAMPS.map((c) => c.selector).join(", "));
}
