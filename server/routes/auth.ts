// Sessions, sign-in, the SMS code and the account's phone number and password.
//
// The client's forms take a four-digit SMS code ("四位验证码"), so the codes of
// index/smsCode are four digits; they live in the same sms_codes table and
// outbox as every other code, stored only as salted hashes.

import { randomBytes } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, badParam } from '../lib/errors';
import { mobile, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { sendSmsCode, verifySmsCode } from '../lib/sms';
import { MINUTE } from '../lib/time';
import {
  createSession,
  endAllSessions,
  endSession,
  hashPassword,
  userById,
  userByMobile,
  userInfoRecord,
  verifyPassword,
  type UserRow,
} from '../lib/users';

const REFUSED = 1;

// ---- four-digit SMS codes ------------------------------------------------

// ---- wrong-password guard -------------------------------------------------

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

function lockedFor(db: Db, phone: string, client: string, now: number): number {
  const row = stmt(db, 'SELECT locked_until FROM login_failures WHERE mobile = ? AND client = ?').get(
    phone,
    client,
  ) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until - now : 0;
}

function recordFailure(db: Db, phone: string, client: string, now: number): void {
  const row = stmt(
    db,
    'SELECT failures, last_failure_at, locked_until FROM login_failures WHERE mobile = ? AND client = ?',
  ).get(phone, client) as FailureRow | undefined;
  const failures = row && now - row.last_failure_at < FAILURE_WINDOW ? row.failures + 1 : 1;
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_TIME : 0;
  stmt(
    db,
    `INSERT INTO login_failures (mobile, client, failures, last_failure_at, locked_until)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET failures = excluded.failures,
       last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
  ).run(phone, client, lockedUntil ? 0 : failures, now, lockedUntil);
}

/** Forgets the failures of one client for the number, or of every client when none is named. */
const clearFailures = (db: Db, phone: string, client?: string): void => {
  if (client === undefined) stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(phone);
  else stmt(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(phone, client);
};

// A fixed hash to verify against when the number has no account, so an unknown
// number takes as long as a wrong password.
let dummy: Promise<{ hash: string; salt: string }> | undefined;
const dummyHash = () => (dummy ??= hashPassword(randomBytes(12).toString('hex')));

// ---- endpoints -------------------------------------------------------------

function signInReply(db: Db, u: UserRow, now: number) {
  return { msg: '登录成功', token: createSession(db, u.id, now), userId: u.id, userInfo: userInfoRecord(u) };
}

/** A new password: 4 to 8 characters, as the forms take it. */
function newPassword(params: Params): string {
  const p = str(params, 'password', { trim: false });
  if (p === undefined) throw badParam('缺少 password');
  const n = [...p].length;
  if (n < 4 || n > 8) throw new ApiError(REFUSED, '请输入4-8位登录密码');
  return p;
}

function mobileCode(params: Params): string {
  const c = str(params, 'mobileCode', { max: 10 });
  if (!c) throw new ApiError(REFUSED, '请输入验证码');
  return c;
}

export default function register(r: Router): void {
  r.handle('auth/getUserByToken', (ctx) => {
    const u = ctx.user();
    return { userInfo: userInfoRecord(u), userId: u.id };
  });

  r.handle('auth/loginByMobile', async (ctx) => {
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = str(ctx.params, 'password', { required: true, trim: false, max: 64 });
    const now = ctx.now();
    const client = ctx.req.ip;
    const wait = lockedFor(ctx.db, phone, client, now);
    if (wait > 0) throw new ApiError(REFUSED, `密码错误次数过多，请${Math.ceil(wait / MINUTE)}分钟后再试`);
    // Counted as a failure before the hash is checked: other requests run while
    // it is, and guesses sent at once must not all pass the hold-off check.
    recordFailure(ctx.db, phone, client, now);
    const u = userByMobile(ctx.db, phone);
    let ok = false;
    if (u) ok = await verifyPassword(password, u.password_hash, u.password_salt);
    else {
      const d = await dummyHash();
      await verifyPassword(password, d.hash, d.salt);
    }
    if (!u || !ok) throw new ApiError(REFUSED, '手机号或密码错误');
    clearFailures(ctx.db, phone, client);
    return signInReply(ctx.db, u, now);
  });

  // Outside accounts need the provider's server-side check, which this service
  // does not have: it says so instead of signing anyone in unchecked.
  r.handle('auth/AppLoginByWx', (ctx) => {
    throw new ApiError(
      REFUSED,
      ctx.demoMode ? '演示环境未接入微信登录，请使用手机号登录' : '暂未开通微信登录，请使用手机号登录',
    );
  });
  r.handle('auth/AppleLogin', (ctx) => {
    throw new ApiError(
      REFUSED,
      ctx.demoMode ? '演示环境未接入Apple登录，请使用手机号登录' : '暂未开通Apple登录，请使用手机号登录',
    );
  });

  r.handle('index/smsCode', (ctx) => {
    const phone = mobile(ctx.params, 'phone', { required: true });
    sendSmsCode(ctx.db, phone, 'verify', {
      now: ctx.now,
      demoMode: ctx.demoMode,
      client: ctx.req.ip,
      log: ctx.log,
    });
    return { msg: '验证码已发送' };
  });

  // Binds a number to the signed-in account (or keeps the bound one) and sets its password.
  // The code is checked on its own, outside any transaction that a refusal
  // would roll back, so every wrong guess counts against it.
  r.handle('index/bindMobile', async (ctx) => {
    const u = ctx.user();
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = newPassword(ctx.params);
    const code = mobileCode(ctx.params);
    const now = ctx.now();
    // The code first: only whoever receives the number's messages may learn
    // whether it belongs to an account.
    if (!verifySmsCode(ctx.db, phone, code, { now: () => now }))
      throw new ApiError(REFUSED, '验证码错误或已过期');
    const owner = userByMobile(ctx.db, phone);
    if (owner && owner.id !== u.id) throw new ApiError(REFUSED, '该手机号已绑定其他账号');
    const { hash, salt } = await hashPassword(password);
    try {
      stmt(
        ctx.db,
        'UPDATE users SET mobile = ?, password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?',
      ).run(phone, hash, salt, now, u.id);
    } catch (err) {
      // Bound to another account between the check and the update.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new ApiError(REFUSED, '该手机号已绑定其他账号');
      throw err;
    }
    clearFailures(ctx.db, phone);
    return { msg: u.mobile === phone ? '密码修改成功' : '手机号绑定成功' };
  });

  // Resets a forgotten password; every session of the account ends.
  r.handle('index/modifyPw', async (ctx) => {
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = newPassword(ctx.params);
    const code = mobileCode(ctx.params);
    const now = ctx.now();
    if (!verifySmsCode(ctx.db, phone, code, { now: () => now }))
      throw new ApiError(REFUSED, '验证码错误或已过期');
    const u = userByMobile(ctx.db, phone);
    if (!u) throw new ApiError(CODE.NOT_FOUND, '该手机号未注册');
    const { hash, salt } = await hashPassword(password);
    ctx.db.transaction(() => {
      stmt(ctx.db, 'UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?').run(
        hash,
        salt,
        now,
        u.id,
      );
      endAllSessions(ctx.db, u.id);
      clearFailures(ctx.db, phone);
    })();
    return { msg: '密码重置成功' };
  });

  // Ends the session of the request's token on the service. Answers success
  // for a token that is already gone, so a client can always sign out.
  r.handle('auth/logout', (ctx) => {
    if (ctx.token) endSession(ctx.db, ctx.token);
    return { msg: '已退出登录' };
  });

  r.handle('user/userInfo', (ctx) => {
    const u = ctx.user();
    return { data: userInfoRecord(userById(ctx.db, u.id) ?? u) };
  });
}
