// SMS verification codes. No gateway is attached: in demo mode the code that
// would have been sent goes to the outbox table, which the demo tools read;
// outside demo mode it goes nowhere. It is never part of an API reply nor of
// the service log.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { stmt, type Db } from '../db';
import { ApiError, badParam } from '../lib/errors';
import { isMobile } from '../lib/params';
import { DAY, HOUR, MINUTE, SECOND } from '../lib/time';

export const RESEND_INTERVAL = 60 * SECOND;
export const CODE_TTL = 5 * MINUTE;
/** Wrong guesses a code survives; then it is spent. */
export const MAX_ATTEMPTS = 5;
/** Every form of the app asks for a four-digit code. */
export const SMS_CODE_DIGITS = 4;
/**
 * Wrong guesses one client address may make at one number in a day, across
 * all its codes. Counted per number and client, never per number alone: a
 * stranger who spends them cuts off only his own address, not the owner. A
 * four-digit code is guessed one time in 10 000, so from one address a number
 * falls one day in a thousand; from many addresses MAX_ATTEMPTS per code and
 * MAX_CODES_PER_NUMBER codes a day bound it to 50 guesses, one day in 200.
 */
export const MAX_WRONG_PER_DAY = 10;
/** Codes one number may receive in a day. */
export const MAX_CODES_PER_NUMBER = 10;
/** Codes one client address may ask for in a day, over all numbers. */
export const MAX_CODES_PER_CLIENT = 20;
/** The window of the three limits above. */
export const SMS_WINDOW = DAY;

export interface SmsEnv {
  now(): number;
  demoMode: boolean;
  /** The address of the client that asks; counted against MAX_CODES_PER_CLIENT. */
  client?: string;
  log?: { info(obj: object, msg?: string): void };
}

/** "3小时后" or "25分钟后": when the oldest counted event leaves the window. */
function retryIn(oldest: number, now: number): string {
  const wait = Math.max(oldest + SMS_WINDOW - now, MINUTE);
  return wait >= HOUR ? `${Math.ceil(wait / HOUR)}小时后` : `${Math.ceil(wait / MINUTE)}分钟后`;
}

/** The key of a client in the guess counts: a caller that names no address counts as one of its own. */
const clientKey = (client: string | undefined): string => client ?? '';

/** The client's wrong guesses at the number in the window, and when the first of them was made. */
async function wrongGuesses(
  db: Db,
  mobile: string,
  client: string,
  now: number,
): Promise<{ wrong: number; since: number }> {
  const row = (await stmt(
    db,
    `SELECT COUNT(*) AS wrong, MIN(created_at) AS since FROM sms_wrong_guesses
     WHERE mobile = ? AND client = ? AND created_at > ?`,
  ).get(mobile, client, now - SMS_WINDOW)) as { wrong: number; since: number | null };
  return { wrong: row.wrong, since: row.since ?? now };
}

const tooManyGuesses = (since: number, now: number): ApiError =>
  new ApiError(1, `验证码错误次数过多，请${retryIn(since, now)}再试`);

/** Refuses when the number or the client has had its codes for the day, or the client its guesses at the number. */
async function checkSendLimits(
  db: Db,
  mobile: string,
  client: string | undefined,
  now: number,
): Promise<void> {
  const from = now - SMS_WINDOW;
  const guesses = await wrongGuesses(db, mobile, clientKey(client), now);
  if (guesses.wrong >= MAX_WRONG_PER_DAY) throw tooManyGuesses(guesses.since, now);
  const perNumber = (await stmt(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_codes WHERE mobile = ? AND created_at > ?',
  ).get(mobile, from)) as { n: number; oldest: number | null };
  if (perNumber.n >= MAX_CODES_PER_NUMBER)
    throw new ApiError(
      1,
      `该手机号今日获取验证码次数已达上限，请${retryIn(perNumber.oldest ?? now, now)}再试`,
    );
  if (client === undefined) return;
  const perClient = (await stmt(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_codes WHERE client = ? AND created_at > ?',
  ).get(client, from)) as { n: number; oldest: number | null };
  if (perClient.n >= MAX_CODES_PER_CLIENT)
    throw new ApiError(1, `获取验证码次数过多，请${retryIn(perClient.oldest ?? now, now)}再试`);
}

const hashCode = (code: string, salt: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** Issues a code of SMS_CODE_DIGITS digits for a number: at most one per number per minute, valid for 5 minutes. */
export async function sendSmsCode(db: Db, mobile: string, purpose: string, env: SmsEnv): Promise<void> {
  if (!isMobile(mobile)) throw badParam('mobile 必须是11位手机号');
  const now = env.now();
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  const salt = randomBytes(16).toString('hex');
  await db.tx(async () => {
    const last = (await stmt(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?')
      .pluck()
      .get(mobile)) as number | null;
    if (last !== null && now - last < RESEND_INTERVAL)
      throw new ApiError(1, '验证码发送过于频繁，请稍后再试');
    await checkSendLimits(db, mobile, env.client, now);
    // A new code replaces any earlier one that is still open.
    await stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    await stmt(
      db,
      `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, created_at, expires_at, client)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(mobile, purpose, hashCode(code, salt), salt, now, now + CODE_TTL, env.client ?? null);
    if (env.demoMode) {
      await stmt(db, 'INSERT INTO sms_outbox (mobile, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        purpose,
        code,
        now,
      );
    }
  });
  // The code itself stays out of the log: logs are kept and read far more widely than the outbox.
  if (env.demoMode) env.log?.info({ mobile, purpose }, `demo SMS code for ${mobile} written to the outbox`);
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  attempts: number;
}

/**
 * True when the code is the number's open code; a matching code is spent at
 * once, and so is a code after MAX_ATTEMPTS wrong guesses. Once the client
 * (`env.client`, the request's address) has made MAX_WRONG_PER_DAY wrong
 * guesses at the number in the window, its every code is refused with a
 * message saying when to try again; other clients go on as before.
 */
export async function verifySmsCode(
  db: Db,
  mobile: string,
  code: string,
  env: Pick<SmsEnv, 'now' | 'client'>,
): Promise<boolean> {
  if (typeof code !== 'string' || code.length !== SMS_CODE_DIGITS || !/^\d+$/.test(code)) return false;
  const now = env.now();
  const client = clientKey(env.client);
  // The day's count of wrong guesses is read in the same transaction that adds one,
  // so guesses sent at once cannot all pass the limit.
  return db.tx(async (): Promise<boolean> => {
    const guesses = await wrongGuesses(db, mobile, client, now);
    if (guesses.wrong >= MAX_WRONG_PER_DAY) throw tooManyGuesses(guesses.since, now);
    const row = (await stmt(
      db,
      `SELECT id, code_hash, salt, attempts FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    ).get(mobile, now)) as CodeRow | undefined;
    if (!row) return false;
    const match = timingSafeEqual(
      Buffer.from(hashCode(code, row.salt), 'hex'),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (match) {
      await stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return true;
    }
    // The code is spent by its own wrong guesses only: a client that reaches its
    // day's limit leaves the code open for the owner.
    const attempts = row.attempts + 1;
    await stmt(db, 'UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_ATTEMPTS ? now : null,
      row.id,
    );
    await stmt(db, 'DELETE FROM sms_wrong_guesses WHERE mobile = ? AND created_at <= ?').run(
      mobile,
      now - SMS_WINDOW,
    );
    await stmt(db, 'INSERT INTO sms_wrong_guesses (mobile, client, created_at) VALUES (?, ?, ?)').run(
      mobile,
      client,
      now,
    );
    return false;
  });
}

export interface OutboxEntry {
  mobile: string;
  purpose: string;
  code: string;
  createdAt: number;
}

/** The newest outbox entries, for one number or for all. */
export async function readOutbox(db: Db, mobile?: string, limit = 20): Promise<OutboxEntry[]> {
  const rows = (
    mobile
      ? await stmt(db, 'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(
          mobile,
          limit,
        )
      : await stmt(db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as { mobile: string; purpose: string; code: string; created_at: number }[];
  return rows.map((r) => ({ mobile: r.mobile, purpose: r.purpose, code: r.code, createdAt: r.created_at }));
}
