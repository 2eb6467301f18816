/*
 * Runs the agency commands inside the test process against one seeded SQLite file in a temporary
 * folder, and checks both what they print and what they leave in the orders table. That database
 * is shared and not reset between tests, so an order moved by one test stays moved for the tests
 * after it. The push tests start a backend of their own and lead the command to it through an
 * agency.json in the same folder. The last group spawns the real entry points as child processes,
 * where exit codes and the listening line can be seen from outside.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { importPKCS8, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Misuse, Refused, runAgency } from "./agencycli.ts";
import { openDb } from "./db.ts";
import { seed } from "./seed.ts";
import { MESSAGING_SCOPE } from "./routes/messaging.ts";
import { AGENCY_KEY, openEvents, post, rows, startBackend, type TestBackend } from "./testkit.ts";

let dir: string;
let dbPath: string;
// The commands refuse a missing database, so the file must be created and seeded before the first
// test. The connection is closed again because each command opens its own.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavro-agency-"));
  dbPath = join(dir, "tavro.sqlite");
  const { db } = openDb(dbPath);
  seed(db, { uploadsDir: join(dir, "uploads"), now: new Date() });
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The --db flag can go last because parseArgs accepts options anywhere among the positionals.
 */
const agency = (...args: string[]) => runAgency([...args, "--db", dbPath]);

/**
 * Joins the three columns a move can change, so one comparison covers them all: an order booked
 * with number 4711 and no comment reads "1/4711/". It opens a fresh connection and therefore sees
 * what the finished command really stored.
 */
function codeOf(id: number): string {
  const { db } = openDb(dbPath);
  try {
    const row = db
      .prepare(
        "SELECT orders_status, orders_number, orders_comment FROM orders WHERE orders_id = ?",
      )
      .get(id) as { orders_status: string; orders_number: string; orders_comment: string };
    return `${row.orders_status}/${row.orders_number}/${row.orders_comment}`;
  } finally {
    db.close();
  }
}

/** The id of the first seeded order with this code. */
function orderWith(code: string): number {
  const { db } = openDb(dbPath);
  try {
    const row = db
      .prepare("SELECT orders_id FROM orders WHERE orders_status = ? ORDER BY orders_id LIMIT 1")
      .get(code) as { orders_id: number } | undefined;
    // Fails with the missing code in the message, so a change to the seed data is recognised at
    // once.
    if (!row) throw new Error(`no seeded order with code ${code}`);
    return row.orders_id;
  } finally {
    db.close();
  }
}

describe("the agency command line", () => {
  it("lists the orders with customer, bus, passenger, code and number", async () => {
    const out = await agency("orders");
    // Headings are padded to the widest cell of their column, hence one or more spaces between
    // them.
    expect(out.split("\n")[0]).toMatch(/^id +customer +bus +passenger +code +number/);
    expect(out).toContain("عميل تجريبي");
    // One heading line plus at least seven orders.
    expect(out.split("\n").length).toBeGreaterThanOrEqual(8);
  });

  it("moves an order through its codes: review, approve with number and comment", async () => {
    const id = orderWith("0");
    await agency("review", String(id));
    // Review changes the code alone: the number is still "0" and the comment still empty. The
    // approval below then starts from code 3, not from 0.
    expect(codeOf(id)).toBe("3/0/");
    await agency("approve", String(id), "--number", "4711", "--comment", "احضر مبكراً");
    expect(codeOf(id)).toBe("1/4711/احضر مبكراً");
  });

  it("refunds only a cancelled order", async () => {
    const cancelled = orderWith("2");
    await agency("refund", String(cancelled));
    // Just the code is compared, since the number and comment are whatever the seed gave this
    // order.
    expect(codeOf(cancelled)).toMatch(/^4\//);
    await expect(agency("refund", String(orderWith("1")))).rejects.toBeInstanceOf(Refused);
  });

  // Each case holds a title, the code of the order to look for, and the command with its flags.
  // The id is put between the last two, so the first case runs as "approve <id> --number 1". The
  // "0" case needs a second order with that code, because the earlier test has already moved the
  // first one.
  it.each([
    ["approve of a refunded order", "4", ["approve", "--number", "1"]],
    ["review of a booked order", "1", ["review"]],
    ["refund of an order under review", "0", ["refund"]],
  ])("refuses %s and changes nothing", async (_, code, [command = "", ...flags]) => {
    const id = orderWith(code);
    // The state is taken before the attempt, as a refusal must leave code, number and comment
    // exactly as they were.
    const before = codeOf(id);
    await expect(agency(command, String(id), ...flags)).rejects.toBeInstanceOf(Refused);
    expect(codeOf(id)).toBe(before);
  });

  it("refuses an order that does not exist", async () => {
    // 9999 is a well-formed id, so it passes the command line's own check and is refused by the
    // order lookup.
    await expect(agency("review", "9999")).rejects.toThrow(/no order 9999/);
  });

  // These mistakes are caught at different depths: the unknown flag by parseArgs, the foreign flag
  // and the missing id before storage is touched, the bad id and the missing number once the
  // database is open. The push cases must fail before the agency file is looked for, because a
  // missing file would give Refused instead of Misuse.
  it.each([
    ["an unknown command", ["cancel", "1"]],
    ["approve without a number", ["approve", "1"]],
    ["an id that is not a number", ["review", "first"]],
    ["a flag of another command", ["review", "1", "--number", "3"]],
    ["a missing id", ["refund"]],
    ["an unknown flag", ["orders", "--all"]],
    ["push without a topic", ["push", "--title", "t", "--body", "b"]],
    ["push with a title but no body", ["push", "--topic", "users1", "--title", "t"]],
    ["push with a body but no title", ["push", "--topic", "users1", "--body", "b"]],
    ["a tap on a data-only push", ["push", "--topic", "users1", "--tap"]],
  ])("reports %s as a misuse", async (_, args) => {
    await expect(agency(...args)).rejects.toBeInstanceOf(Misuse);
  });

  it("refuses to work without a database instead of making an empty one", async () => {
    // SQLite drivers commonly create a file that is not there, which would turn a mistyped path
    // into an empty order list.
    await expect(runAgency(["orders", "--db", join(dir, "none.sqlite")])).rejects.toThrow(
      /no database/,
    );
  });

  it("shows the mailed codes and the admins' messages", async () => {
    const { db } = openDb(dbPath);
    db.prepare(
      `INSERT INTO outbox (outbox_to, outbox_subject, outbox_body, outbox_code, outbox_created)
       VALUES ('new@example.com', 's', 'b', '48213', '2025-01-15 10:00:00')`,
    ).run();
    db.prepare(
      `INSERT INTO messages (message_source, message_project, message_topic, message_title,
         message_body, message_data, message_raw, message_created)
       VALUES ('fcm', 'p', 'admins', 'طلب حجز جديد', 'قام عميل', '{"pagename":"busespayments"}',
         '{}', '2025-01-15 10:00:00')`,
    ).run();
    db.close();
    expect(await agency("outbox")).toMatch(/new@example\.com +48213/);
    expect(await agency("messages")).toMatch(/busespayments +طلب حجز جديد +قام عميل/);
  });
});

describe("texts stored by customers and the app", () => {
  // Rows written before the backend refused such names, or through another way in.
  const RIS = "\u001bc";
  it.each([
    [
      "orders",
      "UPDATE orders SET orders_passenger = ? WHERE orders_id = (SELECT MIN(orders_id) FROM orders)",
      `راكب${RIS}\u202e`,
      "راكب\\x1bc\\u202e",
    ],
    [
      "orders",
      "UPDATE users SET users_name = ? WHERE users_email = 'demo@tavro.test'",
      "عميل\u009b2J\n",
      "عميل\\x9b2J\\x0a",
    ],
    [
      "outbox",
      `INSERT INTO outbox (outbox_to, outbox_subject, outbox_body, outbox_code, outbox_created)
       VALUES (?, 's', 'b', '11111', '2025-01-15 10:00:00')`,
      `a${RIS}@example.com`,
      "a\\x1bc@example.com",
    ],
    [
      "messages",
      `INSERT INTO messages (message_source, message_project, message_topic, message_title,
         message_body, message_data, message_raw, message_created)
       VALUES ('fcm', 'p', 'admins', ?, 'b', '{"pagename":"none"}', '{}', '2025-01-15 10:00:00')`,
      `طلب\u2066${RIS}\u007f`,
      "طلب\\u2066\\x1bc\\x7f",
    ],
  ])("%s shows them with their control characters escaped", async (command, sql, stored, shown) => {
    const { db } = openDb(dbPath);
    db.prepare(sql).run(stored);
    db.close();
    const out = await agency(command);
    expect(out).toContain(shown);
    // The first class is a double negative: it matches what is neither a newline nor a non-control
    // character, so every control character except the newline that separates table rows. The two
    // ranges add the bidirectional controls, which are not in category Cc.
    expect(out).not.toMatch(/[^\n\P{Cc}]|[\u202a-\u202e\u2066-\u2069]/u);
  });
});

describe("push from the command line", () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startBackend();
    // push reads the address and key from this file when it is given --data-dir with this folder.
    writeFileSync(join(dir, "agency.json"), JSON.stringify({ url: server.url, key: AGENCY_KEY }));
  });
  afterAll(() => server.close());

  it("reaches the open app through the running backend, as a tap when asked", async () => {
    // The client must be listening before the push is sent, otherwise the backend would count no
    // open app.
    const client = await openEvents(server.url, "users1");
    try {
      const out = await runAgency([
        "push",
        "--topic",
        "users1",
        "--title",
        "تم الحجز",
        "--body",
        "رقم الحجز 4711",
        "--pagename",
        "refreshorderspending",
        "--tap",
        "--data-dir",
        dir,
      ]);
      expect(out).toContain("delivered to 1 open app");
      // The command's answer and the event travel over separate connections, so the event may
      // arrive after the command has returned.
      await client.waitFor(1);
      expect(client.events).toEqual([
        {
          event: "tap",
          data: {
            notification: { title: "تم الحجز", body: "رقم الحجز 4711" },
            data: { pageid: "none", pagename: "refreshorderspending" },
          },
        },
      ]);
    } finally {
      // The next test expects exactly one open app on the same topic, so this client must be gone
      // by then.
      await client.close();
    }
  });

  it("sends a data-only message with the page id given, and none by default", async () => {
    const client = await openEvents(server.url, "users1");
    try {
      const push = (...args: string[]) =>
        runAgency(["push", "--topic", "users1", ...args, "--data-dir", dir]);
      expect(await push("--pagename", "refreshbusespending", "--pageid", "42")).toContain(
        "delivered to 1 open app",
      );
      await push("--title", "تم الحجز", "--body", "رقم الحجز 4711");
      await client.waitFor(2);
      // Without title and body there is no notification member at all. A page id or page name left
      // out arrives as the text "none".
      expect(client.events).toEqual([
        { event: "message", data: { data: { pageid: "42", pagename: "refreshbusespending" } } },
        {
          event: "message",
          data: {
            notification: { title: "تم الحجز", body: "رقم الحجز 4711" },
            data: { pageid: "none", pagename: "none" },
          },
        },
      ]);
    } finally {
      await client.close();
    }
  });
});

/**
 * Runs a server/ entry point with tsx; resolves with its exit code and output. With `until`,
 * runs `whileUp` once the output matches, then stops the process itself.
 */
function run(
  script: string,
  args: string[],
  until?: RegExp,
  whileUp: (out: string) => Promise<void> = async () => {},
) {
  // The script path is relative, so the tests must run from the project root. Node is started
  // directly, without a shell or npm in between, so the later signal reaches the server process
  // itself.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Standard output and error are collected in one string, so a test finds its text whichever
  // stream carried it.
  let out = "";
  let seen = false;
  let failure: unknown;
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
    // The whole output so far is tested because a line may arrive split over several chunks. The
    // flag keeps later chunks from starting whileUp a second time.
    if (until && !seen && until.test(out)) {
      seen = true;
      // A failed expectation is kept rather than thrown here, so the child is stopped in either
      // case. The promise rejects with it once the process has exited.
      whileUp(out)
        .catch((error: unknown) => (failure = error))
        .finally(() => child.kill("SIGTERM"));
    }
  });
  child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    child.on("exit", (code) => (failure ? reject(failure) : resolve({ code, out })));
  });
}

describe("the entry points", () => {
  it("exit with 1 and the usage on a misuse", async () => {
    const result = await run("server/agency.ts", ["frobnicate"]);
    expect(result.code).toBe(1);
    expect(result.out).toContain('Unknown command "frobnicate"');
    expect(result.out).toContain("Usage: npm run agency");
  });

  it("start the backend on loopback and say where it listens", async () => {
    const dataDir = join(dir, "main");
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // data folder is new, which makes the server create its service account there.
    const result = await run(
      "server/main.ts",
      ["--port", "0", "--db", ":memory:", "--data-dir", dataDir],
      /listening on \S+\n/,
      async (out) => {
        // The dev service account it made is the one its token endpoint accepts.
        const url = /listening on (\S+)/.exec(out)?.[1] ?? "";
        const account = JSON.parse(
          readFileSync(join(dataDir, "service-account.json"), "utf8"),
        ) as Record<string, string>;
        expect(Object.keys(account)).toHaveLength(11);
        const key = await importPKCS8(account.private_key ?? "", "RS256");
        // The audience is built from the address just printed, since the port differs on each run.
        const jwt = await new SignJWT({ scope: MESSAGING_SCOPE })
          .setProtectedHeader({ alg: "RS256" })
          .setIssuer(account.client_email ?? "")
          .setAudience(`${url}/oauth2/token`)
          .setIssuedAt()
          .setExpirationTime("1h")
          .sign(key);
        const a = await post(url, "/oauth2/token", {
          grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
          assertion: jwt,
        });
        expect(a.status).toBe(200);
        // More than five rows from an in-memory database show that the server filled it with the
        // demo data at start.
        expect(rows(await post(url, "/user/home.php", { noEffect: "1" })).length).toBeGreaterThan(
          5,
        );
      },
    );
    // The m flag lets the line stand anywhere in the output, as request log lines may surround it.
    expect(result.out).toMatch(/^Tavro backend listening on http:\/\/127\.0\.0\.1:\d+$/m);
    // Zero means the process handled SIGTERM and ended by itself; one killed by the signal would
    // report null.
    expect(result.code).toBe(0);
  }, 20_000);

  it("refuse a port that is not one", async () => {
    const result = await run("server/main.ts", ["--port", "http"]);
    expect(result.code).toBe(1);
    expect(result.out).toContain("is not a port number");
  });
});
