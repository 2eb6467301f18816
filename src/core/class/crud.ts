import { checkInternet } from "../functions/checkinternet";
import { appSettings, type AppSettings } from "../services/settings";
import { isJsonObject, jsonText, parseJson, type JsonObject } from "./json";
import { StatusRequest } from "./statusrequest";

/** What a request gives back: a failure value, or the answer's JSON object. */
export type RequestResult =
  typeof StatusRequest.offlinefailure | typeof StatusRequest.serverfailure | JsonObject;

export type Fields = Readonly<Record<string, string>>;

export interface CrudOptions {
  /** The connectivity probe; the app's DNS lookup of the probe host unless given. */
  readonly probe?: () => Promise<boolean>;
  /** Time limit of a form post, answer included. */
  readonly timeoutMs?: number;
  /** Time limit of the order upload, which may carry a large photo over a slow line. */
  readonly uploadTimeoutMs?: number;
}

export const FORM_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 180_000;
export const ORDER_UPLOAD_PATH = "/user/busesorders/addorder.php";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/**
 * The one object that talks HTTP to the backend; lives for the whole run and keeps no state
 * between calls but the Basic header, built once. It never throws: every outcome it cannot
 * turn into an answer object is a failure value (see `postData`).
 */
export class Crud {
  private authorization: string | undefined;

  constructor(
    private readonly settings: AppSettings = appSettings(),
    private readonly options: CrudOptions = {},
  ) {}

  /**
   * Form POST after the connectivity probe. Offline: `offlinefailure`, nothing sent. A status
   * other than 200 and 201, a refused, reset or timed-out connection, and an answer that is not
   * a JSON object all give `serverfailure`: the backend could not give a usable answer.
   */
  async postData(url: string, fields: Fields): Promise<RequestResult> {
    if (!(await this.online())) return StatusRequest.offlinefailure;
    let response: Response;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: { "content-type": FORM_CONTENT_TYPE },
        body: formEncode(fields),
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: AbortSignal.timeout(this.options.timeoutMs ?? FORM_TIMEOUT_MS),
      });
    } catch {
      return StatusRequest.serverfailure;
    }
    console.log(String(response.status));
    if (!isAccepted(response.status)) {
      await discard(response);
      return StatusRequest.serverfailure;
    }
    const text = await readBody(response);
    const answer = text === null ? null : jsonObjectOf(text);
    if (answer === null) return StatusRequest.serverfailure;
    console.log(jsonText(answer));
    return answer;
  }

  /**
   * The order upload: multipart with the text fields first, then the photo as the file part
   * "files", streamed by the engine from the picked file. No probe before it; when sending
   * fails, the probe tells `offlinefailure` from `serverfailure`.
   */
  async postDataWithOneFile(
    fields: Fields,
    file: Blob & { readonly name?: string },
  ): Promise<RequestResult> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // A typed slice is a reference to the same bytes, not a copy.
    form.append(
      "files",
      file.slice(0, file.size, "application/octet-stream"),
      lastSegment(file.name ?? "receipt"),
    );
    let response: Response;
    try {
      response = await uploadFetch()(`${this.settings.backendUrl}${ORDER_UPLOAD_PATH}`, {
        method: "POST",
        headers: { authorization: this.authorizationHeader() },
        body: form,
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: AbortSignal.timeout(this.options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS),
      });
    } catch {
      return (await this.online()) ? StatusRequest.serverfailure : StatusRequest.offlinefailure;
    }
    if (!isAccepted(response.status)) {
      await discard(response);
      return StatusRequest.serverfailure;
    }
    const text = await readBody(response);
    if (text === null) return StatusRequest.serverfailure;
    console.log(text);
    return jsonObjectOf(text) ?? StatusRequest.serverfailure;
  }

  /** The backend's base address, without a trailing slash. */
  get baseUrl(): string {
    return this.settings.backendUrl;
  }

  private authorizationHeader(): string {
    if (this.authorization === undefined) {
      const { user, password } = this.settings.basicCredential.reveal();
      this.authorization = `Basic ${base64(new TextEncoder().encode(`${user}:${password}`))}`;
    }
    return this.authorization;
  }

  private async online(): Promise<boolean> {
    try {
      return await (this.options.probe ?? checkInternet)();
    } catch {
      return false;
    }
  }
}

/**
 * On the phone, fetch is routed through native HTTP, which would read the whole photo into
 * JavaScript to hand it over; the WebView's own fetch streams it from the file instead.
 */
function uploadFetch(): typeof fetch {
  const webFetch = (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  return webFetch ?? fetch;
}

function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to release.
  }
}

/** The answer decoded by its charset; null when it cannot be read or decoded. */
async function readBody(response: Response): Promise<string | null> {
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get("content-type"));
  } catch {
    return null;
  }
}

function jsonObjectOf(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function lastSegment(path: string): string {
  const segment = path.split(/[/\\]/).pop();
  return segment !== undefined && segment !== "" ? segment : "receipt";
}

/** Query-component encoding of UTF-8: unreserved characters stay, a blank becomes "+". */
export function formEncode(fields: Fields): string {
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
const LATIN1_NAMES = new Set([
  "iso-8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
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
    if (LATIN1_NAMES.has(charset)) return "latin-1";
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

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
