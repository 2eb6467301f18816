/*
 * Exercises push messaging over real HTTP: a signed assertion is traded for an access token, the
 * token is used to send a message to a topic, and an event stream subscribed to that topic
 * receives it. One server, started before the tests and closed after them, is shared by most of
 * the cases; the fixed-clock and keep-alive cases start their own because they need other options.
 * Delivery cases open the stream before they send, then wait for an event count before comparing.
 * The agency's own delivery route is covered too, with its separate key in place of an access
 * token.
 */
import { generateKeyPair } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  accessToken,
  openEvents,
  pause,
  AGENCY_KEY,
  assertion,
  post,
  PROJECT_ID,
  startBackend,
  type TestBackend,
} from "./testkit.ts";

let server: TestBackend;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());

const GRANT = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const exchange = (jwt: string, grant_type = GRANT) =>
  post(server.url, "/oauth2/token", { grant_type, assertion: jwt });

/**
 * Overrides are spread last and replace whole fields of the message, so a new notification drops
 * both the default title and body. An override of undefined removes the field from the request,
 * because JSON.stringify leaves such keys out: { topic: undefined } is sent with no topic at all.
 */
function adminMessage(overrides: Record<string, unknown> = {}) {
  return {
    message: {
      topic: "admins",
      notification: { title: "طلب حجز جديد", body: "قام عميل  بالدفع لحجز تذكرة" },
      data: { pageid: "none", pagename: "busespayments" },
      ...overrides,
    },
  };
}

/**
 * A string body goes out untouched, which lets a test send broken JSON or compare the stored text
 * with the exact text sent. A null token leaves the authorization header out altogether instead of
 * sending an empty one.
 */
async function send(body: unknown, token: string | null, project = PROJECT_ID) {
  const response = await fetch(`${server.url}/v1/projects/${project}/messages:send`, {
    method: "POST",
    headers: {
      "content-type": "application/json; charset=utf-8",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals must answer with JSON as well or the test
  // fails here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("the token endpoint", () => {
  it("answers an access token for a good assertion", async () => {
    const a = await exchange(await assertion(server.url));
    expect(a.status).toBe(200);
    expect(a.body).toEqual({
      access_token: expect.any(String),
      token_type: "Bearer",
      expires_in: 3599,
    });
  });

  it("accepts the public token address as the audience", async () => {
    const a = await exchange(
      await assertion(server.url, { aud: "https://oauth2.googleapis.com/token" }),
    );
    expect(a.status).toBe(200);
  });

  it("gives a new token for every exchange", async () => {
    expect(await accessToken(server.url)).not.toBe(await accessToken(server.url));
  });

  // JWT times are in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Each row holds a function, not a finished assertion: the table is built while tests are being
  // collected, before beforeAll has set the server whose URL the assertion needs.
  it.each([
    [
      "a wrong signature",
      async () => assertion(server.url, {}, (await generateKeyPair("RS256")).privateKey),
    ],
    ["a wrong audience", () => assertion(server.url, { aud: "https://example.com/token" })],
    ["an expired assertion", () => assertion(server.url, { iat: now() - 7200, exp: now() - 3600 })],
    ["a lifetime over an hour", () => assertion(server.url, { exp: now() + 7200 })],
    ["another issuer", () => assertion(server.url, { iss: "someone@example.com" })],
    [
      "no messaging scope",
      () => assertion(server.url, { scope: "https://www.googleapis.com/auth/cloud-platform" }),
    ],
    ["a text that is no JWT", async () => "not.a.jwt"],
  ])("refuses %s with 400", async (_, make) => {
    const a = await exchange(await make());
    expect(a.status).toBe(400);
    expect(a.body.error).toBe("invalid_grant");
    expect(a.body).not.toHaveProperty("access_token");
  });

  describe("with the server's clock at a fixed moment", () => {
    // Months count from zero in Date.UTC, so 4 is May and the moment is 1 May 2026, 09:00 UTC, in
    // seconds. The server's clock below needs it back in milliseconds.
    const at = Math.floor(Date.UTC(2026, 4, 1, 9, 0, 0) / 1000);
    let fixed: TestBackend;
    beforeAll(async () => {
      fixed = await startBackend({ now: () => new Date(at * 1000) });
    });
    afterAll(() => fixed.close());

    // The rows at 60 and 61 seconds pin the edge of the allowed clock skew: 60 is still accepted,
    // 61 is refused.
    it.each([
      ["now", 200, 0],
      ["a minute ahead, within the clock skew", 200, 60],
      ["just over a minute ahead", 400, 61],
      ["ten minutes ahead", 400, 600],
      ["a day ahead", 400, 86_400],
    ])("answers an assertion issued %s with %i", async (_, status, ahead) => {
      // The expiry moves along with the issue time, so the lifetime stays at 3600 seconds and a
      // refusal can come only from how far ahead the assertion was issued.
      const jwt = await assertion(fixed.url, { iat: at + ahead, exp: at + ahead + 3600 });
      // The exchange helper posts to the shared server, so this case has to call post with the
      // fixed-clock server's address itself.
      const a = await post(fixed.url, "/oauth2/token", { grant_type: GRANT, assertion: jwt });
      expect(a.status).toBe(status);
      if (status === 400) {
        expect(a.body).toEqual({ error: "invalid_grant", error_description: expect.any(String) });
      } else {
        expect(a.body.access_token).toEqual(expect.any(String));
      }
    });
  });

  it("refuses another grant type", async () => {
    const a = await exchange(await assertion(server.url), "client_credentials");
    expect(a.status).toBe(400);
    expect(a.body.error).toBe("unsupported_grant_type");
  });

  it("never logs the assertion or the token", async () => {
    const jwt = await assertion(server.url);
    const a = await exchange(jwt);
    const token = String(a.body.access_token);
    // The log is searched after a successful exchange, when both secrets have passed through the
    // server.
    expect(server.logs.join("\n")).not.toContain(jwt);
    expect(server.logs.join("\n")).not.toContain(token);
  });
});

describe("the send endpoint", () => {
  let token: string;
  beforeAll(async () => {
    token = await accessToken(server.url);
  });

  it("records an admin message with its body exactly as sent and names it", async () => {
    // The text is serialized once and kept, so the stored message_raw can be compared character
    // for character; an order of keys or an escape changed by the server would show.
    const raw = JSON.stringify(adminMessage());
    const a = await send(raw, token);
    expect(a.status).toBe(200);
    expect(a.body.name).toMatch(new RegExp(`^projects/${PROJECT_ID}/messages/\\d+$`));
    // The last part of the name is the row's id: a name ending in "/messages/12" leads to
    // message_id 12.
    const n = Number(String(a.body.name).split("/").pop());
    const row = server.backend.db
      .prepare(
        "SELECT message_topic, message_title, message_raw FROM messages WHERE message_id = ?",
      )
      .get(n);
    expect(row).toEqual({
      message_topic: "admins",
      message_title: "طلب حجز جديد",
      message_raw: raw,
    });
  });

  it.each([
    ["no token", null, 401],
    ["an unknown token", "dev.not-issued", 401],
  ])("answers %s with %i", async (_, given, status) => {
    expect((await send(adminMessage(), given)).status).toBe(status);
  });

  it("answers another project with 404", async () => {
    expect((await send(adminMessage(), token, "someone-else")).status).toBe(404);
  });

  // Each row departs from the accepted shape in one respect and uses a valid token, so the 400
  // comes from the body and not from the credentials.
  it.each([
    ["a body that is not JSON", "{"],
    ["no message", { topic: "admins" }],
    ["neither topic nor token", adminMessage({ topic: undefined })],
    ["both topic and token", adminMessage({ token: "abc" })],
    ["a topic with a blank", adminMessage({ topic: "the admins" })],
    ["a title that is not a text", adminMessage({ notification: { title: 5, body: "b" } })],
    ["a notification without a body", adminMessage({ notification: { title: "t" } })],
    ["a data value that is not a text", adminMessage({ data: { pageid: "none", count: 3 } })],
  ])("answers %s with 400", async (_, body) => {
    const a = await send(body, token);
    expect(a.status).toBe(400);
    expect(a.body).toMatchObject({ error: { status: "INVALID_ARGUMENT" } });
  });
});

describe("delivery to the browser build", () => {
  it("hands a client of users15 the message sent to users15 and not the one to users16", async () => {
    const client = await openEvents(server.url, "users,users15");
    try {
      expect(client.headers.get("content-type")).toMatch(/^text\/event-stream/);
      expect(client.headers.get("access-control-allow-origin")).toBe("*");
      const token = await accessToken(server.url);
      const message = (topic: string, title: string) => ({
        message: {
          topic,
          notification: { title, body: "تم تأكيد حجزك" },
          data: { pageid: "none", pagename: "refreshorderspending" },
        },
      });
      expect((await send(message("users16", "لغيرك"), token)).status).toBe(200);
      expect((await send(message("users15", "لك"), token)).status).toBe(200);
      // users16 went first: once the users15 event is in, the other one would have been too.
      await client.waitFor(1);
      expect(client.events).toEqual([
        {
          event: "message",
          data: {
            notification: { title: "لك", body: "تم تأكيد حجزك" },
            data: { pageid: "none", pagename: "refreshorderspending" },
          },
        },
      ]);
    } finally {
      await client.close();
    }
  });

  it("sends a data-only message without a notification", async () => {
    const client = await openEvents(server.url, "users");
    try {
      const token = await accessToken(server.url);
      await send({ message: { topic: "users", data: { pagename: "refreshbusespending" } } }, token);
      await client.waitFor(1);
      // Comparing the whole event shows that no notification, not even an empty one, is made up
      // for a message that had none.
      expect(client.events).toEqual([
        { event: "message", data: { data: { pagename: "refreshbusespending" } } },
      ]);
    } finally {
      await client.close();
    }
  });

  // This route takes the agency key as its bearer value, not an access token from the exchange.
  // The key is a parameter so that a test can pass a wrong one.
  const deliver = (body: unknown, key = AGENCY_KEY) =>
    fetch(`${server.url}/dev/push/deliver`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });

  it("delivers the agency's simulated tap as a tap event", async () => {
    const client = await openEvents(server.url, "users7");
    try {
      const response = await deliver({
        topic: "users7",
        title: "تم الحجز",
        body: "رقم الحجز 4817",
        pagename: "refreshorderspending",
        tap: true,
      });
      // The count comes back as text and covers the one stream opened above, which is why the
      // client must be connected before the delivery.
      expect(await response.json()).toEqual({ status: "success", data: { delivered: "1" } });
      await client.waitFor(1);
      // The request gave no pageid, yet the event carries "none": the server fills in that
      // default.
      expect(client.events).toEqual([
        {
          event: "tap",
          data: {
            notification: { title: "تم الحجز", body: "رقم الحجز 4817" },
            data: { pageid: "none", pagename: "refreshorderspending" },
          },
        },
      ]);
    } finally {
      await client.close();
    }
  });

  it.each([
    ["a title without a body", { topic: "users7", title: "t" }],
    ["a page id that is not a text", { topic: "users7", pageid: 7 }],
  ])("refuses an agency message with %s", async (_, body) => {
    const response = await deliver(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: "failure" });
  });

  // The body is a valid one, so the wrong key alone accounts for the 403.
  it("refuses the agency route without its key", async () => {
    expect((await deliver({ topic: "users7", title: "t", body: "b" }, "guess")).status).toBe(403);
  });

  it("keeps the stream open with comment lines", async () => {
    // With a comment line due every 20 ms, a pause of 120 ms has room for about five or six.
    // Asking for two leaves slack for late timers on a busy machine.
    const quick = await startBackend({ keepAliveMs: 20 });
    const client = await openEvents(quick.url, "users");
    try {
      await pause(120);
      expect(client.comments()).toBeGreaterThanOrEqual(2);
    } finally {
      await client.close();
      await quick.close();
    }
  });

  // The three values are an empty list, a topic containing a blank once %20 is decoded, and a
  // comma with nothing on either side. The %j in the title prints quotes, so the empty value stays
  // visible in the test's name.
  it.each(["", "users%20all", ","])("refuses the event stream for topics %j", async (topics) => {
    const response = await fetch(`${server.url}/dev/push/events?topics=${topics}`);
    expect(response.status).toBe(400);
  });
});
