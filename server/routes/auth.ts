// Sessions, sign-in, the SMS code and the account's phone number and password.
//
// The client's forms take a four-digit SMS code ("四位验证码"), so the codes of
// index/smsCode are four digits; they live in the same sms_codes table and
// outbox as every other code, stored only as salted hashes.

import { randomBytes } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { bindMobile, clearFailures, countSignInAttempt, resetPassword } from '../domain/credentials';
import { ApiError, badParam } from '../lib/errors';
import { mobile, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { sendSmsCode, verifySmsCode } from '../domain/sms';
import { MINUTE } from '../lib/time';
import {
  endSession,
  hashPassword,
  openSession,
  userById,
  userByMobile,
  userInfoRecord,
  verifyPassword,
  type UserRow,
} from '../domain/users';

// The wrong-password guard's limits (the guard itself is server/domain/credentials.ts).
export { LOCK_TIME, MAX_FAILURES } from '../domain/credentials';

const REFUSED = 1;

// A fixed hash to verify against when the number has no account, so an unknown
// number takes as long as a wrong password.
let dummy: Promise<{ hash: string; salt: string }> | undefined;
const dummyHash = () => (dummy ??= hashPassword(randomBytes(12).toString('hex')));

// ---- endpoints -------------------------------------------------------------

function signInReply(token: string, u: UserRow) {
  return { msg: '登录成功', token, userId: u.id, userInfo: userInfoRecord(u) };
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
  r.handle('auth/getUserByToken', async (ctx) => {
    const u = await ctx.user();
    return { userInfo: userInfoRecord(u), userId: u.id };
  });

  r.handle('auth/loginByMobile', async (ctx) => {
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = str(ctx.params, 'password', { required: true, trim: false, max: 64 });
    const now = ctx.now();
    const client = ctx.req.ip;
    // Counted as a failure before the hash is checked: other requests run while
    // it is, and guesses sent at once must not all pass the hold-off check.
    const wait = await countSignInAttempt(ctx.db, phone, client, now);
    if (wait > 0) throw new ApiError(REFUSED, `密码错误次数过多，请${Math.ceil(wait / MINUTE)}分钟后再试`);
    const u = await userByMobile(ctx.db, phone);
    let ok = false;
    if (u) ok = await verifyPassword(password, u.password_hash, u.password_salt);
    else {
      const d = await dummyHash();
      await verifyPassword(password, d.hash, d.salt);
    }
    if (!u || !ok) throw new ApiError(REFUSED, '手机号或密码错误');
    // The password was checked against the row read before the hash ran; a
    // reset or a deletion since then leaves no session to make.
    const token = await openSession(ctx.db, u.id, now, u.password_version);
    if (token === undefined) throw new ApiError(REFUSED, '手机号或密码错误');
    await clearFailures(ctx.db, phone, client);
    return signInReply(token, u);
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

  r.handle('index/smsCode', async (ctx) => {
    const phone = mobile(ctx.params, 'phone', { required: true });
    await sendSmsCode(ctx.db, phone, 'verify', {
      now: ctx.now,
      demoMode: ctx.demoMode,
      client: ctx.req.ip,
      log: ctx.log,
    });
    return { msg: '验证码已发送' };
  });

  // Binds a number to the signed-in account (or keeps the bound one) and sets
  // its password; every other session of the account ends.
  // The code is checked on its own, outside any transaction that a refusal
  // would roll back, so every wrong guess counts against it.
  r.handle('index/bindMobile', async (ctx) => {
    const u = await ctx.user();
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = newPassword(ctx.params);
    const code = mobileCode(ctx.params);
    const now = ctx.now();
    // The code first: only whoever receives the number's messages may learn
    // whether it belongs to an account.
    if (!(await verifySmsCode(ctx.db, phone, code, { now: () => now, client: ctx.req.ip })))
      throw new ApiError(REFUSED, '验证码错误或已过期');
    const owner = await userByMobile(ctx.db, phone);
    if (owner && owner.id !== u.id) throw new ApiError(REFUSED, '该手机号已绑定其他账号');
    await bindMobile(ctx.db, u.id, phone, await hashPassword(password), now, ctx.token);
    return { msg: u.mobile === phone ? '密码修改成功' : '手机号绑定成功' };
  });

  // Resets a forgotten password; every session of the account ends.
  r.handle('index/modifyPw', async (ctx) => {
    const phone = mobile(ctx.params, 'mobile', { required: true });
    const password = newPassword(ctx.params);
    const code = mobileCode(ctx.params);
    const now = ctx.now();
    if (!(await verifySmsCode(ctx.db, phone, code, { now: () => now, client: ctx.req.ip })))
      throw new ApiError(REFUSED, '验证码错误或已过期');
    const u = await userByMobile(ctx.db, phone);
    if (!u) throw new ApiError(CODE.NOT_FOUND, '该手机号未注册');
    await resetPassword(ctx.db, u.id, phone, await hashPassword(password), now);
    return { msg: '密码重置成功' };
  });

  // Ends the session of the request's token on the service. Answers success
  // for a token that is already gone, so a client can always sign out.
  r.handle('auth/logout', async (ctx) => {
    if (ctx.token) await endSession(ctx.db, ctx.token);
    return { msg: '已退出登录' };
  });

  r.handle('user/userInfo', async (ctx) => {
    const u = await ctx.user();
    return { data: userInfoRecord((await userById(ctx.db, u.id)) ?? u) };
  });
}
