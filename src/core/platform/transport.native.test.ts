/*
 * Exercises the phone's byte transport against a fake plugin, mostly through Crud, and directly
 * where the raw result or the test's own abort signal matters. A test sets `state.answer`, sends,
 * then reads back what the transport asked for in `state.calls`. Answers travel as Base64, as they
 * do across the bridge, so encoding, decoding, piecewise pulling and failure mapping all run for
 * real. Going through Crud also shows what a caller ends up with: a parsed object or a
 * StatusRequest chosen with the help of the probe.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parsedSettings, settingsFile } from "../../testing/settings.node";
import { Crud } from "../class/crud";
import { StatusRequest } from "../class/statusrequest";
import type { NativeExchange, TavroDevicePlugin } from "./device";
import { pickedBlob, settleWithin, type PickedFile } from "./transport";

type Call = { method: string; options: Record<string, unknown> };
type ProgressListener = (progress: { id: string; sent: number; total: number }) => void;

/** The phone's plugin as the web app sees it: each test says how it answers. */
const plugin = vi.hoisted(() => {
  // `vi.mock` is hoisted above the imports, so the object its factory hands out has to be created
  // in `vi.hoisted` to exist by then.
  const state = {
    calls: [] as Call[],
    listeners: [] as ProgressListener[],
    // Carries over from one test to the next, since `afterEach` resets only the calls and
    // listeners; a test that depends on the answer sets its own.
    answer: (_method: string, _options: Record<string, unknown>): Promise<unknown> =>
      Promise.resolve({ failure: "io" }),
  };
  const call =
    (method: string) =>
    (options: Record<string, unknown> = {}) => {
      // Recorded before answering, so a call that rejects or never settles still shows up in
      // `calls`.
      state.calls.push({ method, options });
      return state.answer(method, options);
    };
  const device = {
    request: call("request"),
    upload: call("upload"),
    cancel: call("cancel"),
    answerPiece: call("answerPiece"),
    releaseAnswer: call("releaseAnswer"),
    // Registers synchronously because the transport does not await `addListener` before it calls
    // `upload`; a later registration would miss progress sent during that call.
    addListener: (_event: string, listener: ProgressListener) => {
      state.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          state.listeners = state.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
  };
  return { state, device };
});

vi.mock("./device", () => ({ TavroDevice: plugin.device as unknown as TavroDevicePlugin }));

const { nativeTransport } = await import("./transport.native");
const { MAX_ANSWER_BYTES } = await import("./transport");

const b64 = (text: string | Uint8Array) => Buffer.from(text).toString("base64");
/**
 * Leaves out `bodyLength`, which makes `bodyOf` take the first piece as the whole body. Tests of
 * longer answers add the length themselves.
 */
const answer = (status: number, body: string | Uint8Array, headers = {}, statusText = "OK") =>
  ({ status, statusText, headers, body: b64(body) }) satisfies NativeExchange;

const settings = parsedSettings(
  settingsFile({
    TAVRO_BACKEND_URL: "https://api.tavro.example/app",
    TAVRO_BASIC_USER: "tavr",
    TAVRO_BASIC_PASSWORD: "basic-password-1",
  }),
);

/**
 * Time limits left out here fall to Crud's defaults, which the tests below observe as 30,000 ms
 * for a post and 180,000 ms for an upload.
 */
const phoneCrud = (
  options: { timeoutMs?: number; uploadTimeoutMs?: number; online?: boolean } = {},
) =>
  new Crud(settings, {
    transport: nativeTransport,
    // Decides what a transport failure becomes: `true` leads to serverfailure, `false` to
    // offlinefailure.
    probe: async () => options.online ?? true,
    ...options,
  });

const receipt: PickedFile = {
  kind: "uri",
  uri: "content://media/picker/0/1",
  name: "إيصال.jpg",
  size: 5000,
};

afterEach(() => {
  plugin.state.calls = [];
  plugin.state.listeners = [];
  vi.restoreAllMocks();
});

describe("the phone's transport under Crud", () => {
  it("hands the plugin the form post as bytes with its limits, and reads the answer's own bytes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Both numbers would change under a plain JSON.parse: 7.0 would become 7, and the 20-digit id
    // would be rounded, being beyond the safe integer range.
    plugin.state.answer = async () =>
      answer(200, '{"status":"success","price":7.0,"id":12345678901234567890}', {
        "content-type": "application/json",
      });
    const result = await phoneCrud().postData("https://api.tavro.example/app/user/x.php", {
      name: "أحمد علي",
    });
    const [request] = plugin.state.calls;
    expect(request?.method).toBe("request");
    // The connect limit is the smaller of 15,000 and the request's 30,000 ms, hence 15,000. In the
    // form body the space between the two names is sent as "+", and each Arabic letter as its two
    // UTF-8 bytes.
    expect(request?.options).toMatchObject({
      method: "POST",
      url: "https://api.tavro.example/app/user/x.php",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: b64("name=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A"),
      readBodyFor: [200, 201],
      connectTimeoutMs: 15_000,
      readTimeoutMs: 30_000,
      maxBytes: 16 * 1024 * 1024,
    });
    // The log holds the answer's own text, not JSON written out again from the parsed result.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "200",
      '{"status":"success","price":7.0,"id":12345678901234567890}',
    ]);
    expect(typeof result === "object" && String(result.price)).toBe("7.0");
  });

  it("decodes a Latin-1 page byte for byte from what the plugin carried", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // 0xe9 followed by 0x80 and a quote is not valid UTF-8, and windows-1252 would turn 0x80 into
    // the euro sign. Only a one-to-one mapping of bytes to code points gives U+00E9 and U+0080.
    const page = Uint8Array.from([
      ...Buffer.from('{"status":"success","n":"'),
      0xe9,
      0x80,
      ...Buffer.from('"}'),
    ]);
    plugin.state.answer = async () => answer(200, page, { "content-type": "text/html" });
    expect(await phoneCrud().postData("https://x/a", {})).toMatchObject({ n: "\u00e9\u0080" });
  });

  it("shows the real status of a redirect the plugin did not follow, and fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    plugin.state.answer = async () => answer(302, "", { location: "https://elsewhere/" }, "Found");
    expect(await phoneCrud().postData("https://x/a", {})).toBe(StatusRequest.serverfailure);
    // One line only: the status is logged, but no body line follows it.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["302"]);
  });

  it.each(["connect", "timeout", "tooLarge", "io", "cancelled"] as const)(
    "turns the plugin's %s into serverfailure after a positive probe",
    async (failure) => {
      // The failure arrives as a resolved value, so it passes through `resultOf` rather than the
      // catch in `exchange`.
      plugin.state.answer = async () => ({ failure });
      expect(await phoneCrud().postData("https://x/a", {})).toBe(StatusRequest.serverfailure);
    },
  );

  it("settles by its own timer when the plugin never answers, and cancels the request on the phone", async () => {
    // `cancel` must still return a promise that settles, while the request hangs for good. Only
    // the 50 ms timer can end this exchange, and its abort is what sends the cancel.
    plugin.state.answer = (method) =>
      method === "cancel" ? Promise.resolve({}) : new Promise(() => undefined);
    expect(await phoneCrud({ timeoutMs: 50 }).postData("https://x/a", {})).toBe(
      StatusRequest.serverfailure,
    );
    const [request, cancel] = plugin.state.calls;
    expect(cancel?.method).toBe("cancel");
    expect(cancel?.options.id).toBe(request?.options.id);
  });

  it("gives a plugin that rejects as a failure, never an exception", async () => {
    // The signal is not aborted here, so the catch in `exchange` reports "io" rather than
    // "cancelled".
    plugin.state.answer = () => Promise.reject(new Error("bridge gone"));
    expect(await phoneCrud().postData("https://x/a", {})).toBe(StatusRequest.serverfailure);
  });
});

describe("the phone's upload", () => {
  it("streams from the content address with the Basic header and reports only its own progress", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const seen: Array<[number, number]> = [];
    plugin.state.answer = async (method, options) => {
      if (method !== "upload") return {};
      // Progress events reach every listener whatever upload they belong to, so the transport has
      // to filter by id. The foreign 1 of 9 comes first and must not appear in `seen`.
      for (const listener of plugin.state.listeners) {
        listener({ id: "someone else", sent: 1, total: 9 });
        listener({ id: String(options.id), sent: 2500, total: 5000 });
      }
      return answer(200, '{"status":"success"}', { "content-type": "application/json" });
    };
    const result = await phoneCrud().postDataWithOneFile(
      { usersid: "15", passenger: "محمد" },
      receipt,
      (sent, total) => seen.push([sent, total]),
    );
    expect(result).toEqual({ status: "success" });
    const upload = plugin.state.calls.find((c) => c.method === "upload");
    expect(upload?.options).toMatchObject({
      url: "https://api.tavro.example/app/user/busesorders/addorder.php",
      headers: { authorization: `Basic ${b64("tavr:basic-password-1")}` },
      fields: [
        ["usersid", "15"],
        ["passenger", "محمد"],
      ],
      fileUri: receipt.uri,
      fileName: "إيصال.jpg",
      fileSize: 5000,
      readTimeoutMs: 180_000,
    });
    expect(seen).toEqual([[2500, 5000]]);
    // The transport does not await the removal, but it is queued before the upload's promise
    // settles, so it has already run here.
    expect(plugin.state.listeners).toHaveLength(0);
  });

  it.each([
    { online: true, expected: StatusRequest.serverfailure },
    { online: false, expected: StatusRequest.offlinefailure },
  ])(
    "lets the probe decide after a failed upload (online: $online)",
    async ({ online, expected }) => {
      // The same failure in both rows, so the difference in outcome can come from the probe alone.
      plugin.state.answer = async () => ({ failure: "connect" });
      expect(await phoneCrud({ online }).postDataWithOneFile({}, receipt)).toBe(expected);
    },
  );

  it("hands a file made in the page over as its bytes, with their length, and no address", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    plugin.state.answer = async () =>
      answer(200, '{"status":"success"}', { "content-type": "application/json" });
    // Since 31 is odd, any 256 bytes in a row contain every byte value once (0, 31, 62 and so on),
    // so a lost, shifted or altered byte breaks the comparison below.
    const jpeg = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    const made = pickedBlob(new File([jpeg], "إيصال.jpg", { type: "image/jpeg" }));
    expect(await phoneCrud().postDataWithOneFile({ usersid: "15" }, made)).toEqual({
      status: "success",
    });
    const upload = plugin.state.calls.find((c) => c.method === "upload")?.options;
    expect(upload).toMatchObject({ fileName: "إيصال.jpg", fileSize: 70_000 });
    expect(upload).not.toHaveProperty("fileUri");
    expect(Buffer.from(String(upload?.fileBody), "base64").equals(Buffer.from(jpeg))).toBe(true);
  });

  it("does not hand over a file made in the page once the upload is cancelled", async () => {
    const controller = new AbortController();
    const slow = new Blob(["x"]);
    // Aborts while the bytes are being read, after `exchange` has already checked the signal once.
    // The second check, after the read, is what keeps the upload from starting; the cancel sent by
    // the abort has nothing on the phone to stop.
    vi.spyOn(slow, "arrayBuffer").mockImplementation(async () => {
      controller.abort();
      return new ArrayBuffer(1);
    });
    const result = await nativeTransport.upload({
      url: "https://x/u",
      headers: {},
      fields: [],
      file: { kind: "blob", name: "r.jpg", size: 1, blob: slow },
      readBodyFor: [200],
      timeoutMs: 1000,
      signal: controller.signal,
    });
    expect(result).toEqual({ failure: "cancelled" });
    expect(plugin.state.calls.some((c) => c.method === "upload")).toBe(false);
  });
});

describe("an answer longer than one bridge message", () => {
  // Counted in bytes, not characters: a cut can fall inside a two-byte Arabic letter, so pieces
  // must be joined as bytes before decoding.
  const PIECE = 1000;
  const json = `{"status":"success","data":[${Array.from(
    { length: 60 },
    (_, i) => `{"bus_id":"${i}","passenger":"محمد أحمد","price":7.0}`,
  ).join(",")}]}`;
  const bytes = Buffer.from(json);

  /** The plugin holding `body` under the exchange's id: the first piece now, the rest on pulls. */
  const holding = (body: Uint8Array, piece: (offset: number) => Promise<unknown>) => {
    plugin.state.answer = async (method, options) => {
      if (method === "request") {
        return {
          ...answer(200, body.subarray(0, PIECE), { "content-type": "application/json" }),
          bodyLength: body.length,
        };
      }
      if (method === "answerPiece") return piece(Number(options.offset));
      return {};
    };
  };
  // `subarray` clamps its end to the body, so the last piece is simply shorter.
  const pieceOf = (body: Uint8Array) => async (offset: number) => ({
    body: b64(body.subarray(offset, offset + PIECE)),
  });
  const callsOf = (method: string) => plugin.state.calls.filter((c) => c.method === method);
  // Bypasses Crud to see the exact failure name, which a StatusRequest would hide. No timer runs
  // on this path: `timeoutMs` is only passed on as the plugin's limits.
  const send = (signal = new AbortController().signal) =>
    nativeTransport.send({
      url: "https://x/list",
      headers: {},
      body: new Uint8Array(0),
      readBodyFor: [200],
      timeoutMs: 1000,
      signal,
    });

  it("pulls the rest piece by piece under the exchange's id and gets the server's bytes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    holding(bytes, pieceOf(bytes));
    const result = await phoneCrud().postData("https://x/list", {});
    expect(result).toMatchObject({ status: "success" });
    expect(typeof result === "object" && result.data).toHaveLength(60);
    const [request] = callsOf("request");
    const pulls = callsOf("answerPiece");
    // The first piece comes with the request, so there is one pull fewer than pieces: about 3,600
    // bytes make four pieces and pulls at 1000, 2000 and 3000.
    expect(pulls.map((c) => c.options.offset)).toEqual(
      Array.from({ length: Math.ceil(bytes.length / PIECE) - 1 }, (_, i) => (i + 1) * PIECE),
    );
    expect(pulls.every((c) => c.options.id === request?.options.id)).toBe(true);
    // The last piece lets go of the answer on the phone; nothing is left to release.
    expect(callsOf("releaseAnswer")).toHaveLength(0);
  });

  // Each row breaks the first pull in a different way. The empty piece matters most: it would
  // leave the offset unchanged, and the loop would ask for the same place forever.
  it.each([
    {
      name: "the plugin no longer holds it",
      body: bytes,
      piece: async () => ({ failure: "io" }),
      failure: "io",
    },
    {
      name: "a piece runs past the announced length",
      body: bytes,
      // Starts one byte early and runs to the end, so it holds exactly one byte more than is left.
      // The length check has to catch it before `set`, which would throw.
      piece: async (offset: number) => ({ body: b64(bytes.subarray(offset - 1)) }),
      failure: "io",
    },
    { name: "an empty piece", body: bytes, piece: async () => ({ body: "" }), failure: "io" },
    {
      name: "a piece that is not Base64",
      body: bytes,
      piece: async () => ({ body: "%%" }),
      failure: "io",
    },
    {
      name: "a pull the bridge rejects",
      body: bytes,
      piece: () => Promise.reject(new Error("bridge gone")),
      failure: "io",
    },
  ])("fails as $failure and releases the answer when $name", async ({ body, piece, failure }) => {
    holding(body, piece);
    expect(await send()).toEqual({ failure });
    const [request] = callsOf("request");
    expect(callsOf("releaseAnswer").map((c) => c.options.id)).toEqual([request?.options.id]);
  });

  it("releases an answer whose first piece is not Base64, without pulling", async () => {
    // Decoding the first piece happens inside the `try` of `bodyOf`, so even this early failure
    // reaches the release in `finally`.
    plugin.state.answer = async (method) =>
      method === "request" ? { ...answer(200, ""), body: "%%", bodyLength: bytes.length } : {};
    expect(await send()).toEqual({ failure: "io" });
    const [request] = callsOf("request");
    expect(callsOf("answerPiece")).toHaveLength(0);
    expect(callsOf("releaseAnswer").map((c) => c.options.id)).toEqual([request?.options.id]);
  });

  it("refuses an announced length over the bound as tooLarge without pulling, and releases it", async () => {
    // One byte over the bound; exactly `MAX_ANSWER_BYTES` would pass. The check comes before the
    // buffer of the announced length is allocated.
    plugin.state.answer = async (method) =>
      method === "request" ? { ...answer(200, "x"), bodyLength: MAX_ANSWER_BYTES + 1 } : {};
    expect(await send()).toEqual({ failure: "tooLarge" });
    expect(callsOf("answerPiece")).toHaveLength(0);
    expect(callsOf("releaseAnswer")).toHaveLength(1);
  });

  it("stops pulling when aborted mid-answer, even if a pull never settles, and releases it", async () => {
    const controller = new AbortController();
    holding(bytes, (offset) => {
      // The pull at 1000 succeeds; the one at 2000 aborts during the call itself. The signal is
      // therefore already aborted when `unlessAborted` starts, and a listener alone would never
      // fire.
      if (offset === PIECE) return pieceOf(bytes)(offset);
      controller.abort();
      return new Promise(() => undefined);
    });
    expect(await send(controller.signal)).toEqual({ failure: "cancelled" });
    expect(callsOf("answerPiece")).toHaveLength(2);
    expect(callsOf("releaseAnswer")).toHaveLength(1);
    // Cancel and release come from different places: the abort listener in `exchange` and the
    // `finally` in `bodyOf`.
    expect(callsOf("cancel")).toHaveLength(1);
  });
});

describe("settleWithin", () => {
  it("aborts the exchange's signal when the time is up", async () => {
    let signal: AbortSignal | undefined;
    // Ignores its signal and never settles, so the result can only come from the timer, which
    // aborts first and then resolves.
    const result = await settleWithin(20, (s) => {
      signal = s;
      return new Promise(() => undefined);
    });
    expect(result).toEqual({ failure: "timeout" });
    expect(signal?.aborted).toBe(true);
  });
});
