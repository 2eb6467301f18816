/*
 * Turns one command line into the text to print, or throws, and leaves printing and the exit code
 * to its caller. The command, its flags and the number of its arguments are checked before any
 * storage is touched. A push then goes over HTTP to the backend named in the agency file, while
 * the other commands open the database file directly and close it again whatever happens. Order
 * changes are left to moveOrder, whose answer, if there is one, is the reason for a refusal.
 */
import Database from "better-sqlite3";
import { existsSync, readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { printable } from "./controls.ts";
import { type Db } from "./db.ts";
import { listOrders, moveOrder, STATUS_TEXT } from "./office.ts";
import { storagePaths } from "./paths.ts";
import { TOPIC } from "./push.ts";

/**
 * Returned for help and printed below the message of a Misuse. It is plain text, so a change to
 * the commands or flags has to be repeated here by hand.
 */
export const USAGE = `Usage: npm run agency -- <command> [--db <file>] [--data-dir <dir>]

Commands:
  orders                                       every order with its customer, bus and code
  approve <id> --number <n> [--comment <t>]    booked: code "1" with the booking number
  review <id>                                  payment under review: code "3"
  refund <id>                                  refund paid: code "2" becomes "4"
  push --topic <topic> [--title <t> --body <b>] [--pagename <p>] [--pageid <id>] [--tap]
                                               a push message to the app through the running
                                               backend; without title and body it carries data
                                               only; --tap as if tapped in the phone's tray
  outbox                                       the mailed verification codes
  messages                                     what the app sent to the "admins" topic`;

/** A mistake in the command line, shown with the usage; the command exits with 1. */
export class Misuse extends Error {}

/** The command was right but cannot be done (no such order, wrong code, no backend). */
export class Refused extends Error {}

/**
 * The literal types kept by "as const" are what Flags is derived from. A flag must be listed here
 * to be parsed at all, and in COMMAND_FLAGS to be accepted by a command.
 */
const OPTIONS = {
  db: { type: "string" },
  "data-dir": { type: "string" },
  number: { type: "string" },
  comment: { type: "string" },
  topic: { type: "string" },
  title: { type: "string" },
  body: { type: "string" },
  pagename: { type: "string" },
  pageid: { type: "string" },
  tap: { type: "boolean" },
  help: { type: "boolean" },
} as const;

/**
 * Derived from OPTIONS, so the two cannot drift apart: number becomes an optional string and tap
 * an optional boolean. Numeric values stay text until a command checks them.
 */
type Flags = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]["type"] extends "string" ? string : boolean;
};

// The flags each command takes besides --db and --data-dir.
const COMMAND_FLAGS: Record<string, readonly (keyof Flags)[]> = {
  orders: [],
  approve: ["number", "comment"],
  review: [],
  refund: [],
  push: ["topic", "title", "body", "pagename", "pageid", "tap"],
  outbox: [],
  messages: [],
};
/**
 * These commands need exactly one positional argument after their name; the others accept none.
 */
const TAKES_ID = new Set(["approve", "review", "refund"]);

/** Columns of texts; stored texts come from customers, so each is shown in its printable form. */
function table(cells: readonly (readonly string[])[]): string {
  // Escaping comes before measuring, because an escape is longer than the character it replaces:
  // one escape character becomes the four characters \x1b.
  const rows = cells.map((row) => row.map(printable));
  // Spreading a string counts code points, so a surrogate pair counts as one. The first row sets
  // the number of columns: with "id" above "12345" the width is 5, and "id" gets three spaces of
  // padding.
  const widths =
    rows[0]?.map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? "")].length))) ?? [];
  return rows
    .map((r) =>
      r.map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - [...cell].length)).join("  "),
    )
    .join("\n");
}

function openExisting(path: string): Db {
  if (path !== ":memory:" && !existsSync(path)) {
    throw new Refused(
      `There is no database at ${path}. Start the backend once (npm start or npm run server).`,
    );
  }
  // If the file vanishes after the check above, the driver throws instead of creating an empty
  // one.
  const db = new Database(path, { fileMustExist: path !== ":memory:" });
  // The running backend may hold a lock on the same file, so a blocked statement waits up to five
  // seconds before it fails.
  db.pragma("busy_timeout = 5000");
  return db;
}

async function push(flags: Flags, agencyFile: string): Promise<string> {
  const { topic, title, body, pagename, pageid, tap } = flags;
  if (!topic || !TOPIC.test(topic)) throw new Misuse("push needs --topic <topic>, e.g. users1.");
  // Comparing with undefined makes an empty text count as given: --title alone gives false against
  // true and is rejected, while both or neither pass.
  if ((title === undefined) !== (body === undefined)) {
    throw new Misuse("push needs both --title and --body, or neither for a data-only message.");
  }
  // A data-only message shows nothing in the tray, so there is nothing to tap.
  if (tap && title === undefined) throw new Misuse("--tap needs --title and --body.");
  if (!existsSync(agencyFile)) {
    throw new Refused(`${agencyFile} is missing: is the backend running (npm start)?`);
  }
  const { url, key } = JSON.parse(readFileSync(agencyFile, "utf8")) as { url: string; key: string };
  let answer: Response;
  try {
    // JSON.stringify leaves out undefined members, so a data-only message is sent without title
    // and body.
    answer = await fetch(`${url}/dev/push/deliver`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
      body: JSON.stringify({
        topic,
        title,
        body,
        pagename: pagename ?? "none",
        pageid: pageid ?? "none",
        tap: tap === true,
      }),
    });
  } catch {
    // fetch rejects when no HTTP answer arrives; an answer with an error status is handled below.
    throw new Refused(`The backend at ${url} does not answer: is it running (npm start)?`);
  }
  if (!answer.ok) throw new Refused(`The backend refused the message (HTTP ${answer.status}).`);
  const result = (await answer.json()) as { data?: { delivered?: string } };
  // The count arrives as text, and a missing one is taken as 0. Zero is still a success: the
  // backend took the message, but no app was listening on the topic.
  const delivered = Number(result.data?.delivered ?? 0);
  return `${tap ? "Tap" : "Message"} delivered to ${delivered} open app${delivered === 1 ? "" : "s"} on topic ${topic}.`;
}

/** Runs one command; answers what to print, or throws (Misuse for the user's mistakes). */
export async function runAgency(argv: readonly string[]): Promise<string> {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, strict: true, allowPositionals: true });
  } catch (error) {
    // parseArgs throws on an unknown flag or a missing value, and both are the user's mistakes.
    throw new Misuse(error instanceof Error ? error.message : String(error));
  }
  const flags = parsed.values as Flags;
  const [command, ...rest] = parsed.positionals;
  // Help wins over the later checks, so "review --help" needs no order id. An empty command line
  // also returns the usage and is not an error.
  if (!command || command === "help" || flags.help) return USAGE;
  const allowed = COMMAND_FLAGS[command];
  if (!allowed) throw new Misuse(`Unknown command "${command}".`);
  // The parsed values contain just the flags that were given, so "review 1 --number 3" stops here
  // rather than having its number silently ignored.
  for (const name of Object.keys(flags) as (keyof Flags)[]) {
    if (name !== "db" && name !== "data-dir" && !allowed.includes(name)) {
      throw new Misuse(`${command} does not take --${name}.`);
    }
  }
  const expected = TAKES_ID.has(command) ? 1 : 0;
  if (rest.length !== expected) {
    throw new Misuse(
      expected ? `${command} needs one order id.` : `${command} takes no arguments.`,
    );
  }
  const paths = storagePaths(flags);
  // push leaves before the database is opened and works without one.
  if (command === "push") return push(flags, paths.agencyFile);

  const db = openExisting(paths.db);
  try {
    if (command === "orders") {
      const orders = listOrders(db);
      // An empty list gets a sentence of its own, since the table would show nothing but headings.
      if (!orders.length) return "No orders yet.";
      return table([
        ["id", "customer", "bus", "passenger", "code", "number", "travel", "receipt"],
        ...orders.map((o) => [
          String(o.orders_id),
          `${o.users_name} (${o.users_id})`,
          o.bus_name,
          o.orders_passenger,
          `${o.orders_status} ${STATUS_TEXT[o.orders_status] ?? ""}`,
          o.orders_number,
          o.orders_bookdate.slice(0, 10),
          o.orders_receipt ?? "-",
        ]),
      ]);
    }
    if (command === "outbox") {
      const mails = db
        .prepare("SELECT outbox_created, outbox_to, outbox_code FROM outbox ORDER BY outbox_id")
        .all() as { outbox_created: string; outbox_to: string; outbox_code: string }[];
      if (!mails.length) return "The outbox is empty.";
      return table([
        ["sent", "to", "code"],
        ...mails.map((m) => [m.outbox_created, m.outbox_to, m.outbox_code]),
      ]);
    }
    if (command === "messages") {
      const messages = db
        .prepare(
          `SELECT message_created, message_title, message_body, message_data FROM messages
           WHERE message_topic = 'admins' ORDER BY message_id`,
        )
        .all() as {
        /**
         * Title and body are null for a data-only message and print as empty cells. The page name
         * is taken out of the stored JSON.
         */
        message_created: string;
        message_title: string | null;
        message_body: string | null;
        message_data: string;
      }[];
      if (!messages.length) return 'Nothing was sent to "admins" yet.';
      return table([
        ["sent", "pagename", "title", "body"],
        ...messages.map((m) => [
          m.message_created,
          (JSON.parse(m.message_data) as Record<string, string>).pagename ?? "",
          m.message_title ?? "",
          m.message_body ?? "",
        ]),
      ]);
    }

    const idText = rest[0] ?? "";
    // Digits alone are accepted, which rules out "-1", "1.5" and "1e3". At most twelve of them
    // stay far below the limit up to which Number is exact.
    if (!/^\d{1,12}$/.test(idText)) throw new Misuse(`"${idText}" is not an order id.`);
    const orderId = Number(idText);
    if (command === "approve") {
      // Trimming comes first, so a number made of spaces counts as missing and the limit of 30
      // applies to what is stored.
      const number = flags.number?.trim();
      if (!number || number.length > 30)
        throw new Misuse("approve needs --number <booking number>.");
      const problem = moveOrder(db, "approve", orderId, { number, comment: flags.comment });
      if (problem) throw new Refused(problem);
      return `Order ${orderId} is booked with number ${number}.`;
    }
    // approve has returned by now and the other commands earlier still, so anything but review is
    // refund here.
    const move = command === "review" ? "review" : "refund";
    const problem = moveOrder(db, move, orderId);
    if (problem) throw new Refused(problem);
    return `Order ${orderId} now has code "${move === "review" ? "3" : "4"}".`;
  } finally {
    // Runs after a result, a Misuse and a Refused alike, so no path leaves the connection open.
    db.close();
  }
}
