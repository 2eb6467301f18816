import { checkInternet } from "../functions/checkinternet";
import { platformTransport } from "../platform/platformtransport";
import {
  isFailure,
  settleWithin,
  type ByteTransport,
  type PickedFile,
  type TransportAnswer,
} from "../platform/transport";
import { appSettings, type AppSettings } from "../services/settings";
import { isJsonObject, jsonText, parseJson, type JsonObject } from "./json";
import { StatusRequest } from "./statusrequest";

/** What a request gives back: a failure value, or the answer's JSON object. */
export type RequestResult =
  typeof StatusRequest.offlinefailure | typeof StatusRequest.serverfailure | JsonObject;

export type Fields = Readonly<Record<string, string>>;

/** Bytes of the photo sent so far, of its size (-1 when the gallery did not tell it). */
export type UploadProgress = (sent: number, total: number) => void;

export interface CrudOptions {
  /** The connectivity probe; the app's DNS lookup of the probe host unless given. */
  readonly probe?: () => Promise<boolean>;
  /** Time limit of a form post, answer included. */
  readonly timeoutMs?: number;
  /** Time limit of the order upload, which may carry a large photo over a slow line. */
  readonly uploadTimeoutMs?: number;
  /** What carries the bytes; the build's own transport unless given. */
  readonly transport?: ByteTransport;
}

export const FORM_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 180_000;
export const ORDER_UPLOAD_PATH = "/user/busesorders/addorder.php";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
const ACCEPTED = [200, 201] as const;

/**
 * The one object that talks HTTP to the backend; lives for the whole run and keeps no state
 * between calls but the Basic header, built once. Every rule of the protocol is here; the
 * transport below only carries bytes. It never throws: every outcome it cannot turn into an
 * answer object is a failure value (see `postData`).
 */
export class Crud {
  private authorization: string | undefined;

  constructor(
    private readonly settings: AppSettings = appSettings(),
    private readonly options: CrudOptions = {},
  ) {}

  private get transport(): ByteTransport {
    return this.options.transport ?? platformTransport();
  }

  /**
   * Form POST after the connectivity probe. Offline: `offlinefailure`, nothing sent. A status
   * other than 200 and 201, a refused, reset or timed-out connection, a redirect, an answer
   * over the size bound and one that is not a JSON object all give `serverfailure`: the
   * backend could not give a usable answer.
   */
  async postData(url: string, fields: Fields): Promise<RequestResult> {
    if (!(await this.online())) return StatusRequest.offlinefailure;
    const timeoutMs = this.options.timeoutMs ?? FORM_TIMEOUT_MS;
    const result = await settleWithin(timeoutMs, (signal) =>
      this.transport.send({
        url,
        headers: { "content-type": FORM_CONTENT_TYPE },
        body: new TextEncoder().encode(formEncode(fields)),
        readBodyFor: ACCEPTED,
        timeoutMs,
        signal,
      }),
    );
    if (isFailure(result)) return StatusRequest.serverfailure;
    console.log(String(result.status));
    const text = acceptedText(result);
    const answer = text === null ? null : jsonObjectOf(text);
    if (answer === null) return StatusRequest.serverfailure;
    console.log(jsonText(answer));
    return answer;
  }

  /**
   * The order upload: multipart with the text fields first, then the photo as the file part
   * "files", streamed by the transport from the picked file. No probe before it; when sending
   * fails, the probe tells `offlinefailure` from `serverfailure`.
   */
  async postDataWithOneFile(
    fields: Fields,
    file: PickedFile,
    onProgress?: UploadProgress,
  ): Promise<RequestResult> {
    const timeoutMs = this.options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    const result = await settleWithin(timeoutMs, (signal) =>
      this.transport.upload({
        url: `${this.settings.backendUrl}${ORDER_UPLOAD_PATH}`,
        headers: { authorization: this.authorizationHeader() },
        fields: Object.entries(fields),
        file,
        readBodyFor: ACCEPTED,
        timeoutMs,
        signal,
        ...(onProgress ? { onProgress } : {}),
      }),
    );
    if (isFailure(result)) {
      if (result.failure === "tooLarge") return StatusRequest.serverfailure;
      return (await this.online()) ? StatusRequest.serverfailure : StatusRequest.offlinefailure;
    }
    const text = acceptedText(result);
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

/** The body of a 200 or 201 answer decoded by its charset; null for any other answer. */
function acceptedText(result: TransportAnswer): string | null {
  if (!(ACCEPTED as readonly number[]).includes(result.status)) return null;
  try {
    return decodeBody(result.body, result.headers["content-type"] ?? null);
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
