// The reference backend: npm run server -- [--port 8080] [--host 127.0.0.1] [--db <file|:memory:>]
//   [--data-dir .data] [--no-seed]
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { loadDevAccount } from "./account.ts";
import { createBackend, listen } from "./app.ts";
import { basicCredential, storagePaths } from "./paths.ts";

const USAGE = `Usage: npm run server -- [--port <n>] [--host <address>] [--db <file|:memory:>]
       [--data-dir <dir>] [--no-seed]`;

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(1);
}

let flags;
try {
  flags = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string", default: "127.0.0.1" },
      db: { type: "string" },
      "data-dir": { type: "string" },
      "no-seed": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (flags.help) {
  console.log(USAGE);
  process.exit(0);
}

const portText = flags.port ?? process.env.BACKEND_PORT ?? "8080";
const port = Number(portText);
// The pattern is tested on the text because Number alone would take "" as 0 and "1e3" as 1000.
// Five digits can still be too large: "70000" passes the pattern and is stopped by the 65535
// check.
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`--port ${portText} is not a port number`);
const host = flags.host;
const paths = storagePaths(flags);
const shownHost = host.includes(":") ? `[${host}]` : host;

mkdirSync(paths.dataDir, { recursive: true });
const account = await loadDevAccount(paths.serviceAccount, `http://${shownHost}:${port}`);
/**
 * The key is made anew at each start, so an agency file left by an earlier run holds a key that no
 * longer matches.
 */
const agencyKey = randomBytes(32).toString("base64url");
const basic = basicCredential();

const backend = createBackend({
  db: paths.db,
  uploadsDir: paths.uploadsDir,
  seed: !flags["no-seed"],
  basicUser: basic.user,
  basicPassword: basic.password,
  serviceAccount: account,
  agencyKey,
});

let server;
try {
  server = await listen(backend, { port, host });
} catch (error) {
  // fail ends the process, so the backend has to be closed before it is called.
  backend.close();
  fail(`Cannot listen on ${shownHost}:${port}: ${error instanceof Error ? error.message : error}`);
}
// The agency command line finds the running server, and proves it may push, through this file.
writeFileSync(paths.agencyFile, `${JSON.stringify({ url: server.url, key: agencyKey })}\n`, {
  mode: 0o600,
});
// The mode given to writeFileSync counts only when the file is created; a file that already exists
// keeps its old permissions until this call.
chmodSync(paths.agencyFile, 0o600);
console.log(`Tavro backend listening on ${server.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // The backend is closed only after the server has finished closing, so it is still open while
  // the server shuts down.
  void server.close().then(() => {
    backend.close();
    process.exit(0);
  });
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
