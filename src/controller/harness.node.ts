/*
 * Gives tests a loopback HTTP server whose answers they choose, and builds the app's global state
 * around it. A test starts the backend first, because the app setup needs its URL for the
 * settings. The setup replaces process-wide objects (registry, navigation, overlay, settings,
 * messaging), so two apps cannot be alive in one process at once. Afterwards the test drives its
 * controllers and reads the outcome from the recorded requests and the returned views of the
 * stack, dialogs and snackbar.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Crud } from "../core/class/crud";
import { ROUTE_NAMES, type RouteName } from "../core/constant/routes";
import { navigation, overlay, registry, type DialogEntry, type RouteDef } from "../core/kit";
import { setHostLookup } from "../core/platform/connectivity";
import { BrowserMessagingClient } from "../core/platform/messaging.browser";
import { setMessagingClient } from "../core/platform/messaging";
import { PreferenceStore } from "../core/platform/preferences";
import { MyServices } from "../core/services/services";
import { parseSettings, setAppSettings } from "../core/services/settings";

/**
 * Only the body is required: the status falls back to 200 and the type to UTF-8 JSON. A reset
 * takes precedence over status, body and type, but still waits for the delay.
 */
export interface Answer {
  readonly status?: number;
  readonly body: string;
  readonly type?: string;
  /** Holds the answer back, to make requests overlap or outlast a time limit. */
  readonly delayMs?: number;
  /** Resets the connection instead of answering. */
  readonly reset?: boolean;
}

/**
 * The path comes without its query string. The fields are read from a URL-encoded body, where a
 * repeated name keeps its last value.
 */
export interface SeenRequest {
  readonly path: string;
  readonly fields: Record<string, string>;
}

/** A tiny backend for controller tests: answers each path as the test says and records requests. */
export async function startBackend(
  answer: (path: string, fields: Record<string, string>) => Answer,
) {
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      // A request URL holds just path and query, so the parser needs some base; its host is
      // dropped. "/user/home.php?a=1" gives "/user/home.php".
      const path = new URL(req.url ?? "/", "http://x").pathname;
      const fields = Object.fromEntries(new URLSearchParams(body));
      // Recorded before the answer is chosen, so a request that is held back or reset still shows
      // up.
      requests.push({ path, fields });
      const reply = answer(path, fields);
      const send = () => {
        if (reply.reset) {
          req.socket.resetAndDestroy();
          return;
        }
        // The client may have given up on a held-back answer.
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, {
          "content-type": reply.type ?? "application/json; charset=utf-8",
        });
        res.end(reply.body);
      };
      if (reply.delayMs === undefined) send();
      else setTimeout(send, reply.delayMs);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, idle or still awaiting a held-back answer, would otherwise keep the
        // close callback waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const page = () => null;

/** Sets up what start-up sets up: settings, store, messaging, the one Crud and the route names. */
export async function setupApp(options: {
  backendUrl: string;
  store?: Record<string, string>;
  online?: boolean;
  basic?: { user: string; password: string };
}) {
  // State left by an earlier test goes first, before anything new is registered.
  registry.clear();
  navigation.reset();
  overlay.reset();
  const parsed = parseSettings({
    TAVRO_BACKEND_URL: options.backendUrl,
    TAVRO_BASIC_USER: options.basic?.user ?? "tavro",
    TAVRO_BASIC_PASSWORD: options.basic?.password ?? "test-password",
    TAVRO_PROBE_HOST: "localhost",
    TAVRO_SERVICE_ACCOUNT: "{}",
    TAVRO_MESSAGING_URL: options.backendUrl,
    TAVRO_OAUTH_TOKEN_URL: options.backendUrl,
    TAVRO_CONTACT_LINK: "https://wa.me/1",
    TAVRO_COMPANION_APP_LINK: "https://play.google.com/store",
  });
  if (!parsed.ok) throw new Error("test settings refused");
  setAppSettings(parsed.settings);
  // The online option decides the result of the lookup; left out, the device counts as online.
  setHostLookup(async () => options.online ?? true);
  const messagingClient = new BrowserMessagingClient();
  setMessagingClient(messagingClient);
  // The initial values are copied into a map, so writes by the app leave the caller's object
  // unchanged.
  const entries = new Map(Object.entries(options.store ?? {}));
  const store = await PreferenceStore.open({
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  });
  const services = new MyServices();
  // Defined on the instance itself, so reading this property gives the in-memory store opened
  // above.
  Object.defineProperty(services, "sharedPreferences", { get: () => store });
  registry.put(MyServices, () => services);
  registry.put(Crud, () => new Crud(parsed.settings));
  navigation.setRoutes(ROUTE_NAMES.map((name): RouteDef<RouteName> => ({ name, page })));
  return {
    store,
    messaging: messagingClient,
    // Reads the stack at the moment of the call, so it can be asked again after each step; dialogs
    // have no route name and appear as "dialog".
    routes: () => navigation.stack.map((e) => (e.kind === "dialog" ? "dialog" : e.name)),
    dialogs: () =>
      navigation.stack
        .filter((e): e is DialogEntry => e.kind === "dialog")
        .map((e) => ({
          title: e.spec.title,
          text: e.spec.text,
          buttons: e.spec.buttons?.map((b) => b.label) ?? [],
        })),
    snackbar: () => overlay.current,
  };
}

/** Waits until a condition holds, for work the code under test starts without waiting. */
export async function eventually(check: () => boolean, ms = 2000): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that comes true during the
  // last 5 ms pause still passes.
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}
