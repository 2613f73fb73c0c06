// What signing in keeps and changes: the wrong-password guard (failures per
// number and client address, the hold-off after too many) and the account's
// phone number and password.

import { CODE } from '../../contract/wire';
import { ApiError, notSignedIn } from '../lib/errors';
import { isUniqueViolation, stmt, type Db } from '../db';
import { MINUTE } from '../lib/time';
import { endAllSessions, keepOnlySession } from './users';

const REFUSED = 1;

/** Wrong passwords a number may have in a row from one client address before that client is held off. */
export const MAX_FAILURES = 5;
/** How long a number is held off once it reached the limit. */
export const LOCK_TIME = 5 * MINUTE;
/** Failures older than this are forgotten. */
const FAILURE_WINDOW = 15 * MINUTE;

interface FailureRow {
  failures: number;
  last_failure_at: number;
  locked_until: number;
}

/**
 * The time the client is still held off from the number; when it is not, the
 * attempt is counted as a failure at once (cleared again by a right
 * password). The check and the count are one transaction: guesses sent
 * together each see the ones before them.
 */
export async function countSignInAttempt(
  db: Db,
  phone: string,
  client: string,
  now: number,
): Promise<number> {
  return db.tx(async () => {
    const row = (await stmt(
      db,
      'SELECT failures, last_failure_at, locked_until FROM login_failures WHERE mobile = ? AND client = ?',
    ).get(phone, client)) as FailureRow | undefined;
    if (row && row.locked_until > now) return row.locked_until - now;
    const failures = row && now - row.last_failure_at < FAILURE_WINDOW ? row.failures + 1 : 1;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_TIME : 0;
    await stmt(
      db,
      `INSERT INTO login_failures (mobile, client, failures, last_failure_at, locked_until)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (mobile, client) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    ).run(phone, client, lockedUntil ? 0 : failures, now, lockedUntil);
    return 0;
  });
}

/** Forgets the failures of one client for the number, or of every client when none is named. */
export async function clearFailures(db: Db, phone: string, client?: string): Promise<void> {
  if (client === undefined) await stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(phone);
  else await stmt(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(phone, client);
}

/**
 * Gives the account the number and the password (already hashed) and forgets
 * the number's failures. The password is a new one, so every other session
 * of the account ends; the session of `token` (the request's) stays. Refused
 * when another account took the number meanwhile, or the account was deleted.
 */
export async function bindMobile(
  db: Db,
  userId: number,
  phone: string,
  password: { hash: string; salt: string },
  now: number,
  token?: string,
): Promise<void> {
  try {
    await db.tx(async () => {
      const { changes } = await stmt(
        db,
        `UPDATE users SET mobile = ?, password_hash = ?, password_salt = ?,
           password_version = password_version + 1, updated_at = ?
         WHERE id = ? AND deleted_at IS NULL`,
      ).run(phone, password.hash, password.salt, now, userId);
      if (changes === 0) throw notSignedIn();
      await keepOnlySession(db, userId, token);
    });
  } catch (err) {
    // Bound to another account between the check and the update.
    if (isUniqueViolation(err)) throw new ApiError(REFUSED, '该手机号已绑定其他账号');
    throw err;
  }
  await clearFailures(db, phone);
}

/**
 * Sets a new password (already hashed); every session of the account ends,
 * sessions made by sign-ins still checking the old password included, and the
 * failures are forgotten. Refused when the account was deleted meanwhile.
 */
export async function resetPassword(
  db: Db,
  userId: number,
  phone: string,
  password: { hash: string; salt: string },
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const { changes } = await stmt(
      db,
      `UPDATE users SET password_hash = ?, password_salt = ?, password_version = password_version + 1,
         updated_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
    ).run(password.hash, password.salt, now, userId);
    if (changes === 0) throw new ApiError(CODE.NOT_FOUND, '该手机号未注册');
    await endAllSessions(db, userId);
    await clearFailures(db, phone);
  });
}
