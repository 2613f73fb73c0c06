// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/01_base';
import { LOCK_TIME, MAX_FAILURES } from '../routes/auth';
import { hashPassword, verifyPassword } from '../domain/users';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

/**
 * The database and the hand-moved clock are shared by all tests here. The clock only goes forward,
 * and changed accounts stay changed: once the reset test has run, 13800000001 no longer accepts
 * `DEMO_PASSWORD`, so tests that need it must come earlier.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

const login = (mobile: string, password: string) =>
  call(s.app, 'auth/loginByMobile', { form: { mobile, password } });

/**
 * Codes are not part of any sign-in reply, so they are fetched from the demo outbox with the admin
 * key. Index 0 is taken as the latest message, which matters because some numbers are sent several
 * codes in this file.
 */
const lastCode = async (mobile: string): Promise<string> => {
  const res = await s.app.inject({
    method: 'GET',
    url: `/demo/sms-outbox?mobile=${mobile}`,
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  return res.json().data[0].code;
};

const sendCode = (phone: string) => call(s.app, 'index/smsCode', { json: { phone } });

describe('password sign-in', () => {
  it('signs a demo account in with a token, its id and its profile at the top level', async () => {
    const res = await login('13800000001', DEMO_PASSWORD);
    expect(res).toMatchObject({
      code: 0,
      userId: 1,
      userInfo: { id: 1, mobile: '13800000001', nickname: '农家小王' },
    });
    expect(res.token).toMatch(/^[0-9a-f]{64}$/);
    // The whole reply is searched as text, so a secret field would be caught at any depth, not
    // just at the top level.
    expect(JSON.stringify(res)).not.toMatch(/password|salt|hash/i);
    const me = await call(s.app, 'user/userInfo', { token: res.token });
    expect(me).toMatchObject({ code: 0, data: { id: 1, nickname: '农家小王' } });
  });

  it('keeps passwords only as salted hashes', async () => {
    const rows = (await s.app.db
      .prepare('SELECT password_hash, password_salt FROM users WHERE id IN (1, 2)')
      .all()) as {
      password_hash: string;
      password_salt: string;
    }[];
    expect(rows).toHaveLength(2);
    expect(rows[0].password_hash).not.toContain(DEMO_PASSWORD);
    // With different salts, two accounts that share a password still get different hashes.
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
  });

  // A wrong password and an unknown number must give the identical reply, so sign-in does not tell
  // which numbers have an account.
  it.each([
    ['a wrong password', '13800000002', 'nope1234', { code: 1, msg: '手机号或密码错误' }],
    ['an unknown number', '13912345678', DEMO_PASSWORD, { code: 1, msg: '手机号或密码错误' }],
    ['a malformed number', '12345', DEMO_PASSWORD, { code: 1, msg: '参数错误：mobile 必须是11位手机号' }],
    ['no password', '13800000002', '', { code: 1, msg: '参数错误：缺少 password' }],
  ])('refuses %s with a clear msg', async (_name, mobile, password, expected) => {
    expect(await login(mobile, password)).toEqual(expected);
  });

  it('holds a number off after repeated wrong passwords, then lets it in again', async () => {
    const m = '13800000002';
    // The wrong-password case above already counted a failure against this number. Without
    // clearing the table the hold would begin one attempt too early.
    await s.app.db.prepare('DELETE FROM login_failures').run();
    // The loop stops one short of the limit. With a limit of 5 it sends four wrong passwords, the
    // next line sends the fifth, and that one still gets the ordinary message; only the attempt
    // after it meets the hold.
    for (let i = 1; i < MAX_FAILURES; i++) expect((await login(m, `wrong${i}`)).msg).toBe('手机号或密码错误');
    expect((await login(m, 'wrong5')).msg).toBe('手机号或密码错误');
    // Even the right password is refused while the number is held off.
    expect(await login(m, DEMO_PASSWORD)).toEqual({ code: 1, msg: '密码错误次数过多，请5分钟后再试' });
    // Another number is not affected.
    expect((await login('13800000001', DEMO_PASSWORD)).code).toBe(0);
    // The clock moves by exactly `LOCK_TIME`, so the hold must be over at that very moment and not
    // just after it.
    s.clock.t += LOCK_TIME;
    expect((await login(m, DEMO_PASSWORD)).code).toBe(0);
    // A success forgets the earlier failures.
    expect((await login(m, 'wrong')).msg).toBe('手机号或密码错误');
    // One wrong password followed by the right one works only if the count restarted at the
    // success; with the old failures still counted, that single miss could bring the hold back.
    expect((await login(m, DEMO_PASSWORD)).code).toBe(0);
  });
});

describe('password hashing off the event loop', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['hashing', () => hashPassword('abcd1234')],
    ['checking', () => verifyPassword('abcd1234', 'ab'.repeat(64), 'cd'.repeat(16))],
  ])('leaves the event loop free while %s passwords', async (_n, run) => {
    const started = performance.now();
    // `Array.from` calls `run` four times in a row without awaiting, so `held` includes whatever
    // each call does before handing back its promise. Four blocking hashes of about 25 ms would
    // take about 100 ms, well over the limit of 40.
    const pending = Array.from({ length: 4 }, run);
    // Synchronous scrypt would spend some 25 ms per password right here, before returning.
    const held = performance.now() - started;
    // The work is finished before the assertion, so a failure here leaves no hashing running into
    // the next test.
    await Promise.all(pending);
    expect(held).toBeLessThan(40);
  });

  it('holds off wrong passwords sent all at once as it does one by one', async () => {
    // A number of its own: this file's other sign-ins count against the request limit of 13800000002.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('13912340000', `wrong${i}`)),
    );
    const msgs = replies.map((r) => r.msg);
    // The twelve attempts overlap, so a failure recorded only after the slow hash would let too
    // many through. The split must be exact: with a limit of 5, five ordinary refusals and seven
    // holds. Counting avoids depending on which requests get in first.
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(MAX_FAILURES);
    expect(msgs.filter((m) => m === '密码错误次数过多，请5分钟后再试')).toHaveLength(12 - MAX_FAILURES);
    s.clock.t += LOCK_TIME;
  });
});

describe('outside sign-ins', () => {
  it.each([
    [
      'auth/AppLoginByWx',
      { code: '', userInfo: { nickName: 'x' } },
      '演示环境未接入微信登录，请使用手机号登录',
    ],
    ['auth/AppleLogin', { userInfo: { openId: 'x' } }, '演示环境未接入Apple登录，请使用手机号登录'],
  ])('%s refuses in demo mode with a clear msg', async (endpoint, json, msg) => {
    // The match is exact, so the refusal cannot carry a token or user id beside its message.
    expect(await call(s.app, endpoint, { json })).toEqual({ code: 1, msg });
  });
});

describe('SMS code, binding and password reset', () => {
  it('sends a four-digit code to the outbox, never in the reply, one per number per minute', async () => {
    const res = await sendCode('13900000011');
    expect(res).toEqual({ code: 0, msg: '验证码已发送' });
    const code = await lastCode('13900000011');
    expect(code).toMatch(/^\d{4}$/);
    expect(await sendCode('13900000011')).toEqual({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await sendCode('13900000012')).code).toBe(0);
    // The wait is counted per number, as the second number has just shown, and it ends after
    // exactly 60 seconds.
    s.clock.t += 60_000;
    expect((await sendCode('13900000011')).code).toBe(0);
    expect(await sendCode('138')).toEqual({ code: 1, msg: '参数错误：phone 必须是11位手机号' });
  });

  it('binds a new number to the signed-in account with a new password', async () => {
    const token = await s.login(2);
    const m = '13900000021';
    const bind = (mobileCode: string, password = 'abcd12') =>
      call(s.app, 'index/bindMobile', { form: { mobileCode, mobile: m, password }, token });
    expect(
      await call(s.app, 'index/bindMobile', { form: { mobileCode: '1234', mobile: m, password: 'abcd' } }),
    ).toEqual({ code: 401, msg: '请先登录' });
    await sendCode(m);
    const code = await lastCode(m);
    // This guess differs from the drawn code whatever that is, so the test cannot fail by chance.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await bind(wrong)).toEqual({ code: 1, msg: '验证码错误或已过期' });
    // Passwords of three and nine characters fall just outside the range of 4 to 8. These refusals
    // must not spend the code, since the same code succeeds two lines further on and is refused
    // only after that.
    expect(await bind(code, 'abc')).toEqual({ code: 1, msg: '请输入4-8位登录密码' });
    expect(await bind(code, '123456789')).toEqual({ code: 1, msg: '请输入4-8位登录密码' });
    expect(await bind(code)).toEqual({ code: 0, msg: '手机号绑定成功' });
    expect(await bind(code)).toEqual({ code: 1, msg: '验证码错误或已过期' });
    expect((await login(m, 'abcd12')).userId).toBe(2);
  });

  it('refuses a number that belongs to another account', async () => {
    s.clock.t += 60_000;
    await sendCode('13800000001');
    // The right code is needed here: that the number is taken is told only to someone who can read
    // its messages.
    const code = await lastCode('13800000001');
    const res = await call(s.app, 'index/bindMobile', {
      form: { mobileCode: code, mobile: '13800000001', password: 'abcd' },
      token: await s.login(2),
    });
    expect(res).toEqual({ code: 1, msg: '该手机号已绑定其他账号' });
  });

  it('tells nothing about whose number it is without the right code', async () => {
    const token = await s.login(2);
    const bind = (m: string, mobileCode: string) =>
      call(s.app, 'index/bindMobile', { form: { mobileCode, mobile: m, password: 'abcd' }, token });
    // A number bound to someone else and a free one answer alike.
    for (const m of ['13800000001', '13900000099'])
      expect(await bind(m, '1234')).toEqual({ code: 1, msg: '验证码错误或已过期' });
  });

  it('spends a code after five wrong guesses, so guessing cannot go on', async () => {
    // The previous tests sent this number a code at the current clock time. Without the step the
    // resend would be refused and `lastCode` would return the earlier code.
    s.clock.t += 60_000;
    const m = '13800000001';
    await sendCode(m);
    const code = await lastCode(m);
    // Six candidates leave at least five after the real code is filtered out, and `slice` cuts
    // them to exactly five. If the code is 3333, the guesses are 0000, 1111, 2222, 4444 and 5555.
    const wrongs = ['0000', '1111', '2222', '3333', '4444', '5555'].filter((c) => c !== code).slice(0, 5);
    const reset = (mobileCode: string) =>
      call(s.app, 'index/modifyPw', { form: { mobileCode, mobile: m, password: 'newpw1' } });
    for (const w of wrongs) expect((await reset(w)).msg).toBe('验证码错误或已过期');
    // The right code now gets the same message as a wrong one, so the reply does not show that it
    // was right.
    expect((await reset(code)).msg).toBe('验证码错误或已过期');
  });

  it("resets a forgotten password and ends the account's sessions", async () => {
    s.clock.t += 60_000;
    const m = '13800000001';
    // This session is opened before the reset, so the 401 below shows that the reset ended it.
    const old = await s.login(1);
    await sendCode(m);
    const res = await call(s.app, 'index/modifyPw', {
      form: { mobileCode: await lastCode(m), mobile: m, password: 'newpw1' },
    });
    expect(res).toEqual({ code: 0, msg: '密码重置成功' });
    expect((await call(s.app, 'user/userInfo', { token: old })).code).toBe(401);
    expect((await login(m, 'newpw1')).code).toBe(0);
    expect((await login(m, DEMO_PASSWORD)).msg).toBe('手机号或密码错误');
  });

  it.each([
    [{ mobile: '13800000009', password: 'abcd' }, '请输入验证码'],
    [{ mobile: '13800000009', password: 'abcd', mobileCode: '1234' }, '验证码错误或已过期'],
  ])('modifyPw refuses %j', async (form, msg) => {
    expect(await call(s.app, 'index/modifyPw', { form })).toEqual({ code: 1, msg });
  });

  it('user/userInfo needs a session', async () => {
    expect(await call(s.app, 'user/userInfo')).toEqual({ code: 401, msg: '请先登录' });
  });
});
