/*
 * Registers four routes on the app and joins them through shared state: a map of issued access
 * tokens, one message table and one PushHub. A caller first trades a signed assertion for a bearer
 * token, then posts messages with it. The send route and the agency route both validate through
 * readMessage and store a row before they publish to the hub. Browser clients hold event streams
 * subscribed to that same hub, so a message reaches only those connected when it is published.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, Hono } from "hono";
import { importSPKI, jwtVerify } from "jose";
import { isRecord } from "../../src/core/constant/patterns.ts";
import type { ServerContext } from "../context.ts";
import { dateTimeText } from "../db.ts";
import { json, readText } from "../http.ts";
import { eventStream, TOPIC, type Delivery, type DeliveryKind, PushHub } from "../push.ts";

export const MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const TOKEN_LIFETIME_S = 3599;
// How far the caller's clock may run ahead of or behind the server's.
const CLOCK_SKEW_S = 60;

/** The one service account whose assertions the token endpoint accepts. */
export interface ServiceAccountKey {
  /**
   * Must equal the project in the send path, or the send is answered 404.
   */
  readonly projectId: string;
  /**
   * Must equal the issuer of the assertion.
   */
  readonly clientEmail: string;
  /** The account's RSA public key: SPKI PEM text or a key object. */
  readonly publicKey: string | CryptoKey;
}

export interface MessagingOptions {
  readonly account?: ServiceAccountKey;
  /** Lets the agency command line deliver (and tap) through /dev/push/deliver. */
  readonly agencyKey?: string;
  /**
   * Milliseconds between the comments that eventStream writes on an idle stream.
   */
  readonly keepAliveMs: number;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest();

/**
 * timingSafeEqual throws on inputs of different length, so both sides are hashed first: whatever
 * their length, two 32-byte digests are compared.
 */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

/**
 * A message that passed readMessage: exactly one of topic and token is set, and every data value
 * is a string.
 */
interface Message {
  readonly topic?: string;
  readonly token?: string;
  readonly delivery: Delivery;
}

/** The checks the real send service makes that matter to the app's messages. */
function readMessage(body: unknown): Message | string {
  // A returned string is the reason for a refusal; callers tell it from a Message by typeof.
  if (!isRecord(body) || !isRecord(body.message)) return "the body has no message object";
  const { topic, token, notification, data } = body.message;
  // Both absent gives true === true and both present gives false === false, so either case is
  // refused. A null counts as present here and then fails the string check below.
  if ((topic === undefined) === (token === undefined)) return "give exactly one of topic, token";
  if (topic !== undefined && (typeof topic !== "string" || !TOPIC.test(topic))) {
    return "topic is not a topic name";
  }
  if (token !== undefined && (typeof token !== "string" || token === "")) {
    return "token is not a registration token";
  }
  let shown: Delivery["notification"];
  if (notification !== undefined) {
    if (
      !isRecord(notification) ||
      typeof notification.title !== "string" ||
      typeof notification.body !== "string"
    ) {
      return "notification needs a title and a body text";
    }
    shown = { title: notification.title, body: notification.body };
  }
  // Stays empty when data is absent, so a delivery has a data object in every case. Values are not
  // converted: {"pageid": 5} is refused with "data.pageid is not a text".
  const values: Record<string, string> = {};
  if (data !== undefined) {
    if (!isRecord(data)) return "data is not an object";
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== "string") return `data.${key} is not a text`;
      values[key] = value;
    }
  }
  return {
    topic: topic as string | undefined,
    token: token as string | undefined,
    delivery: shown ? { notification: shown, data: values } : { data: values },
  };
}

// Messages to these topics reach the browser build of the app.
const isCustomerTopic = (topic: string) => topic === "users" || /^users\d+$/.test(topic);

/**
 * The code goes out twice, as the HTTP status and inside the error body.
 */
const serviceError = (code: number, status: string, message: string) =>
  json({ error: { code, message, status } }, code);

/**
 * The last form is the IPv4 loopback as an IPv6 socket reports it. An unknown address is not
 * loopback.
 */
const isLoopback = (address: string | undefined) =>
  address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";

/**
 * The stand-in for the push-messaging service: the OAuth token exchange of a service account,
 * the send endpoint, and delivery to the browser build over server-sent events.
 */
export function messagingRoutes(app: Hono, ctx: ServerContext, options: MessagingOptions): PushHub {
  const { db } = ctx;
  const hub = new PushHub();
  // Tokens live in memory only, kept by their hash, with their expiry in ms.
  const tokens = new Map<string, number>();
  const account = options.account;
  // A PEM text is imported once, at setup; each token request awaits the same promise. A key
  // object is wrapped in a promise so that both forms are awaited alike.
  const publicKey =
    account &&
    (typeof account.publicKey === "string"
      ? importSPKI(account.publicKey, "RS256")
      : Promise.resolve(account.publicKey));

  const record = db.prepare(
    `INSERT INTO messages (message_source, message_project, message_topic, message_token,
       message_title, message_body, message_data, message_raw, message_created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stores one message and answers its row id, which the send route puts in the message name. The
  // values must keep the column order of the statement above.
  const remember = (source: string, project: string, message: Message, raw: string) =>
    Number(
      record.run(
        source,
        project,
        message.topic ?? null,
        message.token ?? null,
        message.delivery.notification?.title ?? null,
        message.delivery.notification?.body ?? null,
        JSON.stringify(message.delivery.data),
        raw,
        dateTimeText(ctx.now()),
      ).lastInsertRowid,
    );

  app.post("/oauth2/token", async (c) => {
    const refuse = (error: string, description: string) =>
      json({ error, error_description: description }, 400);
    const text = await readText(c.req.raw, 16 * 1024);
    if (text === null) return refuse("invalid_request", "the body is too large");
    const form = new URLSearchParams(text);
    if (form.get("grant_type") !== JWT_BEARER) {
      return refuse("unsupported_grant_type", "only the JWT-bearer grant is supported");
    }
    const assertion = form.get("assertion");
    if (!assertion) return refuse("invalid_request", "assertion is missing");
    if (!account || !publicKey) return refuse("invalid_grant", "no service account is set up");
    // The assertion may name either this server, by the origin the request came in on, or the
    // public token address as its audience; one match is enough.
    const ownUrl = `${new URL(c.req.url).origin}/oauth2/token`;
    try {
      const { payload } = await jwtVerify(assertion, await publicKey, {
        algorithms: ["RS256"],
        issuer: account.clientEmail,
        audience: [ownUrl, GOOGLE_TOKEN_URL],
        requiredClaims: ["iat", "exp"],
        currentDate: ctx.now(),
        clockTolerance: CLOCK_SKEW_S,
      });
      // The defaults only satisfy the types, since requiredClaims already refuses an assertion
      // without either claim.
      const { iat = 0, exp = 0, scope } = payload;
      // The verifier only checks that "iat" is a number; a caller's clock far ahead is refused.
      if (iat > ctx.now().getTime() / 1000 + CLOCK_SKEW_S) {
        return refuse("invalid_grant", "the assertion is issued in the future");
      }
      // No clock tolerance applies to this span: iat 1000 with exp 4600 passes, exp 4601 does not.
      if (exp - iat > 3600) return refuse("invalid_grant", "the assertion lives over an hour");
      if (typeof scope !== "string" || !scope.split(" ").includes(MESSAGING_SCOPE)) {
        return refuse("invalid_grant", "the messaging scope is missing");
      }
    } catch {
      return refuse("invalid_grant", "the assertion was not accepted");
    }
    const now = ctx.now().getTime();
    // Expired tokens are dropped only here, when a new one is issued, so the send route has to
    // check the expiry itself.
    for (const [key, expiry] of tokens) if (expiry <= now) tokens.delete(key);
    const token = `dev.${randomBytes(32).toString("base64url")}`;
    tokens.set(sha256(token).toString("hex"), now + TOKEN_LIFETIME_S * 1000);
    return json({ access_token: token, token_type: "Bearer", expires_in: TOKEN_LIFETIME_S });
  });

  // The real path ends in "messages:send"; the router splits at the last slash only.
  app.post("/v1/projects/:project/:action", async (c) => {
    if (c.req.param("action") !== "messages:send") {
      return serviceError(404, "NOT_FOUND", "no such method");
    }
    const bearer = /^Bearer +(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1];
    // Looks up by the same hash the token was stored under; a missing header or an unknown token
    // both leave this without a usable expiry.
    const expiry = bearer && tokens.get(sha256(bearer).toString("hex"));
    if (!expiry || expiry <= ctx.now().getTime()) {
      return serviceError(401, "UNAUTHENTICATED", "the access token is missing, wrong or expired");
    }
    const project = c.req.param("project");
    if (!account || project !== account.projectId) {
      return serviceError(404, "NOT_FOUND", "no such project");
    }
    const raw = await readText(c.req.raw, 64 * 1024);
    if (raw === null) return serviceError(400, "INVALID_ARGUMENT", "the message is too large");
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return serviceError(400, "INVALID_ARGUMENT", "the body is not JSON");
    }
    const message = readMessage(body);
    if (typeof message === "string") return serviceError(400, "INVALID_ARGUMENT", message);
    // Stored before publishing and whether or not a client listens. A message to a token or to
    // another kind of topic is stored and goes no further.
    const n = remember("fcm", project, message, raw);
    if (message.topic && isCustomerTopic(message.topic)) {
      hub.publish(message.topic, "message", message.delivery);
    }
    return json({ name: `projects/${project}/messages/${n}` });
  });

  app.get("/dev/push/events", (c) => {
    // Blanks and repeats vanish before the limit of 20 is applied: "users, users12,,users" gives
    // two topics.
    const topics = new Set(
      (c.req.query("topics") ?? "")
        .split(",")
        .map((t) => t.trim())
        .filter(Boolean),
    );
    if (topics.size === 0 || topics.size > 20 || ![...topics].every((t) => TOPIC.test(t))) {
      return json({ status: "failure", message: "topics must list topic names" }, 400);
    }
    return eventStream(hub, topics, c.req.raw.signal, options.keepAliveMs);
  });

  app.post("/dev/push/deliver", async (c) => agencyDelivery(c));

  /** The agency command line's way in: loopback callers with the key the server wrote. */
  async function agencyDelivery(c: Context): Promise<Response> {
    const key = options.agencyKey;
    const bearer = /^Bearer +(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1];
    // Without a configured key every caller is refused. The key test and the bearer test come
    // before sameSecret, which needs two strings.
    if (!key || !isLoopback(getConnInfo(c).remote.address) || !bearer || !sameSecret(bearer, key)) {
      return json({ status: "failure", message: "not allowed" }, 403);
    }
    const raw = await readText(c.req.raw, 64 * 1024);
    let body: unknown;
    try {
      // A body over the limit is null and becomes an empty text, which fails to parse, so it gets
      // the same 400 as malformed JSON.
      body = JSON.parse(raw ?? "");
    } catch {
      body = undefined;
    }
    if (!isRecord(body) || typeof body.topic !== "string" || !TOPIC.test(body.topic)) {
      return json({ status: "failure", message: "topic is missing" }, 400);
    }
    // The flat body is reshaped so that readMessage applies the same checks as for a send. A title
    // without a body text is refused, while neither makes a data-only message. An absent or null
    // pageid becomes "none".
    const message = readMessage({
      message: {
        topic: body.topic,
        notification:
          body.title === undefined && body.body === undefined
            ? undefined
            : { title: body.title, body: body.body },
        data: { pageid: body.pageid ?? "none", pagename: body.pagename ?? "none" },
      },
    });
    if (typeof message === "string") return json({ status: "failure", message }, 400);
    // Only the JSON value true counts as a tap; the text "true" gives an ordinary message.
    const kind: DeliveryKind = body.tap === true ? "tap" : "message";
    remember(`agency-${kind}`, account?.projectId ?? "", message, raw ?? "");
    // Unlike the send route, this publishes to any valid topic, and the count is 0 when no client
    // listed it.
    const delivered = hub.publish(body.topic, kind, message.delivery);
    return json({ status: "success", data: { delivered: String(delivered) } });
  }

  // The caller gets the hub the routes share, so its closeAll reaches the streams opened here.
  return hub;
}
