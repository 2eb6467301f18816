/*
 * Checks how a settings file is turned into the app's settings: what is accepted, which setting is
 * named when a value is refused, and that secrets stay out of messages and printed output. Most
 * cases start from one valid file and change a single value, so a reported problem can be traced
 * to that change. The settings table is tested both by type and at run time, so a row marked
 * secret must give a `Secret` in both. The last part tests `Secret` by itself, on the ways of
 * printing that the settings rely on.
 */
import { inspect } from "node:util";
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  describeProblems,
  parseSettings,
  SETTING_ROWS,
  type AppSettings,
  type SETTINGS,
} from "./settings";
import { Secret } from "./secret";
import { settingsFile, TEST_SETTINGS } from "../../testing/settings.node";

/**
 * The trailing slash is deliberate, as the first test expects it to be stripped. `settingsFile`
 * supplies the settings not given here.
 */
const valid = settingsFile({
  TAVRO_BACKEND_URL: "https://api.tavro.example/",
  TAVRO_BASIC_USER: "tavro",
  TAVRO_BASIC_PASSWORD: "s3cret-pass",
  TAVRO_SERVICE_ACCOUNT: JSON.stringify({ type: "service_account", private_key: "PRIVATE" }),
});

/**
 * Gives the names of the refused settings, or an empty list when the file is accepted. A change to
 * `undefined` still overrides the valid value, which is how a missing setting is played.
 */
function problemsOf(change: Record<string, unknown>) {
  const result = parseSettings({ ...valid, ...change });
  return result.ok ? [] : result.problems.map((p) => p.name);
}

describe("parseSettings", () => {
  it("accepts a complete file and strips the backend address's trailing slash", () => {
    const result = parseSettings(valid);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.settings.backendUrl).toBe("https://api.tavro.example");
    expect(result.settings.basicCredential.reveal()).toEqual({
      user: "tavro",
      password: "s3cret-pass",
    });
    // The file holds the service account as JSON text; what `reveal()` gives is the parsed object.
    expect(result.settings.serviceAccount.reveal()).toMatchObject({ type: "service_account" });
  });

  // Each row breaks one setting, and the exact match on `[name]` also proves that no other setting
  // is blamed. A colon is refused in the Basic user because Basic authentication splits user from
  // password at the first one; "[]" is valid JSON but not an object with members.
  it.each([
    ["missing", { TAVRO_BACKEND_URL: undefined }, "TAVRO_BACKEND_URL"],
    ["blank", { TAVRO_PROBE_HOST: "  " }, "TAVRO_PROBE_HOST"],
    [
      "plain http to a real host",
      { TAVRO_BACKEND_URL: "http://api.tavro.example" },
      "TAVRO_BACKEND_URL",
    ],
    ["not an address", { TAVRO_MESSAGING_URL: "fcm" }, "TAVRO_MESSAGING_URL"],
    [
      "credentials in the address",
      { TAVRO_BACKEND_URL: "https://a:b@x.example" },
      "TAVRO_BACKEND_URL",
    ],
    ["a colon in the Basic user", { TAVRO_BASIC_USER: "a:b" }, "TAVRO_BASIC_USER"],
    ["no password", { TAVRO_BASIC_PASSWORD: "" }, "TAVRO_BASIC_PASSWORD"],
    ["a probe host with a scheme", { TAVRO_PROBE_HOST: "https://google.com" }, "TAVRO_PROBE_HOST"],
    ["service account not JSON", { TAVRO_SERVICE_ACCOUNT: "{oops" }, "TAVRO_SERVICE_ACCOUNT"],
    ["service account a JSON array", { TAVRO_SERVICE_ACCOUNT: "[]" }, "TAVRO_SERVICE_ACCOUNT"],
    ["a script link", { TAVRO_CONTACT_LINK: "javascript:alert(1)" }, "TAVRO_CONTACT_LINK"],
    ["a number instead of text", { TAVRO_COMPANION_APP_LINK: 5 }, "TAVRO_COMPANION_APP_LINK"],
  ])("refuses a file with %s", (_case, change, name) => {
    expect(problemsOf(change)).toEqual([name]);
  });

  it.each([
    "http://127.0.0.1:8080",
    "http://localhost:8080",
    "http://10.0.2.2:8080",
    "http://[::1]:8080",
  ])("allows plain http for %s", (address) => {
    expect(problemsOf({ TAVRO_BACKEND_URL: address })).toEqual([]);
  });

  it("names every problem of an empty file in one line that shows no value", () => {
    const result = parseSettings(null);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // A null file counts as one with every setting missing. The comparison includes order, so
    // problems must come in the order of `TEST_SETTINGS`.
    expect(result.problems.map((p) => p.name)).toEqual(Object.keys(TEST_SETTINGS));
    // The host and path are markers: the exact comparison below fails if either gets into the
    // message.
    const leaked = parseSettings({ ...valid, TAVRO_BACKEND_URL: "http://leaky.example/p4ss" });
    if (leaked.ok) throw new Error("a plain http backend was accepted");
    expect(describeProblems(leaked.problems)).toBe(
      "Start-up stopped: setting TAVRO_BACKEND_URL must be an https address (plain http only for loopback)",
    );
  });
});

describe("the settings table", () => {
  type Row = (typeof SETTINGS)[number];

  it("gives the app one member for each key, a Secret for each secret", () => {
    // Type assertions do nothing at run time; a mismatch shows up only when the tests are
    // type-checked.
    expectTypeOf<keyof AppSettings>().toEqualTypeOf<Row["key"]>();
    expectTypeOf<AppSettings[Extract<Row, { secret: true }>["key"]]>().toExtend<{
      reveal(): unknown;
    }>();
    expectTypeOf<AppSettings["basicCredential"]["reveal"]>().returns.toEqualTypeOf<{
      readonly user: string;
      readonly password: string;
    }>();
  });

  it("wraps every secret setting, and printing the settings shows none of their values", () => {
    // Every secret value carries "5c1d", so one search of the printed text covers them all.
    const marked = settingsFile({
      TAVRO_BASIC_USER: "user-5c1d",
      TAVRO_BASIC_PASSWORD: "pass-5c1d",
      TAVRO_SERVICE_ACCOUNT: JSON.stringify({ private_key: "key-5c1d" }),
    });
    const result = parseSettings(marked);
    if (!result.ok) throw new Error("the marked settings were refused");
    const members: Record<string, unknown> = result.settings;
    // Works in both directions: a secret row must hold a `Secret` and an ordinary row must not.
    // Pairing with the name makes a failure point to its row.
    expect(SETTING_ROWS.map((row) => [row.name, members[row.key] instanceof Secret])).toEqual(
      SETTING_ROWS.map((row) => [row.name, row.secret === true]),
    );
    // The three forms take different routes through `Secret`: `toJSON`, the custom inspect symbol
    // and `Symbol.toPrimitive`.
    const printed = [
      JSON.stringify(result.settings),
      inspect(result.settings, { depth: null }),
      Object.values(result.settings).map(String).join(" "),
    ].join("\n");
    // Proves that the settings really were printed; empty output would pass the next check for
    // nothing.
    expect(printed).toContain(result.settings.backendUrl);
    expect(printed).not.toContain("5c1d");
  });
});

describe("Secret", () => {
  it("never prints its value", () => {
    const secret = new Secret({ password: "s3cret-pass" });
    // The nested cases matter because a secret is usually printed as part of a larger object,
    // where its own hooks still have to be called.
    const printed = [
      String(secret),
      `${secret}`,
      JSON.stringify({ secret }),
      inspect(secret),
      inspect({ nested: secret }),
    ];
    for (const text of printed) expect(text).not.toContain("s3cret");
    expect(secret.reveal().password).toBe("s3cret-pass");
  });
});
