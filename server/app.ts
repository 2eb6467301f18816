import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { chmodSync, createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Readable } from "node:stream";
import type { ServerContext } from "./context.ts";
import { printable } from "./controls.ts";
import { openDb, type Db } from "./db.ts";
import { cors, failure, json, requestLog } from "./http.ts";
import type { PushHub } from "./push.ts";
import { authRoutes } from "./routes/auth.ts";
import { catalogRoutes } from "./routes/catalog.ts";
import { messagingRoutes, type ServiceAccountKey } from "./routes/messaging.ts";
import { orderRoutes } from "./routes/orders.ts";
import { seed } from "./seed.ts";

export type { ServiceAccountKey } from "./routes/messaging.ts";

export interface BackendOptions {
  /** SQLite file, or ":memory:" (the default). */
  readonly db?: string;
  /** City pictures live here; receipts go into its "receipts" folder. */
  readonly uploadsDir: string;
  /** Fill a new database with the demo agency (default true). */
  readonly seed?: boolean;
  /** The HTTP Basic credential of the order upload. */
  readonly basicUser: string;
  readonly basicPassword: string;
  /** The service account whose assertions the token endpoint accepts. */
  readonly serviceAccount?: ServiceAccountKey;
  /** The agency command line's key for /dev/push/deliver; without it that route is closed. */
  readonly agencyKey?: string;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /** Interval of the keep-alive comments on the push event stream (15 s). */
  readonly keepAliveMs?: number;
  /** Largest receipt accepted (25 MiB). */
  readonly maxReceiptBytes?: number;
}

export interface Backend {
  readonly app: Hono;
  readonly db: Db;
  readonly hub: PushHub;
  close(): void;
}

const PICTURE = /^[A-Za-z0-9_-]{1,80}\.(png|jpe?g|webp|svg)$/;
const PICTURE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
};

export function createBackend(options: BackendOptions): Backend {
  // A line may carry a path or an address as a client sent it.
  const log = options.log ?? ((line: string) => console.log(printable(line)));
  const now = options.now ?? (() => new Date());
  const { db, created } = openDb(options.db ?? ":memory:");
  const receiptsDir = join(options.uploadsDir, "receipts");
  // Receipts show customers' payments: only the server's user may list or read them, also when
  // the folder was left from an earlier run with wider rights.
  mkdirSync(options.uploadsDir, { recursive: true });
  mkdirSync(receiptsDir, { recursive: true, mode: 0o700 });
  chmodSync(receiptsDir, 0o700);
  if (created && options.seed !== false) seed(db, { uploadsDir: options.uploadsDir, now: now() });

  const ctx: ServerContext = {
    db,
    uploadsDir: options.uploadsDir,
    receiptsDir,
    maxReceiptBytes: options.maxReceiptBytes ?? 25 * 1024 * 1024,
    now,
    log,
  };

  const app = new Hono();
  app.use("*", requestLog(log));
  app.use("*", cors);

  catalogRoutes(app, ctx);
  orderRoutes(app, ctx, { user: options.basicUser, password: options.basicPassword });
  authRoutes(app, ctx);
  const hub = messagingRoutes(app, ctx, {
    account: options.serviceAccount,
    agencyKey: options.agencyKey,
    keepAliveMs: options.keepAliveMs ?? 15_000,
  });

  // The city pictures, by file name only: receipts sit in a folder this never reaches.
  app.get("/admin/uploads/:name", (c) => {
    const name = c.req.param("name");
    const ext = PICTURE.exec(name)?.[1]?.toLowerCase();
    const path = join(options.uploadsDir, name);
    if (!ext || !existsSync(path) || !statSync(path).isFile()) {
      return failure("no such picture", 404);
    }
    const stream = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
    return new Response(stream, {
      headers: {
        "content-type": PICTURE_TYPES[ext] ?? "application/octet-stream",
        "content-length": String(statSync(path).size),
        "cache-control": "public, max-age=3600",
        "x-content-type-options": "nosniff",
      },
    });
  });

  app.on(["GET", "PUT", "DELETE", "PATCH"], "/user/*", () =>
    failure("use POST", 405, { allow: "POST, OPTIONS" }),
  );
  app.notFound(() => failure("no such endpoint", 404));
  app.onError((error) => {
    log(`error: ${error instanceof Error ? error.message : String(error)}`);
    return json({ status: "failure", message: "internal error" }, 500);
  });

  return {
    app,
    db,
    hub,
    close() {
      hub.closeAll();
      db.close();
    },
  };
}

export interface Listening {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Serves the backend on loopback (port 0 picks a free one) until `close`. */
export function listen(
  backend: Backend,
  { port = 0, host = "127.0.0.1" }: { port?: number; host?: string } = {},
): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: backend.app.fetch, port, hostname: host }) as Server;
    server.once("error", reject);
    server.once("listening", () => {
      const address = server.address() as AddressInfo;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            backend.hub.closeAll();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
