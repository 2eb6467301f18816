import { Clipboard } from "@capacitor/clipboard";
import { isNativeApp } from "./runtime";

/**
 * Puts a text on the clipboard: the phone's through its plugin, the browser's through the
 * Clipboard API, or, where a page may not use that API, the older copy command. False when
 * nothing could be copied.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNativeApp()) {
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    if (isNativeApp()) return false;
  }
  return copyByCommand(text);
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
