// @vitest-environment node
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/01_base';
import { redactUrl } from '../lib/logging';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Collects the log output of the whole file, so the check for secrets further down also covers
 * requests made by the earlier tests.
 */
const lines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  s = await startServer({ logger: true, logStream });
});
afterAll(() => s.close());

/**
 * Signs the same demo user in with each call, sending the password in the form body.
 */
const login = () =>
  call(s.app, 'auth/loginByMobile', { form: { mobile: '13800000001', password: DEMO_PASSWORD } });

describe('signing out', () => {
  it('ends the session on the service, and only that one', async () => {
    // Two sessions of one user are open side by side. After the first is signed out, its token
    // must get 401 while the second still works.
    const a = (await login()).token as string;
    const b = (await login()).token as string;
    expect((await call(s.app, 'user/userInfo', { token: a })).code).toBe(0);
    expect(await call(s.app, 'auth/logout', { form: {}, token: a })).toEqual({ code: 0, msg: '已退出登录' });
    expect(await call(s.app, 'user/userInfo', { token: a })).toEqual({ code: 401, msg: '请先登录' });
    expect((await call(s.app, 'user/userInfo', { token: b })).code).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers success with %s, so a client can always sign out', async (_n, token) => {
    // The reply is the same as for a real sign-out, so a client holding a stale token does not
    // need a special case.
    expect(await call(s.app, 'auth/logout', { form: {}, token })).toEqual({ code: 0, msg: '已退出登录' });
  });
});

describe('credentials', () => {
  // The last column is the field that the message must name. The index/modifyPw row holds both a
  // password and an SMS code, and the password is the one reported.
  it.each([
    ['auth/loginByMobile', { mobile: '13800000001', password: DEMO_PASSWORD }, 'password'],
    ['index/modifyPw', { mobile: '13800000001', password: 'abcd', mobileCode: '1234' }, 'password'],
    ['index/bindMobile', { mobile: '13800000001', mobileCode: '1234' }, 'mobileCode'],
  ])('refuses %s with credentials in the query string', async (endpoint, query, name) => {
    // The values are otherwise plausible; their place in the query string is what is refused.
    // Sending the same fields as a form must not bring this message.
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
    const signedIn = await login();
    const launchToken = (await login()).token as string;
    // A launch link as the browser first asks for it, and a password someone put in a query string.
    await s.app.inject({ method: 'GET', url: `/pages/index/index?token=${launchToken}&from=share` });
    // The service refuses this request, but its URL still reaches the log, so the masking has to
    // work for refused requests as well.
    await s.app.inject({
      method: 'GET',
      url: `/api/auth/loginByMobile?mobile=13800000001&password=${DEMO_PASSWORD}`,
    });
    await call(s.app, 'auth/getUserByToken', { token: launchToken });
    await call(s.app, 'index/smsCode', { json: { phone: '13900000777' } });
    // Reads the code back through the demo outbox, since the search below needs the real value
    // that was sent.
    const outbox = await s.app.inject({
      method: 'GET',
      url: '/demo/sms-outbox?mobile=13900000777',
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    const smsCode = outbox.json().data[0].code as string;
    await call(s.app, 'index/modifyPw', {
      form: { mobile: '13900000777', mobileCode: smsCode, password: 'pw123' },
    });
    // Puts the admin key and the SMS code into the URL of an endpoint outside the usual flow,
    // where both must be masked all the same.
    await s.app.inject({ method: 'GET', url: `/api/test/none?adminKey=${ADMIN_KEY}&code=${smsCode}` });

    const log = lines.join('');
    // Checked along with the absences below: the path and the harmless parameters must stay
    // readable, and an empty log would fail here.
    expect(log).toContain('/pages/index/index?token=[redacted]&from=share');
    expect(log).toContain('/api/auth/loginByMobile?mobile=13800000001&password=[redacted]');
    // The SMS code is searched for in quotes and after an equals sign, because a short code could
    // also occur by chance inside a time or an id.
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

  // Names are compared after decoding: %77 is w, so pass%77ord counts as password, yet the URL
  // keeps its own spelling. An index such as token[0] still counts as token, while tokens is a
  // different name and keeps its value.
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
