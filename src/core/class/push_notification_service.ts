import { alertRefusedLine, alertSentLine } from "../diagnostics";
import { afterPaint, whenIdle } from "../kit/afterpaint";
import type { SignJWT } from "jose";
import { platformTransport } from "../platform/platformtransport";
import { isFailure, settleWithin, type TransportAnswer } from "../platform/transport";
import { appSettings } from "../services/settings";

export const MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";

/** The members of the service-account credentials that a send needs. */
interface Credentials {
  readonly projectId: string;
  readonly privateKey: string;
  readonly privateKeyId: string | undefined;
  readonly clientEmail: string;
}

/** A failure of a send; its message never carries a credential or a token. */
export class PushSendError extends Error {
  override readonly name = "PushSendError";
}

function credentials(): Credentials {
  const account = appSettings().serviceAccount.reveal();
  const text = (key: string) =>
    typeof account[key] === "string" && account[key] !== "" ? account[key] : undefined;
  if (account.type !== "service_account") {
    throw new PushSendError('the service-account setting is not of type "service_account"');
  }
  if (account.client_id === undefined || account.client_id === null) {
    throw new PushSendError("the service-account setting lacks client_id");
  }
  const privateKey = text("private_key");
  const clientEmail = text("client_email");
  const projectId = text("project_id");
  if (privateKey === undefined)
    throw new PushSendError("the service-account setting lacks private_key");
  if (clientEmail === undefined)
    throw new PushSendError("the service-account setting lacks client_email");
  if (projectId === undefined)
    throw new PushSendError("the service-account setting lacks project_id");
  return { projectId, privateKey, privateKeyId: text("private_key_id"), clientEmail };
}

/**
 * Alerts the agency's administrators through the push-messaging service, straight from the
 * phone. No state and no instances: every send takes a fresh access token.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- callers use the class-level operations
export class PushNotificationService {
  private constructor() {}

  /** Sends one admin message to the topic "admins"; judged by status 200 alone, and logged. */
  static async sendNotificationToSelectedDriver(
    title: string,
    body: string,
    pagename: string,
  ): Promise<void> {
    const account = credentials();
    const accessToken = await PushNotificationService.getAccessToken();
    const message = {
      message: {
        topic: "admins",
        notification: { title, body },
        data: { pageid: "none", pagename },
      },
    };
    const url = `${appSettings().messagingUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    const response = await post(
      url,
      {
        "Content-Type": "application/json; charset=utf-8",
        Authorization: `Bearer ${accessToken}`,
      },
      JSON.stringify(message),
      [],
    );
    if (response === null) throw new PushSendError("the messaging service could not be reached");
    if (response.status === 200) {
      alertSentLine();
    } else {
      alertRefusedLine(response.statusText);
    }
  }

  /**
   * Loads the signing library and imports the private key ahead of a send, so that the wait
   * for the administrators' alert holds neither; the order form and the pending list call it
   * when they open. Both wait for idle time after the opening screen's paint, each in its own,
   * so that neither holds up what the customer came to see; a send before then does its own.
   * Every send still signs and exchanges a fresh assertion.
   */
  static prepare(): void {
    afterPaint(() =>
      whenIdle(() => {
        loadSigningLibrary().then(
          () => whenIdle(importKeyAhead),
          () => undefined,
        );
      }),
    );
  }

  /** An access token for one send: an RS256 assertion exchanged by the JWT-bearer grant. */
  static async getAccessToken(): Promise<string> {
    const account = credentials();
    const tokenUrl = appSettings().oauthTokenUrl;
    const { SignJWT, key } = await signerFor(account.privateKey);
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({
        alg: "RS256",
        typ: "JWT",
        ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
      })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(key);
    const response = await post(
      tokenUrl,
      { "content-type": "application/x-www-form-urlencoded" },
      new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }).toString(),
      [200],
    );
    if (response === null) throw new PushSendError("the token service could not be reached");
    if (response.status !== 200) {
      throw new PushSendError(`the token service refused the request (HTTP ${response.status})`);
    }
    let token: unknown;
    try {
      const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
      token = (answer as { access_token?: unknown } | null)?.access_token;
    } catch {
      throw new PushSendError("the token service gave an answer that is not JSON");
    }
    if (typeof token !== "string" || token === "") {
      throw new PushSendError("the token service gave no access token");
    }
    return token;
  }
}

// Named, so that the build keeps only what signing needs of the library.
const loadSigningLibrary = () =>
  import("jose").then(({ importPKCS8, SignJWT }) => ({ importPKCS8, SignJWT }));

/** Imports the key for the first send; the library is loaded by then. */
function importKeyAhead(): void {
  try {
    signerFor(credentials().privateKey).catch(() => undefined);
  } catch {
    // A malformed setting fails the send itself, where the calling rule logs it.
  }
}

/** The signing library and the imported key, for the key they were made from. */
let signer:
  { privateKey: string; ready: Promise<{ SignJWT: typeof SignJWT; key: CryptoKey }> } | undefined;

/**
 * Only a send needs the signing library, so start-up does not load it; once loaded, it and the
 * imported key serve every later send. A failed preparation is not kept: the next send tries
 * again.
 */
function signerFor(privateKey: string): Promise<{ SignJWT: typeof SignJWT; key: CryptoKey }> {
  if (signer?.privateKey !== privateKey) {
    const ready = (async () => {
      const { importPKCS8, SignJWT } = await loadSigningLibrary();
      try {
        return { SignJWT, key: await importPKCS8(privateKey, "RS256") };
      } catch {
        throw new PushSendError("the service-account private key cannot be read");
      }
    })();
    signer = { privateKey, ready };
    ready.catch(() => {
      if (signer?.ready === ready) signer = undefined;
    });
  }
  return signer.ready;
}

/**
 * Each exchange of a send is bounded too: a transport that never answers must not keep a send,
 * and the signing key it holds, alive for ever after the caller has stopped waiting.
 */
const EXCHANGE_TIMEOUT_MS = 60_000;

/** One POST through the build's transport; null when it could not be completed. */
async function post(
  url: string,
  headers: Record<string, string>,
  body: string,
  readBodyFor: readonly number[],
): Promise<TransportAnswer | null> {
  const result = await settleWithin(EXCHANGE_TIMEOUT_MS, (signal) =>
    platformTransport().send({
      url,
      headers,
      body: new TextEncoder().encode(body),
      readBodyFor,
      timeoutMs: EXCHANGE_TIMEOUT_MS,
      signal,
    }),
  );
  return isFailure(result) ? null : result;
}
