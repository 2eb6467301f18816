// The replay server as the tap figures use it: what it captured from the upstream it gives back
// byte for byte once frozen, from its own process, without asking the upstream again; a
// request it never saw is a miss, never a stand-in answer.
import { createServer, request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startReplay, type Replay } from "./replay.mjs";

/**
 * Headers are held in two forms. `rawHeaders` is Node's flat list of names and values in arrival
 * order with their case, which the byte-for-byte comparison needs; `headers` has lower-cased
 * names, for a lookup such as `content-type`.
 */
interface Answer {
  status: number;
  statusText: string;
  rawHeaders: string[];
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over plain HTTP (no fetch: it would hide the raw headers). */
function send(url: string, method: string, path: string, body = ""): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const out = request(new URL(path, url), { method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Settles only once the answer has ended, so a stream held open would leave this promise
      // pending; the stream test makes its own request for that reason.
      answer.on("end", () =>
        resolve({
          status: answer.statusCode ?? 0,
          statusText: answer.statusMessage ?? "",
          rawHeaders: answer.rawHeaders,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    out.on("error", reject);
    out.end(body);
  });
}

// Not valid UTF-8 and bigger than one chunk: what comes back must be these bytes, not a text.
const BYTES = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00]), Buffer.alloc(100_000, 7)]);

describe("the replay server", () => {
  let upstream: ReturnType<typeof createServer>;
  let upstreamUrl = "";
  // What reached the upstream, as "METHOD url body", emptied in place before each test. It is how
  // the tests tell an answer given back from a capture from one fetched again.
  const asked: string[] = [];
  let replay: Replay | undefined;

  beforeEach(async () => {
    asked.length = 0;
    upstream = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const body = Buffer.concat(chunks).toString();
        asked.push(`${req.method} ${req.url} ${body}`);
        // The stream writes its head and first bytes, then returns without `end`, so the
        // connection stays open until one side cuts it.
        if (req.url?.startsWith("/events?")) {
          res.writeHead(200, { "content-type": "text/event-stream; charset=utf-8" });
          res.write("retry: 3000\n: subscribed\n\n");
          return;
        }
        if (req.url === "/bytes") {
          // A reason phrase other than the standard "Created", and header names of mixed case: a
          // replay rebuilt from parsed headers would lose these.
          res.writeHead(201, "Made", { "x-order": "b", "X-Case": "Kept", "content-type": "a/b" });
          res.end(BYTES);
        } else {
          res.writeHead(200, { "content-type": "text/plain" });
          res.end(`answer to ${body}`);
        }
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await replay?.close();
    replay = undefined;
    // A test that goes on after the freeze has closed the upstream itself, so it is closed here
    // only while it still listens.
    if (upstream.listening) await new Promise((resolve) => upstream.close(resolve));
  });

  it("gives the captured status, reason, headers and body bytes once frozen, without the upstream", async () => {
    replay = await startReplay();
    await replay.record(upstreamUrl);
    const direct = await send(upstreamUrl, "POST", "/bytes", "a=1");
    const captured = await send(replay.url, "POST", "/bytes", "a=1");
    // One answer, not two: the direct request above went past the replay server.
    expect((await replay.freeze()).answers).toBe(1);
    await new Promise((resolve) => upstream.close(resolve));
    const replayed = await send(replay.url, "POST", "/bytes", "a=1");
    for (const answer of [captured, replayed]) {
      expect(answer.status).toBe(201);
      expect(answer.statusText).toBe("Made");
      expect(answer.body.equals(BYTES)).toBe(true);
      expect(answer.rawHeaders).toEqual(direct.rawHeaders);
    }
    // The direct request and the one passed on while recording; a third entry would mean that the
    // frozen server had asked again.
    expect(asked).toEqual(["POST /bytes a=1", "POST /bytes a=1"]);
  });

  it("keys answers by method, path with its query, and body", async () => {
    replay = await startReplay();
    await replay.record(upstreamUrl);
    await send(replay.url, "POST", "/list", "cityid=1");
    await send(replay.url, "POST", "/list", "cityid=2");
    // A repeat while still recording. `asked` below holds two entries for these three requests, so
    // the repeat is answered from the capture.
    await send(replay.url, "POST", "/list", "cityid=1");
    await replay.freeze();
    expect((await send(replay.url, "POST", "/list", "cityid=2")).body.toString()).toBe(
      "answer to cityid=2",
    );
    expect(asked).toEqual(["POST /list cityid=1", "POST /list cityid=2"]);
    // Each of these differs from a captured request in one part of the key: the body, the method,
    // then the query.
    const misses = [
      await send(replay.url, "POST", "/list", "cityid=3"),
      await send(replay.url, "PUT", "/list", "cityid=1"),
      await send(replay.url, "POST", "/list?x=1", "cityid=1"),
    ];
    expect(misses.map((miss) => miss.status)).toEqual([502, 502, 502]);
    expect(asked).toHaveLength(2);
    // `close` gives the keys of the misses in the order they were asked, with 64 hex digits after
    // the method and path. Clearing `replay` keeps `afterEach` from closing it a second time.
    const keys = await replay.close();
    replay = undefined;
    expect(keys).toEqual([
      expect.stringMatching(/^POST \/list [0-9a-f]{64}$/),
      expect.stringMatching(/^PUT \/list /),
      expect.stringMatching(/^POST \/list\?x=1 /),
    ]);
  });

  it("keeps a stream's head and first bytes, and holds it open as the upstream did", async () => {
    replay = await startReplay();
    await replay.record(upstreamUrl);
    const head = (url: string) =>
      new Promise<{ type: string | undefined; first: string; ended: boolean }>(
        (resolve, reject) => {
          const out = request(new URL("/events?topics=users", url), (answer) => {
            answer.once("data", (chunk: Buffer) => {
              let ended = false;
              answer.on("end", () => (ended = true));
              // The wait after the first chunk gives an answer that wrongly ends the time to set
              // `ended`. Destroying the request then lets go of a stream that would not finish by
              // itself.
              setTimeout(() => {
                out.destroy();
                resolve({ type: answer.headers["content-type"], first: String(chunk), ended });
              }, 400);
            });
          });
          out.on("error", reject);
          out.end();
        },
      );
    await head(replay.url);
    await replay.freeze();
    // `close` calls back only when no connection is left, so an event stream still open to the
    // upstream would hang the test; the connections are cut first.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
    expect(await head(replay.url)).toEqual({
      type: "text/event-stream; charset=utf-8",
      first: "retry: 3000\n: subscribed\n\n",
      ended: false,
    });
  });

  it("runs in a process of its own", async () => {
    replay = await startReplay();
    expect(replay.pid).toEqual(expect.any(Number));
    expect(replay.pid).not.toBe(process.pid);
  });
});
