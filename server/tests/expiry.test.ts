// @vitest-environment node
// Unpaid orders expire whoever reads, and on the service's own timer: stock,
// coupon and points come back exactly once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPIRY_EVERY, startOrderExpiry } from '../domain/orders';
import { DAY, MINUTE } from '../lib/time';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

/**
 * Lets user 1 take the whole stock of one article with a coupon, moves the server's clock by hand
 * and checks that expiry undoes the order. Each test has its own server, and hoard leads it to the
 * same starting point: stock 0, coupon used, order unpaid. Results are read straight from the
 * database, because a request to an endpoint could itself expire the order and hide what is being
 * tested. The last group tests the timer instead of the readers.
 */
let s: TestServer;
let alice: string;
let bob: string;
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
  const t = s.clock.t;
  const db = s.app.db;
  await db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
       created_at, updated_at) VALUES (9301, 'T9301', '霍山石斛', 2000, 2500, 68, 1, ?, ?)`,
    )
    .run(t, t);
  // The validity runs from a day before to thirty days after the start, so moving the clock by
  // half an hour never makes the coupon itself invalid.
  await db
    .prepare(
      `INSERT INTO coupons (id, name, coupon_type, sub_price_fen, min_price_fen, total_count, begin_time, end_time,
       created_at) VALUES (9301, '减5元', 1, 500, 0, 10, ?, ?, ?)`,
    )
    .run(t - DAY, t + 30 * DAY, t);
  await db
    .prepare('INSERT INTO coupon_user (coupon_id, user_id, status, created_at) VALUES (9301, 1, 0, ?)')
    .run(t);
});
afterEach(() => s.close());

const stock = async () =>
  (await s.app.db.prepare('SELECT goods_number FROM goods WHERE id = 9301').pluck().get()) as number;
const couponStatus = async () =>
  (await s.app.db.prepare('SELECT status FROM coupon_user WHERE coupon_id = 9301').pluck().get()) as number;

/** Alice's unpaid order of all 68 pieces with her coupon, made as the checkout makes it. */
async function hoard(): Promise<number> {
  await putBuyNow(s.app.db, { userId: 1, goodsId: 9301, number: 68, at: s.clock.t });
  // The address and goods list from the checkout reply go back unchanged into the submit, so the
  // order depends on what checkout offered.
  const info = await call(s.app, 'cart/checkout', { token: alice, query: { type: 'buy', couponId: 9301 } });
  const res = await call(s.app, 'order/submitOrder', {
    token: alice,
    form: {
      type: 'buy',
      couponId: 9301,
      checkedAddress: info.checkedAddress,
      checkedGoodsList: info.checkedGoodsList,
    },
  });
  expect(res.code, res.msg).toBe(0);
  // Fixes the starting point: all 68 pieces gone and the coupon marked used. Without this check a
  // later 68 and 0 could mean that nothing had ever been taken.
  expect([await stock(), await couponStatus()]).toEqual([0, 1]);
  return res.data.id;
}

const orderStatus = async (id: number) =>
  (await s.app.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id)) as number;

describe('an overdue order of one user', () => {
  it.each([
    ['goods/detail', () => call(s.app, 'goods/detail', { query: { goodsId: 9301 } })],
    ['buy/add', () => call(s.app, 'buy/add', { token: bob, form: { goodsId: 9301, number: 1 } })],
    ['cart/checkout', () => call(s.app, 'cart/checkout', { token: bob, query: { type: 'cart' } })],
  ])('is expired by another user’s %s, which then sees the stock', async (_n, read) => {
    const id = await hoard();
    // Exactly 30 minutes, not a moment more: the deadline itself already counts as overdue. The
    // test at 29 minutes marks the other side of the boundary.
    s.clock.t += 30 * MINUTE;
    await read();
    expect(await orderStatus(id)).toBe(100);
    expect([await stock(), await couponStatus()]).toEqual([68, 0]);
  });

  it('gives stock and coupon back exactly once to many concurrent readers, the owner’s cancel among them', async () => {
    const id = await hoard();
    s.clock.t += 31 * MINUTE;
    // The ten detail reads take places 0 to 9, so the owner's cancel is replies[10]. A new request
    // added before it would shift that index.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => call(s.app, 'goods/detail', { query: { goodsId: 9301 } })),
      call(s.app, 'order/cancelOrder', { token: alice, form: { orderId: id } }),
      call(s.app, 'order/list', { token: alice }),
      call(s.app, 'seckill/list'),
    ]);
    // The cancel must lose to the expiry and say so. If both gave the pieces back, the stock would
    // be 136 and not 68.
    expect(replies[10]).toMatchObject({ code: 1, msg: '订单已过期' });
    expect([await stock(), await couponStatus(), await orderStatus(id)]).toEqual([68, 0, 100]);
    // The coupon's own counter has to return to 0 as well, besides the status of the user's copy.
    const used = await s.app.db.prepare('SELECT used_count FROM coupons WHERE id = 9301').pluck().get();
    expect(used).toBe(0);
  });

  it('is not expired before its deadline', async () => {
    const id = await hoard();
    s.clock.t += 29 * MINUTE;
    await call(s.app, 'goods/detail', { query: { goodsId: 9301 } });
    expect([await orderStatus(id), await stock()]).toEqual([0, 0]);
  });

  it('gives back the points it spent, once', async () => {
    const id = await hoard();
    const points = async () =>
      (await s.app.db.prepare('SELECT points FROM users WHERE id = 1').pluck().get()) as number;
    // The order made by hoard spends no points, so the amount is written into its row by hand and
    // the balance is not charged for it. Expiry must therefore raise the balance by 50; two
    // refunds among the four readers would make it 100.
    await s.app.db.prepare('UPDATE orders SET integral = 50 WHERE id = ?').run(id);
    const before = await points();
    s.clock.t += 31 * MINUTE;
    await Promise.all(
      Array.from({ length: 4 }, () => call(s.app, 'goods/detail', { query: { goodsId: 9301 } })),
    );
    expect(await points()).toBe(before + 50);
  });
});

describe('the expiry timer', () => {
  it('expires overdue orders of every user with nobody reading, until it is stopped', async () => {
    const id = await hoard();
    s.clock.t += 31 * MINUTE;
    // The timer gets the test's clock as a function, so it sees the moved time at each round,
    // while the 5 ms between rounds are real time.
    const stop = startOrderExpiry(s.app.db, () => s.clock.t, 5);
    // However busy the machine, the timer comes round.
    await vi.waitFor(async () => expect([await orderStatus(id), await stock()]).toEqual([100, 68]));

    stop();
    // A second order of all 68 pieces with the same coupon is only possible because the first one
    // gave both back.
    const second = await hoard();
    s.clock.t += 31 * MINUTE;
    // Waits 40 ms of real time, room for eight rounds of a 5 ms timer, so a timer that was still
    // running would have expired the order.
    await new Promise((r) => setTimeout(r, 40));
    expect(await orderStatus(second)).toBe(0);
  });

  it('runs inside the service: a closed service leaves no timer behind', async () => {
    // The spies have to be in place before the server starts, or its call to setInterval would go
    // unrecorded.
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    try {
      const other = await startServer();
      const timers = started.mock.results.map((r) => r.value);
      expect(started.mock.calls.some(([, ms]) => ms === EXPIRY_EVERY)).toBe(true);
      await other.close();
      // Calls and results share their index, so the position of the call with the expiry interval
      // finds the handle it returned. That very handle must be among those cleared.
      const mine = timers[started.mock.calls.findIndex(([, ms]) => ms === EXPIRY_EVERY)];
      expect(cleared.mock.calls.map(([t]) => t)).toContain(mine);
    } finally {
      started.mockRestore();
      cleared.mockRestore();
    }
  });
});
