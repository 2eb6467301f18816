import type { Db } from "./db.ts";

/** What the route modules share: the database, where files go, the clock and the log. */
export interface ServerContext {
  readonly db: Db;
  readonly uploadsDir: string;
  readonly receiptsDir: string;
  readonly maxReceiptBytes: number;
  readonly now: () => Date;
  readonly log: (line: string) => void;
}
