/*
 * Drives the refund flow through the HTTP app and checks each outcome against the database. A
 * buyer's application moves a received order (301) to 400; an admin route then approves it, ending
 * at 401 or 402, or refuses it, which puts the order back to 301. Each test starts its own server
 * and signs in user 1, held in s and alice, and the helpers read both. Balances, stock and points
 * are read before an action and compared after it, so the tests check differences and not seeded
 * totals.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { shipOrder } from '../domain/orders';
import { DAY } from '../lib/time';
import { ADMIN_KEY, call, putBuyNow, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;

beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function, because s is replaced before each test; a plain constant would be read while s is
 * still unset.
 */
const db = () => s.app.db;
const order = async (id: number) =>
  (await db().prepare('SELECT * FROM orders WHERE id = ?').get(id)) as Record<string, any>;
/** User 1's seeded received order that has no comment yet (paid from the wallet). */
const received = async () =>
  (await db()
    .prepare(
      'SELECT * FROM orders WHERE user_id = 1 AND order_type = 1 AND order_status = 301 AND comment_count = 0 ORDER BY id LIMIT 1',
    )
    .get()) as Record<string, any>;
const balance = async (userId = 1) =>
  (await db().prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as number;
/**
 * Reads the stock count behind each line of an order. The LEFT JOIN keeps lines without a SKU, and
 * COALESCE then falls back to the count on the goods row. Sorting by og.id keeps the array in step
 * with the line quantities that the approval test reads in the same order.
 */
const stock = async (orderId: number) =>
  (await db()
    .prepare(
      `SELECT COALESCE(k.goods_number, g.goods_number) FROM order_goods og JOIN goods g ON g.id = og.goods_id
       LEFT JOIN goods_sku k ON k.id = og.sku_id WHERE og.order_id = ? ORDER BY og.id`,
    )
    .pluck()
    .all(orderId)) as number[];

/**
 * Returns the reply unchecked, so the same helper serves accepted and refused applications.
 */
const apply = (token: string, form: Record<string, unknown>) =>
  call(s.app, 'order/applyRefund', { token, form });
/**
 * Callers spread this first, so the keys they add after it win.
 */
const FORM = { amount: '', reason: '果子坏了', remark: '有三个压坏了' };

/**
 * Sends the admin key and returns only the parsed body, not the HTTP status. The test that needs
 * the status injects its request directly.
 */
async function demo(path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'x-admin-key': ADMIN_KEY },
    payload: body,
  });
  return res.json();
}

/**
 * Applies for the full price paid: 1090 fen becomes '10.90', since the form takes yuan with two
 * decimals. It asserts success itself, so a failed application stops the test here and not at a
 * later, less clear check. Both ids are returned because the order is read by one and the admin
 * routes take the other.
 */
async function applied(): Promise<{ orderId: number; applicationId: number }> {
  const o = await received();
  const res = await apply(alice, {
    ...FORM,
    orderSn: o.order_sn,
    amount: (o.actual_price_fen / 100).toFixed(2),
  });
  expect(res).toMatchObject({ code: 0, msg: '申请成功，等待管理员审核' });
  return { orderId: o.id, applicationId: res.data.id };
}

describe('order/applyRefund', () => {
  it('moves the buyer’s received order to 400 with one open application', async () => {
    const { orderId } = await applied();
    expect((await order(orderId)).order_status).toBe(400);
    const list = await call(s.app, 'order/list', { token: alice, query: { orderStatus: 400 } });
    expect(list.data.records.map((o: any) => o.id)).toContain(orderId);
    // The list reply must still satisfy the published contract when it holds an order in state
    // 400.
    expect(Value.Check(endpoints['order/list'].reply, list)).toBe(true);
  });

  // A row holds the title, a builder for the form fields, the user who applies and the message
  // expected. Each builder breaks one thing only: with 1090 fen paid, the first asks for '10.91',
  // while the row for user 2 sends a valid amount so that ownership alone can be the cause.
  it.each([
    [
      'an amount above what was paid',
      (sn: string, fen: number) => ({ orderSn: sn, amount: ((fen + 1) / 100).toFixed(2) }),
      1,
      /不能超过实付金额/,
    ],
    [
      'someone else’s order',
      (sn: string, fen: number) => ({ orderSn: sn, amount: (fen / 100).toFixed(2) }),
      2,
      /订单不存在/,
    ],
    [
      'an amount that is no money',
      (sn: string) => ({ orderSn: sn, amount: '1.234' }),
      1,
      /退款金额格式不正确/,
    ],
    ['no amount', (sn: string) => ({ orderSn: sn, amount: ' ' }), 1, /请填写退款金额/],
    [
      'no reason',
      (sn: string, fen: number) => ({ orderSn: sn, amount: (fen / 100).toFixed(2), reason: '' }),
      1,
      /请填写申请原因/,
    ],
    [
      'no remark',
      (sn: string, fen: number) => ({ orderSn: sn, amount: (fen / 100).toFixed(2), remark: '' }),
      1,
      /请填写申请说明/,
    ],
  ])('refuses %s and changes nothing', async (_what, form, userId, msg) => {
    const o = await received();
    // The row's fields are spread last, so an empty reason or remark replaces the filled one from
    // FORM.
    const res = await apply(await s.login(userId), { ...FORM, ...form(o.order_sn, o.actual_price_fen) });
    expect(res.code).not.toBe(0);
    expect(res.msg).toMatch(msg);
    // The reply alone would not show a half-done refusal, so the order state and the number of
    // application rows are checked too.
    expect((await order(o.id)).order_status).toBe(301);
    expect(
      await db().prepare('SELECT COUNT(*) FROM refund_applications WHERE order_id = ?').pluck().get(o.id),
    ).toBe(0);
  });

  it('refuses a second application, also when both arrive at once', async () => {
    const o = await received();
    const form = { ...FORM, orderSn: o.order_sn, amount: (o.actual_price_fen / 100).toFixed(2) };
    // Both requests are in flight together and either may win, so the codes are sorted before
    // comparing. The third application, sent after both have ended, must get the exact refusal
    // message.
    const [a, b] = await Promise.all([apply(alice, form), apply(alice, form)]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    const again = await apply(alice, form);
    expect(again).toMatchObject({ code: 1, msg: '该订单已申请退款，请等待审核' });
    expect(
      await db().prepare('SELECT COUNT(*) FROM refund_applications WHERE order_id = ?').pluck().get(o.id),
    ).toBe(1);
  });

  it.each([
    [0, '订单尚未付款，无法申请退款'],
    [201, '订单尚未发货，请直接取消订单'],
    [401, '订单已退款'],
  ])('refuses an order in state %i', async (status, msg) => {
    const o = (await db()
      .prepare(
        'SELECT * FROM orders WHERE user_id = 1 AND order_type = 1 AND order_status = ? ORDER BY id LIMIT 1',
      )
      .get(status)) as Record<string, any> | undefined;
    // Uses a seeded order already in the wanted state when there is one; otherwise the received
    // order is forced into that state. The amount of 0.01 is kept tiny so that the state, not the
    // sum, decides the refusal.
    const target = o ?? (await received());
    if (!o) await db().prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(status, target.id);
    const res = await apply(alice, { ...FORM, orderSn: target.order_sn, amount: '0.01' });
    expect(res).toMatchObject({ code: 1, msg });
  });

  it('asks for sign-in first', async () => {
    const res = await apply('', { ...FORM, orderSn: (await received()).order_sn, amount: '1' });
    expect(res.code).toBe(401);
  });
});

describe('deciding an application (demo tools)', () => {
  it('approval refunds a wallet payment once with its ledger row, gives back the stock and shows 402', async () => {
    const { orderId, applicationId } = await applied();
    // Must be read after the application and before the approval, as the later checks add the
    // refund and the returned goods to these values.
    const before = {
      balance: await balance(),
      stock: await stock(orderId),
      paid: (await order(orderId)).actual_price_fen,
    };
    const first = await demo(`/demo/refunds/${applicationId}/approve`);
    expect(first).toMatchObject({ code: 0, data: { status: 1, refundWay: 'wallet' } });
    // The application is already approved, so a repeat and a contrary decision must both be turned
    // away. They run before the balance is read, so a second credit would show up there.
    const twice = await Promise.all([
      demo(`/demo/refunds/${applicationId}/approve`),
      demo(`/demo/refunds/${applicationId}/refuse`),
    ]);
    expect(twice.map((r) => r.msg)).toEqual(['该退款申请已处理', '该退款申请已处理']);
    expect(await balance()).toBe(before.balance + before.paid);
    const lines = (await db()
      .prepare('SELECT number FROM order_goods WHERE order_id = ? ORDER BY id')
      .pluck()
      .all(orderId)) as number[];
    // Each line gains its own quantity: stock of [10, 5] with quantities [2, 1] must become [12,
    // 6].
    expect(await stock(orderId)).toEqual(before.stock.map((n, i) => n + lines[i]));
    // No goodsReturned was sent, and the order ends at 402; the next test sends 0 and ends at 401.
    expect(await order(orderId)).toMatchObject({ order_status: 402, pay_status: 4 });
    const rows = await db()
      .prepare("SELECT amount FROM account_ledger WHERE order_id = ? AND reason = 'order_refund'")
      .pluck()
      .all(orderId);
    // Comparing the whole array proves both the amount and that there is exactly one refund row.
    expect(rows).toEqual([before.paid]);
    const detail = await call(s.app, 'order/detail', { token: alice, query: { orderId } });
    expect(detail.orderInfo).toMatchObject({ orderStatus: 402, orderStatusText: '已退货' });
  });

  it('a refund without the goods back (401) keeps the stock; a payment-app payment goes back outside', async () => {
    const o = await received();
    // The seeded order was paid from the wallet, so its payment type is changed before applying.
    // The refund must then leave the wallet balance alone.
    await db().prepare('UPDATE orders SET pay_type = 3 WHERE id = ?').run(o.id);
    const before = { balance: await balance(), stock: await stock(o.id) };
    const res = await apply(alice, { ...FORM, orderSn: o.order_sn, amount: '10.00' });
    const done = await demo(`/demo/refunds/${res.data.id}/approve`, { goodsReturned: 0 });
    expect(done.data).toMatchObject({ refundWay: 'outside', refundAmount: '10.00' });
    expect((await order(o.id)).order_status).toBe(401);
    expect(await balance()).toBe(before.balance);
    expect(await stock(o.id)).toEqual(before.stock);
  });

  it('refusal puts the order back where it was, and it may be asked again', async () => {
    const { orderId, applicationId } = await applied();
    const res = await demo(`/demo/refunds/${applicationId}/refuse`, { note: '请补充照片' });
    expect(res.data).toMatchObject({ status: 2, decisionNote: '请补充照片' });
    expect((await order(orderId)).order_status).toBe(301);
    // While an application is open a second one gets code 1; after a refusal a new one is
    // accepted, here for a different amount.
    const again = await apply(alice, { ...FORM, orderSn: (await order(orderId)).order_sn, amount: '1.00' });
    expect(again.code).toBe(0);
  });

  it('needs the admin key', async () => {
    const { applicationId } = await applied();
    // Carries the buyer's token but no admin key, so being signed in must not be enough.
    const res = await s.app.inject({
      method: 'POST',
      url: `/demo/refunds/${applicationId}/approve`,
      headers: { token: alice },
    });
    expect(res.statusCode).toBe(403);
    const listed = await s.app.inject({
      url: '/demo/refunds?mobile=13800000001',
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // Status 0 shows that the rejected call left the application undecided.
    expect(listed.json().data[0]).toMatchObject({ id: applicationId, status: 0 });
  });
});

/** User 1's order of one piece of a 10.90 goods, paid with points (shipped when asked). */
async function pointsOrder(shipped: boolean): Promise<Record<string, any>> {
  // One reading of the server's clock stamps the goods, the buy-now entry and the shipment.
  const t = s.clock.t;
  // The goods have a fixed id, so ON CONFLICT DO NOTHING keeps an existing row instead of failing.
  await db()
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (9311, 'T9311', '霍山石斛', 1090, 1200, 100, 1, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(t, t);
  // The steps depend on each other: the buy-now entry comes before checkout, checkout supplies the
  // address and goods list for the order, and the new order's id is needed to pay.
  await putBuyNow(db(), { userId: 1, goodsId: 9311, at: t });
  const info = await call(s.app, 'cart/checkout', { token: alice, query: { type: 'buy' } });
  const made = await call(s.app, 'order/submitOrder', {
    token: alice,
    form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
  });
  // The second argument is printed when the check fails, so the server's own message explains a
  // broken setup.
  expect(made.code, made.msg).toBe(0);
  const paid = await call(s.app, 'pay/buyByJiFen', { token: alice, form: { orderId: made.data.id } });
  expect(paid.code, paid.msg).toBe(0);
  if (shipped)
    await shipOrder(
      db(),
      made.data.id,
      { shippingName: '顺丰速运', shippingCode: 'SF', shippingNo: 'SF9' },
      t,
    );
  // Read again at the end, so the row includes what payment and shipment wrote.
  return order(made.data.id);
}
const points = async (userId = 1) =>
  (await db().prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId)) as number;
const ledgerOf = (orderId: number) =>
  db()
    .prepare('SELECT account, amount, reason FROM account_ledger WHERE order_id = ? ORDER BY id')
    .all(orderId);

describe('an order paid with points', () => {
  it('is refunded in points, once, with no money recorded', async () => {
    const o = await pointsOrder(true);
    expect(o.pay_type).toBeNull();
    const spent = o.integral as number;
    // One point covers 10 fen and a remainder rounds up: 1090 fen costs 109 points, 1091 fen costs
    // 110.
    expect(spent).toBe(Math.ceil(o.actual_price_fen / 10));
    const before = { points: await points(), balance: await balance() };
    const res = await apply(alice, {
      ...FORM,
      orderSn: o.order_sn,
      amount: (o.actual_price_fen / 100).toFixed(2),
    });
    expect(res.code, res.msg).toBe(0);
    const [a, b] = await Promise.all([
      demo(`/demo/refunds/${res.data.id}/approve`),
      demo(`/demo/refunds/${res.data.id}/approve`),
    ]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    // Either of the two approvals may win; the details are checked on the one that did.
    const done = a.code === 0 ? a : b;
    expect(done.data).toMatchObject({ status: 1, refundWay: 'none', refundAmount: '', refundPoints: spent });
    expect(await points()).toBe(before.points + spent);
    expect(await balance()).toBe(before.balance);
    // Rows come back in id order, so the spending stands first and the return second, and the two
    // add up to zero.
    expect(await ledgerOf(o.id)).toEqual([
      { account: 'points', amount: -spent, reason: 'order_points' },
      { account: 'points', amount: spent, reason: 'order_points_back' },
    ]);
  });

  it('says the points came back when cancelled before shipment', async () => {
    const o = await pointsOrder(false);
    const before = await points();
    const res = await call(s.app, 'order/cancelOrder', { token: alice, form: { orderId: o.id } });
    expect(res).toMatchObject({ code: 0, msg: `订单已取消，${o.integral}积分已退回` });
    expect(await points()).toBe(before + o.integral);
    // Cancelling must give back points only, so no ledger row may touch the money balance.
    expect((await ledgerOf(o.id)).filter((r: any) => r.account === 'balance')).toEqual([]);
  });
});

describe('the refund window after receipt', () => {
  const late = (days: number) => ({ code: 1, msg: `订单确认收货已超过${days}天，无法申请退款` });
  // The limit itself is already late: with 7 days set, an age of 7 * DAY - 1000 is accepted and
  // exactly 7 * DAY is refused. The rows with 15 and 3 days show that the limit follows the
  // setting and is not fixed at 7.
  it.each([
    ['7', 'a moment before the freeze period after receipt ends', 7 * DAY - 1000, { code: 0 }],
    ['7', 'as the freeze period after receipt ends', 7 * DAY, late(7)],
    ['7', 'long after receipt', 40 * DAY, late(7)],
    ['15', '10 days after receipt', 10 * DAY, { code: 0 }],
    ['3', '4 days after receipt', 4 * DAY, late(3)],
  ])('with %s frozen days, an application asked %s', async (days, _when, since, reply) => {
    // Changed while the server runs, so the new value has to apply without a restart.
    await db().prepare('UPDATE settings SET value = ? WHERE type = 62').run(days);
    const o = await received();
    // Receipt is dated back from the server's clock and not the wall clock, so the age lands
    // exactly on the tested boundary.
    await db()
      .prepare('UPDATE orders SET receive_time = ? WHERE id = ?')
      .run(s.clock.t - since, o.id);
    const res = await apply(alice, { ...FORM, orderSn: o.order_sn, amount: '1.00' });
    expect(res).toMatchObject(reply);
    expect((await order(o.id)).order_status).toBe(reply.code === 0 ? 400 : 301);
  });
});
