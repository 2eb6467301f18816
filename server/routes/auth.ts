/*
 * Registers the account routes over the users table: a login lookup, sign-up, code resend, code
 * check and profile edit. Sign-up stores an unverified row and mails a code; a correct code marks
 * the row verified, which login and edit require. What must survive between these requests sits in
 * the row's code hash, expiry and attempt columns: mailCode fills and resets them, and the code
 * check reads them.
 */
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { dateTimeText } from "../db.ts";
import { email, formRoute, id, personName, phone, text } from "../fields.ts";
import { failure, success, textRow } from "../http.ts";

/**
 * In milliseconds, because it is added to getTime(). The mail text below states the same 30
 * minutes, so the two change together.
 */
const CODE_LIFETIME_MS = 30 * 60_000;
// After this many wrong codes the code is void and only a resend helps.
const MAX_ATTEMPTS = 5;

/**
 * Hash and expiry are null once the address is verified, since the code check clears both.
 */
interface CodeRow {
  users_id: number;
  users_verified: number;
  users_code_hash: string | null;
  users_code_expires: number | null;
  users_code_attempts: number;
}

/**
 * The user id is part of the hashed text, so the same code gives different hashes for two users:
 * user 7 with code 12345 hashes "7:12345".
 */
function codeHash(userId: number, code: string): string {
  return createHash("sha256").update(`${userId}:${code}`).digest("hex");
}

/** Makes a new five-digit code for the user and mails it (into the outbox). */
function mailCode(ctx: ServerContext, userId: number, to: string): void {
  // The upper bound of randomInt is exclusive, so the code runs from 10000 to 99999 and has no
  // leading zero.
  const code = String(randomInt(10_000, 100_000));
  const now = ctx.now();
  // Overwriting the hash voids any earlier code, and zeroing the attempts lets a user who used up
  // the five tries start again.
  ctx.db
    .prepare(
      `UPDATE users SET users_code_hash = ?, users_code_expires = ?, users_code_attempts = 0
       WHERE users_id = ?`,
    )
    .run(codeHash(userId, code), now.getTime() + CODE_LIFETIME_MS, userId);
  ctx.db
    .prepare(
      `INSERT INTO outbox (outbox_to, outbox_subject, outbox_body, outbox_code, outbox_created)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      to,
      "رمز تأكيد البريد - Tavro للسفر",
      `رمز التأكيد الخاص بك هو ${code}، وهو صالح لمدة 30 دقيقة.`,
      code,
      dateTimeText(now),
    );
  // The outbox stands in for a mail server, so the code is shown where a developer looks.
  ctx.log(`mail to ${to}: verification code ${code}`);
}

// The fields of the longer forms, in the order they are checked: the first bad one is answered.
const SIGNUP_FIELDS = {
  username: personName(1, 100),
  email,
  phone,
  phone2: phone,
};
const CODE_FIELDS = {
  email,
  verifycode: text(1, 10),
};
const EDIT_FIELDS = {
  userid: id,
  username: personName(1, 100),
  userphone: phone,
  userphonetwo: phone,
};

/**
 * The code columns are left out, so login's answer does not carry them.
 */
const USER_ROW = `SELECT users_id, users_name, users_email, users_phone, users_phone2 FROM users`;

export function authRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  formRoute(app, "/user/auth/login.php", { email }, (input) => {
    const row = db
      .prepare(`${USER_ROW} WHERE users_email = ? AND users_verified = 1`)
      .get(input.email) as Record<string, unknown> | undefined;
    return row ? success(textRow(row)) : failure("no verified account with this address");
  });

  formRoute(app, "/user/auth/signup.php", SIGNUP_FIELDS, (input) => {
    const existing = db
      .prepare("SELECT users_id, users_verified FROM users WHERE users_email = ?")
      .get(input.email) as { users_id: number; users_verified: number } | undefined;
    // An unverified row does not block the address; it is reused below.
    if (existing?.users_verified) return failure("address already in use");
    // Both branches yield the row's id, which mailCode needs afterwards.
    const userId = db.transaction(() => {
      if (existing) {
        // Signing up again before verifying replaces the details and mails a new code.
        db.prepare(
          `UPDATE users SET users_name = ?, users_phone = ?, users_phone2 = ? WHERE users_id = ?`,
        ).run(input.username, input.phone, input.phone2, existing.users_id);
        return existing.users_id;
      }
      return Number(
        db
          .prepare(
            `INSERT INTO users (users_name, users_email, users_phone, users_phone2, users_create)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(input.username, input.email, input.phone, input.phone2, dateTimeText(ctx.now()))
          .lastInsertRowid,
      );
    })();
    mailCode(ctx, userId, input.email);
    return success();
  });

  formRoute(app, "/user/auth/resend.php", { email }, (input) => {
    const user = db
      .prepare(
        "SELECT users_id, users_email FROM users WHERE users_email = ? AND users_verified = 0",
      )
      .get(input.email) as { users_id: number; users_email: string } | undefined;
    if (!user) return failure("no address waiting for verification");
    mailCode(ctx, user.users_id, user.users_email);
    return success();
  });

  formRoute(app, "/user/auth/verfiycodesignup.php", CODE_FIELDS, (input) => {
    const user = db
      .prepare(
        `SELECT users_id, users_verified, users_code_hash, users_code_expires, users_code_attempts
         FROM users WHERE users_email = ?`,
      )
      .get(input.email) as CodeRow | undefined;
    // A null expiry counts as 0 and so as expired. Attempts 0 to 4 may still be checked; the fifth
    // wrong code raises the count to 5, after which even the right code is refused.
    if (
      !user ||
      user.users_verified ||
      !user.users_code_hash ||
      (user.users_code_expires ?? 0) < ctx.now().getTime() ||
      user.users_code_attempts >= MAX_ATTEMPTS
    ) {
      return failure("no valid code for this address");
    }
    const given = Buffer.from(codeHash(user.users_id, input.verifycode), "hex");
    const expected = Buffer.from(user.users_code_hash, "hex");
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      db.prepare(
        "UPDATE users SET users_code_attempts = users_code_attempts + 1 WHERE users_id = ?",
      ).run(user.users_id);
      return failure("wrong code");
    }
    // Clearing the hash makes the code usable once.
    db.prepare(
      `UPDATE users SET users_verified = 1, users_code_hash = NULL, users_code_expires = NULL
       WHERE users_id = ?`,
    ).run(user.users_id);
    return success();
  });

  formRoute(app, "/user/auth/useredit.php", EDIT_FIELDS, (input) => {
    const changed = db
      .prepare(
        `UPDATE users SET users_name = ?, users_phone = ?, users_phone2 = ?
         WHERE users_id = ? AND users_verified = 1`,
      )
      .run(input.username, input.userphone, input.userphonetwo, input.userid).changes;
    // No row changes when the id is unknown or its account is unverified.
    return changed === 1 ? success() : failure("unknown user");
  });
}
