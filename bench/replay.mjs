// Answers replayed from a process of their own, so that no timed tap waits on the reference
// backend (it runs in the bench's process, between the bench's own work). Each answer is
// captured once, through this server, from the backend: its status, headers and body bytes,
// kept under the request's key (method, path with its query, and the SHA-256 of its body) in a
// folder of the run's own. Then the server is frozen and gives the same bytes to the app and to
// the floors; a request it never saw is answered 502 and counted as a miss. A stream (the push
// events) is kept as its head and what came in its first moments, and is then held open.
// Run as a child: `node bench/replay.mjs <folder>`; the parent speaks to it over IPC.
import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** How long a stream's first bytes are waited for while it is captured. */
const STREAM_CAPTURE_MS = 300;

/**
 * A request's key: its method, its path with the query, and its body's digest.
 *
 * @param {string} method
 * @param {string} path
 * @param {Buffer} body
 */
export function replayKey(method, path, body) {
  return `${method} ${path} ${createHash("sha256").update(body).digest("hex")}`;
}

/** @param {string} key */
const fileOf = (key) => createHash("sha256").update(key).digest("hex");

/**
 * @typedef {{
 *   key: string;
 *   status: number;
 *   statusText: string;
 *   rawHeaders: string[];
 *   stream: boolean;
 * }} Head
 */

/**
 * One answer from the upstream, as it came: a stream's first bytes only.
 *
 * @param {string} upstream
 * @param {import("node:http").IncomingMessage} req
 * @param {Buffer} body
 * @returns {Promise<{ head: Omit<Head, "key">; body: Buffer }>}
 */
function fetchUpstream(upstream, req, body) {
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers, host: new URL(upstream).host };
    const out = httpRequest(
      new URL(req.url ?? "/", upstream),
      { method: req.method, headers },
      (answer) => {
        const stream = /^text\/event-stream/.test(String(answer.headers["content-type"]));
        /** @type {Buffer[]} */
        const chunks = [];
        const done = () =>
          resolve({
            head: {
              status: answer.statusCode ?? 502,
              statusText: answer.statusMessage ?? "",
              rawHeaders: answer.rawHeaders,
              stream,
            },
            body: Buffer.concat(chunks),
          });
        answer.on("data", (chunk) => chunks.push(chunk));
        if (stream)
          setTimeout(() => {
            answer.destroy();
            done();
          }, STREAM_CAPTURE_MS);
        else answer.on("end", done);
        answer.on("error", (error) => (stream ? undefined : reject(error)));
      },
    );
    out.on("error", reject);
    out.end(body);
  });
}

/**
 * The replay server itself, in the child: captures through `upstream` until frozen.
 *
 * @param {string} folder
 */
async function serveReplay(folder) {
  /** @type {Map<string, { head: Head; body: Buffer }>} */
  const answers = new Map();
  /** @type {string | null} */
  let upstream = null;
  /** @type {string[]} */
  const misses = [];
  /** @type {Set<import("node:http").ServerResponse>} */
  const open = new Set();
  const server = createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", async () => {
      const body = Buffer.concat(chunks);
      const key = replayKey(req.method ?? "GET", req.url ?? "/", body);
      let answer = answers.get(key);
      if (!answer && upstream) {
        try {
          const got = await fetchUpstream(upstream, req, body);
          answer = { head: { key, ...got.head }, body: got.body };
          answers.set(key, answer);
          const name = fileOf(key);
          writeFileSync(join(folder, `${name}.json`), JSON.stringify(answer.head));
          writeFileSync(join(folder, `${name}.body`), answer.body);
        } catch {
          // Nothing to keep: the capture goes on without it.
        }
      }
      if (!answer) {
        misses.push(key);
        res.writeHead(502, { "content-type": "text/plain" });
        res.end(`no captured answer for ${key}`);
        return;
      }
      const { head } = answer;
      res.sendDate = false;
      res.writeHead(head.status, head.statusText, head.rawHeaders);
      if (head.stream) {
        res.write(answer.body);
        open.add(res);
        res.on("close", () => open.delete(res));
      } else res.end(answer.body);
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  process.on("message", (/** @type {any} */ message) => {
    const reply = (/** @type {Record<string, unknown>} */ data) =>
      process.send?.({ id: message.id, ...data });
    if (message.type === "record") upstream = message.upstream;
    if (message.type === "freeze") upstream = null;
    if (message.type === "close") {
      for (const res of open) res.destroy();
      server.close(() => reply({ misses }));
      server.closeAllConnections();
      return;
    }
    reply({ answers: answers.size, misses });
  });
  process.send?.({ ready: `http://127.0.0.1:${port}` });
}

/**
 * Starts the replay server in a child process, its captures in a new temporary folder (removed
 * on close). `record(upstream)` captures every answer it has not kept yet from `upstream`;
 * `freeze()` ends the capture and gives how many answers it keeps; `close()` gives the keys of
 * the requests it had no answer for.
 */
export async function startReplay() {
  const folder = mkdtempSync(join(tmpdir(), "tavro-bench-replay-"));
  const child = fork(fileURLToPath(import.meta.url), [folder], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  let nextId = 1;
  /** @type {Map<number, (message: any) => void>} */
  const waiting = new Map();
  /** @type {Promise<string>} */
  const ready = new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the replay server quit (${code})`)));
    child.on("message", (/** @type {any} */ message) => {
      if (message.ready) resolve(message.ready);
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      call?.(message);
    });
  });
  const ask = (/** @type {Record<string, unknown>} */ message) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      child.send({ id, ...message });
    });
  const url = await ready.catch((error) => {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  });
  return {
    url,
    folder,
    pid: child.pid,
    /** @param {string} upstream */
    record: (upstream) => ask({ type: "record", upstream }),
    freeze: async () =>
      /** @type {{ answers: number; misses: string[] }} */ (await ask({ type: "freeze" })),
    async close() {
      const { misses } = /** @type {{ misses: string[] }} */ (await ask({ type: "close" }));
      child.disconnect();
      rmSync(folder, { recursive: true, force: true });
      return misses;
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startReplay>>} Replay */

if (process.argv[1] === fileURLToPath(import.meta.url) && process.send) {
  const folder = process.argv[2];
  if (!folder) throw new Error("the replay server needs its folder");
  void serveReplay(folder);
}

/**
 * The captured answer of a key in `folder`, as the replay gives it (for a check of its bytes).
 *
 * @param {string} folder
 * @param {string} key
 */
export function capturedAnswer(folder, key) {
  const name = fileOf(key);
  return {
    head: /** @type {Head} */ (JSON.parse(readFileSync(join(folder, `${name}.json`), "utf8"))),
    body: readFileSync(join(folder, `${name}.body`)),
  };
}
