import { TavroDevice, type NativeExchange } from "./device";
import {
  connectTimeoutMs,
  MAX_ANSWER_BYTES,
  type ByteTransport,
  type TransportRequest,
  type TransportResult,
  type UploadRequest,
} from "./transport";

// The plugin outlives a page reload, so ids carry a prefix of this page's own.
const PAGE = Math.random().toString(36).slice(2, 10);
let lastId = 0;

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function resultOf(exchange: NativeExchange): TransportResult {
  if ("failure" in exchange) return { failure: exchange.failure };
  return {
    status: exchange.status,
    statusText: exchange.statusText,
    headers: exchange.headers,
    body: bytesOf(exchange.body),
  };
}

/**
 * Runs one plugin exchange under its own id, so that aborting the signal can cancel it on the
 * phone; a plugin that rejects (a bridge error, bad Base64) gives "io".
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
    return resultOf(
      await run(id, {
        connectTimeoutMs: connectTimeoutMs(request.timeoutMs),
        readTimeoutMs: request.timeoutMs,
        maxBytes: MAX_ANSWER_BYTES,
      }),
    );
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
        body: base64Of(request.body),
        readBodyFor: request.readBodyFor,
        ...limits,
      }),
    ),

  async upload(request) {
    const { file } = request;
    if (file.kind !== "uri") return { failure: "io" };
    let listening: Promise<{ remove(): Promise<void> }> | undefined;
    let done = false;
    try {
      return await exchange(request, (id, limits) => {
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
          fileUri: file.uri,
          fileName: file.name,
          fileSize: file.size,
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
