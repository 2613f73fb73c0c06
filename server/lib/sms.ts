// SMS verification codes. No gateway is attached: in demo mode the code that
// would have been sent goes to the service log and to the outbox table, which
// the demo tools read; outside demo mode it goes nowhere. It is never part of
// an API reply.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { stmt, type Db } from '../db';
import { ApiError, badParam } from './errors';
import { isMobile } from './params';
import { MINUTE, SECOND } from './time';

export const RESEND_INTERVAL = 60 * SECOND;
export const CODE_TTL = 5 * MINUTE;
/** Wrong guesses a code survives; then it is spent. */
export const MAX_ATTEMPTS = 5;
/** Every form of the app asks for a four-digit code. */
export const SMS_CODE_DIGITS = 4;

export interface SmsEnv {
  now(): number;
  demoMode: boolean;
  log?: { info(obj: object, msg?: string): void };
}

const hashCode = (code: string, salt: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** Issues a code of SMS_CODE_DIGITS digits for a number: at most one per number per minute, valid for 5 minutes. */
export function sendSmsCode(db: Db, mobile: string, purpose: string, env: SmsEnv): void {
  if (!isMobile(mobile)) throw badParam('mobile 必须是11位手机号');
  const now = env.now();
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  db.transaction(() => {
    const last = stmt(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as
      number | null;
    if (last !== null && now - last < RESEND_INTERVAL)
      throw new ApiError(1, '验证码发送过于频繁，请稍后再试');
    // A new code replaces any earlier one that is still open.
    stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    const salt = randomBytes(16).toString('hex');
    stmt(
      db,
      `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(mobile, purpose, hashCode(code, salt), salt, now, now + CODE_TTL);
    if (env.demoMode) {
      stmt(db, 'INSERT INTO sms_outbox (mobile, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        purpose,
        code,
        now,
      );
    }
  }).immediate();
  if (env.demoMode) env.log?.info({ mobile, purpose, code }, `demo SMS code for ${mobile}: ${code}`);
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  attempts: number;
}

/** True when the code is the number's open code; a matching code is spent at once. */
export function verifySmsCode(db: Db, mobile: string, code: string, env: Pick<SmsEnv, 'now'>): boolean {
  if (typeof code !== 'string' || code.length !== SMS_CODE_DIGITS || !/^\d+$/.test(code)) return false;
  const now = env.now();
  return db
    .transaction((): boolean => {
      const row = stmt(
        db,
        `SELECT id, code_hash, salt, attempts FROM sms_codes
         WHERE mobile = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      ).get(mobile, now) as CodeRow | undefined;
      if (!row) return false;
      const match = timingSafeEqual(
        Buffer.from(hashCode(code, row.salt), 'hex'),
        Buffer.from(row.code_hash, 'hex'),
      );
      if (match) {
        stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
        return true;
      }
      const attempts = row.attempts + 1;
      stmt(db, 'UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?').run(
        attempts,
        attempts >= MAX_ATTEMPTS ? now : null,
        row.id,
      );
      return false;
    })
    .immediate();
}

export interface OutboxEntry {
  mobile: string;
  purpose: string;
  code: string;
  createdAt: number;
}

/** The newest outbox entries, for one number or for all. */
export function readOutbox(db: Db, mobile?: string, limit = 20): OutboxEntry[] {
  const rows = (
    mobile
      ? stmt(db, 'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(mobile, limit)
      : stmt(db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as { mobile: string; purpose: string; code: string; created_at: number }[];
  return rows.map((r) => ({ mobile: r.mobile, purpose: r.purpose, code: r.code, createdAt: r.created_at }));
}
