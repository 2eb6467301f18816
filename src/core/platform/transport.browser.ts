import {
  MAX_ANSWER_BYTES,
  type ByteTransport,
  type TransportAnswer,
  type TransportRequest,
  type TransportResult,
  type UploadRequest,
} from "./transport";

const EMPTY = new Uint8Array(0);

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers already joins repeated names with ", " and gives them in lower case.
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

function declaredTooLarge(contentLength: string | null | undefined): boolean {
  if (contentLength === null || contentLength === undefined) return false;
  const length = Number(contentLength);
  return Number.isFinite(length) && length > MAX_ANSWER_BYTES;
}

/** Reads a body while counting, and stops as soon as it passes the bound. */
async function readBounded(response: Response): Promise<Uint8Array | "tooLarge"> {
  if (declaredTooLarge(response.headers.get("content-length"))) {
    await response.body?.cancel().catch(() => undefined);
    return "tooLarge";
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return EMPTY;
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      return "tooLarge";
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] ?? EMPTY;
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

async function answerOf(
  response: Response,
  readBodyFor: readonly number[],
  signal: AbortSignal,
): Promise<TransportResult> {
  const head = {
    status: response.status,
    statusText: response.statusText,
    headers: headersOf(response.headers),
  };
  if (!readBodyFor.includes(response.status)) {
    await response.body?.cancel().catch(() => undefined);
    return { ...head, body: EMPTY };
  }
  try {
    const body = await readBounded(response);
    return body === "tooLarge" ? { failure: "tooLarge" } : { ...head, body };
  } catch {
    return { failure: signal.aborted ? "cancelled" : "io" };
  }
}

async function fetchExchange(
  request: TransportRequest | UploadRequest,
  body: BodyInit,
): Promise<TransportResult> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body,
      // A POST must not silently become another request; a redirect is an answer of its own.
      redirect: "manual",
      credentials: "omit",
      cache: "no-store",
      signal: request.signal,
    });
  } catch {
    // fetch cannot tell a refused connection from a reset one.
    return { failure: request.signal.aborted ? "cancelled" : "io" };
  }
  return answerOf(response, request.readBodyFor, request.signal);
}

function multipartOf(request: UploadRequest): FormData | null {
  if (request.file.kind !== "blob") return null;
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // A typed slice is a reference to the same bytes, not a copy; the engine streams it.
  const { blob, name } = request.file;
  form.append("files", blob.slice(0, blob.size, "application/octet-stream"), lastSegment(name));
  return form;
}

/** The picked file's own name, without any folder a browser may put before it. */
function lastSegment(path: string): string {
  const segment = path.split(/[/\\]/).pop();
  return segment !== undefined && segment !== "" ? segment : "receipt";
}

function xhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * The upload through XMLHttpRequest, the one browser API that reports how much of a request
 * body has gone out. It cannot refuse a redirect, so one that was followed counts as a failure.
 */
function xhrUpload(request: UploadRequest, form: FormData): Promise<TransportResult> {
  const fileSize = request.file.size;
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (result: TransportResult) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener("abort", onAbort);
      resolve(result);
    };
    const fail = (failure: "tooLarge" | "cancelled" | "io") => {
      finish({ failure });
      xhr.abort();
    };
    const onAbort = () => fail("cancelled");
    request.signal.addEventListener("abort", onAbort);
    if (request.signal.aborted) return fail("cancelled");

    xhr.open("POST", request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (settled || !event.lengthComputable || event.total === 0) return;
      // The body is the photo plus a few hundred bytes of fields and part headers.
      request.onProgress?.(Math.round((event.loaded / event.total) * fileSize), fileSize);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      if (request.readBodyFor.includes(xhr.status)) {
        if (declaredTooLarge(xhr.getResponseHeader("content-length"))) fail("tooLarge");
        return;
      }
      finish({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: xhrHeaders(xhr.getAllResponseHeaders()),
        body: EMPTY,
      });
      xhr.abort();
    };
    // The only count of an answer's bytes before its end, sent at most every 50 ms: an answer
    // without a declared length is cut off at the first one past the bound.
    xhr.onprogress = (event) => {
      if (event.loaded > MAX_ANSWER_BYTES) fail("tooLarge");
    };
    // XMLHttpRequest tells no reason: a refused connection and a reset look the same.
    xhr.onerror = () => fail("io");
    xhr.onload = () => {
      if (xhr.responseURL !== "" && xhr.responseURL !== new URL(request.url).href) {
        return fail("io");
      }
      const response = xhr.response as ArrayBuffer | null;
      const answer: TransportAnswer = {
        status: xhr.status,
        statusText: xhr.statusText,
        headers: xhrHeaders(xhr.getAllResponseHeaders()),
        body: response === null ? EMPTY : new Uint8Array(response),
      };
      finish(answer);
    };
    xhr.send(form);
  });
}

/** The browser's own HTTP: fetch, and XMLHttpRequest for the upload's progress. */
export const browserTransport: ByteTransport = {
  send: (request) => fetchExchange(request, request.body as Uint8Array<ArrayBuffer>),
  async upload(request) {
    const form = multipartOf(request);
    if (form === null) return { failure: "io" };
    if (typeof XMLHttpRequest === "undefined") {
      // Node has no XMLHttpRequest; its fetch streams the form just the same, without progress.
      const result = await fetchExchange(request, form);
      if (!("failure" in result)) request.onProgress?.(request.file.size, request.file.size);
      return result;
    }
    return xhrUpload(request, form);
  },
};
