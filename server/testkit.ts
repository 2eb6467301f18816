// Fixtures for the backend's tests: a backend on a free loopback port over SQLite in memory,
// and builders for the requests the app makes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateKeyPair, SignJWT } from "jose";
import { createBackend, listen, type Backend, type BackendOptions } from "./app.ts";
import { MESSAGING_SCOPE } from "./routes/messaging.ts";

export const BASIC = { user: "tavro", password: "test-password-1" };
export const PROJECT_ID = "tavro-test";
export const CLIENT_EMAIL = "push@tavro-test.iam.gserviceaccount.com";
export const AGENCY_KEY = "agency-test-key";

/**
 * Left as a promise, so importing needs no wait. The pair is made once per module load and shared,
 * which is why a token from assertion verifies against the public key given to startBackend.
 */
export const accountKeys = generateKeyPair("RS256");

export interface TestBackend {
  readonly url: string;
  readonly backend: Backend;
  readonly uploadsDir: string;
  /**
   * Filled while the backend runs; a test can read it at any time.
   */
  readonly logs: string[];
  close(): Promise<void>;
}

export async function startBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  // mkdtempSync adds a random suffix, so backends running side by side do not share uploads.
  const uploadsDir = mkdtempSync(join(tmpdir(), "tavro-uploads-"));
  const logs: string[] = [];
  const backend = createBackend({
    db: ":memory:",
    uploadsDir,
    basicUser: BASIC.user,
    basicPassword: BASIC.password,
    serviceAccount: {
      projectId: PROJECT_ID,
      clientEmail: CLIENT_EMAIL,
      publicKey: (await accountKeys).publicKey,
    },
    agencyKey: AGENCY_KEY,
    // The caller's options are spread after the defaults, so a test that passes its own log gets
    // the lines there and logs stays empty.
    log: (line) => logs.push(line),
    ...options,
  });
  const server = await listen(backend);
  return {
    url: server.url,
    backend,
    uploadsDir,
    logs,
    // The server stops first, so no new request can reach a closed backend or a deleted uploads
    // folder.
    async close() {
      await server.close();
      backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  // The envelope, or a messaging-service answer; tests look at the members they need.
  readonly body: Record<string, unknown>;
}

async function answer(response: Response): Promise<Answer> {
  // Reads text first because response.json() would throw on an empty body, which becomes {} here.
  // A body that is neither empty nor JSON still throws.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

/** A form post the way the app sends one. */
export async function post(
  base: string,
  path: string,
  fields: Record<string, string>,
): Promise<Answer> {
  return answer(
    await fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams(fields).toString(),
    }),
  );
}

/** The rows under "data" of a success answer. */
export function rows(a: Answer): Record<string, string>[] {
  // Throws with the whole body, so a failed request shows its reason in the test output. An empty
  // list passes.
  if (a.body.status !== "success" || !Array.isArray(a.body.data)) {
    throw new Error(`expected a list, got ${JSON.stringify(a.body)}`);
  }
  return a.body.data as Record<string, string>[];
}

export const basicHeader = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;

export interface OrderFields {
  usersid: string;
  busid: string;
  passenger: string;
  cityid: string;
  price: string;
  busprice: string;
  bookdate: string;
  paymethod: string;
}

/** The app's order upload: the text fields in order, then the file part "files". */
export async function postOrder(
  base: string,
  fields: Partial<OrderFields> & Record<string, string>,
  file: { bytes: Uint8Array<ArrayBuffer>; name: string } | null,
  authorization: string | null = basicHeader(BASIC.user, BASIC.password),
): Promise<Answer> {
  // No content-type is set by hand below: fetch derives it from the form, including the boundary
  // the server needs to split the parts.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // null leaves the file part out entirely, whereas empty bytes still send a part with a name.
  if (file) {
    form.append("files", new Blob([file.bytes], { type: "application/octet-stream" }), file.name);
  }
  // Leaving authorization out uses the BASIC credentials; passing null sends no such header, for
  // testing a refusal.
  return answer(
    await fetch(`${base}/user/busesorders/addorder.php`, {
      method: "POST",
      headers: authorization ? { authorization } : {},
      body: form,
    }),
  );
}

/** Names with a character that must not reach the agency's terminal, each with what it is. */
export const NAMES_WITH_CONTROLS: readonly (readonly [string, string])[] = [
  ["an escape sequence", "محمد \u001b[2J أحمد"],
  ["a line break", "محمد\nأحمد"],
  ["a tab", "محمد\tأحمد"],
  ["a NUL", "محمد\u0000"],
  ["DEL", "محمد\u007f"],
  ["a C1 control sequence introducer", "محمد \u009b31m"],
  ["a right-to-left override", "\u202eمحمد"],
  ["a right-to-left embedding", "\u202bمحمد\u202c"],
  ["a first-strong isolate", "\u2068محمد\u2069"],
];

/**
 * A real PNG signature followed by 300 filler bytes. That is enough for keepFile, which looks at
 * the first 12 bytes, but it is not an image that can be decoded.
 */
export const PNG_BYTES: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 300 }, (_, i) => i % 251),
]);

/** A JWT-bearer assertion like the app's service-account client makes; each claim overridable. */
export async function assertion(
  base: string,
  claims: { iss?: string; aud?: string; scope?: string; iat?: number; exp?: number } = {},
  key?: CryptoKey,
): Promise<string> {
  // JWT times count seconds, not the milliseconds of Date.now().
  const now = Math.floor(Date.now() / 1000);
  const { iss = CLIENT_EMAIL, aud = `${base}/oauth2/token`, scope = MESSAGING_SCOPE } = claims;
  // A key passed in replaces the shared private key, which gives a token whose signature does not
  // match the registered public key.
  return new SignJWT({ scope })
    .setProtectedHeader({ alg: "RS256", typ: "JWT" })
    .setIssuer(iss)
    .setAudience(aud)
    .setIssuedAt(claims.iat ?? now)
    .setExpirationTime(claims.exp ?? now + 3600)
    .sign(key ?? (await accountKeys).privateKey);
}

export async function accessToken(base: string): Promise<string> {
  const a = await post(base, "/oauth2/token", {
    grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
    assertion: await assertion(base),
  });
  // Fails here with the server's answer instead of handing undefined to a later request.
  if (typeof a.body.access_token !== "string") throw new Error(JSON.stringify(a.body));
  return a.body.access_token;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A browser client of the event stream; resolves once the server has subscribed it. */
export async function openEvents(base: string, topics: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}/dev/push/events?topics=${topics}`, {
    signal: controller.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished tail between reads, because a network chunk can end in the middle of an
  // event.
  let buffer = "";
  const events: { event: string; data: unknown }[] = [];
  let comments = 0;
  let subscribed = () => {};
  // The executor runs at once, so subscribed is already the real resolver when the pump starts.
  const ready = new Promise<void>((resolve) => (subscribed = resolve));
  const pump = (async () => {
    for (;;) {
      // Aborting makes the pending read reject; treating that as the end lets the pump finish
      // normally and close() resolve.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      // Also releases ready, so openEvents does not hang when the stream ends before the
      // subscription notice.
      if (done) return subscribed();
      // The stream option holds back a character split across two chunks, which matters for
      // multi-byte Arabic text.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends each block, and one chunk may bring several, so the loop runs until none
      // is complete.
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) });
        else if (block.includes(": subscribed")) subscribed();
        else if (block.startsWith(":")) comments++;
      }
    }
  })();
  await ready;
  return {
    headers: response.headers,
    events,
    comments: () => comments,
    /** Waits (up to 2 s) until `count` events have arrived. */
    async waitFor(count: number) {
      // 200 pauses of 10 ms make the 2 s. Running out of time does not throw, so the test must
      // check events itself.
      for (let i = 0; i < 200 && events.length < count; i++) await pause(10);
    },
    async close() {
      controller.abort();
      await pump;
    },
  };
}
