// The phone's text size as Android's WebView applies it, emulated in the desktop browser.
import type { Page } from "@playwright/test";

/**
 * Runs in the page before any of its own markup: rewrites every style sheet's rules as the
 * sheet arrives, and every inline font size as it is set.
 */
function zoomText(factor: number): void {
  if (factor === 1) return;
  const done = new WeakSet<CSSStyleSheet>();
  const written = new WeakMap<HTMLElement, { size: string; line: string }>();
  // Relative to the parent's (or the root's) size, which is already scaled.
  const RELATIVE_SIZE = /\d(?:r?em|ex|ch)\b|\d%|^(?:inherit|initial|unset|revert|larger|smaller)$/;
  const KEYWORD_SIZES: Record<string, number> = {
    "xx-small": 9,
    "x-small": 10,
    small: 13,
    medium: 16,
    large: 18,
    "x-large": 24,
    "xx-large": 32,
    "xxx-large": 48,
  };
  const FONT_LENGTH = /(-?(?:\d*\.)?\d+)(r?em)\b/g;

  const fontSize = (value: string): string | null => {
    const keyword = KEYWORD_SIZES[value];
    if (keyword !== undefined) return `${keyword * factor}px`;
    if (value === "" || RELATIVE_SIZE.test(value)) return null;
    return `calc(${value} * ${factor})`;
  };
  // Numbers, percentages, em and normal follow the scaled font by themselves.
  const lineHeight = (value: string): string | null =>
    /\d(?:px|pt|pc|in|cm|mm|q)\b/i.test(value) ? `calc(${value} * ${factor})` : null;

  /** `was` holds what an earlier pass wrote into this declaration, which it leaves alone. */
  const rewrite = (style: CSSStyleDeclaration, was?: { size: string; line: string }) => {
    const given = style.getPropertyValue("font-size");
    const size = given === was?.size ? null : fontSize(given);
    if (size !== null) style.setProperty("font-size", size, style.getPropertyPriority("font-size"));
    const givenLine = style.getPropertyValue("line-height");
    const line = givenLine === was?.line ? null : lineHeight(givenLine);
    if (line !== null) {
      style.setProperty("line-height", line, style.getPropertyPriority("line-height"));
    }
    if (was !== undefined) return;
    for (const name of [...style]) {
      if (name.startsWith("--") || name === "font-size" || name === "line-height") continue;
      const value = style.getPropertyValue(name);
      const unscaled = value.replace(FONT_LENGTH, (length) => `calc(${length} / ${factor})`);
      if (unscaled !== value) style.setProperty(name, unscaled, style.getPropertyPriority(name));
    }
  };

  const rewriteRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) rewrite(rule.style);
      if (rule instanceof CSSImportRule && rule.styleSheet) rewriteRules(rule.styleSheet.cssRules);
      else if ("cssRules" in rule) rewriteRules((rule as CSSGroupingRule).cssRules);
    }
  };

  const pass = () => {
    for (const sheet of document.styleSheets) {
      if (done.has(sheet)) continue;
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue; // Not loaded yet, or another origin's (the app has none).
      }
      done.add(sheet);
      rewriteRules(rules);
    }
  };

  const rewriteInline = (element: Element) => {
    if (!(element instanceof HTMLElement) || element.style.length === 0) return;
    const style = element.style;
    rewrite(style, written.get(element) ?? { size: "", line: "" });
    written.set(element, {
      size: style.getPropertyValue("font-size"),
      line: style.getPropertyValue("line-height"),
    });
  };

  // The root's medium size is text too; rem lengths then follow it.
  const root = new CSSStyleSheet();
  root.replaceSync(`:where(:root) { font-size: ${16 * factor}px; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, root];

  new MutationObserver((records) => {
    pass();
    for (const record of records) {
      if (record.type === "attributes") rewriteInline(record.target as Element);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        rewriteInline(node);
        for (const element of node.querySelectorAll("[style]")) rewriteInline(element);
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  // A linked sheet has its rules only once loaded; load events reach the document in capture.
  document.addEventListener("load", pass, true);
  document.addEventListener("DOMContentLoaded", pass);
  Object.assign(window, {
    tavroTextZoom: {
      factor,
      /** Sheets of the page that were never rewritten; none once the emulation is sound. */
      missed: () =>
        [...document.styleSheets]
          .filter((sheet) => !done.has(sheet))
          .map((s) => s.href ?? "inline"),
    },
  });
}

/**
 * Makes the page's text `factor` times its size, as the phone's text size does in Android's
 * WebView, from before the first paint. Call it before the page opens.
 *
 * WebView applies the font scale as its text zoom, which multiplies every computed font size
 * and px line height and leaves every other length as it is. The emulation scales each rule's
 * (and each inline style's) font size once: px, pt, keyword and var() sizes are multiplied;
 * em, % and rem sizes are left alone, because they take a parent's (or the root's) computed
 * size, which is then already scaled, so every element ends at the computed size the phone
 * gives it. The root's medium size (16 px) is text too and is scaled. Line heights in px are
 * multiplied; unitless, % and em line heights follow the font. Other lengths in em or rem would
 * grow with the scaled font here but stay at the unscaled size on the phone, so they are
 * divided by the factor. A var() size is taken for a length, as the theme's are. The fonts'
 * files do not matter.
 */
export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript(zoomText, factor);
}

/** Style sheets of the page the emulation did not rewrite; empty when it covered them all. */
export async function unzoomedSheets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const zoom = (window as unknown as { tavroTextZoom?: { missed(): string[] } }).tavroTextZoom;
    return zoom?.missed() ?? [];
  });
}

/** A large phone as it comes, and a small one with the phone's text at twice its size. */
export const PHONES = [
  { name: "412×915", viewport: { width: 412, height: 915 }, textZoom: 1 },
  { name: "360×640 with 200 % text", viewport: { width: 360, height: 640 }, textZoom: 2 },
] as const;

export type Phone = (typeof PHONES)[number];

/** Sizes the page as the phone and sets its text size, before the app is opened. */
export async function actAsPhone(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize(phone.viewport);
  await emulateTextZoom(page, phone.textZoom);
}
