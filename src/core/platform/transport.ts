/**
 * The byte transport under the request layer: it carries a request out and an answer's status,
 * status text, headers and raw bytes back, and nothing else. Charsets, JSON, the status rule
 * and the console lines stay with its callers, so the browser and the phone run the same rules.
 * It never follows a redirect and never throws: every way an exchange can fail is a value.
 */
export interface ByteTransport {
  send(request: TransportRequest): Promise<TransportResult>;
  /** A multipart POST: the text fields in order, then the file as the part "files". */
  upload(request: UploadRequest): Promise<TransportResult>;
}

interface ExchangeOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Statuses whose body is read; any other answer comes back with an empty body. */
  readonly readBodyFor: readonly number[];
  /** How long the exchange may take; the transport's own connect and read limits follow it. */
  readonly timeoutMs: number;
  /** Aborting cancels the exchange on the wire; its result is then "cancelled". */
  readonly signal: AbortSignal;
}

export interface TransportRequest extends ExchangeOptions {
  readonly body: Uint8Array;
}

export interface UploadRequest extends ExchangeOptions {
  readonly fields: readonly (readonly [string, string])[];
  readonly file: PickedFile;
  /** Bytes of the file sent so far, of its size; called often, never after the result. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface TransportAnswer {
  readonly status: number;
  /** The reason phrase of the status line; empty when the answer had none. */
  readonly statusText: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * connect: nothing reached the server; timeout: the connect or read limit passed;
 * tooLarge: the answer exceeds `MAX_ANSWER_BYTES`; cancelled: the caller aborted;
 * io: anything else (a reset, a broken stream, an unreadable file, a followed redirect).
 */
export type TransportFailure = "connect" | "timeout" | "tooLarge" | "cancelled" | "io";

export type TransportResult = TransportAnswer | { readonly failure: TransportFailure };

export function isFailure(
  result: TransportResult,
): result is { readonly failure: TransportFailure } {
  return "failure" in result;
}

/**
 * Larger than any answer the backend sends (a list of 20,000 orders is about 12 MB); a bigger
 * one is refused unread rather than allowed to freeze or crash the page.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** The time to wait for a connection; the rest of the limit is for the answer. */
export function connectTimeoutMs(timeoutMs: number): number {
  return Math.min(15_000, timeoutMs);
}

/**
 * Runs one exchange and settles by `timeoutMs` whatever the transport does: on time-out the
 * exchange is aborted and the result is "timeout", even when the transport never answers.
 */
export async function settleWithin(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<TransportResult>,
): Promise<TransportResult> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<TransportResult>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ failure: "timeout" });
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      run(controller.signal).catch(() => ({ failure: "io" }) as const),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A picture picked from the phone's gallery, as the transport can send it: in the browser build
 * the file itself; on the phone its content address, which the app's plugin streams from without
 * the photo ever passing through JavaScript. `size` is -1 when the gallery does not tell it.
 */
export type PickedFile =
  | { readonly kind: "blob"; readonly name: string; readonly size: number; readonly blob: Blob }
  | { readonly kind: "uri"; readonly name: string; readonly size: number; readonly uri: string };

export function pickedBlob(file: File): PickedFile {
  return { kind: "blob", name: file.name, size: file.size, blob: file };
}
