/*
 * Runs Crud against a real HTTP server on the loopback address, so that the bytes on the wire are
 * checked along with the results. Each test may replace the shared handler to shape the answer,
 * then calls Crud and compares its result with the request recorded in the shared list and with
 * the console lines. Both shared values are reset before each test, so the tests must not overlap.
 * The last groups check the multipart upload by parsing it back, and the charset rules directly,
 * without the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { openAsBlob } from "node:fs";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import busboy from "busboy";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeLookup } from "../platform/connectivity.node";
import { MAX_ANSWER_BYTES, pickedBlob, type PickedFile } from "../platform/transport";
import type { AppSettings } from "../services/settings";
import { parsedSettings, settingsFileAt } from "../../testing/settings.node";
import { bodyCharset, decodeBody } from "../codec/bodycodec";
import { Crud, type CrudOptions } from "./crud";
import { StatusRequest } from "./statusrequest";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

// Port 0 lets the system choose a free port, so the base address can be built only once listening
// has begun.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // The request is recorded before the handler answers, with its whole body read, so it is in
      // the list by the time Crud has its result.
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // One test leaves its answer unfinished, and close waits for open connections; cutting them
  // first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => json(res, 200, '{"status":"success"}');
});

function json(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = "application/json",
) {
  res.writeHead(status, { "content-type": type });
  res.end(body);
}

/**
 * The password holds letters outside ASCII and a colon, so the upload test can tell whether the
 * Basic header is built from UTF-8 bytes and keeps the later colon.
 */
function settingsFor(url: string, probeHost = "localhost"): AppSettings {
  return parsedSettings(
    settingsFileAt(url, {
      TAVRO_BASIC_USER: "tavr",
      TAVRO_BASIC_PASSWORD: "pässwörd:12345",
      TAVRO_PROBE_HOST: probeHost,
    }),
  );
}

/**
 * The options are spread last, so a test can replace the probe as well as the time limits. The
 * default probe only looks up localhost, which keeps the tests off the network.
 */
function crudFor(options: Partial<CrudOptions> & { url?: string; probeHost?: string } = {}) {
  const settings = settingsFor(options.url ?? base, options.probeHost);
  return new Crud(settings, { probe: () => nodeLookup(settings.probeHost), ...options });
}

/**
 * Silences the console and hands back the spy, so a test can also check which lines Crud logged.
 */
const quiet = () => vi.spyOn(console, "log").mockImplementation(() => undefined);

describe("Crud.postData", () => {
  it("form-encodes the fields byte for byte, in order, with no header of its own", async () => {
    const log = quiet();
    const answer = await crudFor().postData(`${base}/user/x.php`, {
      username: "أحمد علي",
      note: "a&b=c d+e",
      email: "a.b-c_d~e*f@x.com",
      noEffect: "1",
    });
    expect(answer).toEqual({ status: "success" });
    expect(seen).toHaveLength(1);
    const request = seen[0]!;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/user/x.php");
    // Latin-1 maps each byte to one character, so the comparison is byte by byte. A space becomes
    // "+" and a real plus "%2B"; "~" stays and "*" becomes "%2A", the reverse of what
    // URLSearchParams writes.
    expect(request.body.toString("latin1")).toBe(
      "username=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A" +
        "&note=a%26b%3Dc+d%2Be&email=a.b-c_d~e%2Af%40x.com&noEffect=1",
    );
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual(["200", '{"status":"success"}']);
  });

  it.each([200, 201])("accepts status %i with a JSON object", async (status) => {
    quiet();
    handler = (_req, res) => json(res, status, '{"status":"success","data":[{"city_id":7}]}');
    const answer = await crudFor().postData(`${base}/a`, {});
    expect(answer).toMatchObject({ status: "success" });
  });

  // The body would be a valid success answer, so only the status can cause the failure. The log
  // holds the status line alone, because the answer line is written only after a body is accepted.
  it.each([302, 404, 500])(
    "gives serverfailure for %i without parsing the body",
    async (status) => {
      const log = quiet();
      handler = (_req, res) => json(res, status, '{"status":"success"}');
      expect(await crudFor().postData(`${base}/a`, {})).toBe(StatusRequest.serverfailure);
      expect(log.mock.calls.map((c) => c[0])).toEqual([String(status)]);
    },
  );

  // All six come with status 200, so the refusal lies in the body. The array and the string are
  // valid JSON and fail only because the answer must be an object; 0xff can occur nowhere in
  // UTF-8.
  it.each([
    ["an HTML page", "<html><body>Error</body></html>", "text/html"],
    ["truncated JSON", '{"status":"succ', "application/json"],
    ["a JSON array", '[{"status":"success"}]', "application/json"],
    ["an empty body", "", "application/json"],
    ["a JSON string", '"success"', "application/json"],
    ["invalid UTF-8", Buffer.from([0x7b, 0xff, 0x7d]), "application/json"],
  ])("gives serverfailure for %s", async (_case, body, type) => {
    quiet();
    handler = (_req, res) => json(res, 200, body, type);
    expect(await crudFor().postData(`${base}/a`, {})).toBe(StatusRequest.serverfailure);
  });

  it("decodes application/json without a charset as UTF-8 and an HTML answer as Latin-1", async () => {
    quiet();
    const body = Buffer.from('{"status":"success","name":"الخرطوم"}', "utf8");
    handler = (_req, res) => json(res, 200, body, "application/json");
    expect(await crudFor().postData(`${base}/a`, {})).toMatchObject({ name: "الخرطوم" });
    handler = (_req, res) => json(res, 200, body, "text/html");
    // The same bytes are read one character each: the seven Arabic letters take two bytes apiece,
    // so the name comes back as 14 characters.
    expect(await crudFor().postData(`${base}/a`, {})).toMatchObject({
      name: Buffer.from("الخرطوم", "utf8").toString("latin1"),
    });
  });

  it("keeps how each number was written", async () => {
    quiet();
    handler = (_req, res) => json(res, 200, '{"status":"success","a":7,"b":7.0,"c":12.50}');
    const answer = await crudFor().postData(`${base}/a`, {});
    // A plain JavaScript number would print as "7", losing the written form. The typeof check
    // rules out a failure value before the member is read.
    expect(typeof answer === "object" && String(answer.b)).toBe("7.0");
  });

  it("gives offlinefailure when the probe host does not resolve, and sends nothing", async () => {
    quiet();
    // The .invalid ending is reserved and does not resolve, so the probe fails; the empty request
    // list then proves the post stopped before sending.
    const answer = await crudFor({ probeHost: "no-such-host.invalid" }).postData(`${base}/a`, {});
    expect(answer).toBe(StatusRequest.offlinefailure);
    expect(seen).toHaveLength(0);
  });

  it("gives serverfailure for a refused connection", async () => {
    quiet();
    // Opening a server and closing it again yields a port where nothing listens any more, so the
    // connection is refused. The probe still succeeds, which makes this serverfailure and not
    // offlinefailure.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await crudFor().postData(`http://127.0.0.1:${port}/a`, {})).toBe(
      StatusRequest.serverfailure,
    );
  });

  it("gives serverfailure for a reset connection", async () => {
    quiet();
    handler = (req) => req.socket.destroy();
    expect(await crudFor().postData(`${base}/a`, {})).toBe(StatusRequest.serverfailure);
  });

  it("gives serverfailure when the answer outlasts the time limit", async () => {
    quiet();
    // Status and headers arrive at once but the body never ends, so the limit has to cover reading
    // the body too. Finishing within 5 seconds shows that the given 300 ms applied and not the
    // 30-second default.
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"status":');
    };
    const started = Date.now();
    expect(await crudFor({ timeoutMs: 300 }).postData(`${base}/a`, {})).toBe(
      StatusRequest.serverfailure,
    );
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe("answer bound", () => {
  const over = MAX_ANSWER_BYTES + 1024 * 1024;

  // A whole, valid answer: only the bound can refuse it.
  const large = Buffer.from(`{"status":"success","data":"${"a".repeat(over)}"}`);
  // With a declared length the size is known before the body; without one Node sends the answer
  // chunked, and the excess shows only as bytes are counted.
  it.each([
    ["by its declared length", { "content-length": large.length }],
    ["while counting a chunked answer", {}],
  ])("refuses an answer larger than the protocol ever sends, %s", async (_case, length) => {
    quiet();
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json", ...length });
      res.end(large);
    };
    // Running out of time would also give serverfailure, so the limit is set to 20 seconds to let
    // the size bound be what refuses the answer.
    expect(await crudFor({ timeoutMs: 20_000 }).postData(`${base}/a`, {})).toBe(
      StatusRequest.serverfailure,
    );
  });
});

describe("Crud.postDataWithOneFile", () => {
  const dir = mkdtempSync(join(tmpdir(), "tavro-upload-"));
  const photoPath = join(dir, "receipt 15.jpg");
  // As 31 is odd, the pattern (0, 31, 62, ...) passes through all 256 byte values before
  // repeating, so treating the photo as text anywhere would damage it. At 70,000 bytes it is also
  // larger than 64 KiB.
  const photo = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
  writeFileSync(photoPath, photo);

  async function pickedFile(): Promise<PickedFile> {
    const blob = await openAsBlob(photoPath);
    return pickedBlob(new File([blob], "receipt 15.jpg", { type: "image/jpeg" }));
  }

  interface Part {
    name: string;
    value?: string;
    filename?: string;
    mimeType?: string;
    bytes?: Buffer;
  }

  // Text and file parts go into one list, so their order can be checked. A file is added when its
  // stream ends, and its data must be consumed for the parser to reach "close".
  function parseMultipart(req: Seen): Promise<Part[]> {
    return new Promise((resolve, reject) => {
      const parts: Part[] = [];
      const parser = busboy({ headers: req.headers });
      parser.on("field", (name, value) => parts.push({ name, value }));
      parser.on("file", (name, stream, info) => {
        const chunks: Buffer[] = [];
        stream.on("data", (c: Buffer) => chunks.push(c));
        stream.on("end", () =>
          parts.push({
            name,
            filename: info.filename,
            mimeType: info.mimeType,
            bytes: Buffer.concat(chunks),
          }),
        );
      });
      parser.on("close", () => resolve(parts));
      parser.on("error", reject);
      parser.end(req.body);
    });
  }

  it("sends the text fields in order, then the photo as 'files', with the Basic header", async () => {
    const log = quiet();
    const fields = { usersid: "15", passenger: "محمد أحمد علي", paymethod: "1" };
    const answer = await crudFor().postDataWithOneFile(fields, await pickedFile());
    expect(answer).toEqual({ status: "success" });
    const request = seen[0]!;
    expect(request.url).toBe("/user/busesorders/addorder.php");
    // The credentials are turned into UTF-8 before Base64; encoding the accented letters as
    // Latin-1 would give a different header.
    expect(request.headers.authorization).toBe(
      `Basic ${Buffer.from("tavr:pässwörd:12345", "utf8").toString("base64")}`,
    );
    const parts = await parseMultipart(request);
    expect(parts.map((p) => p.name)).toEqual(["usersid", "passenger", "paymethod", "files"]);
    expect(parts.slice(0, 3).map((p) => p.value)).toEqual(["15", "محمد أحمد علي", "1"]);
    const file = parts[3]!;
    expect(file.filename).toBe("receipt 15.jpg");
    // The picked file says image/jpeg, yet the part goes out with the general binary type.
    expect(file.mimeType).toBe("application/octet-stream");
    expect(file.bytes?.equals(photo)).toBe(true);
    // Unlike a form post, the upload logs no status line, only the answer text.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['{"status":"success"}']);
  });

  it("makes no probe before the upload", async () => {
    quiet();
    // A probe made first would fail on this host and give offlinefailure, so success shows that
    // none stood in the way.
    const answer = await crudFor({ probeHost: "no-such-host.invalid" }).postDataWithOneFile(
      {},
      await pickedFile(),
    );
    expect(answer).toEqual({ status: "success" });
  });

  // Sending fails in both cases; only then does the probe run, and its result alone picks between
  // the two failure values.
  it.each([
    { probeHost: "localhost", expected: StatusRequest.serverfailure },
    { probeHost: "no-such-host.invalid", expected: StatusRequest.offlinefailure },
  ])(
    "gives $expected when sending fails and the probe host is $probeHost",
    async ({ probeHost, expected }) => {
      quiet();
      const answer = await crudFor({ url: "http://127.0.0.1:9", probeHost }).postDataWithOneFile(
        {},
        await pickedFile(),
      );
      expect(answer).toBe(expected);
    },
  );

  it("gives serverfailure for a status other than 200 and 201", async () => {
    quiet();
    // A refused status is still an answer, so the upload gives serverfailure without asking the
    // probe.
    handler = (_req, res) => json(res, 401, '{"status":"failure"}');
    expect(await crudFor().postDataWithOneFile({}, await pickedFile())).toBe(
      StatusRequest.serverfailure,
    );
  });
});

describe("answer charset", () => {
  // UTF-8 is the default for application/json alone, in any letter case; a missing header or
  // another type falls back to Latin-1. A named charset outranks the type, and one that is not
  // recognised, such as "utf8" without its hyphen, means Latin-1 even for JSON.
  it.each([
    [null, "latin-1"],
    ["application/json", "utf-8"],
    ["Application/JSON", "utf-8"],
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json; charset=UTF-8", "utf-8"],
    ['text/html; charset="utf-8"', "utf-8"],
    ["text/plain; charset=csUTF8", "utf-8"],
    ["application/json; charset=utf8", "latin-1"],
    ["text/html", "latin-1"],
    ["text/html; charset=ISO-8859-1", "latin-1"],
    ["text/html; charset=latin1", "latin-1"],
    ["application/json; charset=US-ASCII", "us-ascii"],
    ["application/json; charset=ascii", "us-ascii"],
    ["application/json; charset=windows-1256", "latin-1"],
    ["application/json; charset=utf-16", "latin-1"],
    ["application/problem+json", "latin-1"],
  ])("%j decodes as %s", (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });

  it("decodes Latin-1 byte by byte, not as windows-1252", () => {
    // Windows-1252, which TextDecoder uses for the label "latin1", would turn 0x80 into the euro
    // sign; here each byte must keep its own number as the code point.
    expect(decodeBody(Uint8Array.from([0x80, 0x9f, 0xe9]), "text/html")).toBe("\u0080\u009f\u00e9");
  });

  it("refuses 8-bit bytes in a US-ASCII answer", () => {
    // 0xe9 is 233, above the ASCII limit of 127. Crud catches this error while decoding and
    // reports serverfailure.
    expect(() =>
      decodeBody(Uint8Array.from([0x41, 0xe9]), "text/plain; charset=us-ascii"),
    ).toThrow();
  });
});
