import { afterEach, describe, expect, it, vi } from "vitest";
import { overlay, registry } from "./core/kit";
import {
  setMessagingClient,
  type MessagingClient,
  type PushMessage,
} from "./core/platform/messaging";
import { registerLocaleController } from "./myapp";

/** A messaging client that writes down what the app asks of it and keeps its listeners. */
function recordingClient() {
  const calls: string[] = [];
  const listeners: ((message: PushMessage) => void)[] = [];
  const client: MessagingClient = {
    initialize: async () => undefined,
    requestPermission: async () => void calls.push("permission"),
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    onMessage: (listener) => {
      calls.push("listen");
      listeners.push(listener);
      return () => undefined;
    },
    onNotificationTap: () => () => undefined,
  };
  return { client, calls, listeners };
}

afterEach(() => {
  registry.clear();
  overlay.reset();
  setMessagingClient(undefined);
});

describe("the root application's locale controller", () => {
  it("asks for the permission, then listens to foreground pushes, then fixes Arabic, once", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { client, calls, listeners } = recordingClient();
    setMessagingClient(client);

    const first = registerLocaleController();
    expect(calls).toEqual(["permission", "listen"]);
    expect(first.language).toEqual({ languageCode: "ar" });

    // A second build of the root application keeps the controller and starts nothing again.
    expect(registerLocaleController()).toBe(first);
    expect(calls).toEqual(["permission", "listen"]);

    // The listener is the app's foreground handler: a push shows its snackbar.
    listeners[0]?.({ notification: { title: "عنوان", body: "نص" }, data: {} });
    expect(overlay.current).toMatchObject({ title: "عنوان", message: "نص" });
  });
});
