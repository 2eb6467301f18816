/*
 * Runs the log-in controller against a local backend and checks what a customer's log-in leaves
 * behind. loginWith() prepares the answers for the log-in and the payment settings, starts the app
 * on the log-in screen, types the address and awaits login(). A successful log-in starts the
 * settings request without waiting for it, so tests that look at its results poll with
 * eventually(). The first group covers the stored identity and the ways a log-in can fail, the
 * second the settings that follow it.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../../core/class/statusrequest";
import { fieldValidator } from "../../core/functions/fields";
import { navigation } from "../../core/kit";
import {
  consoleLines,
  eventually,
  pathBackend,
  setupApp,
  type Answer,
} from "../../testing/harness.node";
import { LoginControllerImp } from "./login_controller";

/**
 * The id is a number and the second phone null on purpose: the controller turns both into text
 * before storing them.
 */
const user = (extra = "") =>
  `{"status":"success","data":{"users_id":15,"users_name":"عميل تجريبي","users_email":"demo@tavro.test","users_phone":"0912345678","users_phone2":null${extra}}}`;

/**
 * Row 3 carries the price, "100", as its second value. override is raw JSON put in place of the
 * first "name0", so "7" yields the number 7 rather than a string; an empty override changes
 * nothing.
 */
const settingsRows = (rows: number, override = "") =>
  JSON.stringify({
    status: "success",
    data: Array.from({ length: rows }, (_, i) => ({
      setting_id: String(i + 1),
      setting_title: `t${i}`,
      setting_value: `name${i}`,
      setting_value_two: i === 3 ? "100" : `num${i}`,
    })),
  }).replace('"name0"', override || '"name0"');

const backend = await pathBackend();

consoleLines();

async function loginWith(
  email: string,
  login: Answer,
  prices: Answer = { body: settingsRows(4) },
  options: { online?: boolean; store?: Record<string, string> } = {},
) {
  backend.answer({ "/user/auth/login.php": login, "/user/mbok.php": prices });
  const app = await setupApp({ backendUrl: backend.url, ...options });
  navigation.offAllNamed("/login");
  const controller = new LoginControllerImp();
  // Creates the email input, which must exist before the address is typed below.
  controller.onInit();
  // The screen's field, as the form would register it.
  controller.form.register({
    // Reads the text when login() validates, not at registration, so the address assigned
    // afterwards is the one checked.
    validate: () => fieldValidator("email")(controller.email.text),
    showError: () => undefined,
  });
  controller.email.text = email;
  await controller.login();
  return { app, controller };
}

const identityKeys = ["id", "username", "email", "phone", "phone2", "step"];

describe("LoginControllerImp.login", () => {
  it("stores the identity, subscribes both topics, loads the settings and opens the home screen", async () => {
    const { app } = await loginWith("demo@tavro.test", { body: user() });
    expect(backend.requests[0]).toEqual({
      path: "/user/auth/login.php",
      fields: { email: "demo@tavro.test" },
    });
    expect(app.store.getString("id")).toBe("15");
    expect(app.store.getString("username")).toBe("عميل تجريبي");
    // A null phone is stored as the four-letter text "null", not left out.
    expect(app.store.getString("phone2")).toBe("null");
    expect(app.store.getString("step")).toBe("2");
    // Sorted because the order of subscribing doesn't matter; the second topic ends in the stored
    // id.
    expect([...app.messaging.topics].sort()).toEqual(["users", "users15"]);
    expect(app.routes()).toEqual(["/homepage"]);
    // login() has already returned here while the settings may still be loading.
    await eventually(() => app.store.getString("appPrice") !== null);
    expect(backend.requests[1]).toEqual({ path: "/user/mbok.php", fields: { noeffect: "1" } });
    // Rows 0 to 2 each supply a number and a name, row 3 just the price.
    expect(
      ["appPrice", "mboknum", "fawrynum", "ocashnum", "mbokname", "fawryname", "ocashname"].map(
        (k) => app.store.getString(k),
      ),
    ).toEqual(["100", "num0", "num1", "num2", "name0", "name1", "name2"]);
  });

  it("shows the refused-address dialog, stores nothing and keeps the typed address", async () => {
    const { app, controller } = await loginWith("nobody@tavro.test", {
      body: '{"status":"failure"}',
    });
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(app.dialogs()).toEqual([{ title: "خطأ", text: "بريد الكتروني خاطئ", buttons: [] }]);
    expect(app.store.keys()).toEqual([]);
    expect(controller.email.text).toBe("nobody@tavro.test");
    expect(app.routes()).toEqual(["/login", "dialog"]);
  });

  // Each row gives the answer, whether the phone is online, the expected status and how many
  // requests reach the backend. The 500 answer carries a valid identity, so the HTTP status alone
  // must cause the refusal.
  it.each([
    ["the phone is offline", { body: user() }, false, StatusRequest.offlinefailure, 0],
    [
      "the backend answers 500",
      { status: 500, body: user() },
      true,
      StatusRequest.serverfailure,
      1,
    ],
    [
      "the backend answers an HTML page",
      { body: "<html></html>", type: "text/html" },
      true,
      StatusRequest.serverfailure,
      1,
    ],
  ] as const)(
    "when %s, shows the status view and stores nothing",
    async (_case, login, online, status, sent) => {
      // Passing undefined for the prices selects the default answer of four rows.
      const { app, controller } = await loginWith("demo@tavro.test", login, undefined, { online });
      expect(controller.statusRequest).toBe(status);
      expect(backend.requests).toHaveLength(sent);
      expect(app.store.keys()).toEqual([]);
      // These failures appear in the status view, so no dialog may open as well.
      expect(app.dialogs()).toEqual([]);
    },
  );

  // All three answers report success, so they get past the status check and must be stopped by
  // identityOf(): a missing key, a numeric name, and an array where the user object belongs.
  it.each([
    ["lacks a field", user().replace(',"users_phone2":null', "")],
    ["has a name that is not text", user().replace('"عميل تجريبي"', "42")],
    ["has no data object", '{"status":"success","data":[]}'],
  ])("refuses a success answer that %s without storing half an identity", async (_case, body) => {
    const { app, controller } = await loginWith("demo@tavro.test", { body });
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(app.dialogs()).toHaveLength(1);
    expect(identityKeys.map((k) => app.store.getString(k))).toEqual(identityKeys.map(() => null));
    expect(app.routes()).toEqual(["/login", "dialog"]);
  });

  it("refuses an invalid address with the snackbar and sends nothing", async () => {
    const { app } = await loginWith("not-an-email", { body: user() });
    expect(backend.requests).toHaveLength(0);
    expect(app.snackbar()).toMatchObject({ title: "تنبيه", message: "تأكد من صحة البيانات" });
  });

  it("refuses an address of 31 characters and sends one of 30", async () => {
    const long = `${"a".repeat(20)}@tavro.test`;
    const { app } = await loginWith(long, { body: user() });
    expect(backend.requests).toHaveLength(0);
    expect(app.snackbar()).toMatchObject({ message: "تأكد من صحة البيانات" });
    await loginWith(long.slice(1), { body: user() });
    // The first attempt sent nothing, so the accepted address is at index 0.
    expect(backend.requests[0]?.fields).toEqual({ email: long.slice(1) });
  });
});

describe("LoginControllerImp.getPrice", () => {
  // mboknum is left out so that a partly applied answer would show up as a new key.
  const previous = { appPrice: "50", mbokname: "old" };

  it("stores rows 0 to 3 of a longer answer only", async () => {
    const { app } = await loginWith("demo@tavro.test", { body: user() }, { body: settingsRows(5) });
    await eventually(() => app.store.getString("appPrice") === "100");
    expect(app.store.keys()).not.toContain("name4");
  });

  // Three rows lack the price row, the override makes the first name a number, and the last answer
  // has no rows at all.
  it.each([
    ["three rows", settingsRows(3)],
    ["a value that is not text", settingsRows(4, "7")],
    ["a failure status", '{"status":"failure"}'],
  ])("keeps the earlier values for an answer with %s", async (_case, body) => {
    const { app, controller } = await loginWith(
      "demo@tavro.test",
      { body: user() },
      { body },
      { store: previous },
    );
    await eventually(() => backend.requests.length === 2);
    // getPrice() sets loading before it sends its request, so once the second request has arrived,
    // leaving loading means the answer has been handled.
    await eventually(() => controller.statusRequest !== StatusRequest.loading);
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(app.store.getString("appPrice")).toBe("50");
    expect(app.store.getString("mbokname")).toBe("old");
    // In the case with the numeric name, the first row's number is usable by itself, yet it must
    // not be stored: the settings are taken whole or not at all.
    expect(app.store.getString("mboknum")).toBeNull();
    // Failed settings don't undo the log-in; the customer still lands on the home screen.
    expect(app.routes()).toEqual(["/homepage"]);
  });
});
