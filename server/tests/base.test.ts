// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/01_base';
import { SESSION_TTL, endSession, userById, userByMobile, verifyPassword } from '../domain/users';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
// One service serves all the tests here, so a test that changes a setting or the clock must put it
// back before it ends.
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('index/getTreaty', () => {
  it.each([
    [3, '400-860-1234'],
    [4, 88],
    [5, 1],
    [6, 1],
    [7, 'Velmora农产品商贸平台'],
    [9, '/static/images/mall/logo.png'],
    [10, 'demo-tracking-account'],
    // The key stays on the service, which signs the tracking queries itself.
    [11, ''],
  ])('type %i answers %j', async (type, data) => {
    // `toEqual` compares types too: 88 must arrive as a number, not as the text '88', while the
    // phone number stays text.
    expect(await call(s.app, 'index/getTreaty', { query: { type } })).toEqual({ code: 0, msg: '成功', data });
  });

  // An unused type is 404, but a missing or malformed one is a parameter error with code 1. '5a'
  // must not be read as 5.
  it.each([
    [{ type: 8 }, { code: 404, msg: '未找到该设置' }],
    [{ type: 999 }, { code: 404, msg: '未找到该设置' }],
    [{}, { code: 1, msg: '参数错误：缺少 type' }],
    [{ type: '5a' }, { code: 1, msg: '参数错误：type 必须是整数' }],
  ])('refuses %j', async (query, reply) => {
    expect(await call(s.app, 'index/getTreaty', { query })).toEqual(reply);
  });

  it('reads a changed setting at once and sends non-numbers as text', async () => {
    // The rows are changed directly in the database, without telling the service, so a value it
    // had kept in memory would show up here as the old one.
    await s.app.db.prepare("UPDATE settings SET value = '2' WHERE type = 5").run();
    await s.app.db.prepare("UPDATE settings SET value = '' WHERE type = 4").run();
    try {
      expect((await call(s.app, 'index/getTreaty', { query: { type: 5 } })).data).toBe(2);
      expect((await call(s.app, 'index/getTreaty', { query: { type: 4 } })).data).toBe('');
    } finally {
      // Puts back the seeded 1 and 88 even when an expectation fails; otherwise the change would
      // stay for the tests after this one.
      await s.app.db.prepare("UPDATE settings SET value = '1' WHERE type = 5").run();
      await s.app.db.prepare("UPDATE settings SET value = '88' WHERE type = 4").run();
    }
  });

  it('takes the tracking credentials given at start instead of the stored placeholders, and never publishes the key', async () => {
    // Overrides are given when a service starts, so this test opens a second one and closes it
    // itself.
    const t = await startServer({ settingOverrides: { 10: '1700001', 11: 'k-secret' } });
    try {
      // The account answers as text although it consists of digits only, unlike types 4 to 6.
      expect((await call(t.app, 'index/getTreaty', { query: { type: 10 } })).data).toBe('1700001');
      // The key signs tracking queries on the service (logistics.test.ts); browsers get an empty text.
      const key = await call(t.app, 'index/getTreaty', { query: { type: 11 } });
      expect(key).toMatchObject({ code: 0, data: '' });
      expect(JSON.stringify(key)).not.toContain('k-secret');
      // The override must not be written to the table, so both stored rows are read past the
      // service.
      const stored = await t.app.db
        .prepare('SELECT value FROM settings WHERE type IN (10, 11)')
        .pluck()
        .all();
      expect(stored).not.toContain('k-secret');
    } finally {
      await t.close();
    }
  });
});

describe('demo accounts', () => {
  it('are seeded with a salted scrypt hash of the demo password', async () => {
    const a = (await userByMobile(s.app.db, '13800000001'))!;
    const b = (await userByMobile(s.app.db, '13800000002'))!;
    expect([a.nickname, b.nickname]).toEqual(['农家小王', '果园阿李']);
    expect(await verifyPassword(DEMO_PASSWORD, a.password_hash, a.password_salt)).toBe(true);
    expect(await verifyPassword('velmora124', a.password_hash, a.password_salt)).toBe(false);
    // Both accounts have the same password, so different salts are what keep their hashes from
    // being equal.
    expect(a.password_salt).not.toBe(b.password_salt);
    expect(a.password_hash).not.toContain(DEMO_PASSWORD);
    expect(a.balance_fen).toBeGreaterThan(0);
    expect(a.points).toBeGreaterThan(0);
  });
});

describe('auth/getUserByToken', () => {
  it('answers the session user without secrets', async () => {
    const token = await s.login(1);
    // The expected balance is computed from the stored row: the table holds fen and the reply
    // yuan, so 12345 would be answered as 123.45.
    const u = (await userById(s.app.db, 1))!;
    const res = await call(s.app, 'auth/getUserByToken', { token });
    expect(res).toMatchObject({
      code: 0,
      userId: 1,
      userInfo: {
        id: 1,
        nickname: '农家小王',
        mobile: '13800000001',
        headImgUrl: '/static/images/mall/mine_def_touxiang_3x.png',
        userLevelName: 'VIP3',
        isDistributor: 1,
        balance: u.balance_fen / 100,
        integral: u.points,
      },
    });
    // `toMatchObject` ignores additional fields, so the whole reply is searched as text for the
    // hash and for any field named after a password or salt.
    const text = JSON.stringify(res);
    expect(text).not.toContain(u.password_hash!);
    expect(text).not.toMatch(/password|salt/i);
  });

  it('refuses a missing, unknown, ended or expired token with 401', async () => {
    const ended = await s.login(2);
    await endSession(s.app.db, ended);
    // This session is opened after the other one of the same user has ended, and must work in
    // spite of it.
    const expiring = await s.login(2);
    const tokens = [undefined, 'nope', 'a'.repeat(64), ended];
    for (const token of tokens) {
      expect(await call(s.app, 'auth/getUserByToken', { token })).toEqual({ code: 401, msg: '请先登录' });
    }
    // Shows that the token works before the clock moves, so the 401 below can only come from its
    // age.
    expect((await call(s.app, 'auth/getUserByToken', { token: expiring })).userId).toBe(2);
    // Moves to exactly the login time plus SESSION_TTL: a session is already refused at that
    // moment, not just after it.
    s.clock.t += SESSION_TTL;
    try {
      expect((await call(s.app, 'auth/getUserByToken', { token: expiring })).code).toBe(401);
    } finally {
      // Later tests share this clock, so it goes back even when the expectation fails.
      s.clock.t -= SESSION_TTL;
    }
  });

  it('keeps only a hash of the token', async () => {
    const token = await s.login(1);
    // All columns of all sessions are searched, those left by earlier tests included.
    const rows = await s.app.db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
