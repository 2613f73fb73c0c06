// @vitest-environment node
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/01_base';
import { bindMobile, resetPassword } from '../domain/credentials';
import { hashPassword } from '../domain/users';
import { redactUrl } from '../lib/logging';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

/**
 * Shared by the sign-out, credentials and log tests. The tests that change passwords or delete
 * accounts use a server of their own further down.
 */
let s: TestServer;
/**
 * Gathers what the shared server logs from its start on, so the log test also searches the output
 * of the tests that ran before it.
 */
const lines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      // Chunks may arrive as buffers, hence String. done must be called for each one, or the
      // stream would hold back those that follow.
      lines.push(String(chunk));
      done();
    },
  });
  s = await startServer({ logger: true, logStream });
});
afterAll(() => s.close());

/**
 * Each call is a fresh sign-in to the same account, which lets a test hold two sessions side by
 * side.
 */
const login = () =>
  call(s.app, 'auth/loginByMobile', { form: { mobile: '13800000001', password: DEMO_PASSWORD } });

describe('signing out', () => {
  it('ends the session on the service, and only that one', async () => {
    const a = (await login()).token as string;
    const b = (await login()).token as string;
    expect((await call(s.app, 'user/userInfo', { token: a })).code).toBe(0);
    expect(await call(s.app, 'auth/logout', { form: {}, token: a })).toEqual({ code: 0, msg: '已退出登录' });
    expect(await call(s.app, 'user/userInfo', { token: a })).toEqual({ code: 401, msg: '请先登录' });
    // The second session of the same account outlives the first, so signing out must go by token
    // and not by user.
    expect((await call(s.app, 'user/userInfo', { token: b })).code).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers success with %s, so a client can always sign out', async (_n, token) => {
    expect(await call(s.app, 'auth/logout', { form: {}, token })).toEqual({ code: 0, msg: '已退出登录' });
  });
});

describe('credentials', () => {
  // The last column is the parameter the refusal must name. index/modifyPw carries two
  // credentials, and it is the password that gets named.
  it.each([
    ['auth/loginByMobile', { mobile: '13800000001', password: DEMO_PASSWORD }, 'password'],
    ['index/modifyPw', { mobile: '13800000001', password: 'abcd', mobileCode: '1234' }, 'password'],
    ['index/bindMobile', { mobile: '13800000001', mobileCode: '1234' }, 'mobileCode'],
  ])('refuses %s with credentials in the query string', async (endpoint, query, name) => {
    expect(await call(s.app, endpoint, { query })).toEqual({
      code: 1,
      msg: `参数错误：${name} 只能放在请求正文中发送`,
    });
    // The same in the body is read as usual.
    expect((await call(s.app, endpoint, { form: query })).msg).not.toContain('只能放在请求正文中');
  });
});

describe('the service log', () => {
  it('holds no token, password, SMS code or admin key', async () => {
    // This token only ever appears in a reply, while the next one is also sent in a URL and with a
    // call, so both ways into the log are covered.
    const signedIn = await login();
    const launchToken = (await login()).token as string;
    // A launch link as the browser first asks for it, and a password someone put in a query string.
    await s.app.inject({ method: 'GET', url: `/pages/index/index?token=${launchToken}&from=share` });
    await s.app.inject({
      method: 'GET',
      url: `/api/auth/loginByMobile?mobile=13800000001&password=${DEMO_PASSWORD}`,
    });
    await call(s.app, 'auth/getUserByToken', { token: launchToken });
    await call(s.app, 'index/smsCode', { json: { phone: '13900000777' } });
    // The code is read from the demo outbox, which also sends the admin key through a request
    // header.
    const outbox = await s.app.inject({
      method: 'GET',
      url: '/demo/sms-outbox?mobile=13900000777',
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    const smsCode = outbox.json().data[0].code as string;
    // The reply does not matter here; the point is that a code and a password pass through a
    // request body.
    await call(s.app, 'index/modifyPw', {
      form: { mobile: '13900000777', mobileCode: smsCode, password: 'pw123' },
    });
    await s.app.inject({ method: 'GET', url: `/api/test/none?adminKey=${ADMIN_KEY}&code=${smsCode}` });

    const log = lines.join('');
    // These two checks also prove that requests are logged at all. With an empty log the searches
    // for secrets below would pass without meaning anything.
    expect(log).toContain('/pages/index/index?token=[redacted]&from=share');
    expect(log).toContain('/api/auth/loginByMobile?mobile=13800000001&password=[redacted]');
    // The SMS code is looked for only behind an equals sign or between quotes, because its bare
    // digits could turn up by chance in a time or a phone number.
    for (const secret of [
      signedIn.token,
      launchToken,
      DEMO_PASSWORD,
      ADMIN_KEY,
      `"${smsCode}"`,
      `=${smsCode}`,
      'pw123',
    ])
      expect(log).not.toContain(secret);
  });

  // A parameter name is compared after percent-decoding, where %77 is the letter w, but is written
  // back as it came. An index in brackets does not hide the name, and 'tokens' is a different name
  // that keeps its value.
  it.each([
    ['/a?token=abc', '/a?token=[redacted]'],
    ['/a?x=1&password=p&y=2', '/a?x=1&password=[redacted]&y=2'],
    ['/a?pass%77ord=p', '/a?pass%77ord=[redacted]'],
    ['/a?token[0]=abc', '/a?token[0]=[redacted]'],
    ['/a?tokens=keep&id=3', '/a?tokens=keep&id=3'],
    ['/a', '/a'],
  ])('masks %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('a session lives only for a live account and its password', () => {
  // New for each test, because accounts here lose their password or are deleted.
  let t: TestServer;
  beforeEach(async () => {
    t = await startServer();
  });
  afterEach(() => t.close());

  const signIn = (mobile: string, password: string, i: number) =>
    call(t.app, 'auth/loginByMobile', {
      form: { mobile, password },
      // One address each, so the wrong-password guard holds none of them off.
      remoteAddress: `10.7.0.${i + 1}`,
    });
  const codeFor = async (phone: string): Promise<string> => {
    expect((await call(t.app, 'index/smsCode', { json: { phone } })).code).toBe(0);
    const res = await t.app.inject({
      method: 'GET',
      url: `/demo/sms-outbox?mobile=${phone}`,
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    return res.json().data[0].code;
  };
  // A token counts as working when a call that needs a signed-in user accepts it.
  const works = async (token: string) => (await call(t.app, 'user/userInfo', { token })).code === 0;
  // Sign-ins spread out over the time the other call takes: some check the
  // password before it, some while it runs, some after.
  const signInsAround = (mobile: string, password: string, other: () => Promise<any>) =>
    Promise.all([
      ...Array.from({ length: 4 }, (_, i) => signIn(mobile, password, i)),
      other(),
      ...Array.from({ length: 8 }, (_, i) =>
        new Promise((done) => setTimeout(done, 3 * i)).then(() => signIn(mobile, password, 4 + i)),
      ),
    ]);
  // Sign-ins that were refused, and the reply of the other call if it has no token, drop out here.
  const tokensOf = (replies: any[]) =>
    replies.filter((r) => r.code === 0 && typeof r.token === 'string').map((r) => r.token as string);

  interface Account {
    id: number;
    mobile: string;
    password: string;
  }
  const demoShopper = async (): Promise<Account> => ({
    id: 1,
    mobile: '13800000001',
    password: DEMO_PASSWORD,
  });
  // An account with no money nor orders, which may be deleted.
  const newcomer = async (): Promise<Account> => {
    const mobile = '13900005555';
    const password = 'pw1234';
    // Registering needs an SMS code, so one is requested and read from the outbox first.
    const form = { nickname: '新来的', mobile, password, rePassword: password, code: await codeFor(mobile) };
    const res = await call(t.app, 'auth/register', { form });
    expect(res.code).toBe(0);
    return { id: res.userId, mobile, password };
  };

  // The columns after the name are the account to use, the call that races the sign-ins, the reply
  // it must give, and the new password, or null where the account is gone. Accounts come from
  // functions, since the server does not exist yet when the table is built.
  it.each([
    [
      'a password reset',
      demoShopper,
      async (a: Account): Promise<any> =>
        call(t.app, 'index/modifyPw', {
          form: { mobile: a.mobile, mobileCode: await codeFor(a.mobile), password: 'new123' },
        }),
      { code: 0, msg: '密码重置成功' },
      'new123',
    ],
    [
      'the deletion of the account',
      newcomer,
      async (a: Account): Promise<any> =>
        call(t.app, 'user/deleteSelf', { form: {}, token: await t.login(a.id) }),
      { code: 0, msg: '账号已注销' },
      null,
    ],
  ])(
    'gives no working token to sign-ins with the old password racing %s',
    async (_n, account, other, done, newPassword) => {
      const a = await account();
      // A session from before the race must end as well. It also keeps the token list from being
      // empty should every racing sign-in be refused.
      const before = await t.login(a.id);
      const shopper = await t.login(2);
      const replies = await signInsAround(a.mobile, a.password, () => other(a));
      // Promise.all keeps the order of its list: the first four sign-ins take places 0 to 3, the
      // other call place 4, and the eight delayed ones, started 0 to 21 ms later, places 5 to 12.
      expect(replies[4]).toEqual(done);
      const tokens = [before, ...tokensOf(replies)];
      // Checked only after all calls have finished, so a session written late by a slow sign-in is
      // caught too.
      for (const token of tokens) expect(await works(token)).toBe(false);
      // Nor does the old password sign in any longer; the other shopper is not touched.
      expect((await signIn(a.mobile, a.password, 100)).code).toBe(1);
      expect(await works(shopper)).toBe(true);
      expect((await signIn('13800000002', DEMO_PASSWORD, 101)).code).toBe(0);
      // After a reset the new password signs in to a working session.
      if (newPassword !== null) {
        const res = await signIn(a.mobile, newPassword, 102);
        expect(res.code).toBe(0);
        expect(await works(res.token)).toBe(true);
      }
    },
  );

  it('ends every other session when index/bindMobile changes the password, and keeps the one that did', async () => {
    const here = await t.login(1);
    const elsewhere = await t.login(1);
    const shopper = await t.login(2);
    const code = await codeFor('13800000001');
    expect(
      await call(t.app, 'index/bindMobile', {
        form: { mobile: '13800000001', mobileCode: code, password: 'new123' },
        token: here,
      }),
    ).toEqual({ code: 0, msg: '密码修改成功' });
    // The session that made the change stays, the same user's other one ends, and another user's
    // is untouched.
    expect([await works(here), await works(elsewhere), await works(shopper)]).toEqual([true, false, true]);
    expect((await signIn('13800000001', DEMO_PASSWORD, 0)).code).toBe(1);
    expect((await signIn('13800000001', 'new123', 1)).code).toBe(0);
  });

  // The domain functions are called directly, so the change reaches an account that is already
  // deleted, as if the deletion had come in between. The arrows put off reading the server until
  // the test runs.
  it.each([
    [
      'resetPassword',
      (id: number, pw: { hash: string; salt: string }) =>
        resetPassword(t.app.db, id, '13900005555', pw, t.clock.t),
      '该手机号未注册',
    ],
    [
      'bindMobile',
      (id: number, pw: { hash: string; salt: string }) =>
        bindMobile(t.app.db, id, '13900005555', pw, t.clock.t),
      '请先登录',
    ],
  ])(
    '%s refuses an account deleted meanwhile and gives it no password nor number',
    async (_n, change, msg) => {
      const a = await newcomer();
      expect((await call(t.app, 'user/deleteSelf', { form: {}, token: await t.login(a.id) })).code).toBe(0);
      await expect(change(a.id, await hashPassword('new123'))).rejects.toThrow(msg);
      // Deletion empties both columns, so a value in either would mean that the refused change had
      // still written something.
      expect(
        await t.app.db.prepare('SELECT mobile, password_hash FROM users WHERE id = ?').get(a.id),
      ).toEqual({
        mobile: null,
        password_hash: null,
      });
    },
  );

  it('refuses a session kept on a deleted account', async () => {
    const token = await t.login(2);
    // A row the deletion could not see: written by a sign-in that ran alongside it.
    await t.app.db.prepare('UPDATE users SET deleted_at = ? WHERE id = 2').run(t.clock.t);
    // The update above marks the account but removes no session, so the refusal has to come from
    // the account's deleted_at.
    expect(await works(token)).toBe(false);
    await expect(t.login(2)).rejects.toThrow();
  });
});
