// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../lib/time';
import { call, startServer, type TestServer } from './helpers';

/**
 * Shared by the whole file. The tests run in order and build on each other: the coupons claimed in
 * the first group are the ones listed and counted in the second.
 */
let s: TestServer;
let alice: string;
let bob: string;

// Templates: 801 plenty, 802 one left, 803 ended, 804 withdrawn, 805 a discount.
beforeAll(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
  // Only the coupons made here count: the demo accounts' seeded ones go.
  await s.app.db.prepare('DELETE FROM coupon_user WHERE user_id IN (1, 2)').run();
  // All periods are set from the server's own clock, which a later test moves forward.
  const t = s.clock.t;
  // Amounts are stored in fen, so 10000 here appears as a minPrice of 100 in the replies.
  const add = s.app.db.prepare(
    `INSERT INTO coupons (id, name, coupon_type, sub_price_fen, discount, min_price_fen, limit_type, limit_ids,
       total_count, send_count, begin_time, end_time, enabled, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, '', ?, ?, ?, ?, ?, ?)`,
  );
  await add.run(801, '满100减20', 1, 2000, 10, 10000, 50, 0, t - DAY, t + 30 * DAY, 1, t);
  // Nine of ten are already given out, which leaves one for the two claims made at once.
  await add.run(802, '限量券', 1, 500, 10, 0, 10, 9, t - DAY, t + 30 * DAY, 1, t);
  await add.run(803, '过期券', 1, 500, 10, 0, 10, 0, t - 30 * DAY, t - DAY, 1, t);
  // Its period is still running, so being disabled is the only thing that can hide it.
  await add.run(804, '下架券', 1, 500, 10, 0, 10, 0, t - DAY, t + DAY, 0, t);
  await add.run(805, '八五折', 2, 0, 8.5, 10000, 10, 0, t - DAY, t + 2 * DAY, 1, t);
});
afterAll(() => s.close());

/**
 * couponId is of unknown type so that a test can also send something that is not a number.
 */
const claim = (token: string, couponId: unknown) =>
  call(s.app, 'coupon/getCouponUser', { token, query: { couponId } });
/**
 * In the tests below, status 0 asks for unused coupons and 2 for expired ones.
 */
const mine = async (token: string, status: number) =>
  (await call(s.app, 'coupon/list', { token, query: { status } })).data as any[];
const sendCount = (id: number) =>
  s.app.db.prepare('SELECT send_count FROM coupons WHERE id = ?').pluck().get(id);

describe('coupon/getCouponUser', () => {
  it('claims a template once per user', async () => {
    expect(await claim(alice, 801)).toMatchObject({ code: 0, msg: '领取成功' });
    expect(await sendCount(801)).toBe(1);
    expect(await claim(alice, 801)).toMatchObject({ code: 1, msg: '您已领取过该优惠券' });
    // A refused second claim must leave the count alone, or the template would run out too early.
    expect(await sendCount(801)).toBe(1);
  });

  it('never gives out more than totalCount, even to concurrent claims', async () => {
    // Neither claim is awaited before the other starts. Bob's stands first and must win, since the
    // list test expects him to hold 802 and Alice not to.
    const results = await Promise.all([claim(bob, 802), claim(alice, 802)]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    // The loser's claim changed nothing: later checks count on Bob holding the last one.
    expect(results[0].code).toBe(0);
    expect(results.find((r) => r.code === 1).msg).toBe('优惠券已领完');
    expect(await sendCount(802)).toBe(10);
  });

  // An ended template says so with code 1, while a withdrawn one answers just like an id that does
  // not exist.
  it.each([
    [803, 1, '优惠券已过期'],
    [804, 404, '优惠券不存在'],
    [999, 404, '优惠券不存在'],
    ['x', 1, '参数错误：couponId 必须是整数'],
  ])('refuses template %s with "%s"', async (id, code, msg) => {
    expect(await claim(alice, id)).toMatchObject({ code, msg });
  });

  it('refuses guests', async () => {
    // 805 could be claimed, so only the missing token can be the cause, and it stays free for
    // Alice's claim in the next test.
    expect((await call(s.app, 'coupon/getCouponUser', { query: { couponId: 805 } })).code).toBe(401);
  });
});

describe('coupon/list and coupon/userCount', () => {
  it('lists the own coupons by state, in the record form', async () => {
    await claim(alice, 805);
    const unused = await mine(alice, 0);
    // 801 comes from the first test and 805 from the line above; 802 is absent because Alice lost
    // that claim.
    expect(unused.map((c) => c.couponId).sort()).toEqual([801, 805]);
    expect(unused.find((c) => c.couponId === 805)).toMatchObject({
      couponType: 2,
      discount: 8.5,
      minPrice: 100,
      limitType: 0,
      status: 0,
      totalCount: 10,
      sendCount: 1,
    });
    expect(unused[0].beginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await mine(bob, 0)).toEqual([expect.objectContaining({ couponId: 802 })]);
  });

  it('counts unused coupons as expired once their template has ended', async () => {
    expect((await call(s.app, 'coupon/userCount', { token: alice })).data).toBe(2);
    // Three days on, 805 is past its end at two days while 801 still runs to thirty, so one of the
    // two unused coupons moves to expired. The clock is not set back, so later tests run at this
    // time too.
    s.clock.t += 3 * DAY;
    expect((await mine(alice, 2)).map((c) => c.couponId)).toEqual([805]);
    expect((await mine(alice, 0)).map((c) => c.couponId)).toEqual([801]);
    expect((await call(s.app, 'coupon/userCount', { token: alice })).data).toBe(1);
  });

  it('answers a guest’s count with 0 and refuses a bad state', async () => {
    // Counting is open to guests, unlike claiming, which answers 401.
    expect(await call(s.app, 'coupon/userCount')).toMatchObject({ code: 0, data: 0 });
    expect((await call(s.app, 'coupon/list', { token: alice, query: { status: 3 } })).code).toBe(1);
  });
});
