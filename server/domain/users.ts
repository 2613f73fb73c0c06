// Accounts, passwords and sessions.

import type { UserInfo } from '../../contract/records/user';
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { stmt, type Db } from '../db';
import { fenToYuan } from '../lib/money';
import { DAY } from '../lib/time';

/** A row of `users` as the store returns it. */
export interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  head_img_url: string;
  gender: number;
  birthday: string | null;
  password_hash: string | null;
  password_salt: string | null;
  level: number;
  user_level_name: string;
  is_distributor: number;
  balance_fen: number;
  points: number;
  referrer_user_id: number | null;
  created_at: number;
  updated_at: number;
  /** Moved by every change of the password; a session lives only under the version it was made with. */
  password_version: number;
  /** Set once the account was deleted; the row stays without personal data. */
  deleted_at?: number | null;
}

/** The `UserInfo` record of the replies. Never carries the password hash. */
export function userInfoRecord(u: UserRow): UserInfo {
  return {
    id: u.id,
    nickname: u.nickname,
    headImgUrl: u.head_img_url,
    mobile: u.mobile ?? '',
    gender: u.gender,
    birthday: u.birthday ?? '',
    level: u.level,
    userLevelName: u.user_level_name,
    isDistributor: u.is_distributor,
    balance: fenToYuan(u.balance_fen),
    integral: u.points,
  };
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await stmt(db, 'SELECT * FROM users WHERE id = ?').get(id)) as UserRow | undefined;
}

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return (await stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile)) as UserRow | undefined;
}

// scrypt's defaults (N = 16384, r = 8, p = 1) take some tens of milliseconds:
// slow enough to make guessing expensive, fast enough for a demo sign-in.
const KEY_LEN = 64;

// The service hashes on the thread pool: a synchronous scrypt would hold every
// other request up for as long as it runs.
const scryptAsync = (password: string, salt: string): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await scryptAsync(password, salt)).toString('hex'), salt };
}

/** For callers that cannot wait for the thread pool; handlers and seeds use `hashPassword`. */
export function hashPasswordSync(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LEN).toString('hex'), salt };
}

export async function verifyPassword(
  password: string,
  hash: string | null,
  salt: string | null,
): Promise<boolean> {
  if (!hash || !salt) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const SESSION_TTL = 30 * DAY;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Starts a session of a live account and returns its token (32 random bytes,
 * hex); undefined when the account is deleted or, with `passwordVersion`
 * given, when its password changed since that version was read. The check is
 * the insert's own condition, so a password verified while a reset ran never
 * makes a session under the new password.
 */
export async function openSession(
  db: Db,
  userId: number,
  now: number,
  passwordVersion?: number,
): Promise<string | undefined> {
  const token = randomBytes(32).toString('hex');
  // The sweep of the user's expired sessions and the new one go in together.
  const made = await db.tx(async () => {
    await stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    const insert =
      passwordVersion === undefined
        ? stmt(
            db,
            `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, password_version)
             SELECT ?, id, ?, ?, password_version FROM users WHERE id = ? AND deleted_at IS NULL`,
          ).run(hashToken(token), now, now + SESSION_TTL, userId)
        : stmt(
            db,
            `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, password_version)
             SELECT ?, id, ?, ?, password_version FROM users
             WHERE id = ? AND deleted_at IS NULL AND password_version = ?`,
          ).run(hashToken(token), now, now + SESSION_TTL, userId, passwordVersion);
    return (await insert).changes > 0;
  });
  return made ? token : undefined;
}

/** Starts a session of a live account and returns its token; throws for a deleted or missing account. */
export async function createSession(db: Db, userId: number, now: number = Date.now()): Promise<string> {
  const token = await openSession(db, userId, now);
  if (token === undefined) throw new Error(`no live account ${userId} to start a session for`);
  return token;
}

/**
 * The user of a live session, or undefined for a missing, unknown or expired
 * token, a deleted account, or a session made before the password last changed.
 */
export async function userByToken(
  db: Db,
  token: string | undefined,
  now: number = Date.now(),
): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return (await stmt(
    db,
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL
       AND s.password_version = u.password_version`,
  ).get(hashToken(token), now)) as UserRow | undefined;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await stmt(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * After a password change: every other session of the user ends, and the one
 * of `token` (the request that made the change) moves to the new version.
 */
export async function keepOnlySession(db: Db, userId: number, token: string | undefined): Promise<void> {
  const kept = token === undefined ? '' : hashToken(token);
  await stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, kept);
  await stmt(
    db,
    `UPDATE sessions SET password_version = (SELECT password_version FROM users WHERE id = ?)
     WHERE user_id = ? AND token_hash = ?`,
  ).run(userId, userId, kept);
}
