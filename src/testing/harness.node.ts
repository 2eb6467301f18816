import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeEach, vi } from "vitest";
import { InitialBindings } from "../bindings/initialbindings";
import { StatusRequest } from "../core/class/statusrequest";
import { ROUTE_NAMES, type RouteName } from "../core/constant/routes";
import { type DialogEntry, type RouteDef, navigation, overlay, registry } from "../core/kit";
import { setHostLookup } from "../core/platform/connectivity";
import { BrowserMessagingClient } from "../core/platform/messaging.browser";
import { setMessagingClient } from "../core/platform/messaging";
import { PreferenceStore } from "../core/platform/preferences";
import {
  setReminderClient,
  type ReminderClient,
  type ReminderTiming,
  type ScheduledReminder,
} from "../core/platform/reminders";
import { MyServices } from "../core/services/services";
import { setAppSettings } from "../core/services/settings";
import { parsedSettings, settingsFileAt } from "./settings.node";
import { SignUpControllerImp } from "../controller/auth/signup_controller";

export interface Answer {
  readonly status?: number;
  readonly body: string;
  readonly type?: string;
  /** Holds the answer back, to make requests overlap or outlast a time limit. */
  readonly delayMs?: number;
  /** Resets the connection instead of answering. */
  readonly reset?: boolean;
}

/** An answer of the JSON text of `body`. */
export const json = (body: unknown, answer: Omit<Answer, "body"> = {}): Answer => ({
  ...answer,
  body: JSON.stringify(body),
});

/** The answer to a path the test gave no answer for. */
export const NOT_FOUND: Answer = { status: 404, body: "" };

/** How a list screen's load ends: the case, the answer, whether the phone is online, the status. */
export const LIST_ENDINGS: Array<[string, Answer, boolean, StatusRequest]> = [
  ["an empty data array", json({ status: "success", data: [] }), true, StatusRequest.success],
  ["a failure status", json({ status: "failure" }), true, StatusRequest.failure],
  ["HTTP 500", { status: 500, body: "" }, true, StatusRequest.serverfailure],
  ["no connection", json({ status: "success", data: [] }), false, StatusRequest.offlinefailure],
];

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
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      const path = new URL(req.url ?? "/", "http://x").pathname;
      const fields = Object.fromEntries(new URLSearchParams(body));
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
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The backend of one test file: closed after the file, its requests forgotten after each test. */
export async function fileBackend(
  answer: (path: string, fields: Record<string, string>) => Answer,
) {
  const backend = await startBackend(answer);
  afterAll(() => backend.close());
  afterEach(() => {
    backend.requests.length = 0;
  });
  return backend;
}

/** The backend's two plain outcomes of a send. */
export const SUCCESS: Answer = json({ status: "success" });
export const REFUSED: Answer = json({ status: "failure" });

/**
 * A backend of the whole file that answers each path from the table a test gives to `answer`,
 * and "not found" anywhere else.
 */
export async function pathBackend() {
  let table: Readonly<Record<string, Answer>> = {};
  const backend = await fileBackend((path) => table[path] ?? NOT_FOUND);
  return Object.assign(backend, {
    answer(paths: Readonly<Record<string, Answer>>): void {
      table = paths;
    },
  });
}

/**
 * Keeps the console quiet in every test of a file and gives what was written to it, a line a
 * call; the array is emptied after each test.
 */
export function consoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => {
    lines.length = 0;
  });
  return lines;
}

/** The app's preference store over a map, and the map: what has reached storage. */
export async function memoryStore(
  entries: Record<string, string> = {},
): Promise<{ store: PreferenceStore; saved: Map<string, string> }> {
  const saved = new Map(Object.entries(entries));
  const store = await PreferenceStore.open({
    keys: async () => [...saved.keys()],
    get: async (key) => saved.get(key) ?? null,
    set: async (key, value) => void saved.set(key, value),
    remove: async (key) => void saved.delete(key),
    clear: async () => saved.clear(),
  });
  return { store, saved };
}

/** The app's preference store over a map, registered as the services' store. */
export async function registerStore(
  entries: Record<string, string> = {},
): Promise<PreferenceStore> {
  const { store } = await memoryStore(entries);
  const services = new MyServices();
  Object.defineProperty(services, "store", { get: () => store });
  registry.put(MyServices, () => services);
  return store;
}

const page = () => null;

/** Sets up what start-up sets up: settings, store, messaging, the one Crud and the route names. */
export async function setupApp(options: {
  backendUrl: string;
  store?: Record<string, string>;
  online?: boolean;
  basic?: { user: string; password: string };
}) {
  registry.clear();
  navigation.reset();
  overlay.reset();
  const settings = parsedSettings(
    settingsFileAt(
      options.backendUrl,
      options.basic && {
        TAVRO_BASIC_USER: options.basic.user,
        TAVRO_BASIC_PASSWORD: options.basic.password,
      },
    ),
  );
  setAppSettings(settings);
  setHostLookup(async () => options.online ?? true);
  const messagingClient = new BrowserMessagingClient();
  setMessagingClient(messagingClient);
  const store = await registerStore(options.store);
  new InitialBindings().dependencies();
  navigation.setRoutes(ROUTE_NAMES.map((name): RouteDef<RouteName> => ({ name, page })));
  return {
    store,
    messaging: messagingClient,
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

/** Opens the sign-up screen and sends its form, filled in for a new customer. */
export async function sendSignUp(): Promise<SignUpControllerImp> {
  navigation.offAllNamed("/signup");
  const controller = new SignUpControllerImp();
  controller.onInit();
  controller.username.text = "عميل جديد";
  controller.email.text = "new@tavro.test";
  controller.phone.text = "0911111111";
  controller.phone2.text = "0922222222";
  await controller.signUp();
  return controller;
}

/** Waits until a condition holds, for work the code under test starts without waiting. */
export async function eventually(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Puts in place of the phone's reminders a client that keeps what it is asked, by id, as the
 * plugin does; gives the reminders pending and a way to tap one.
 */
export function recordingReminders() {
  const pending = new Map<number, ScheduledReminder>();
  /** The phone's timing now, what asking for exact alarms turns it into, and how often it was. */
  const timing = {
    now: "exact" as ReminderTiming,
    afterAsking: "exact" as ReminderTiming,
    asked: 0,
  };
  /** Whether the phone shows the app's notifications. */
  const permission = { granted: true };
  const listeners: Array<(extra: { orderId: string }) => void> = [];
  const client: ReminderClient = {
    schedule: async (reminders) => reminders.forEach((r) => pending.set(r.id, r)),
    pendingIds: async () => [...pending.keys()],
    cancel: async (ids) => ids.forEach((id) => pending.delete(id)),
    onTap: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    timing: async () => timing.now,
    askForExactTiming: async () => {
      timing.asked++;
      timing.now = timing.afterAsking;
      return timing.now;
    },
    permitted: async () => permission.granted,
  };
  setReminderClient(client);
  return {
    pending,
    client,
    timing,
    permission,
    tap: (orderId: string) => listeners.forEach((l) => l({ orderId })),
  };
}
