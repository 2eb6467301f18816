/*
 * These tests drive sign-up, code checking, code resending, log-in and profile editing over HTTP
 * against one running backend. A sign-up answers only a status, so the tests fetch the mailed code
 * straight from the outbox table, send it to the verify route and use a log-in to see what was
 * stored. The backend and its database are shared by the whole file, so accounts, mail and profile
 * changes made by one test are still there for the next. New accounts therefore get a fresh
 * address each, while the seeded demo account stands for a customer who is already verified.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NAMES_WITH_CONTROLS, post, startBackend, type TestBackend } from "./testkit.ts";

let server: TestBackend;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());

/**
 * Makes each address unique, since users_email is unique and the shared database still holds the
 * accounts of earlier tests.
 */
let counter = 0;
/**
 * The overrides are spread last and win over the defaults, so a test can spoil one field and keep
 * the rest valid. Passing an email gives up the unique address.
 */
function makeSignup(overrides: Record<string, string> = {}) {
  counter++;
  return {
    username: "سارة عثمان",
    email: `sara${counter}@example.com`,
    phone: "0911111111",
    phone2: "0922222222",
    ...overrides,
  };
}

/** The newest code mailed to the address, read from the outbox. */
function mailedCode(email: string): string {
  // The highest outbox_id is the latest mail, so after a resend this gives the second code. Unlike
  // users_email, outbox_to compares with case, so the address must be written as it was mailed.
  const row = server.backend.db
    .prepare("SELECT outbox_code FROM outbox WHERE outbox_to = ? ORDER BY outbox_id DESC LIMIT 1")
    .get(email) as { outbox_code: string } | undefined;
  // Tests rely on this throw to show that no mail went out.
  if (!row) throw new Error(`nothing was mailed to ${email}`);
  return row.outbox_code;
}

const signup = (fields: Record<string, string>) =>
  post(server.url, "/user/auth/signup.php", fields);
const verify = (email: string, verifycode: string) =>
  post(server.url, "/user/auth/verfiycodesignup.php", { email, verifycode });
const login = (email: string) => post(server.url, "/user/auth/login.php", { email });

describe("sign-up with an e-mail code", () => {
  it("mails a code, refuses a wrong one, resends a new one and accepts it, then logs in", async () => {
    const fields = makeSignup();
    // toEqual compares the whole body, so an answer that also carried the code or account data
    // would fail here.
    expect((await signup(fields)).body).toEqual({ status: "success" });
    const first = mailedCode(fields.email);
    expect(first).toMatch(/^\d{5}$/);
    // The code must also appear in the server's log; the other lines there do not matter.
    expect(server.logs.some((line) => line.includes(first))).toBe(true);

    // The account row exists by now, but log-in has to refuse it until the code is verified.
    expect((await login(fields.email)).body.status).toBe("failure");
    // The wrong code is still five digits, so it is refused for not matching and not for its form.
    // A mailed 48213 gives 11111; a mailed 11111 gives 22222.
    const wrong = first === "11111" ? "22222" : "11111";
    expect((await verify(fields.email, wrong)).body.status).toBe("failure");

    const resend = await post(server.url, "/user/auth/resend.php", { email: fields.email });
    expect(resend.body).toEqual({ status: "success" });
    const second = mailedCode(fields.email);
    expect(second).toMatch(/^\d{5}$/);
    if (second !== first) {
      // The resend voids the first code (the two can collide once in 90000).
      expect((await verify(fields.email, first)).body.status).toBe("failure");
    }

    // The right code must still work after the wrong tries above, which stay below the limit of
    // five.
    expect((await verify(fields.email, second)).body).toEqual({ status: "success" });
    // Log-in has to find the account whatever the case of the address; the column's NOCASE
    // collation covers ASCII letters. The answer below still carries the address as it was signed
    // up.
    const a = await login(fields.email.toUpperCase());
    expect(a.body.status).toBe("success");
    // Ids arrive as text, hence the digit pattern. The exact comparison also keeps further
    // columns, such as the code hash, out of the answer.
    expect(a.body.data).toEqual({
      users_id: expect.stringMatching(/^\d+$/),
      users_name: fields.username,
      users_email: fields.email,
      users_phone: fields.phone,
      users_phone2: fields.phone2,
    });
  });

  it("voids the code after five wrong tries", async () => {
    const fields = makeSignup();
    await signup(fields);
    const code = mailedCode(fields.email);
    const wrong = code === "11111" ? "22222" : "11111";
    // The tries are awaited one by one, so five failures are counted before the sixth request
    // brings the right code and is refused as well.
    for (let i = 0; i < 5; i++) await verify(fields.email, wrong);
    expect((await verify(fields.email, code)).body.status).toBe("failure");
  });

  it("refuses an address that already has a verified account", async () => {
    const a = await signup(makeSignup({ email: "demo@tavro.test" }));
    expect(a.body.status).toBe("failure");
    // bind passes the call on without making it, so that toThrow can run it. This holds only as
    // long as no test gets a mail sent to the demo address.
    expect(mailedCode.bind(null, "demo@tavro.test")).toThrow();
  });

  it("lets an unverified address sign up again, with a new code", async () => {
    const fields = makeSignup();
    await signup(fields);
    // The address can have only one row in users, so the second sign-up has to take over the
    // unverified one. The log-in below shows that the later name is the one kept.
    expect((await signup({ ...fields, username: "سارة محمد" })).body.status).toBe("success");
    expect((await verify(fields.email, mailedCode(fields.email))).body.status).toBe("success");
    expect((await login(fields.email)).body.data).toMatchObject({ users_name: "سارة محمد" });
  });

  // Each case spoils one field of an otherwise valid sign-up, so the refusal can be put down to
  // that field.
  it.each([
    ["no user name", { username: "" }],
    ["a blank user name", { username: "   " }],
    ["an address without @", { email: "sara.example.com" }],
    ["a phone with letters", { phone: "09abc12345" }],
    ["a backup phone too short", { phone2: "0912" }],
  ])("refuses a sign-up with %s", async (_, change) => {
    expect((await signup(makeSignup(change))).body.status).toBe("failure");
  });

  // Covers unknown addresses, an account that is already verified, missing fields and a text that
  // would match every row if it were pasted into an SQL condition.
  it.each([
    ["/user/auth/resend.php", { email: "nobody@example.com" }],
    ["/user/auth/resend.php", { email: "demo@tavro.test" }],
    ["/user/auth/resend.php", {}],
    ["/user/auth/verfiycodesignup.php", { email: "nobody@example.com", verifycode: "12345" }],
    ["/user/auth/verfiycodesignup.php", { email: "demo@tavro.test", verifycode: "12345" }],
    ["/user/auth/verfiycodesignup.php", { email: "demo@tavro.test" }],
    ["/user/auth/login.php", { email: "nobody@example.com" }],
    ["/user/auth/login.php", { email: "' OR 1=1 --" }],
    ["/user/auth/login.php", {}],
  ])("%s with %j answers failure", async (path, fields) => {
    expect((await post(server.url, path, fields)).body.status).toBe("failure");
  });
});

describe("profile edit", () => {
  it("saves the name and the two numbers, which the next log-in answers", async () => {
    // The id is taken from a log-in instead of being assumed. Were it missing, the empty text sent
    // below would be refused as no customer.
    const before = (await login("demo@tavro.test")).body.data as Record<string, string>;
    const a = await post(server.url, "/user/auth/useredit.php", {
      userid: before.users_id ?? "",
      username: "عميل تجريبي جديد",
      userphone: "0911223344",
      userphonetwo: "0955667788",
    });
    expect(a.body).toEqual({ status: "success" });
    // A success status alone does not prove a write, so the new values are read back through
    // log-in. They stay on the demo account for the tests that follow.
    expect((await login("demo@tavro.test")).body.data).toMatchObject({
      users_name: "عميل تجريبي جديد",
      users_phone: "0911223344",
      users_phone2: "0955667788",
    });
  });

  it.each([
    ["an unknown customer", { userid: "4242" }],
    ["no customer", { userid: "" }],
    ["an empty name", { username: "" }],
    ["a phone that is not one", { userphonetwo: "null" }],
  ])("refuses %s", async (_, change) => {
    // The change is spread last over a complete edit, so only the field under test is wrong.
    const a = await post(server.url, "/user/auth/useredit.php", {
      userid: "1",
      username: "عميل تجريبي",
      userphone: "0912345678",
      userphonetwo: "0998765432",
      ...change,
    });
    expect(a.body.status).toBe("failure");
  });
});

describe("names with control characters", () => {
  // Each entry is a label and a name; the label fills the %s of the title.
  it.each(NAMES_WITH_CONTROLS)(
    "are refused with %s at sign-up and in a profile edit",
    async (_, username) => {
      const fields = makeSignup({ username });
      expect((await signup(fields)).body.status).toBe("failure");
      // The address is new for each case, so a throw here means the refusal came before any mail
      // was written.
      expect(mailedCode.bind(null, fields.email)).toThrow();
      // Read afresh, because the profile test above has already changed this account.
      const before = (await login("demo@tavro.test")).body.data as Record<string, string>;
      const edit = await post(server.url, "/user/auth/useredit.php", {
        userid: before.users_id ?? "",
        username,
        userphone: "0912345678",
        userphonetwo: "0998765432",
      });
      expect(edit.body.status).toBe("failure");
      // The whole row is compared, so an edit that refused the name but saved the phone numbers
      // would show up too.
      expect((await login("demo@tavro.test")).body.data).toEqual(before);
    },
  );

  it("do not include the direction marks and joiners the app allows", async () => {
    // A right-to-left mark, a zero-width non-joiner and a zero-width joiner are invisible but
    // belong to ordinary Arabic script text, so the check must let them through.
    const fields = makeSignup({ username: "سارة\u200f \u200cعثمان\u200d" });
    expect((await signup(fields)).body).toEqual({ status: "success" });
  });
});

describe("the server's console", () => {
  it("shows what a client sent with its control characters escaped", async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them, so the assertions below can look at exactly
    // what would reach the terminal.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    // No log of the test's own: the server writes to the console as it does when run.
    const own = await startBackend({ log: undefined });
    try {
      await post(own.url, "/user/auth/signup.php", makeSignup({ email: "a\u001bc@example.com" }));
      // The path decodes to an escape character, "[2J" and a right-to-left override. No route
      // matches, but the request is logged all the same.
      await post(own.url, "/user/%1b%5b2J%e2%80%ae", {});
    } finally {
      await own.close();
    }
    for (const control of ["\u001b", "\u202e"]) expect(lines.join("\n")).not.toContain(control);
    expect(lines).toContainEqual(expect.stringMatching(/^mail to a\\x1bc@example\.com: /));
    expect(lines).toContainEqual(expect.stringMatching(/^POST \/user\/\\x1b\[2J\\u202e 404 /));
  });
});
