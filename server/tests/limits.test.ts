// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/01_base';
import { MAX_FAILURES } from '../routes/auth';
import { AUTH_LIMITS } from '../lib/authLimits';
import { RESOURCE_POLICY } from '../lib/securityHeaders';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Posts a form as the given client address, which is what lets a test play several clients.
 * Refusals also arrive with HTTP 200 and carry their outcome in code and msg, so the status is
 * checked here once.
 */
const post = (endpoint: string, form: Record<string, string>, client: string) =>
  s.app
    .inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
      remoteAddress: client,
    })
    .then((r) => {
      expect(r.statusCode).toBe(200);
      return r.json();
    });

const TOO_OFTEN = { code: 1, msg: '操作过于频繁，请10分钟后再试' };

describe('request limits on sign-in, SMS, registration and reset', () => {
  // The loop runs to perClient inclusive, one request more than allowed, and only that last one is
  // refused. Each request uses another number (i = 7 gives 13900000007), so the limit per number
  // cannot be what stops it.
  it(`lets one client make ${AUTH_LIMITS.perClient} such requests in ten minutes, over all numbers`, async () => {
    const replies = [];
    for (let i = 0; i <= AUTH_LIMITS.perClient; i++)
      replies.push(
        await post('auth/AppleLogin', { mobile: `139000${String(i).padStart(5, '0')}` }, '10.1.0.1'),
      );
    // Compares only the message, as the earlier requests may succeed or fail for their own
    // reasons; they just must not be held off.
    expect(replies.slice(0, AUTH_LIMITS.perClient).every((r) => r.msg !== TOO_OFTEN.msg)).toBe(true);
    expect(replies.at(-1)).toEqual(TOO_OFTEN);
    // The limit spans the endpoints, and holds nobody else up.
    expect(await post('index/smsCode', { phone: '13900000001' }, '10.1.0.1')).toEqual(TOO_OFTEN);
    expect((await post('index/smsCode', { phone: '13900000001' }, '10.1.0.2')).code).toBe(0);
    // Other endpoints are not limited.
    expect((await post('index/getTreaty', { type: '7' }, '10.1.0.1')).code).toBe(0);
  });

  it(`lets one client ask for one number ${AUTH_LIMITS.perClientAndPhone} times, without locking the number for others`, async () => {
    // The code is wrong each time, so a request that gets past the limiter shows the message about
    // the code. That tells it apart from one the limiter stopped.
    const reset = (mobile: string, client: string) =>
      post('index/modifyPw', { mobile, mobileCode: '1234', password: 'abcd12' }, client);
    for (let i = 0; i < AUTH_LIMITS.perClientAndPhone; i++)
      expect((await reset('13800000001', '10.2.0.1')).msg).toBe('验证码错误或已过期');
    expect(await reset('13800000001', '10.2.0.1')).toEqual(TOO_OFTEN);
    // The count belongs to the pair of client and number: the same client with another number and
    // another client with the same number both get through. The former also needs perClient to
    // exceed the requests made here.
    expect((await reset('13800000002', '10.2.0.1')).msg).toBe('验证码错误或已过期');
    expect((await reset('13800000001', '10.2.0.9')).msg).toBe('验证码错误或已过期');
  });

  it('holds off wrong passwords per number and client, so a stranger cannot lock the owner out', async () => {
    const login = (password: string, client: string) =>
      post('auth/loginByMobile', { mobile: '13800000001', password }, client);
    for (let i = 0; i < MAX_FAILURES; i++) await login(`wrong${i}`, '10.3.0.66');
    // The password is right this time and is still refused, so the hold comes before the password
    // can help. From another address the same password works at once.
    expect((await login(DEMO_PASSWORD, '10.3.0.66')).msg).toBe('密码错误次数过多，请5分钟后再试');
    expect((await login(DEMO_PASSWORD, '10.3.0.7')).code).toBe(0);
  });
});

describe('security headers', () => {
  // Covers a working endpoint and two paths that lead nowhere, so the headers must be on error
  // replies too.
  it.each(['/api/index/getTreaty?type=7', '/api/nope/nope', '/sandbox/cashier/nope'])(
    'sends them with %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
      expect(res.headers['content-security-policy']).toBeTruthy();
    },
  );

  it('allows nothing to an API reply opened on its own, and no framing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/index/getTreaty?type=7' });
    expect(res.headers['content-security-policy']).toBe(RESOURCE_POLICY);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // Under the DENY of API replies the app could not show the cashier in a frame, so this route has
  // its own policy: same origin in both the older header and frame-ancestors.
  it('lets the app frame its own sandbox cashier, and no other site', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/sandbox/cashier/nope' });
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
  });
});
