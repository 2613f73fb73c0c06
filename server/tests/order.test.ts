/*
 * Exercises listing, cancelling and confirming orders, plus the demo tool that ships and receives
 * them, against a running service and its database. A test picks a seeded order by its state, acts
 * on it over the API, then reads the rows straight from the database, so an answer that claims
 * success without storing it fails. Stock is measured before and after an action and the
 * difference compared with the quantities on the order's lines. Tokens, seeded orders and the
 * clock belong to the server started for the current test, and a test moves that clock instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';
import { MINUTE } from '../lib/time';

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after the hook has set it.
 */
let s: TestServer;
let alice: string;
let bob: string;

// A new server for each test, because the tests use up seeded orders: one that cancels the first
// 201 order would leave the next test a different one or none. The tokens are fetched again since
// they come from this server.
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(async () => {
  await s.close();
});

/** The id of user 1's first seeded order in a state. */
const orderIn = async (status: number, userId = 1): Promise<number> =>
  (await s.app.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND order_status = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(userId, status)) as number;

/**
 * Gives the raw columns, in snake_case and with amounts in fen, unlike the camelCase fields of the
 * API. The cast hides that an unknown id gives no row.
 */
const row = async (id: number) =>
  (await s.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)) as Record<string, any>;

/** Stock of the order's lines: the combination's when it has one, and the goods'. */
const stockOf = async (orderId: number) =>
  (await s.app.db
    .prepare(
      `SELECT og.goods_id, g.goods_number AS goods, k.goods_number AS sku
       FROM order_goods og JOIN goods g ON g.id = og.goods_id LEFT JOIN goods_sku k ON k.id = og.sku_id
       WHERE og.order_id = ? ORDER BY og.id`,
    )
    .all(orderId)) as { goods_id: number; goods: number; sku: number | null }[];

/**
 * Sorted by line id like stockOf, so index i means the same line in both results and the two can
 * be compared position by position. This needs each goods to stand on one line of the order: two
 * lines of the same goods would both show the summed change.
 */
const linesOf = async (orderId: number) =>
  (await s.app.db
    .prepare('SELECT number FROM order_goods WHERE order_id = ? ORDER BY id')
    .pluck()
    .all(orderId)) as number[];

/**
 * The query goes out as given, without defaults, so that tests can send missing and malformed
 * fields.
 */
const list = (token: string, query: Record<string, unknown>) => call(s.app, 'order/list', { token, query });

describe('order/list', () => {
  it('lists only the caller’s orders, newest first, each with its goods lines and handleOption', async () => {
    // The filter -2 stands for every state here: the result is counted against all of user 1's
    // orders. The limit of 50 has to stay above that count, or the page would be cut short.
    const res = await list(alice, { orderStatus: -2, current: 1, limit: 50 });
    expect(res.code).toBe(0);
    const records = res.data.records as any[];
    const mine = await s.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = 1').pluck().get();
    expect(records).toHaveLength(mine as number);
    expect(res.data.total).toBe(mine);
    const added = records.map((o) => o.addTime);
    // sort() without a comparator compares as text, so this relies on addTime values whose text
    // order is their time order. The spread copies the array first, as sort and reverse work in
    // place and would otherwise change the list being checked.
    expect([...added].sort().reverse()).toEqual(added);
    // If the seed had no order in state 300, find would give undefined and the match below would
    // fail, so the seed must keep one.
    const shipped = records.find((o) => o.orderStatus === 300);
    expect(shipped).toMatchObject({
      orderStatusText: '待收货',
      handleOption: { confirm: true, comment: false },
    });
    expect(shipped.shippingName).not.toBe('');
    expect(shipped.orderGoodsEntityList[0]).toMatchObject({
      goodsId: expect.any(Number),
      goodsName: expect.any(String),
    });
    const ids = records.map((o) => o.id);
    expect(ids).not.toContain(await orderIn(201, 2));
  });

  it.each([
    [0, [0]],
    [201, [201]],
    [300, [300]],
    [301, [301]],
    [400, [400]],
  ])('orderStatus %i lists only that state', async (status, states) => {
    const res = await list(alice, { orderStatus: status, current: 1, limit: 10 });
    expect(res.data.records.length).toBeGreaterThan(0);
    // The set folds repeated states together: three orders in 300 become [300], while a single
    // stray order in another state would add a second entry.
    expect([...new Set(res.data.records.map((o: any) => o.orderStatus))]).toEqual(states);
  });

  it('grows with limit, filters by orderType and answers an empty page past the end', async () => {
    const two = await list(alice, { orderStatus: -2, current: 1, limit: 2 });
    expect(two.data.records).toHaveLength(2);
    // A partly filled last page counts as a page: 5 orders at 2 a page make 3 pages.
    expect(two.data.pages).toBe(Math.ceil(two.data.total / 2));
    const group = await list(alice, { orderStatus: -2, current: 1, limit: 10, orderType: 5 });
    const groupOrders = (await s.app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE user_id = 1 AND order_type = 5')
      .pluck()
      .get()) as number;
    expect(groupOrders).toBeGreaterThan(1);
    // Checks the count and the type at once, since the expected array holds one 5 for each group
    // order in the database. It needs no more than 10 such orders, the limit asked for above.
    expect(group.data.records.map((o: any) => o.orderType)).toEqual(Array(groupOrders).fill(5));
    // Page 99 at 10 a page starts after 980 orders, far beyond the seed. Such a page is an empty
    // list and not an error.
    const past = await list(alice, { orderStatus: -2, current: 99, limit: 10 });
    expect(past.data.records).toEqual([]);
  });

  // Each query breaks one field and omits the rest, so the message also shows that the omitted
  // fields are not what is refused.
  it.each([
    [{ orderStatus: 7 }, '参数错误：orderStatus 不是有效的订单状态'],
    [{ orderStatus: 'x' }, '参数错误：orderStatus 必须是整数'],
    [{ limit: 0 }, '参数错误：limit 不能小于 1'],
    [{ current: -1 }, '参数错误：current 不能小于 1'],
  ])('refuses %j with code 1', async (query, msg) => {
    expect(await list(alice, query)).toMatchObject({ code: 1, msg });
  });

  it('asks a guest to sign in', async () => {
    expect(await call(s.app, 'order/list', { query: { orderStatus: -2 } })).toMatchObject({ code: 401 });
  });

  it('turns an unpaid order past its deadline into 100 when read, and gives its stock back once', async () => {
    const id = await orderIn(0);
    // Stock has to be read before the list call below, because that read is what expires the order
    // and returns its goods.
    const before = await stockOf(id);
    // Moves the clock the service reads, so the deadline passes without waiting.
    s.clock.t += 31 * MINUTE;
    const res = await list(alice, { orderStatus: 0, current: 1, limit: 10 });
    expect(res.data.records.map((o: any) => o.id)).not.toContain(id);
    expect((await row(id)).order_status).toBe(100);
    const after = await stockOf(id);
    // A line of 2 pieces must raise its goods by exactly 2.
    expect(after.map((x, i) => x.goods - before[i].goods)).toEqual(await linesOf(id));
    // A second read meets the order already in state 100 and must leave the stock alone. Asking
    // for every state makes sure the expired order is among those read.
    await list(alice, { orderStatus: -2 });
    expect(await stockOf(id)).toEqual(after);
    // An expired order (100) is refused with a message of its own, distinct from the one for a
    // cancelled order (101).
    expect(await call(s.app, 'order/cancelOrder', { token: alice, form: { orderId: id } })).toMatchObject({
      code: 1,
      msg: '订单已过期',
    });
  });
});

describe('order/cancelOrder', () => {
  // The id is typed unknown so that the last test of this group can send a missing or non-numeric
  // one.
  const cancel = (token: string, orderId: unknown) =>
    call(s.app, 'order/cancelOrder', { token, form: { orderId } });

  it('cancels an unpaid order: stock and coupon back exactly once', async () => {
    const id = await orderIn(0);
    const db = s.app.db;
    // The coupon starts as issued once and used once, so a correct cancel takes used_count from 1
    // to 0 and a repeated one would push it below. Its period runs from a minute ago to seven days
    // ahead, so it is still valid when it comes back.
    const cu = Number(
      await db
        .prepare(
          `INSERT INTO coupons (name, coupon_type, sub_price_fen, total_count, send_count, used_count, begin_time, end_time, created_at)
                  VALUES ('满20减5', 1, 500, 10, 1, 1, ?, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(s.clock.t - MINUTE, s.clock.t + 7 * 24 * 60 * MINUTE, s.clock.t),
    );
    // The coupon is tied to the order from both sides: this row names the order, and the update
    // below names this row in the order. Status 1 with an order id is the used state, and the
    // cancel must bring back status 0 and null.
    const couponUser = Number(
      await db
        .prepare(
          'INSERT INTO coupon_user (coupon_id, user_id, status, order_id, created_at, used_at) VALUES (?, 1, 1, ?, ?, ?) RETURNING id',
        )
        .pluck()
        .get(cu, id, s.clock.t, s.clock.t),
    );
    await db.prepare('UPDATE orders SET coupon_user_id = ? WHERE id = ?').run(couponUser, id);
    const before = await stockOf(id);

    const res = await cancel(alice, id);
    expect(res).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await row(id)).toMatchObject({ order_status: 101 });
    const after = await stockOf(id);
    expect(after.map((x, i) => x.goods - before[i].goods)).toEqual(await linesOf(id));
    expect(await db.prepare('SELECT status, order_id FROM coupon_user WHERE id = ?').get(couponUser)).toEqual(
      {
        status: 0,
        order_id: null,
      },
    );
    expect(await db.prepare('SELECT used_count FROM coupons WHERE id = ?').pluck().get(cu)).toBe(0);

    // The message equals that of the successful cancel, so only the code tells them apart: 0 for
    // the one that did the work, 1 for the repeat.
    expect(await cancel(alice, id)).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(await stockOf(id)).toEqual(after);
  });

  it('two cancels sent at once give the stock back once', async () => {
    const id = await orderIn(201);
    const before = await stockOf(id);
    // Both requests are sent before either is awaited, so they can overlap. Either may win, hence
    // the sorted codes; if both passed the state check, the stock would rise by twice the
    // quantity.
    const replies = await Promise.all([cancel(alice, id), cancel(alice, id)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await stockOf(id)).map((x, i) => x.goods - before[i].goods)).toEqual(await linesOf(id));
  });

  it('cancels a wallet-paid order waiting for shipment and refunds the balance', async () => {
    const id = await orderIn(201);
    const o = await row(id);
    const balance = async () =>
      (await s.app.db.prepare('SELECT balance_fen FROM users WHERE id = 1').pluck().get()) as number;
    const before = await balance();
    const skuBefore = await stockOf(id);
    const res = await cancel(alice, id);
    expect(res.code).toBe(0);
    // The message gives yuan while the column holds fen: 4800 would read 48.00元.
    expect(res.msg).toBe(`订单已取消，${(o.actual_price_fen / 100).toFixed(2)}元已退回账户余额`);
    expect((await balance()) - before).toBe(o.actual_price_fen);
    expect(await row(id)).toMatchObject({ order_status: 101, pay_status: 4 });
    const after = await stockOf(id);
    const lines = await linesOf(id);
    after.forEach((x, i) => {
      // A line without a combination has null here and is skipped. For the others the
      // combination's own stock must rise by the line's quantity; the earlier tests compare only
      // the goods' stock.
      if (x.sku !== null) expect(x.sku - skuBefore[i].sku!).toBe(lines[i]);
    });
  });

  it.each([
    [300, '订单已发货，无法取消'],
    [301, '订单已收货，无法取消'],
    [101, '订单已取消'],
    [400, '订单正在申请退款，无法取消'],
  ])('refuses status %i: "%s", and changes nothing', async (status, msg) => {
    const id = await orderIn(status);
    const before = await row(id);
    expect(await cancel(alice, id)).toMatchObject({ code: 1, msg });
    // Compares the whole row, so a changed time or payment column would show even if the state
    // stayed the same.
    expect(await row(id)).toEqual(before);
  });

  it('another user can neither cancel nor read nor confirm the order, and it stays as it was', async () => {
    const id = await orderIn(201);
    const before = await row(id);
    // Bob gets the same 404 as for an order that does not exist, so the answer does not tell him
    // that the id is taken.
    expect(await cancel(bob, id)).toMatchObject({ code: 404 });
    expect(await call(s.app, 'order/detail', { token: bob, query: { orderId: id } })).toMatchObject({
      code: 404,
    });
    const shipped = await orderIn(300);
    expect(await call(s.app, 'order/confirmOrder', { token: bob, form: { orderId: shipped } })).toMatchObject(
      { code: 404 },
    );
    expect(await call(s.app, 'cart/addByOrder', { token: bob, query: { orderId: id } })).toMatchObject({
      code: 404,
    });
    expect(await row(id)).toEqual(before);
    expect((await row(shipped)).order_status).toBe(300);
    const bobs = await list(bob, { orderStatus: -2 });
    expect(bobs.data.records.map((o: any) => o.id)).not.toContain(id);
  });

  it.each([[undefined], ['abc'], [0]])('refuses orderId %j with code 1', async (orderId) => {
    expect((await cancel(alice, orderId)).code).toBe(1);
  });
});

describe('order/confirmOrder', () => {
  const confirm = (orderId: number) => call(s.app, 'order/confirmOrder', { token: alice, form: { orderId } });

  it('confirms a shipped order, which then stands under 301', async () => {
    const id = await orderIn(300);
    expect(await confirm(id)).toMatchObject({ code: 0 });
    // The time can be compared exactly because the test does not move the clock between the call
    // and this check.
    expect(await row(id)).toMatchObject({ order_status: 301, receive_time: s.clock.t });
    const received = await list(alice, { orderStatus: 301, limit: 50 });
    expect(received.data.records.find((o: any) => o.id === id)).toMatchObject({
      handleOption: { comment: true },
    });
    expect(await confirm(id)).toMatchObject({ code: 1, msg: '订单已确认收货' });
  });

  it.each([
    [201, '订单尚未发货，无法确认收货'],
    [0, '订单尚未付款，无法确认收货'],
  ])('refuses status %i', async (status, msg) => {
    const id = await orderIn(status);
    expect(await confirm(id)).toMatchObject({ code: 1, msg });
    expect((await row(id)).order_status).toBe(status);
  });
});

describe('demo tool: moving an order along', () => {
  // Headers default to the right key when the argument is undefined, which lets a caller pass a
  // payload while keeping the key. The HTTP status and the body are returned apart because a
  // refused key shows as HTTP 403, whereas a refused step is read from the code in the body.
  const tool = async (
    url: string,
    headers: Record<string, string> = { 'x-admin-key': ADMIN_KEY },
    payload?: unknown,
  ) => {
    const res = await s.app.inject({ method: 'POST', url, headers, payload: payload as never });
    return { status: res.statusCode, body: res.json() };
  };

  it('is closed to a shopper’s token and to a wrong key', async () => {
    const id = await orderIn(201);
    expect((await tool(`/demo/orders/${id}/ship`, { token: alice })).status).toBe(403);
    expect((await tool(`/demo/orders/${id}/ship`, { 'x-admin-key': 'guess' })).status).toBe(403);
    const listing = await s.app.inject({ url: '/demo/orders?mobile=13800000001', headers: { token: alice } });
    expect(listing.statusCode).toBe(403);
    // The refused calls must also have left the order in 201, so the key is checked before
    // anything is written.
    expect((await row(id)).order_status).toBe(201);
  });

  it('ships a paid order with a carrier and waybill, then marks it received', async () => {
    const id = await orderIn(201);
    const shipped = await tool(`/demo/orders/${id}/ship`, undefined, {
      shippingName: '中通快递',
      shippingCode: 'ZTO',
      shippingNo: 'ZTO123',
    });
    expect(shipped.body).toMatchObject({
      code: 0,
      data: { id, orderStatus: 300, shippingName: '中通快递', shippingNo: 'ZTO123' },
    });
    // Shipping is what sets confirm_time; the shopper's confirmation of receipt sets receive_time
    // instead.
    expect(await row(id)).toMatchObject({ confirm_time: s.clock.t, shipping_code: 'ZTO' });
    const detail = await call(s.app, 'order/detail', { token: alice, query: { orderId: id } });
    expect(detail.orderInfo).toMatchObject({
      orderStatus: 300,
      shippingName: '中通快递',
      handleOption: { confirm: true },
    });
    // The order is now in 300, so a second shipment is refused and cannot replace the waybill.
    expect((await tool(`/demo/orders/${id}/ship`)).body).toMatchObject({
      code: 1,
      msg: '只有待发货的订单可以发货',
    });
    expect((await tool(`/demo/orders/${id}/receive`)).body).toMatchObject({
      code: 0,
      data: { orderStatus: 301 },
    });
    expect((await tool(`/demo/orders/${id}/receive`)).body).toMatchObject({ code: 1 });
  });

  it('ships with a default carrier and lists a user’s latest orders', async () => {
    const id = await orderIn(201);
    // Without a payload the service fills in the carrier and makes up a waybill number.
    const shipped = await tool(`/demo/orders/${id}/ship`);
    expect(shipped.body.data.shippingName).toBe('顺丰速运');
    expect(shipped.body.data.shippingNo).toMatch(/^SF\d+$/);
    const listing = await s.app.inject({
      url: '/demo/orders?mobile=13800000001',
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    expect(listing.json().data.find((o: any) => o.id === id)).toMatchObject({ orderStatus: 300 });
    // A well-formed id with no order answers 404, while one that is not a number fails as a
    // parameter with code 1.
    expect((await tool('/demo/orders/999999/ship')).body).toMatchObject({ code: 404 });
    expect((await tool('/demo/orders/abc/ship')).body).toMatchObject({ code: 1 });
  });
});
