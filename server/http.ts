import type { MiddlewareHandler } from "hono";

const JSON_TYPE = "application/json; charset=utf-8";

/** A JSON answer with the content type the app decodes as UTF-8. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": JSON_TYPE, ...headers },
  });
}

export function success(data?: unknown): Response {
  return json(data === undefined ? { status: "success" } : { status: "success", data });
}

/**
 * The envelope of every refusal. "message" is for people reading the traffic; the app reads
 * only "status".
 */
export function failure(message: string, status = 200, headers?: Record<string, string>) {
  return json({ status: "failure", message }, status, headers);
}

/** Every value as a JSON string, the way a PHP backend hands out database rows. */
export function textRow(row: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value == null ? "" : String(value);
  return out;
}

/**
 * The body as UTF-8 text, or null once it passes `limit` bytes: a form or a push message is
 * a few hundred bytes, and nothing here should hold a large body in memory.
 */
export async function readText(request: Request, limit: number): Promise<string | null> {
  const declared = Number(request.headers.get("content-length") ?? "0");
  if (declared > limit) return null;
  if (!request.body) return "";
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;\s*charset="?utf-8"?\s*)?$/i;

/** The fields of a form post, or null when the body is not a (UTF-8) form. */
export async function readForm(request: Request): Promise<URLSearchParams | null> {
  if (!FORM_TYPE.test(request.headers.get("content-type") ?? "")) return null;
  const text = await readText(request, 64 * 1024);
  return text === null ? null : new URLSearchParams(text);
}

/**
 * Every answer may be read by the browser build of the app, which runs on another origin; no
 * credentials mode is used, so "*" is enough.
 */
export const cors: MiddlewareHandler = async (c, next) => {
  if (c.req.method === "OPTIONS") {
    const headers: Record<string, string> = {
      "access-control-allow-origin": "*",
      "access-control-allow-methods": "POST, GET, OPTIONS",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-max-age": "600",
    };
    // Chrome asks before a public page may reach a loopback address.
    if (c.req.header("access-control-request-private-network") === "true") {
      headers["access-control-allow-private-network"] = "true";
    }
    return new Response(null, { status: 204, headers });
  }
  await next();
  c.res.headers.set("access-control-allow-origin", "*");
};

/** One line per request: method, path (never the query or the body), status, time. */
export function requestLog(log: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  };
}
