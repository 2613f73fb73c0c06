// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../lib/time';
import { call, startServer, type TestServer } from './helpers';

/**
 * Assigned anew before each test, so a sale added or a clock moved belongs to that test's server
 * alone. The helpers below read it when they are called, not when they are defined, so they work
 * only once a test is running.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * The id is typed unknown so that tests can also send '' and 'abc'. Leaving the token out makes
 * the request an unsigned one, and fromType 4 is what the order must later hold as from_type.
 */
const startSeckill = (seckillId: unknown, token?: string) =>
  call(s.app, 'seckill/startSeckill', { json: { seckillId, fromType: 4 }, token });

/** A sale of goods 2 at 9.90 with the given stock and window (relative to the clock). */
async function addSale(stock: number, from = -HOUR, to = HOUR): Promise<number> {
  // One reading of the clock serves both ends of the window. The defaults give a sale that began
  // an hour ago and ends in an hour; -2 * HOUR and -HOUR give one already over.
  const t = s.clock.t;
  return Number(
    await s.app.db
      .prepare(
        'INSERT INTO seckills (goods_id, price_fen, stock, start_time, end_time) VALUES (2, 990, ?, ?, ?) RETURNING id',
      )
      .pluck()
      .get(stock, t + from, t + to),
  );
}

/** A shopper of its own, so each grabs for itself. */
async function newUser(id: number): Promise<number> {
  // Padding the id to eight digits makes the mobile eleven long and different for each id: 100
  // becomes 13900000100.
  await s.app.db
    .prepare('INSERT INTO users (id, mobile, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, `139${String(id).padStart(8, '0')}`, `买家${id}`, s.clock.t, s.clock.t);
  return id;
}

describe('seckill/list', () => {
  it('lists the sales not yet over with times as local texts, seeded around now', async () => {
    const list = (await call(s.app, 'seckill/list')).data as any[];
    // Three is the least that can satisfy the checks below: a running, a sold-out and a coming
    // sale exclude one another, so they must be three rows.
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        goodsId: expect.any(Number),
        name: expect.any(String),
        listPicUrl: expect.any(String),
        price: expect.any(Number),
        marketPrice: expect.any(Number),
        stock: expect.any(Number),
        startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    );
    const now = s.clock.t;
    // With slashes the text is parsed as local time, matching how the list writes it. It carries
    // no milliseconds, so the result can lie up to a second before the stored start.
    const at = (t: string) => Date.parse(t.replace(/-/g, '/'));
    expect(list.some((x) => at(x.startTime) <= now && x.stock > 0)).toBe(true); // running
    expect(list.some((x) => at(x.startTime) <= now && x.stock === 0)).toBe(true); // sold out
    expect(list.some((x) => at(x.startTime) > now && at(x.startTime) < now + HOUR)).toBe(true); // soon
    // Holds only while each seeded sale ends within 30 days of the seeding.
    s.clock.t += 30 * 24 * HOUR;
    expect((await call(s.app, 'seckill/list')).data).toEqual([]);
  });
});

describe('seckill/startSeckill', () => {
  it('creates a flash-sale order (status -1, type 3) and takes one piece', async () => {
    const id = await addSale(3);
    const token = await s.login(1);
    const res = await startSeckill(id, token);
    // The second argument is the text shown on failure, so a refusal tells its reason.
    expect(res.code, res.msg).toBe(0);
    expect(res.msg).toBeTruthy();
    const order = (await s.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(res.orderId)) as any;
    expect(order).toEqual(
      expect.objectContaining({
        user_id: 1,
        order_status: -1,
        order_type: 3,
        pay_status: 1,
        actual_price_fen: 990,
        goods_count: 1,
        from_type: 4,
        expire_time: s.clock.t + 15 * MINUTE,
      }),
    );
    const line = (await s.app.db
      .prepare('SELECT * FROM order_goods WHERE order_id = ?')
      .get(res.orderId)) as any;
    expect([line.goods_id, line.number, line.retail_price_fen]).toEqual([2, 1, 990]);
    // The sale began with 3 pieces.
    expect(await s.app.db.prepare('SELECT stock FROM seckills WHERE id = ?').get(id)).toEqual({ stock: 2 });
    expect(
      await s.app.db
        .prepare('SELECT seckill_id, user_id FROM seckill_orders WHERE order_id = ?')
        .get(res.orderId),
    ).toEqual({
      seckill_id: id,
      user_id: 1,
    });
  });

  // Each sale is made by a function because the table is built while tests are collected, before
  // beforeEach has set the server. The unknown case inserts nothing and just hands over an id.
  it.each([
    ['not started', () => addSale(5, 10 * MINUTE, HOUR), 1, '秒杀尚未开始'],
    ['over', () => addSale(5, -2 * HOUR, -HOUR), 1, '秒杀已结束'],
    ['sold out', () => addSale(0), 1, '已经抢完了'],
    ['unknown', () => 9999, 404, '秒杀活动不存在'],
  ])('refuses a sale that is %s and creates nothing', async (_n, make, code, msg) => {
    const id = await make();
    const before = await s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const res = await startSeckill(id, await s.login(1));
    expect([res.code, res.msg]).toEqual([code, msg]);
    expect(await s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  it('needs a signed-in user and a seckillId', async () => {
    // The sale itself is running and in stock, so only the missing sign-in can be the reason for
    // the refusal.
    expect((await startSeckill(await addSale(5))).code).toBe(401);
    expect((await startSeckill('', await s.login(1))).code).toBe(1);
    expect((await startSeckill('abc', await s.login(1))).code).toBe(1);
  });

  it('sells exactly the stock of 10 to 100 concurrent requests', async () => {
    const id = await addSale(10);
    const tokens: string[] = [];
    // Users and sessions are made one by one beforehand, so that only the grabs themselves run
    // against each other.
    for (let i = 0; i < 100; i++) tokens.push(await s.login(await newUser(100 + i)));
    const replies = await Promise.all(tokens.map((token) => startSeckill(id, token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10);
    // Counting the losers by message too makes sure that 10 + 90 covers all 100 replies, with no
    // one turned away by some other error.
    expect(replies.filter((r) => r.code === 1 && r.msg === '已经抢完了')).toHaveLength(90);
    const orders = await s.app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o JOIN order_goods l ON l.order_id = o.id
         WHERE o.order_type = 3 AND l.goods_id = 2`,
      )
      .get();
    expect(orders).toEqual({ n: 10 });
    expect(
      await s.app.db.prepare('SELECT COUNT(*) AS n FROM seckill_orders WHERE seckill_id = ?').get(id),
    ).toEqual({
      n: 10,
    });
    // Exactly 0: a stock below zero would mean that more pieces were taken than there were.
    expect(await s.app.db.prepare('SELECT stock FROM seckills WHERE id = ?').get(id)).toEqual({ stock: 0 });
  });
});
