// Names and other texts from outside are shown on the agency's terminal. Control characters
// (C0, DEL, C1) would arrive there as escape sequences, and the embeddings, overrides and
// isolates of bidirectional text can make a line read as another one; the app refuses those
// in names too, by the same pattern.
import { DIRECTION_CONTROLS } from "../src/core/constant/patterns.ts";

/** Whether a character (a code point, or a lone UTF-16 unit) is a control character. */
function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || DIRECTION_CONTROLS.test(char);
}

/** True when the text holds a control character. */
export function hasControls(text: string): boolean {
  for (const char of text) if (isControl(char)) return true;
  return false;
}

/** The text with every control character written as its escape (\x1b, \u202e), for a terminal. */
export function printable(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (!isControl(char)) out += char;
    else if (code <= 0xff) out += `\\x${code.toString(16).padStart(2, "0")}`;
    else out += `\\u${code.toString(16)}`;
  }
  return out;
}
