import { base64, base64Bytes } from "../codec/base64";
import { TavroDevice, type NativeAnswer, type NativeExchange } from "./device";
import {
  connectTimeoutMs,
  MAX_ANSWER_BYTES,
  type ByteTransport,
  type TransportFailure,
  type TransportRequest,
  type TransportResult,
  type UploadRequest,
} from "./transport";

// The plugin outlives a page reload, so ids carry a prefix of this page's own.
const PAGE = Math.random().toString(36).slice(2, 10);
let lastId = 0;

/** Settles with "aborted" as soon as the signal aborts, whatever `pending` does. */
function unlessAborted<T>(signal: AbortSignal, pending: Promise<T>): Promise<T | "aborted"> {
  return new Promise((resolve, reject) => {
    const abort = () => resolve("aborted");
    if (signal.aborted) abort();
    signal.addEventListener("abort", abort, { once: true });
    void pending.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/**
 * The answer's body: the first piece, then the pieces pulled after it into one buffer of the
 * announced length. An answer given up on, from its first piece on, is released on the phone at
 * once; one that came whole in its first piece is held by nobody.
 */
async function bodyOf(
  id: string,
  exchange: NativeAnswer,
  signal: AbortSignal,
): Promise<Uint8Array | TransportFailure> {
  let whole = false;
  try {
    const first = base64Bytes(exchange.body);
    const length = exchange.bodyLength ?? first.length;
    if (length === first.length) {
      whole = true;
      return first;
    }
    if (!Number.isSafeInteger(length) || length < first.length) return "io";
    if (length > MAX_ANSWER_BYTES) return "tooLarge";
    const body = new Uint8Array(length);
    body.set(first);
    for (let at = first.length; at < length;) {
      const piece = await unlessAborted(signal, TavroDevice.answerPiece({ id, offset: at }));
      if (piece === "aborted") return "cancelled";
      if ("failure" in piece) return piece.failure;
      const bytes = base64Bytes(piece.body);
      if (bytes.length === 0 || bytes.length > length - at) return "io";
      body.set(bytes, at);
      at += bytes.length;
    }
    whole = true;
    return body;
  } finally {
    if (!whole) void TavroDevice.releaseAnswer({ id }).catch(() => undefined);
  }
}

async function resultOf(
  id: string,
  exchange: NativeExchange,
  signal: AbortSignal,
): Promise<TransportResult> {
  if ("failure" in exchange) return { failure: exchange.failure };
  const body = await bodyOf(id, exchange, signal);
  if (typeof body === "string") return { failure: body };
  return {
    status: exchange.status,
    statusText: exchange.statusText,
    headers: exchange.headers,
    body,
  };
}

/**
 * Runs one plugin exchange under its own id, so that aborting the signal can cancel it on the
 * phone, or stop the pulling of its answer; a plugin that rejects (a bridge error, bad Base64)
 * gives "io".
 */
async function exchange(
  request: TransportRequest | UploadRequest,
  run: (
    id: string,
    limits: { connectTimeoutMs: number; readTimeoutMs: number; maxBytes: number },
  ) => Promise<NativeExchange>,
): Promise<TransportResult> {
  const id = `${PAGE}-${++lastId}`;
  const cancel = () => void TavroDevice.cancel({ id }).catch(() => undefined);
  if (request.signal.aborted) return { failure: "cancelled" };
  request.signal.addEventListener("abort", cancel, { once: true });
  try {
    const exchanged: NativeExchange = await run(id, {
      connectTimeoutMs: connectTimeoutMs(request.timeoutMs),
      readTimeoutMs: request.timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
    });
    return await resultOf(id, exchanged, request.signal);
  } catch {
    return { failure: request.signal.aborted ? "cancelled" : "io" };
  } finally {
    request.signal.removeEventListener("abort", cancel);
  }
}

/**
 * The phone's HTTP: the app's own plugin, which carries bytes only, follows no redirect, needs
 * no CORS, and streams the receipt straight from its content address.
 */
export const nativeTransport: ByteTransport = {
  send: (request) =>
    exchange(request, (id, limits) =>
      TavroDevice.request({
        id,
        method: "POST",
        url: request.url,
        headers: request.headers,
        body: base64(request.body),
        readBodyFor: request.readBodyFor,
        ...limits,
      }),
    ),

  async upload(request) {
    const { file } = request;
    let listening: Promise<{ remove(): Promise<void> }> | undefined;
    let done = false;
    try {
      return await exchange(request, async (id, limits) => {
        // A file made in the page has no address the plugin could open: its bytes cross.
        const content =
          file.kind === "uri"
            ? { fileUri: file.uri, fileSize: file.size }
            : await file.blob.arrayBuffer().then((buffer) => ({
                fileBody: base64(new Uint8Array(buffer)),
                fileSize: buffer.byteLength,
              }));
        // The cancel of an exchange not yet handed over reaches nothing on the phone.
        if (request.signal.aborted) return { failure: "cancelled" };
        const onProgress = request.onProgress;
        if (onProgress !== undefined) {
          listening = TavroDevice.addListener("uploadProgress", (progress) => {
            if (progress.id === id && !done) {
              onProgress(progress.sent, progress.total);
            }
          });
        }
        return TavroDevice.upload({
          id,
          url: request.url,
          headers: request.headers,
          fields: request.fields,
          ...content,
          fileName: file.name,
          readBodyFor: request.readBodyFor,
          ...limits,
        });
      });
    } finally {
      done = true;
      void listening?.then((handle) => handle.remove()).catch(() => undefined);
    }
  },
};
