// @vitest-environment node
// What one shopper may hold unpaid: pieces of one goods and orders in all,
// through the checkout and the group order alike, and never more when
// submissions arrive at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_UNPAID_ORDERS,
  MAX_UNPAID_PER_GOODS,
  TOO_MANY_UNPAID,
  createOrder,
  type NewOrderLine,
  PAY_WITHIN,
} from '../domain/orders';
import { ORDER_TYPE } from '../domain/status';
import { HOUR, MINUTE } from '../lib/time';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

/**
 * Replaced before each test along with its database, so orders, stock and sessions from one test
 * never reach the next. The helpers below read it when they are called, not when they are defined.
 */
let s: TestServer;
/** Tokens of the shoppers 3 and 4, made here with no orders of their own. */
const token: Record<number, string> = {};

const PLAIN = 9701;
const GROUP = 9702;
/**
 * Written into both goods and used again in the expected counts. It has to exceed the piece cap,
 * because the tests order one piece over the cap and expect the cap's refusal rather than a stock
 * shortage.
 */
const STOCK = 444;

beforeEach(async () => {
  s = await startServer();
  const t = s.clock.t;
  const db = s.app.db;
  for (const id of [3, 4]) {
    await db
      .prepare(
        `INSERT INTO users (id, mobile, nickname, head_img_url, created_at, updated_at)
         VALUES (?, ?, '买家', '', ?, ?)`,
      )
      .run(id, `1380000000${id}`, t, t);
    // The helpers choose no address themselves: they pass on the checkedAddress that the checkout
    // answers, so each shopper gets one default address here.
    await db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info,
           is_default, created_at, updated_at)
         VALUES (?, '买家', ?, '安徽省', '合肥市', '蜀山区', '长江西路 1 号', 1, ?, ?)`,
      )
      .run(id, `1380000000${id}`, t, t);
    token[id] = await s.login(id);
  }
  // The two goods share shop, stock and a retail price of 1000 fen (10 yuan); they differ in the
  // group flag and the group price, null for PLAIN and 800 fen for GROUP.
  const goods = db.prepare(
    `INSERT INTO goods (id, goods_sn, name, list_pic_url, retail_price_fen, market_price_fen, goods_number, is_on_sale,
       is_group, group_price_fen, group_number, shops_id, created_at, updated_at)
     VALUES (?, ?, ?, '/p.png', 1000, 1200, ?, 1, ?, ?, 3, 1, ?, ?)`,
  );
  await goods.run(PLAIN, 'T9701', '霍山黄芽', STOCK, 0, null, t, t);
  await goods.run(GROUP, 'T9702', '舒城小兰花', STOCK, 1, 800, t, t);
});
afterEach(() => s.close());

const stockOf = async (goodsId: number) =>
  (await s.app.db.prepare('SELECT goods_number FROM goods WHERE id = ?').pluck().get(goodsId)) as number;
/**
 * Two statuses count as unpaid. The flash-sale test below depends on both being listed, or on the
 * grabbed order falling under one of them, when it expects that order to fill the last place.
 */
const unpaidOf = async (userId: number) =>
  (await s.app.db
    .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status IN (-1, 0)')
    .pluck()
    .get(userId)) as number;

/** A pending "立即购买" of `n` pieces of a goods without combinations. */
const buyNow = (userId: number, goodsId: number, n: number) =>
  putBuyNow(s.app.db, { userId, goodsId, shopsId: 1, number: n, at: s.clock.t });

/** "立即购买" of `n` pieces through the checkout; answers the submission's envelope. */
async function checkout(userId: number, goodsId: number, n: number): Promise<any> {
  // Written straight to the table, so the quantity is not checked on the way in. There is one row
  // per user, and a second call replaces the first, which is why each purchase is submitted before
  // the next is placed.
  await buyNow(userId, goodsId, n);
  const info = await call(s.app, 'cart/checkout', { token: token[userId], query: { type: 'buy' } });
  // This has to be 0 even for a quantity over the cap. The refusal under test comes from the
  // submission, whose envelope is returned unasserted so that callers can expect either outcome.
  expect(info.code, info.msg).toBe(0);
  return call(s.app, 'order/submitOrder', {
    token: token[userId],
    form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
  });
}

/** A new group of `n` pieces of the group goods; answers the submission's envelope. */
async function group(userId: number, goodsId: number, n: number): Promise<any> {
  // Unlike the checkout, the pick goes through its own endpoint, which must also accept a quantity
  // over the cap so that the submission is what refuses it.
  const picked = await call(s.app, 'buy/addGroup', { token: token[userId], json: { goodsId, number: n } });
  expect(picked.code, picked.msg).toBe(0);
  const info = await call(s.app, 'group/checkout', { token: token[userId], query: { addressId: '' } });
  expect(info.code, info.msg).toBe(0);
  return call(s.app, 'group/submitOrder', {
    token: token[userId],
    form: { checkedAddress: info.checkedAddress, postscript: '' },
  });
}

/**
 * The goods name is carried along for the refusal text. `as const` keeps each row a tuple, so the
 * function and the goods id keep their own types when destructured.
 */
const ways = [
  ['the checkout', checkout, PLAIN, '霍山黄芽'],
  ['a group order', group, GROUP, '舒城小兰花'],
] as const;

describe.each(ways)('pieces of one goods held unpaid, through %s', (_way, order, goodsId, name) => {
  it('stop at the cap across orders, and free up when an order is cancelled', async () => {
    const first = await order(3, goodsId, 60);
    expect(first.code, first.msg).toBe(0);
    // One piece too many: 60 held plus cap - 60 + 1 makes cap + 1. The message must name the 60
    // already held, and the stock must stay at 444 - 60 = 384, so the refused order took nothing.
    const over = await order(3, goodsId, MAX_UNPAID_PER_GOODS - 60 + 1);
    expect(over.code).toBe(1);
    expect(over.msg).toContain('已有60件');
    expect(over.msg).toContain('请先支付或取消');
    expect(await stockOf(goodsId)).toBe(STOCK - 60);
    // Reaches the cap exactly, which is still allowed.
    expect((await order(3, goodsId, MAX_UNPAID_PER_GOODS - 60)).code).toBe(0);
    // Another shopper is not held to the first one's pieces.
    expect((await order(4, goodsId, 1)).code).toBe(0);
    expect(await stockOf(goodsId)).toBe(STOCK - MAX_UNPAID_PER_GOODS - 1);
    // Cancelling gives back the first order's 60 pieces, leaving cap - 60 held, so another 60 fits
    // exactly.
    const cancelled = await call(s.app, 'order/cancelOrder', {
      token: token[3],
      form: { orderId: first.data.id },
    });
    expect(cancelled.code, cancelled.msg).toBe(0);
    expect((await order(3, goodsId, 60)).code).toBe(0);
  });

  it('refuse one order of more than the cap, and take no stock', async () => {
    const res = await order(3, goodsId, MAX_UNPAID_PER_GOODS + 1);
    expect(res).toMatchObject({ code: 1, msg: `${name}每次最多购买${MAX_UNPAID_PER_GOODS}件，请减少数量` });
    expect(await stockOf(goodsId)).toBe(STOCK);
    expect(await unpaidOf(3)).toBe(0);
  });
});

describe('orders held unpaid in all', () => {
  it('stop at the cap, checkout and group orders counted together, until one is paid', async () => {
    // Even turns use the checkout and odd turns the group order, one piece each, so that the order
    // cap is met before the piece cap of either goods.
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) {
      const res = await (i % 2 ? group(3, GROUP, 1) : checkout(3, PLAIN, 1));
      expect(res.code, res.msg).toBe(0);
    }
    for (const [, order, goodsId] of ways) {
      const res = await order(3, goodsId, 1);
      expect(res.code).toBe(1);
      expect(res.msg).toContain(TOO_MANY_UNPAID);
    }
    // The two refused submissions must not have left an order behind.
    expect(await unpaidOf(3)).toBe(MAX_UNPAID_ORDERS);
    const someOrder = (await s.app.db
      .prepare('SELECT id FROM orders WHERE user_id = 3 AND order_type = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(ORDER_TYPE.PLAIN)) as number;
    // The balance is set directly to 100000 fen, far above the 1000 fen price of the single piece,
    // so the payment cannot fail for lack of money. Paying frees one place, which the next
    // checkout takes.
    await s.app.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = 3').run();
    const paid = await call(s.app, 'pay/buyByYue', { token: token[3], form: { orderId: someOrder } });
    expect(paid.code, paid.msg).toBe(0);
    expect((await checkout(3, PLAIN, 1)).code).toBe(0);
  });
  it('count a flash-sale order waiting for its address', async () => {
    const t = s.clock.t;
    // The sale opened a minute ago and runs for an hour. The test clock stands still at `t`, so it
    // is open throughout.
    const sale = (await s.app.db
      .prepare(
        'INSERT INTO seckills (goods_id, price_fen, stock, start_time, end_time) VALUES (?, 500, 5, ?, ?) RETURNING id',
      )
      .pluck()
      .get(PLAIN, t - MINUTE, t + HOUR)) as number;
    // Leaves exactly one place, which the flash-sale order then takes; the checkout after it must
    // be refused.
    for (let i = 0; i < MAX_UNPAID_ORDERS - 1; i++) expect((await checkout(3, PLAIN, 1)).code).toBe(0);
    const grabbed = await call(s.app, 'seckill/startSeckill', {
      token: token[3],
      json: { seckillId: sale, fromType: 4 },
    });
    expect(grabbed.code, grabbed.msg).toBe(0);
    expect(await unpaidOf(3)).toBe(MAX_UNPAID_ORDERS);
    expect((await checkout(3, PLAIN, 1)).msg).toContain(TOO_MANY_UNPAID);
  });
});

describe('submissions of one shopper at the same time', () => {
  const line = (goodsId: number, n: number): NewOrderLine => ({
    goodsId,
    skuId: null,
    number: n,
    brandId: null,
    shopsId: 1,
    shopsSn: '',
    shopsName: '',
    goodsName: '霍山黄芽',
    listPicUrl: '',
    specText: null,
    retailPriceFen: 1000,
  });
  // Calls createOrder directly, because a shopper has only one pending direct purchase and
  // parallel checkouts would overwrite each other's. Both outcomes resolve to a string, so
  // Promise.all waits for every submission and the refusals can be counted by message.
  const make = (goodsId: number, n: number) =>
    createOrder(
      s.app.db,
      {
        userId: 3,
        type: ORDER_TYPE.PLAIN,
        source: 'buy',
        shop: { id: 1, sn: '', name: '' },
        lines: [line(goodsId, n)],
        goodsFen: 1000 * n,
        shippingFen: 0,
        payWithin: PAY_WITHIN,
      },
      s.clock.t,
    ).then(
      () => 'made',
      (e: Error) => e.message,
    );

  it('never hold more pieces of one goods than the cap', async () => {
    // Just over a third of the cap, so two orders fit and a third does not. With a cap of 90, for
    // example, n would be 31: two hold 62, and a third would make 93.
    const n = Math.floor(MAX_UNPAID_PER_GOODS / 3) + 1;
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => make(PLAIN, n)));
    expect(results.filter((r) => r === 'made')).toHaveLength(2);
    expect(results.filter((r) => r.includes('请先支付或取消'))).toHaveLength(3);
    expect(await stockOf(PLAIN)).toBe(STOCK - 2 * n);
  });

  it('never hold more orders than the cap', async () => {
    for (let i = 0; i < MAX_UNPAID_ORDERS - 2; i++) expect(await make(PLAIN, 1)).toBe('made');
    // Six submissions compete for the two places left. If the count were read before another
    // submission's order was stored, more than two could get through.
    const results = await Promise.all([1, 2, 3, 4, 5, 6].map(() => make(PLAIN, 1)));
    expect(results.filter((r) => r === 'made')).toHaveLength(2);
    expect(await unpaidOf(3)).toBe(MAX_UNPAID_ORDERS);
    expect(await stockOf(PLAIN)).toBe(STOCK - MAX_UNPAID_ORDERS);
  });

  it('through the checkout and a group order of one goods, pass the cap once at most', async () => {
    // Each order fits alone, but together they make cap + 2. The cap has to be even for this to be
    // a whole number of pieces.
    const half = MAX_UNPAID_PER_GOODS / 2 + 1;
    await buyNow(3, GROUP, half);
    expect(
      await call(s.app, 'buy/addGroup', { token: token[3], json: { goodsId: GROUP, number: half } }),
    ).toMatchObject({ code: 0 });
    // Both checkouts finish before either submission starts, so only the submissions race.
    const info = await call(s.app, 'cart/checkout', { token: token[3], query: { type: 'buy' } });
    const groupInfo = await call(s.app, 'group/checkout', { token: token[3], query: { addressId: '' } });
    const results = await Promise.all([
      call(s.app, 'order/submitOrder', {
        token: token[3],
        form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
      }),
      call(s.app, 'group/submitOrder', {
        token: token[3],
        form: { checkedAddress: groupInfo.checkedAddress, postscript: '' },
      }),
    ]);
    // Either one may win, so the codes are sorted before comparing; the stock then shows that only
    // the winner took pieces.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await stockOf(GROUP)).toBe(STOCK - half);
  });
});
