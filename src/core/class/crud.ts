import { requestAnswerLine, requestStatusLine } from "../diagnostics";
import { platformTransport } from "../platform/platformtransport";
import {
  isFailure,
  settleWithin,
  type ByteTransport,
  type PickedFile,
  type TransportAnswer,
} from "../platform/transport";
import type { AppSettings } from "../services/settings";
import { base64 } from "../codec/base64";
import { decodeBody, formEncode } from "../codec/bodycodec";
import { isJsonObject, jsonText, parseJson, type JsonObject } from "../codec/json";
import { StatusRequest } from "./statusrequest";

/** What a request gives back: a failure value, or the answer's JSON object. */
export type RequestResult =
  typeof StatusRequest.offlinefailure | typeof StatusRequest.serverfailure | JsonObject;

export type Fields = Readonly<Record<string, string>>;

/** Bytes of the photo sent so far, of its size (-1 when the gallery did not tell it). */
export type UploadProgress = (sent: number, total: number) => void;

export interface CrudOptions {
  /** The connectivity probe; the start-up binding gives `checkInternet`, from a higher folder. */
  readonly probe: () => Promise<boolean>;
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
    private readonly settings: AppSettings,
    private readonly options: CrudOptions,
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
    requestStatusLine(result.status);
    const text = acceptedText(result);
    const answer = text === null ? null : jsonObjectOf(text);
    if (answer === null) return StatusRequest.serverfailure;
    requestAnswerLine(jsonText(answer));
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
    requestAnswerLine(text);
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
      return await this.options.probe();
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
