// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE } from '../lib/time';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

/**
 * One server serves the whole file, so balances, settings and the clock carry over from test to
 * test. Each test therefore makes its own orders and sets the balance it depends on.
 */
let s: TestServer;
let alice: string;
let bob: string;

beforeAll(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
  const t = s.clock.t;
  // A shop and goods of the file's own fix the price at 4000 fen, so the amounts below can be
  // written as plain numbers whatever the seed holds.
  await s.app.db
    .prepare("INSERT INTO shops (id, shops_sn, name, created_at) VALUES (901, 'S901', '青禾农场', ?)")
    .run(t);
  // The 1000 pieces in stock are meant to outlast all the orders made in this file, as many of
  // them stay unpaid or are paid and none is cancelled by a shopper.
  await s.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, list_pic_url, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         shops_id, created_at, updated_at) VALUES (9101, 'T9101', '巢湖银鱼', '', 4000, 4500, 1000, 1, 901, ?, ?)`,
    )
    .run(t, t);
});
afterAll(() => s.close());

const balance = async (userId: number) =>
  (await s.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as number;
/**
 * Amounts are in fen: 10000 is 100.00 yuan.
 */
const setBalance = async (userId: number, fen: number) =>
  await s.app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, userId);

/** A new unpaid order of `n` pieces at 40.00 (plus 8.00 delivery below 99.00), made as the checkout makes it. */
async function newOrder(token: string, userId: number, n = 1): Promise<number> {
  // The three steps depend on each other: this puts the goods in place for buying now, the
  // checkout turns them into an address and a goods list, and the submission sends both back
  // unchanged.
  await putBuyNow(s.app.db, { userId, goodsId: 9101, shopsId: 901, number: n, at: s.clock.t });
  const info = await call(s.app, 'cart/checkout', {
    token,
    query: { type: 'buy', addressId: '', couponId: '' },
  });
  // Checked here so that a failed checkout is reported as such and not as a confusing error of the
  // submission that follows.
  expect(info).toMatchObject({ code: 0 });
  const res = await call(s.app, 'order/submitOrder', {
    token,
    form: {
      fromType: 4,
      type: 'buy',
      couponId: '',
      checkedAddress: info.checkedAddress,
      checkedGoodsList: info.checkedGoodsList,
    },
  });
  expect(res).toMatchObject({ code: 0 });
  return res.data.id;
}

/**
 * The order is read from orderInfo at the top of the answer, not from data as in the payment
 * calls.
 */
const detail = async (token: string, orderId: number) =>
  (await call(s.app, 'order/detail', { token, query: { orderId } })).orderInfo;
const byWallet = (token: string, orderId: number) =>
  call(s.app, 'pay/buyByYue', { token, form: { fromType: 4, orderId } });
const aliPay = (token: string, orderId: number) =>
  call(s.app, 'pay/aliPay', { token, form: { fromType: 4, orderId } });
/**
 * No token is sent: the payment id in the path is all the cashier page needs.
 */
const cashier = async (payId: string, action: 'confirm' | 'cancel') =>
  (await s.app.inject({ method: 'POST', url: `/sandbox/cashier/${payId}/${action}` })).json();

describe('pay/buyByYue', () => {
  it('takes the amount from the balance and marks the order paid, once', async () => {
    await setBalance(1, 10000);
    const id = await newOrder(alice, 1);
    expect(await byWallet(alice, id)).toMatchObject({ code: 0, msg: '支付成功' });
    // One piece at 4000 plus 800 for delivery makes 4800, so 5200 is left. The second attempt
    // below must leave that figure as it is.
    expect(await balance(1)).toBe(10000 - 4800);
    expect(await detail(alice, id)).toMatchObject({
      orderStatus: 201,
      orderStatusText: '待发货',
      payStatus: 3,
      payType: 2,
    });
    expect(await byWallet(alice, id)).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付！' });
    expect(await balance(1)).toBe(10000 - 4800);
  });

  it('answers 300 when the balance is too low, and takes nothing', async () => {
    // One fen short of the 4800 due, which tests the exact boundary.
    await setBalance(1, 4799);
    const id = await newOrder(alice, 1);
    expect(await byWallet(alice, id)).toMatchObject({ code: 300, msg: '余额不足，当前余额47.99元' });
    expect(await balance(1)).toBe(4799);
    expect(await detail(alice, id)).toMatchObject({ orderStatus: 0, payStatus: 1 });
  });

  it('answers 300 while the wallet is closed', async () => {
    await setBalance(1, 10000);
    const id = await newOrder(alice, 1);
    // The value '2' in this setting closes the wallet and '1' opens it again.
    await s.app.db.prepare("UPDATE settings SET value = '2' WHERE type = 5").run();
    try {
      expect((await byWallet(alice, id)).code).toBe(300);
      expect(await balance(1)).toBe(10000);
    } finally {
      // Restored even when an expectation fails, because the server is shared: a wallet left
      // closed would make the later wallet payments answer 300.
      await s.app.db.prepare("UPDATE settings SET value = '1' WHERE type = 5").run();
    }
  });

  it('spends a balance once when two orders are paid at the same time', async () => {
    // The two orders are made one after the other, so only the payments below compete.
    const [a, b] = [await newOrder(alice, 1), await newOrder(alice, 1)];
    await setBalance(1, 6000);
    const codes = (await Promise.all([byWallet(alice, a), byWallet(alice, b)])).map((r) => r.code).sort();
    expect(codes).toEqual([0, 300]);
    // Each order costs 4800, so 6000 pays for one and leaves 1200. If both payments had read the
    // balance before either wrote it, both would have passed.
    expect(await balance(1)).toBe(1200);
  });

  // The cases hold functions because the table is built while the file is being collected, before
  // beforeAll has set the server and the tokens. The order is made once the test runs.
  it.each([
    ["someone else's order", async () => [bob, await newOrder(alice, 1)] as const, 404, '订单不存在'],
    ['an unknown order', async () => [alice, 999999] as const, 404, '订单不存在'],
    ['a bad id', async () => [alice, 'abc' as unknown as number] as const, 1, '参数错误：orderId 必须是整数'],
  ])('refuses %s', async (_name, make, code, msg) => {
    const [token, id] = await make();
    expect(await byWallet(token, id)).toMatchObject({ code, msg });
  });

  it('refuses an expired order', async () => {
    await setBalance(1, 10000);
    const id = await newOrder(alice, 1);
    // The clock is not turned back afterwards. Later tests are unaffected because newOrder dates
    // its goods by the same clock.
    s.clock.t += 31 * MINUTE;
    expect(await byWallet(alice, id)).toMatchObject({ code: 1, msg: '订单已过期' });
    expect(await balance(1)).toBe(10000);
  });
});

describe('pay/aliPay through the sandbox cashier', () => {
  it.each([
    ['one line of 2 pieces', [], '巢湖银鱼'],
    ['two lines of 2 and 4 pieces', [4], '巢湖银鱼 等6件商品'],
    ['three lines of 2, 1 and 3 pieces', [1, 3], '巢湖银鱼 等6件商品'],
  ])('names %s on the cashier by its pieces', async (_name, more, subject) => {
    const id = await newOrder(alice, 1, 2);
    // The first line serves as a pattern for further ones, so each added line is a complete row
    // under the same goods name.
    const first = (await s.app.db.prepare('SELECT * FROM order_goods WHERE order_id = ?').get(id)) as Record<
      string,
      unknown
    >;
    for (const number of more) {
      const row: Record<string, unknown> = { ...first, number };
      // Without its id the copy gets a new one from the database; keeping it would collide with
      // the original row.
      delete row.id;
      // Column names are taken from the row itself, so the copy stays complete when the table
      // gains a column.
      const cols = Object.keys(row);
      await s.app.db
        .prepare(`INSERT INTO order_goods (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
        .run(...cols.map((c) => row[c]));
    }
    const res = await aliPay(alice, id);
    expect(res.code).toBe(0);
    const page = await s.app.inject({ method: 'GET', url: res.data.cashierUrl });
    expect(page.body).toContain(subject);
    // A single line shows the bare name even though it has 2 pieces: the count is added only for
    // several lines. There it sums the pieces and not the lines, so 2 and 4, like 2, 1 and 3, give
    // 6.
    if (!more.length) expect(page.body).not.toContain('等');
  });

  it('opens a payment of the order amount that marks the order paid when confirmed', async () => {
    const id = await newOrder(alice, 1, 2);
    const res = await aliPay(alice, id);
    expect(res.code).toBe(0);
    expect(res.data.cashierUrl).toBe(`/sandbox/cashier/${res.data.payId}`);
    const page = await s.app.inject({ method: 'GET', url: res.data.cashierUrl });
    expect(page.body).toContain('巢湖银鱼');
    // 2 × 40.00 is 80.00, still below 99.00, so 8.00 for delivery is added.
    expect(page.body).toContain('￥88.00');
    // Opening the payment already moves payStatus from 1 to 2; only the confirmation makes it 3.
    // The payType of 3 tells this way of paying from the wallet's 2.
    expect((await detail(alice, id)).payStatus).toBe(2);
    expect((await cashier(res.data.payId, 'confirm')).data.status).toBe('paid');
    expect(await detail(alice, id)).toMatchObject({ orderStatus: 201, payStatus: 3, payType: 3 });
  });

  it('leaves the order unpaid when cancelled, and a new payment can follow', async () => {
    const id = await newOrder(alice, 1);
    const first = await aliPay(alice, id);
    expect((await cashier(first.data.payId, 'cancel')).data.status).toBe('cancelled');
    // After the cancel payStatus stays at 2 and does not fall back to 1, and that must not block a
    // second payment.
    expect(await detail(alice, id)).toMatchObject({ orderStatus: 0, payStatus: 2 });
    const second = await aliPay(alice, id);
    expect((await cashier(second.data.payId, 'confirm')).data.status).toBe('paid');
    expect((await detail(alice, id)).orderStatus).toBe(201);
  });

  it('does not settle a second payment of an order already paid', async () => {
    await setBalance(1, 10000);
    const id = await newOrder(alice, 1);
    const open = await aliPay(alice, id);
    // The order is paid from the wallet while the cashier payment is still open, which makes the
    // confirmation below come too late.
    expect((await byWallet(alice, id)).code).toBe(0);
    const late = await cashier(open.data.payId, 'confirm');
    expect(late).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付！' });
    const row = await s.app.db
      .prepare('SELECT status FROM payments WHERE pay_id = ?')
      .pluck()
      .get(open.data.payId);
    // The refused confirmation leaves the payment pending, so it is not recorded as money
    // received, and the order keeps the wallet as its payType.
    expect(row).toBe('pending');
    expect((await detail(alice, id)).payType).toBe(2);
    expect(await aliPay(alice, id)).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付！' });
  });

  it('hands back the one open payment to repeated and concurrent requests', async () => {
    const id = await newOrder(alice, 1);
    // All 200 requests are started before any is awaited. A service that looked for an open
    // payment and then inserted one in separate steps could create several here.
    const replies = await Promise.all(Array.from({ length: 200 }, () => aliPay(alice, id)));
    expect(new Set(replies.map((r) => r.data.payId)).size).toBe(1);
    // The payment refers to the order by a text column, hence String(id).
    const pending = async () =>
      await s.app.db
        .prepare("SELECT COUNT(*) FROM payments WHERE kind = 'order' AND ref_id = ? AND status = 'pending'")
        .pluck()
        .get(String(id));
    expect(await pending()).toBe(1);
    // Once that payment is closed, the next request opens a new one.
    await cashier(replies[0].data.payId, 'cancel');
    const next = await aliPay(alice, id);
    expect(next.data.payId).not.toBe(replies[0].data.payId);
    expect(await pending()).toBe(1);
  });

  it("refuses someone else's order and guests", async () => {
    const id = await newOrder(alice, 1);
    expect((await aliPay(bob, id)).code).toBe(404);
    expect((await call(s.app, 'pay/aliPay', { form: { orderId: id } })).code).toBe(401);
  });
});

describe('pay/prepay', () => {
  it('refuses messenger payment in a browser with a clear message', async () => {
    const id = await newOrder(alice, 1);
    expect(
      await call(s.app, 'pay/prepay', { token: alice, form: { orderId: id, fromType: 4 } }),
    ).toMatchObject({
      code: 1,
      msg: '当前环境不支持微信支付，请选择支付宝或余额支付',
    });
    // The refusal comes before any payment is opened: payStatus is still 1, where an accepted
    // aliPay request would have made it 2.
    expect((await detail(alice, id)).payStatus).toBe(1);
  });
});
