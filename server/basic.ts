import { createHash, timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { failure } from "./http.ts";

const digest = (text: string | Buffer) => createHash("sha256").update(text).digest();

/**
 * HTTP Basic on one route, checked before the body is read. Both sides are hashed first so the
 * comparison takes the same time whatever the length or content of what was sent.
 */
export function basicAuth(user: string, password: string): MiddlewareHandler {
  const expected = digest(`${user}:${password}`);
  return async (c, next) => {
    const header = c.req.header("authorization") ?? "";
    const m = /^Basic +([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim());
    const given = digest(m ? Buffer.from(m[1] ?? "", "base64") : Buffer.alloc(0));
    if (!m || !timingSafeEqual(given, expected)) {
      return failure("authorization required", 401, {
        "www-authenticate": 'Basic realm="tavro", charset="UTF-8"',
      });
    }
    await next();
  };
}
