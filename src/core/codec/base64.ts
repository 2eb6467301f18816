// Base64 both ways, for the Basic credential and for bodies that cross the phone's bridge. This
// module imports nothing: a browser test loads it on its own to hold the table decoder to the
// engine's.

/** Bytes as Base64, in pieces: spreading a whole photo into one call would overflow the stack. */
export function base64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const EQUALS = 0x3d;
const ASCII_SPACE = /[\t\n\f\r ]/g;

/** Each character code's six bits; -1 outside the alphabet, which makes a group negative. */
const SEXTETS = new Int32Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

function notBase64(): never {
  throw new SyntaxError("not Base64 text");
}

/** The six bits of the character at `at`; -1 when it is not of the alphabet. */
function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 256 ? (SEXTETS[code] ?? -1) : -1;
}

/**
 * Base64 text as bytes by a lookup table, as `atob` reads it: ASCII blanks are skipped, the
 * padding may be left out, the bits past the last byte are dropped, and anything else that is
 * not of the alphabet throws a SyntaxError.
 */
export function base64BytesByTable(input: string): Uint8Array {
  // Blanks are rare (the plugin writes none): one test, and a copy only when there are some.
  const text = /[\t\n\f\r ]/.test(input) ? input.replace(ASCII_SPACE, "") : input;
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === EQUALS) {
    end--;
    if (text.charCodeAt(end - 1) === EQUALS) end--;
  }
  const tail = end % 4;
  if (tail === 1) notBase64();
  const out = new Uint8Array(((end - tail) / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  const whole = end - tail;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) < 0) notBase64();
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = group >>> 16;
    out[o++] = (group >>> 8) & 0xff;
    out[o++] = group & 0xff;
  }
  if (tail > 0) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    const c = tail === 3 ? sextet(text, whole + 2) : 0;
    if ((a | b | c) < 0) notBase64();
    const group = (a << 18) | (b << 12) | (c << 6);
    out[o++] = group >>> 16;
    if (tail === 3) out[o++] = (group >>> 8) & 0xff;
  }
  return out;
}

type NativeDecoder = (text: string) => Uint8Array;

/** The engine's own decoder, in a WebView new enough to have one (four times the table's speed). */
const engineDecoder = (Uint8Array as unknown as { fromBase64?: NativeDecoder }).fromBase64;

/** Base64 text as bytes: the engine's decoder where there is one, the table otherwise. */
export const base64Bytes: NativeDecoder =
  typeof engineDecoder === "function"
    ? (text) => engineDecoder.call(Uint8Array, text)
    : base64BytesByTable;
