// How the app's bodies are written and read: the form encoding of the posts, and the charset
// rule by which an answer's bytes become text.

/** Query-component encoding of UTF-8: unreserved characters stay, a blank becomes "+". */
export function formEncode(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join("&");
}

const HEX = "0123456789ABCDEF";

function encodeComponent(text: string): string {
  let out = "";
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing.
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

const UTF8_NAMES = new Set(["utf-8", "csutf8"]);
const ASCII_NAMES = new Set([
  "us-ascii",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
  "ascii",
]);

export type BodyCharset = "utf-8" | "us-ascii" | "latin-1";

/**
 * The charset of an answer: its "charset" parameter when it names UTF-8, US-ASCII or Latin-1
 * by a registered name (any letter case); UTF-8 for application/json without one; Latin-1
 * otherwise, an unknown charset and a missing header included.
 */
export function bodyCharset(contentType: string | null): BodyCharset {
  if (contentType === null) return "latin-1";
  const [mediaType = "", ...parameters] = contentType.split(";");
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf("=");
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    break;
  }
  if (charset !== undefined) {
    if (UTF8_NAMES.has(charset)) return "utf-8";
    if (ASCII_NAMES.has(charset)) return "us-ascii";
    // Latin-1 by any of its names, and every other charset, read as Latin-1.
    return "latin-1";
  }
  return mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin-1";
}

/** Decodes an answer; throws on bytes its charset cannot hold (invalid UTF-8, 8-bit ASCII). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = bodyCharset(contentType);
  if (charset === "utf-8") return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  // TextDecoder's "iso-8859-1" is windows-1252; Latin-1 maps each byte to the same code point.
  let out = "";
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    if (charset === "us-ascii" && chunk.some((b) => b > 0x7f)) {
      throw new Error("8-bit byte in a US-ASCII answer");
    }
    out += String.fromCharCode(...chunk);
  }
  return out;
}
