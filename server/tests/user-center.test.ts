/*
 * Holds the per-tab order counts of index/userCount against two other sources: a direct query on
 * the orders table and the totals that order/list reports for the same statuses. Each test gets a
 * freshly started server, closed afterwards, so moving its clock in one test can't affect the
 * next. A user signs in, the endpoint is called with that token, and countMap is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';
import { MINUTE } from '../lib/time';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * A status without orders has no key here, hence the `?? 0` wherever a count is read.
 */
const counts = async (userId: number) =>
  Object.fromEntries(
    (
      (await s.app.db
        .prepare(
          'SELECT order_status AS k, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY order_status',
        )
        .all(userId)) as { k: number; n: number }[]
    ).map((r) => [r.k, r.n]),
  );

describe('index/userCount', () => {
  it('counts the caller’s orders per order-list tab', async () => {
    const n = await counts(1);
    const res = await call(s.app, 'index/userCount', { token: await s.login(1) });
    expect(res).toMatchObject({
      code: 0,
      countMap: {
        unPayNum: n[0] ?? 0,
        unSendNum: n[201] ?? 0,
        unTakeNum: n[300] ?? 0,
        unEvalNum: n[301] ?? 0,
        shNum: n[400] ?? 0,
      },
    });
    // Without this, a user with no orders at all would match as 0 against 0 everywhere.
    expect(res.countMap.unSendNum).toBeGreaterThan(0);
  });

  it('matches what each tab of the order list brings', async () => {
    const token = await s.login(1);
    const { countMap } = await call(s.app, 'index/userCount', { token });
    for (const [key, status] of [
      ['unPayNum', 0],
      ['unSendNum', 201],
      ['unTakeNum', 300],
      ['unEvalNum', 301],
      ['shNum', 400],
    ] as const) {
      const page = await call(s.app, 'order/list', {
        token,
        query: { orderStatus: status, current: 1, limit: 100 },
      });
      // The key stands on both sides so that a failure names the tab.
      expect([key, page.data.total]).toEqual([key, countMap[key]]);
    }
  });

  it('another user sees only their own counts', async () => {
    const res = await call(s.app, 'index/userCount', { token: await s.login(2) });
    expect(res.countMap).toEqual({
      unPayNum: 0,
      unSendNum: (await counts(2))[201] ?? 0,
      unTakeNum: 0,
      unEvalNum: 0,
      shNum: 0,
    });
  });

  it('no longer counts an unpaid order past its deadline', async () => {
    const token = await s.login(1);
    const before = (await call(s.app, 'index/userCount', { token })).countMap.unPayNum;
    expect(before).toBeGreaterThan(0);
    // The deadline is judged by the server's clock, so moving it replaces a real wait.
    s.clock.t += 31 * MINUTE;
    expect((await call(s.app, 'index/userCount', { token })).countMap.unPayNum).toBe(0);
  });

  it('asks a guest to sign in', async () => {
    expect(await call(s.app, 'index/userCount')).toMatchObject({ code: 401, msg: '请先登录' });
  });
});
