import { createServer, type AddressInfo, type Server } from "node:net";
import { exportPKCS8, generateKeyPair } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CLIENT_EMAIL, PROJECT_ID, startBackend, type TestBackend } from "../../../server/testkit";
import { setAppSettings } from "../services/settings";
import { parsedSettings, settingsFileAt } from "../../testing/settings.node";
import { PushNotificationService } from "./push_notification_service";

let backend: TestBackend;
let account: Record<string, string>;
let lines: string[];

/**
 * Replaces the whole settings, so whatever is not passed goes back to its default: a call with
 * only `messagingUrl` restores the good account. JSON.stringify drops a member set to undefined,
 * which is how the cases below make one missing.
 */
function useSettings(changes: { account?: Record<string, unknown>; messagingUrl?: string } = {}) {
  setAppSettings(
    parsedSettings(
      settingsFileAt(backend.url, {
        TAVRO_SERVICE_ACCOUNT: JSON.stringify(changes.account ?? account),
        TAVRO_MESSAGING_URL: changes.messagingUrl ?? backend.url,
      }),
    ),
  );
}

const sentMessages = () =>
  backend.backend.db
    .prepare("SELECT message_raw, message_token FROM messages ORDER BY message_id")
    .all() as Array<{
    message_raw: string;
    message_token: string | null;
  }>;

/** A messaging service that answers every send with a status line of the test's own, byte for byte. */
async function fixedStatusService(statusLine: string) {
  // A bare TCP server, because Node's HTTP server composes the status line itself and the tests
  // need lines such as "HTTP/1.1 500" with no reason phrase.
  const server: Server = createServer((socket) => {
    // With `once`, a request that arrives in several chunks is answered at the first and not
    // again.
    socket.once("data", () => {
      // Ending the socket leaves no connection open, which `close()` below would otherwise wait
      // for.
      socket.end(`${statusLine}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(r)),
  };
}

beforeAll(async () => {
  // The key must be extractable or exportPKCS8 could not write it out. The backend gets the public
  // half, the account the private one.
  const keys = await generateKeyPair("RS256", { extractable: true });
  backend = await startBackend({
    serviceAccount: { projectId: PROJECT_ID, clientEmail: CLIENT_EMAIL, publicKey: keys.publicKey },
  });
  account = {
    type: "service_account",
    project_id: PROJECT_ID,
    private_key_id: "0123456789abcdef0123456789abcdef01234567",
    private_key: await exportPKCS8(keys.privateKey),
    client_email: CLIENT_EMAIL,
    client_id: "123456789012345678901",
    token_uri: "https://oauth2.googleapis.com/token",
  };
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.backend.db.prepare("DELETE FROM messages").run();
  backend.logs.length = 0;
  lines = [];
  // The callback looks up `lines` at each call, so it fills the array made for the current test.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  useSettings();
});

describe("PushNotificationService", () => {
  it("sends the admin message as compact UTF-8 JSON, members in order, after a token exchange", async () => {
    await PushNotificationService.sendNotificationToSelectedDriver(
      "طلب حجز جديد",
      "قام عميل ت بالدفع لحجز تذكرة",
      "busespayments",
    );
    const [sent] = sentMessages();
    expect(sent?.message_raw).toBe(
      '{"message":{"topic":"admins","notification":{"title":"طلب حجز جديد","body":"قام عميل ت بالدفع لحجز تذكرة"},"data":{"pageid":"none","pagename":"busespayments"}}}',
    );
    expect(lines).toEqual(["oooooooooooooo notification sent successfully"]);
  });

  // The imported key is reused, but each send signs and exchanges a new assertion, hence two token
  // requests for two messages.
  it("takes a fresh token for every send", async () => {
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
    expect(sentMessages()).toHaveLength(2);
    expect(backend.logs.filter((line) => line.includes("/oauth2/token"))).toHaveLength(2);
  });

  // 201 and 204 are successes in HTTP and still count as failed here. Without a reason phrase the
  // status text is empty, so the line ends after the colon and its blank.
  it.each([
    ["HTTP/1.1 201 Created", "oooooooooooooo notification failed : Created"],
    ["HTTP/1.1 204 No Content", "oooooooooooooo notification failed : No Content"],
    ["HTTP/1.1 500", "oooooooooooooo notification failed : "],
  ])("counts only 200 as sent: %j writes %j", async (statusLine, line) => {
    const service = await fixedStatusService(statusLine);
    try {
      // Only the message goes to the fixed service; the token still comes from the backend.
      useSettings({ messagingUrl: service.url });
      await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
      expect(lines).toEqual([line]);
    } finally {
      await service.close();
    }
  });

  it("logs a refused message (unknown project) as a failed send without throwing", async () => {
    // The project id enters the messaging URL and not the assertion, so the token exchange
    // succeeds and the refusal comes from the message itself.
    useSettings({ account: { ...account, project_id: "other-project" } });
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
    expect(lines).toEqual(["oooooooooooooo notification failed : Not Found"]);
    expect(sentMessages()).toEqual([]);
  });

  it.each([
    ["a wrong type", { type: "user" }],
    ["no client_id", { client_id: undefined }],
    ["no private key", { private_key: undefined }],
    ["no client e-mail", { client_email: undefined }],
    [
      "a private key that is not a key",
      // A PEM frame around no key; built here so the file holds nothing that looks like a key.
      {
        private_key: ["BEGIN", "END"]
          .map((edge) => `-----${edge} PRIVATE KEY-----`)
          .join("\nnope\n"),
      },
    ],
  ])("fails before any request with %s, naming no secret", async (_case, change) => {
    useSettings({ account: { ...account, ...change } });
    const requestsBefore = backend.logs.length;
    // A send that resolved would leave undefined here and fail the first check.
    const failure = await PushNotificationService.sendNotificationToSelectedDriver(
      "a",
      "b",
      "c",
    ).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain("BEGIN");
    // The BEGIN line is 27 characters long, so this slice is taken from the encoded key behind it.
    expect(String(failure)).not.toContain(account.private_key?.slice(40, 80));
    expect(backend.logs.length).toBe(requestsBefore);
    expect(sentMessages()).toEqual([]);
  });

  it("passes a refused token exchange on to the caller", async () => {
    // The address becomes the assertion's issuer. A refused message is only logged, but without a
    // token there is nothing to send, so this failure rejects.
    useSettings({ account: { ...account, client_email: "someone-else@example.com" } });
    await expect(
      PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c"),
    ).rejects.toThrow("the token service refused the request (HTTP 400)");
    expect(sentMessages()).toEqual([]);
  });

  it("prepares its signing ahead without sending, and a prepared key still signs fresh tokens", async () => {
    PushNotificationService.prepare();
    // prepare() returns no promise to wait for; the pause gives a token request, had it made one,
    // time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.logs.filter((l) => l.includes("/oauth2/token"))).toEqual([]);
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
    expect(sentMessages()).toHaveLength(2);
    expect(backend.logs.filter((l) => l.includes("/oauth2/token"))).toHaveLength(2);
  });

  it("prepares only in idle time after the next paint, the key in an idle time of its own, for every later send", async () => {
    // A failed send keeps no key: the preparation below finds none made by an earlier test.
    useSettings({ account: { ...account, private_key: "not a key" } });
    await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c").catch(() => 0);
    useSettings();
    const importKey = vi.spyOn(crypto.subtle, "importKey");
    // Each wait of the page, as it comes, with the keys imported before it.
    const waits: string[] = [];
    const soon = (wait: string, run: () => void) =>
      setTimeout(() => {
        waits.push(`${wait} after ${importKey.mock.calls.length} keys`);
        run();
      }, 5);
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) =>
      soon("frame", () => run(0)),
    );
    vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) =>
      soon("idle", () => run({ didTimeout: false, timeRemaining: () => 10 })),
    );
    try {
      PushNotificationService.prepare();
      await Promise.resolve();
      expect(importKey).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(importKey).toHaveBeenCalledTimes(1));
      expect(waits).toEqual(["frame after 0 keys", "idle after 0 keys", "idle after 0 keys"]);
      await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
      await PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c");
      expect(importKey).toHaveBeenCalledTimes(1);
      expect(sentMessages()).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("prepares nothing from a broken key, and the send then fails as before", async () => {
    useSettings({ account: { ...account, private_key: "not a key" } });
    expect(() => PushNotificationService.prepare()).not.toThrow();
    await expect(
      PushNotificationService.sendNotificationToSelectedDriver("a", "b", "c"),
    ).rejects.toThrow("the service-account private key cannot be read");
    // Here credentials() throws at once, inside prepare()'s try; the unreadable key above fails
    // later, in a promise whose rejection prepare() discards.
    useSettings({ account: { type: "user" } });
    expect(() => PushNotificationService.prepare()).not.toThrow();
  });
});
