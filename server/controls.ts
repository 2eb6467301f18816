// Names and other texts from outside are shown on the agency's terminal. Control characters
// (C0, DEL, C1) would arrive there as escape sequences, and the embeddings, overrides and
// isolates of bidirectional text can make a line read as another one.

function isControl(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** True when the text holds a control character. */
export function hasControls(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return true;
  return false;
}

/** The text with every control character written as its escape (\x1b, \u202e), for a terminal. */
export function printable(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (!isControl(code)) out += char;
    else if (code <= 0xff) out += `\\x${code.toString(16).padStart(2, "0")}`;
    else out += `\\u${code.toString(16)}`;
  }
  return out;
}
