import { Clipboard } from "@capacitor/clipboard";
import { choose } from "./runtime";

/** A clipboard, as the app puts a text on it; false when nothing could be copied. */
interface TextClipboard {
  copy(text: string): Promise<boolean>;
}

const phoneClipboard: TextClipboard = {
  async copy(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};

/** The Clipboard API, or, where a page may not use it, the older copy command. */
const browserClipboard: TextClipboard = {
  async copy(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused: the copy command may still work.
    }
    return copyByCommand(text);
  },
};

/**
 * Puts a text on the clipboard: the phone's through its plugin, the browser's through the
 * Clipboard API, or, where a page may not use that API, the older copy command. False when
 * nothing could be copied.
 */
export function copyText(text: string): Promise<boolean> {
  return choose({ native: () => phoneClipboard, browser: () => browserClipboard }).copy(text);
}

function copyByCommand(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.append(field);
  try {
    field.select();
    // Deprecated, but the one way left where the Clipboard API is refused.
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
