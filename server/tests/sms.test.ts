// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mobile, str } from '../lib/params';
import {
  MAX_ATTEMPTS,
  MAX_CODES_PER_CLIENT,
  MAX_CODES_PER_NUMBER,
  MAX_WRONG_PER_DAY,
  SMS_WINDOW,
  sendSmsCode,
  verifySmsCode,
  type SmsEnv,
} from '../domain/sms';
import { formatTime } from '../lib/time';
import { ADMIN_KEY, T0, call, startServer, type TestServer } from './helpers';

/**
 * `s` runs in demo mode, where codes can be read from the outbox; `quiet` runs without it. Both
 * are shared by the tests up to the daily limits, so the clock of `s` keeps moving forward and
 * tests use different numbers to stay out of each other's limits.
 */
let s: TestServer;
let quiet: TestServer;

// The way an SMS endpoint uses the outbox: it sends and answers nothing of the code.
function addSmsEndpoints(t: TestServer): void {
  // The handler returns nothing, so the reply can hold only the code and message of a plain
  // success. The request context itself serves as the environment for sending.
  t.app.router.handleOutsideContract('test/sms', async (ctx) => {
    await sendSmsCode(ctx.db, mobile(ctx.params, 'mobile', { required: true }), 'register', ctx);
  });
  // A missing code is passed on as an empty string, so it is judged by verifySmsCode and not
  // refused as a missing parameter.
  t.app.router.handleOutsideContract('test/verify', async (ctx) => ({
    data: await verifySmsCode(
      ctx.db,
      str(ctx.params, 'mobile', { required: true }),
      str(ctx.params, 'code') ?? '',
      ctx,
    ),
  }));
}

beforeAll(async () => {
  s = await startServer({ demoMode: true });
  quiet = await startServer({ demoMode: false });
  addSmsEndpoints(s);
  addSmsEndpoints(quiet);
});
afterAll(async () => {
  await s.close();
  await quiet.close();
});

/**
 * A null key sends no header at all, while an empty string sends an empty header; the tests need
 * both cases.
 */
const outbox = (t: TestServer, mobileNo: string, key: string | null = ADMIN_KEY) =>
  t.app.inject({
    method: 'GET',
    url: `/demo/sms-outbox?mobile=${mobileNo}`,
    headers: key === null ? {} : { 'x-admin-key': key },
  });

/**
 * Takes the first entry, so it relies on the outbox listing the newest code first. It reads from
 * `s` only.
 */
const lastCode = async (mobileNo: string): Promise<string> => (await outbox(s, mobileNo)).json().data[0].code;

describe('sending codes', () => {
  it('sends a 4-digit code that is in the outbox and never in the reply', async () => {
    const reply = await call(s.app, 'test/sms', { form: { mobile: '13900000001' } });
    expect(reply).toEqual({ code: 0, msg: '成功' });
    const res = await outbox(s, '13900000001');
    expect(res.statusCode).toBe(200);
    const [entry] = res.json().data;
    // createdAt equals T0 only because no earlier test has moved the clock; a test that advances
    // it must not be placed before this one.
    expect(entry).toMatchObject({ mobile: '13900000001', purpose: 'register', createdAt: formatTime(T0) });
    expect(entry.code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(reply)).not.toContain(entry.code);
    // Only a salted hash is stored with the code itself.
    const row = await s.app.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get('13900000001');
    // The code is searched with its quotes, as a whole string value. Four bare digits could turn
    // up by chance inside a hash or a timestamp.
    expect(JSON.stringify(row)).not.toContain(`"${entry.code}"`);
  });

  it('allows one code per number per minute', async () => {
    const m = '13900000002';
    expect((await call(s.app, 'test/sms', { form: { mobile: m } })).code).toBe(0);
    // 59 seconds after the first code is still too early; the further second added below makes
    // exactly 60, which is allowed.
    s.clock.t += 59_000;
    expect(await call(s.app, 'test/sms', { form: { mobile: m } })).toEqual({
      code: 1,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Another number is not held up.
    expect((await call(s.app, 'test/sms', { form: { mobile: '13900000003' } })).code).toBe(0);
    s.clock.t += 1_000;
    expect((await call(s.app, 'test/sms', { form: { mobile: m } })).code).toBe(0);
    // Three requests, two entries: the refused one wrote nothing to the outbox.
    expect((await outbox(s, m)).json().data).toHaveLength(2);
  });

  it('refuses a malformed number', async () => {
    expect(await call(s.app, 'test/sms', { form: { mobile: '12345' } })).toEqual({
      code: 1,
      msg: '参数错误：mobile 必须是11位手机号',
    });
  });

  it('notes a demo code in the log without the code, in demo mode only', async () => {
    const lines: unknown[] = [];
    // Calls sendSmsCode without the HTTP layer, with a log that collects what it is given. The
    // object and the message are kept as a pair, so the exact comparison below would show a code
    // in either of them.
    const env = (demoMode: boolean): SmsEnv => ({
      now: () => s.clock.t,
      demoMode,
      log: { info: (o: object, m?: string) => lines.push([o, m]) },
    });
    await sendSmsCode(s.app.db, '13900000009', 'login', env(true));
    expect(lines).toEqual([
      [{ mobile: '13900000009', purpose: 'login' }, 'demo SMS code for 13900000009 written to the outbox'],
    ]);
    // Emptied in place because the log function pushes to this same array.
    lines.length = 0;
    await sendSmsCode(quiet.app.db, '13900000009', 'login', env(false));
    expect(lines).toEqual([]);
  });
});

describe('verifying codes', () => {
  it('accepts the code once', async () => {
    const m = '13900000010';
    await call(s.app, 'test/sms', { form: { mobile: m } });
    const code = await lastCode(m);
    expect((await call(s.app, 'test/verify', { form: { mobile: m, code } })).data).toBe(true);
    // A used code gives false, the same answer as a wrong one, and not an error.
    expect((await call(s.app, 'test/verify', { form: { mobile: m, code } })).data).toBe(false);
  });

  it('refuses a code after five minutes', async () => {
    const m = '13900000011';
    await call(s.app, 'test/sms', { form: { mobile: m } });
    const code = await lastCode(m);
    // Exactly five minutes: the limit itself is already too late.
    s.clock.t += 5 * 60_000;
    expect((await call(s.app, 'test/verify', { form: { mobile: m, code } })).data).toBe(false);
  });

  it('takes only the newest code of a number, and not for another number', async () => {
    const m = '13900000012';
    await call(s.app, 'test/sms', { form: { mobile: m } });
    const first = await lastCode(m);
    // Gets past the one-minute limit; without it the second request would be refused and no newer
    // code would exist.
    s.clock.t += 60_000;
    await call(s.app, 'test/sms', { form: { mobile: m } });
    const second = await lastCode(m);
    // Two random 4-digit codes can be equal. In that case the first would be accepted and used up,
    // and the last check of this test would fail, so the check is skipped.
    if (first !== second)
      expect(await verifySmsCode(s.app.db, m, first, { now: () => s.clock.t })).toBe(false);
    expect(await verifySmsCode(s.app.db, '13900000013', second, { now: () => s.clock.t })).toBe(false);
    // The failed attempts above are too few to close the code, so it is still accepted for its own
    // number.
    expect(await verifySmsCode(s.app.db, m, second, { now: () => s.clock.t })).toBe(true);
  });

  it(`spends a code after ${MAX_ATTEMPTS} wrong guesses`, async () => {
    const m = '13900000014';
    await call(s.app, 'test/sms', { form: { mobile: m } });
    const code = await lastCode(m);
    // A guess that is certain to be wrong: 0000, unless that is the real code.
    const wrong = code === '0000' ? '1111' : '0000';
    const env = { now: () => s.clock.t };
    for (let i = 0; i < MAX_ATTEMPTS; i++) expect(await verifySmsCode(s.app.db, m, wrong, env)).toBe(false);
    // The right code now gives false as well, which shows that the guesses closed it and were not
    // merely refused.
    expect(await verifySmsCode(s.app.db, m, code, env)).toBe(false);
  });

  // Each value is something other than four digits; the answer must be a plain false, not an
  // exception.
  it.each(['', '12345', '1234567', 'abcdef'])('refuses the malformed code %j', async (code) => {
    expect(await verifySmsCode(s.app.db, '13900000001', code, { now: () => s.clock.t })).toBe(false);
  });
});

describe('outbox', () => {
  // The longer key begins with the right one, so a comparison of the beginning alone would let it
  // through.
  it.each([
    ['no key', null],
    ['an empty key', ''],
    ['a wrong key', 'guess'],
    ['a longer key', `${ADMIN_KEY}x`],
  ])('refuses %s with 403', async (_n, key) => {
    const res = await outbox(s, '13900000001', key);
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/"code":"\d{4}"/);
  });

  it('refuses a malformed number filter', async () => {
    expect((await outbox(s, 'abc')).json()).toEqual({ code: 1, msg: '参数错误：mobile 必须是11位手机号' });
  });

  // Sending still succeeds and stores its row in sms_codes; only the outbox copy is left out. The
  // outbox address then answers 404 even with the right key, as if it did not exist.
  it('is absent and stays empty outside demo mode', async () => {
    expect((await call(quiet.app, 'test/sms', { form: { mobile: '13900000020' } })).code).toBe(0);
    expect(await quiet.app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0);
    expect(
      await quiet.app.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE mobile = '13900000020'").pluck().get(),
    ).toBe(1);
    expect((await outbox(quiet, '13900000020')).statusCode).toBe(404);
  });
});

describe('daily limits', () => {
  // A server of its own, so the codes sent above do not count towards these limits. The tests
  // below share it and its clock, and keep apart through their own numbers, client addresses and
  // jumps in time.
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  // Goes through the real endpoint, because the client's address is part of what is limited;
  // `remoteAddress` sets the address the server sees.
  const ask = (phone: string, client = '10.0.0.1') =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/index/smsCode',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone }),
        remoteAddress: client,
      })
      .then((r) => r.json());
  const codeOf = async (m: string): Promise<string> => (await outbox(t, m)).json().data[0].code;
  // Resetting a password is the way these tests spend a code over HTTP: a wrong one counts as a
  // guess, a right one is used up.
  const reset = (mobile: string, mobileCode: string, client = '10.0.0.1') =>
    call(t.app, 'index/modifyPw', {
      form: { mobile, mobileCode, password: 'abcd12' },
      remoteAddress: client,
    });
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  it(`sends a number at most ${MAX_CODES_PER_NUMBER} codes a day, from any client`, async () => {
    const m = '13900000101';
    // Each request comes from a new address and a minute after the last, so neither the client
    // limit nor the one-minute limit can be what stops the next one.
    for (let i = 0; i < MAX_CODES_PER_NUMBER; i++) {
      expect((await ask(m, `10.0.1.${i}`)).code).toBe(0);
      t.clock.t += 60_000;
    }
    expect(await ask(m, '10.0.2.1')).toEqual({
      code: 1,
      msg: '该手机号今日获取验证码次数已达上限，请24小时后再试',
    });
    // The last code was sent more than a full window ago now, so the number may be used again.
    t.clock.t += SMS_WINDOW;
    expect((await ask(m, '10.0.2.1')).code).toBe(0);
  });

  it(`gives one client at most ${MAX_CODES_PER_CLIENT} codes a day over all numbers`, async () => {
    const client = '10.0.3.1';
    // The clock stands still here; that works because the one-minute limit is per number and each
    // request uses another one. For i = 0 the last four digits are 0200.
    for (let i = 0; i < MAX_CODES_PER_CLIENT; i++)
      expect((await ask(`1390000${String(200 + i).padStart(4, '0')}`, client)).code).toBe(0);
    expect(await ask('13900000300', client)).toEqual({ code: 1, msg: '获取验证码次数过多，请24小时后再试' });
    // Another client is not held up by it.
    expect((await ask('13900000300', '10.0.3.2')).code).toBe(0);
  });

  it(`allows a client ${MAX_WRONG_PER_DAY} wrong guesses a day at a number, across its codes`, async () => {
    const m = '13800000002';
    const start = t.clock.t;
    let guesses = 0;
    // Each round asks for a new code and spends up to MAX_ATTEMPTS guesses on it, since one code
    // closes before the day's total is reached. The inner loop also stops at the total, so the
    // last round may be shorter.
    while (guesses < MAX_WRONG_PER_DAY) {
      expect((await ask(m)).code).toBe(0);
      const wrong = wrongFor(await codeOf(m));
      for (let i = 0; i < MAX_ATTEMPTS && guesses < MAX_WRONG_PER_DAY; i++, guesses++)
        expect((await reset(m, wrong)).msg).toBe('验证码错误或已过期');
      t.clock.t += 60_000;
    }
    const refused = { code: 1, msg: '验证码错误次数过多，请24小时后再试' };
    // No new code, and not even a right one counts until the day is over.
    expect(await ask(m)).toEqual(refused);
    // Reaching the day's limit must leave no unused code of this number behind.
    expect(
      await t.app.db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND used_at IS NULL')
        .pluck()
        .get(m),
    ).toBe(0);
    // Counted from the first guess, not the last. The first round is then older than the window,
    // which must be enough to open the number again even if later rounds are not.
    t.clock.t = start + SMS_WINDOW + 60_000;
    expect((await ask(m)).code).toBe(0);
    expect(await reset(m, await codeOf(m))).toEqual({ code: 0, msg: '密码重置成功' });
  });

  it('lets no stranger cut a number off: his wrong guesses stop only his own address', async () => {
    // Both numbers belong to accounts, as the password resets at the end have to succeed. The
    // second shopper shows that the limit does not spread to other numbers.
    const [owner, other] = [
      { mobile: '13800000001', client: '10.0.5.1' },
      { mobile: '13800000002', client: '10.0.5.2' },
    ];
    const stranger = '10.0.5.66';
    // The stranger asks codes for the owner's number and spends his day's guesses on them.
    let guesses = 0;
    while (guesses < MAX_WRONG_PER_DAY) {
      expect((await ask(owner.mobile, stranger)).code).toBe(0);
      const wrong = wrongFor(await codeOf(owner.mobile));
      for (let i = 0; i < MAX_ATTEMPTS && guesses < MAX_WRONG_PER_DAY; i++, guesses++)
        expect((await reset(owner.mobile, wrong, stranger)).msg).toBe('验证码错误或已过期');
      t.clock.t += 60_000;
    }
    const refused = { code: 1, msg: '验证码错误次数过多，请24小时后再试' };
    expect(await ask(owner.mobile, stranger)).toEqual(refused);
    // The answer is the limit message and not the one for a wrong code, so the guess is no longer
    // judged at all.
    expect(await reset(owner.mobile, '0000', stranger)).toEqual(refused);
    // The owner still gets a code and resets the password, and so does the other shopper.
    for (const shopper of [owner, other]) {
      // The wrong guesses were made at this very number, so a limit counted by number alone would
      // refuse the owner here.
      expect((await ask(shopper.mobile, shopper.client)).code).toBe(0);
      const code = await codeOf(shopper.mobile);
      expect(await reset(shopper.mobile, code, shopper.client)).toEqual({ code: 0, msg: '密码重置成功' });
    }
  });

  it('keeps a code open for its owner when a stranger reaches his limit on it', async () => {
    const m = '13900000501';
    const stranger = '10.0.6.66';
    // Passes the client directly to verifySmsCode, so guesses from two addresses can be made at
    // one code without HTTP calls.
    const env = (client: string) => ({ now: () => t.clock.t, client });
    // The stranger's earlier guesses, on a code of their own.
    let wrong = '';
    // Stops one short of the day's limit, so that the last guess can be made at the owner's code.
    for (let i = 0; i < MAX_WRONG_PER_DAY - 1; i++) {
      // True for i = 0 and then after each MAX_ATTEMPTS guesses, when the current code is closed
      // and a new one is needed. The minute's step keeps that request from being refused.
      if (i % MAX_ATTEMPTS === 0) {
        t.clock.t += 60_000;
        expect((await ask(m, stranger)).code).toBe(0);
        wrong = wrongFor(await codeOf(m));
      }
      expect(await verifySmsCode(t.app.db, m, wrong, env(stranger))).toBe(false);
    }
    t.clock.t += 60_000;
    // This code replaces the stranger's last one, so both now guess at the same open code.
    expect((await ask(m, '10.0.6.1')).code).toBe(0);
    const code = await codeOf(m);
    // His last guess of the day is one wrong guess at the owner's code, which stays open.
    expect(await verifySmsCode(t.app.db, m, wrongFor(code), env(stranger))).toBe(false);
    // Over the limit the call throws, even with the right code, where a wrong guess only returned
    // false. The throw must not use up the code, since the owner verifies with it next.
    await expect(verifySmsCode(t.app.db, m, code, env(stranger))).rejects.toThrow('验证码错误次数过多');
    expect(await verifySmsCode(t.app.db, m, code, env('10.0.6.1'))).toBe(true);
  });

  it('refuses a right code once the day’s wrong guesses are spent', async () => {
    const m = '13900000401';
    const env = { now: () => t.clock.t };
    // Needs MAX_WRONG_PER_DAY to be a multiple of MAX_ATTEMPTS. A fraction such as 2.5 would run a
    // third full round and guess past the limit.
    for (let n = 0; n < MAX_WRONG_PER_DAY / MAX_ATTEMPTS; n++) {
      expect((await ask(m)).code).toBe(0);
      const wrong = wrongFor(await codeOf(m));
      for (let i = 0; i < MAX_ATTEMPTS; i++) expect(await verifySmsCode(t.app.db, m, wrong, env)).toBe(false);
      t.clock.t += 60_000;
    }
    // A code issued before the guesses ran out, planted as the open one.
    await t.app.db
      .prepare(
        'UPDATE sms_codes SET used_at = NULL WHERE id = (SELECT MAX(id) FROM sms_codes WHERE mobile = ?)',
      )
      .run(m);
    // The outbox still lists the last code sent, which is the row reopened above. As it is open
    // and right, only the day's limit can be the reason for the error; a closed code would have
    // returned false.
    const code = await codeOf(m);
    await expect(verifySmsCode(t.app.db, m, code, env)).rejects.toThrow('验证码错误次数过多');
  });
});
