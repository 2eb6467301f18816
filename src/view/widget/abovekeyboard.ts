import { useEffect, type RefObject } from "react";

/** The element that scrolls `element`: its nearest ancestor that scrolls, else the document. */
function scrollerOf(element: Element): Element {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Brings the focused field into sight, and the button below it as well when the room its
 * scroller shows holds both; the field first when it does not, as that is where the typing is.
 */
function showFieldAndButton(field: Element, button: Element | null): void {
  if (button !== null) {
    const shown = scrollerOf(field).getBoundingClientRect();
    const room = Math.min(shown.bottom, window.innerHeight) - Math.max(shown.top, 0);
    const span = button.getBoundingClientRect().bottom - field.getBoundingClientRect().top;
    // Button first: the field, above it and within the room, is then in sight too.
    if (span <= room) button.scrollIntoView({ block: "nearest" });
  }
  field.scrollIntoView({ block: "nearest" });
}

/**
 * While a text field of the form has the focus, a change of the viewport's size (the keyboard opening
 * shrinks the phone's web view) brings it back into sight with the form's button, found by
 * `buttonSelector`. Without it the field stays where it was, under the keyboard.
 */
export function useFieldAndButtonAboveKeyboard(
  form: RefObject<HTMLFormElement | null>,
  buttonSelector: string,
): void {
  useEffect(() => {
    const onResize = () => {
      const element = form.current;
      const field = document.activeElement;
      if (element === null || field === null || !field.matches("input, textarea")) return;
      if (!element.contains(field)) return;
      showFieldAndButton(field, element.querySelector(buttonSelector));
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [form, buttonSelector]);
}
