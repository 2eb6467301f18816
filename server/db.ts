/*
 * Opens the SQLite database, brings its schema up to date and tells the caller whether it was new.
 * The number in user_version counts the migration steps a file has been through, so openDb runs
 * just the steps after that number and then stores the new count. Connection settings come first,
 * then the version check, then the steps in one transaction. dateTimeText stands apart and formats
 * dates for the rows.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

// Raise this and add a step to MIGRATIONS when the schema changes; user_version records it.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE cities (
    city_id INTEGER PRIMARY KEY,
    city_name TEXT NOT NULL,
    city_image TEXT NOT NULL
  );
  CREATE TABLE buses (
    bus_id INTEGER PRIMARY KEY,
    bus_name TEXT NOT NULL,
    bus_work_days TEXT NOT NULL,
    bus_desc TEXT NOT NULL,
    bus_address TEXT NOT NULL,
    bus_status TEXT NOT NULL CHECK (bus_status IN ('0', '1')),
    bus_create TEXT NOT NULL,
    bus_adminid INTEGER NOT NULL
  );
  -- One fare per bus and departure city; a bus serves exactly the cities it has a fare for.
  CREATE TABLE bus_prices (
    price_id INTEGER PRIMARY KEY,
    price_busid INTEGER NOT NULL REFERENCES buses (bus_id),
    price_cityid INTEGER NOT NULL REFERENCES cities (city_id),
    price_fare INTEGER NOT NULL CHECK (price_fare >= 0),
    UNIQUE (price_busid, price_cityid)
  );
  CREATE TABLE users (
    users_id INTEGER PRIMARY KEY,
    users_name TEXT NOT NULL,
    users_email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    users_phone TEXT NOT NULL,
    users_phone2 TEXT NOT NULL,
    users_verified INTEGER NOT NULL DEFAULT 0,
    -- Only a hash of the mailed code is kept; the mail itself sits in the outbox.
    users_code_hash TEXT,
    users_code_expires INTEGER,
    users_code_attempts INTEGER NOT NULL DEFAULT 0,
    users_create TEXT NOT NULL
  );
  CREATE TABLE orders (
    orders_id INTEGER PRIMARY KEY,
    orders_usersid INTEGER NOT NULL REFERENCES users (users_id),
    orders_busid INTEGER NOT NULL REFERENCES buses (bus_id),
    orders_passenger TEXT NOT NULL,
    orders_cityid INTEGER NOT NULL REFERENCES cities (city_id),
    orders_t_price INTEGER NOT NULL,
    orders_bookdate TEXT NOT NULL,
    orders_priceid INTEGER NOT NULL,
    orderprice INTEGER NOT NULL,
    orders_paymethod TEXT NOT NULL,
    orders_payment TEXT NOT NULL DEFAULT '',
    orders_status TEXT NOT NULL DEFAULT '0' CHECK (orders_status IN ('0', '1', '2', '3', '4')),
    orders_number TEXT NOT NULL DEFAULT '0',
    orders_comment TEXT NOT NULL DEFAULT '',
    orders_datetime TEXT NOT NULL,
    -- The receipt as stored: a name the server made, the client's name only as a label.
    orders_receipt TEXT,
    orders_receipt_label TEXT,
    orders_receipt_size INTEGER
  );
  CREATE INDEX orders_by_user ON orders (orders_usersid, orders_status);
  CREATE TABLE settings (
    setting_id INTEGER PRIMARY KEY,
    setting_title TEXT NOT NULL,
    setting_value TEXT NOT NULL,
    setting_value_two TEXT NOT NULL
  );
  -- Mail the backend would send; the agency command line shows it.
  CREATE TABLE outbox (
    outbox_id INTEGER PRIMARY KEY,
    outbox_to TEXT NOT NULL,
    outbox_subject TEXT NOT NULL,
    outbox_body TEXT NOT NULL,
    outbox_code TEXT NOT NULL,
    outbox_created TEXT NOT NULL
  );
  -- Push messages accepted by the messaging stand-in, with the body exactly as it arrived.
  CREATE TABLE messages (
    message_id INTEGER PRIMARY KEY,
    message_source TEXT NOT NULL,
    message_project TEXT NOT NULL,
    message_topic TEXT,
    message_token TEXT,
    message_title TEXT,
    message_body TEXT,
    message_data TEXT NOT NULL,
    message_raw TEXT NOT NULL,
    message_created TEXT NOT NULL
  );
  `,
];

/**
 * The result of openDb, handed over once the schema is current. The connection stays open, and
 * closing it is up to the caller.
 */
export interface OpenedDb {
  readonly db: Db;
  /** True when the schema was created just now, which is when the seed data goes in. */
  readonly created: boolean;
}

export function openDb(path: string): OpenedDb {
  // SQLite creates a missing file but not a missing folder. An in-memory database has neither, so
  // it skips this step and the WAL mode below.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets the agency command line write while the server reads the same file.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  // Without this setting the REFERENCES clauses may go unchecked. It belongs to the connection and
  // not to the file, and it has no effect inside a transaction, so it is set on each open and
  // before the migrations.
  db.pragma("foreign_keys = ON");
  // Waits up to five seconds for a lock held by another process, such as the agency command line,
  // before a statement fails as busy.
  db.pragma("busy_timeout = 5000");
  // A new file reports 0. The simple option gives the bare value instead of a list of rows.
  const version = Number(db.pragma("user_version", { simple: true }));
  // With one step in MIGRATIONS, a file at version 2 has a schema this code does not know. It is
  // closed before the throw so that no open handle is left behind.
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(`The database ${path} is newer than this backend (version ${version})`);
  }
  // The steps and the new version number commit together. If a step fails, both roll back, and the
  // next start tries again from the same version.
  db.transaction(() => {
    // A step's index is the version it upgrades from: version 0 runs them all, version 1 starts at
    // the second. New steps therefore go at the end, and existing ones keep their place.
    MIGRATIONS.slice(version).forEach((step) => db.exec(step));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
  // The version was read before the steps ran, so it still tells a new database (0) from an
  // upgraded one, which must not count as created.
  return { db, created: version === 0 };
}

/** "YYYY-MM-DD HH:MM:SS" in local time, the way the rows carry dates. */
export function dateTimeText(date: Date): string {
  // Pads to two digits, so 7 becomes "07". The fixed width lets these texts sort in time order.
  // Months count from 0 in a Date, hence the + 1 below: January's 0 becomes "01".
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
