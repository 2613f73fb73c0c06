// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints } from '../../contract/api';
import { HOUR } from '../lib/time';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

/**
 * Shared by all cases together with its clock, which they move forward and do not turn back.
 * Groups opened earlier may thus expire while a later case runs.
 */
let s: TestServer;
/** Tokens of users 1, 2 and 3 (user 3 is made here). */
const token: Record<number, string> = {};
/**
 * Raised before use, so the first goods made here gets id 9301. Explicit ids keep each case on
 * goods of its own.
 */
let goodsSeq = 9300;

beforeAll(async () => {
  s = await startServer();
  const t = s.clock.t;
  const db = s.app.db;
  await db
    .prepare(
      `INSERT INTO users (id, mobile, nickname, head_img_url, created_at, updated_at)
     VALUES (3, '13800000003', '山里阿三', '/static/images/avatars/avatar-3.svg', ?, ?)`,
    )
    .run(t, t);
  // User 3 needs an address because checkout is called with an empty `addressId` and its
  // `checkedAddress` is what the order is submitted with.
  await db
    .prepare(
      `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info,
       is_default, created_at, updated_at) VALUES (3, '阿三', '13800000003', '安徽省', '合肥市', '蜀山区', '长江西路 1 号', 1, ?, ?)`,
    )
    .run(t, t);
  // Must come after the insert above, as user 3 does not exist before it.
  for (const id of [1, 2, 3]) token[id] = await s.login(id);
});
afterAll(() => s.close());

/**
 * A function and not a constant, since `s` is assigned only once `beforeAll` has run.
 */
const db = () => s.app.db;
/**
 * The type is a plain cast that nothing checks at run time. Where a row may be missing, the caller
 * includes `undefined` in the type, as `groupOf` does.
 */
const one = async <T>(sql: string, ...args: unknown[]) =>
  (await db()
    .prepare(sql)
    .get(...args)) as T;
const money = async (userId: number) =>
  await one<{ balance_fen: number; points: number }>(
    'SELECT balance_fen, points FROM users WHERE id = ?',
    userId,
  );
/**
 * Sets both amounts outright and writes no ledger row, so the ledger holds only what payments and
 * refunds put there.
 */
const setMoney = async (userId: number, fen: number, points: number) =>
  await db().prepare('UPDATE users SET balance_fen = ?, points = ? WHERE id = ?').run(fen, points, userId);

/**
 * A fresh group goods (so cases never share groups): two combinations whose
 * group prices are 25.00 and 30.00 (retail 30.00 / 36.00), `groupNumber` members, 20 pieces each.
 */
async function groupGoods(groupNumber: number): Promise<{ goodsId: number; skuId: number }> {
  const id = ++goodsSeq;
  const t = s.clock.t;
  // The stock of 40 on the goods is the sum of its two combinations of 20. The price placeholders
  // are fixed in fen: 3000 retail and 2500 for the group.
  await db()
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, list_pic_url, retail_price_fen, market_price_fen, goods_number,
         is_on_sale, is_group, group_price_fen, group_number, shops_id, created_at, updated_at)
       VALUES (?, ?, '黄山毛峰', '/p.png', 3000, 4000, 40, 1, 1, 2500, ?, 1, ?, ?)`,
    )
    .run(id, `G${id}`, groupNumber, t, t);
  // One spec at position 0, matched by the single entry in each combination's `spec_values` array.
  await db().prepare("INSERT INTO goods_spec (goods_id, position, name) VALUES (?, 0, '规格')").run(id);
  // The four placeholders are goods id, spec values, retail price and group price. The text is
  // kept apart because it runs twice, once with `RETURNING id` added.
  const sku = `INSERT INTO goods_sku (goods_id, goods_sn, spec_values, retail_price_fen, market_price_fen,
       group_price_fen, goods_number) VALUES (?, '', ?, ?, 4000, ?, 20)`;
  // Only this combination's id is handed back, so purchases in the cases below are of the 250克 one
  // at 25.00.
  const skuId = Number(await db().prepare(`${sku} RETURNING id`).pluck().get(id, '["250克"]', 3000, 2500));
  await db().prepare(sku).run(id, '["500克"]', 3600, 3000);
  return { goodsId: id, skuId };
}

const stockOf = async (skuId: number) =>
  (await db().prepare('SELECT goods_number FROM goods_sku WHERE id = ?').pluck().get(skuId)) as number;

/**
 * Chooses a goods for a group purchase without ordering it. Leaving out `join` starts a new group;
 * giving one joins it. The reply is returned unchecked because several cases expect a refusal.
 */
async function pick(userId: number, g: { goodsId: number; skuId: number }, join?: number, extra = {}) {
  // The leader is looked up from the group, so a join request carries a matching pair of group and
  // leader and is not refused for a mismatch.
  const group = join
    ? await one<{ leader_id: number }>('SELECT leader_id FROM group_buys WHERE id = ?', join)
    : undefined;
  // `extra` is spread last, so a case can add fields or override the ones set here, as the pricing
  // case does with its own prices.
  return call(s.app, 'buy/addGroup', {
    token: token[userId],
    json: {
      goodsId: g.goodsId,
      skuId: g.skuId,
      number: 1,
      shopsId: 1,
      selectedText: '规格：250克；',
      ...(join ? { groupId: join, leaderId: group?.leader_id } : {}),
      ...extra,
    },
  });
}

/** Picks, prices and submits a group order as the pages do; answers the new order id. */
async function order(userId: number, g: { goodsId: number; skuId: number }, join?: number): Promise<number> {
  // Pick, checkout and submit build on each other: the pick leaves a pending purchase, checkout
  // prices it, and submit turns it into an order. Each reply is asserted, so a failure shows at
  // the step that caused it.
  expect(await pick(userId, g, join)).toMatchObject({ code: 0 });
  const info = await call(s.app, 'group/checkout', { token: token[userId], query: { addressId: '' } });
  expect(info).toMatchObject({ code: 0 });
  const res = await call(s.app, 'group/submitOrder', {
    token: token[userId],
    form: { fromType: 4, checkedAddress: info.checkedAddress, postscript: '' },
  });
  expect(res).toMatchObject({ code: 0 });
  return res.data.id;
}

type Way = 'yue' | 'jifen' | 'zfb';
/**
 * Balance and points settle in one request. The third way takes two: `pay/aliPay` only starts the
 * payment and gives a `payId`, and the order counts as paid after the cashier confirms it.
 */
async function pay(userId: number, orderId: number, way: Way) {
  if (way === 'yue')
    return call(s.app, 'pay/buyByYue', { token: token[userId], form: { orderId, fromType: 4 } });
  if (way === 'jifen')
    return call(s.app, 'pay/buyByJiFen', { token: token[userId], form: { orderId, fromType: 4 } });
  const started = await call(s.app, 'pay/aliPay', { token: token[userId], form: { orderId, fromType: 4 } });
  // A refused start has no `payId` to confirm, so its reply is returned for the caller to check.
  if (started.code !== 0) return started;
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/cashier/${started.data.payId}/confirm` });
  return res.json();
}

/**
 * Finds the group through the member row of the order. The result is undefined for an order
 * without one, as with a leader who has not paid.
 */
const groupOf = async (orderId: number) =>
  await one<{ id: number; status: number; join_number: number; expire_time: number } | undefined>(
    'SELECT b.* FROM group_buys b JOIN group_members m ON m.group_id = b.id WHERE m.order_id = ?',
    orderId,
  );
const orderRow = async (id: number) =>
  await one<{ order_status: number; pay_status: number }>(
    'SELECT order_status, pay_status FROM orders WHERE id = ?',
    id,
  );
/**
 * Ordered by id, so a payment comes before its refund.
 */
const ledger = async (userId: number, orderId: number) =>
  await db()
    .prepare(
      'SELECT account, amount, reason FROM account_ledger WHERE user_id = ? AND order_id = ? ORDER BY id',
    )
    .all(userId, orderId);

// Underscores group the fen: 1_000_00 is 1000.00 yuan. Resetting before each case gives enough for
// any way of paying and undoes the amounts that single cases set.
beforeEach(async () => {
  for (const id of [1, 2, 3]) await setMoney(id, 1_000_00, 5000);
});

// The cases inside run once for each way of paying, so the group rules are held to be the same
// however the money moves.
describe.each<Way>(['yue', 'jifen', 'zfb'])('a group paid by %s', (way) => {
  it('opens when the leader pays, counts each paid member once and succeeds when full', async () => {
    // Three places, so there is a state between opening and success: after two payments the group
    // is still open.
    const g = await groupGoods(3);
    const leaderOrder = await order(1, g);
    // Unpaid, the leader's order opens nothing: nobody can join yet.
    expect(await groupOf(leaderOrder)).toBeUndefined();
    expect(await pay(1, leaderOrder, way)).toMatchObject({ code: 0 });
    const group = (await groupOf(leaderOrder))!;
    expect(group).toMatchObject({ status: 1, join_number: 1 });
    const second = await order(2, g, group.id);
    // The joining order already has a member row although it is unpaid, unlike the leader's before
    // payment. `join_number` stays at 1 because it counts payments, not orders.
    expect(await groupOf(second)).toMatchObject({ join_number: 1 });
    expect(await pay(2, second, way)).toMatchObject({ code: 0 });
    // A paid order of an open group waits: the shop cannot ship it, the buyer cannot cancel it alone.
    const ship = await s.app.inject({
      method: 'POST',
      url: `/demo/orders/${second}/ship`,
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // The same request succeeds at the end of this case, so the refusal comes from the open group
    // and not from the order or the key.
    expect(ship.json()).toMatchObject({ code: 1 });
    expect(
      await call(s.app, 'order/cancelOrder', { token: token[2], form: { orderId: second } }),
    ).toMatchObject({ code: 1, msg: expect.stringContaining('拼团进行中') });
    const third = await order(3, g, group.id);
    expect(await pay(3, third, way)).toMatchObject({ code: 0 });
    // The third payment both fills the group and completes it; no sweep or extra request is needed
    // for the status to become 2.
    expect(await groupOf(third)).toMatchObject({ status: 2, join_number: 3 });
    // Success reaches each order of the group, including those paid earlier.
    for (const id of [leaderOrder, second, third])
      expect(await orderRow(id)).toMatchObject({ order_status: 201 });
    const shipped = await s.app.inject({
      method: 'POST',
      url: `/demo/orders/${second}/ship`,
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    expect(shipped.json()).toMatchObject({ code: 0 });
    // Both see the group as succeeded in their own list.
    for (const id of [1, 3]) {
      const mine = await call(s.app, 'group/list', { token: token[id], query: { status: 2, userId: id } });
      expect(mine.data.map((r: { id: number }) => r.id)).toContain(group.id);
    }
  });

  it('fails at its deadline: every paid order is cancelled and refunded once, the stock comes back', async () => {
    const g = await groupGoods(3);
    // Stock and money are read before the first order, so the comparisons at the end cover the
    // whole way from ordering to refund.
    const stock = await stockOf(g.skuId);
    const before = { 1: await money(1), 2: await money(2) };
    const leaderOrder = await order(1, g);
    expect(await pay(1, leaderOrder, way)).toMatchObject({ code: 0 });
    const group = (await groupOf(leaderOrder))!;
    const memberOrder = await order(2, g, group.id);
    expect(await pay(2, memberOrder, way)).toMatchObject({ code: 0 });
    // Two orders of one piece each, so 20 becomes 18.
    expect(await stockOf(g.skuId)).toBe(stock - 2);
    // Set to the deadline itself and not past it: a group whose `expire_time` equals the current
    // time has already failed.
    s.clock.t = group.expire_time;
    // Two readers see the deadline at once; the group fails once.
    const [a, b] = await Promise.all([
      call(s.app, 'group/list', { query: { status: 1, goodsId: g.goodsId, isLeader: 1, payStatus: 3 } }),
      call(s.app, 'group/detail', { query: { groupId: group.id } }),
    ]);
    // The list asks for open groups only, so the expired one must be gone from the very reply that
    // noticed the deadline.
    expect(a.data).toEqual([]);
    expect(b.data).toMatchObject({ status: 0 });
    // A further read after the failure. If it refunded again, the amounts and the row counts
    // checked below would be doubled.
    await call(s.app, 'group/list', { token: token[1], query: { status: 0 } });
    for (const [userId, orderId] of [
      [1, leaderOrder],
      [2, memberOrder],
    ] as const) {
      expect(await orderRow(orderId)).toEqual({ order_status: 101, pay_status: 4 });
      // Exact equality catches a missing refund and a double one alike. Paid by balance, 1000.00
      // less 33.00 must be back at 1000.00, not 1033.00.
      expect(await money(userId)).toEqual(before[userId]);
      const refunds = await db().prepare('SELECT way FROM group_refunds WHERE order_id = ?').all(orderId);
      // The lookup turns the way of paying into the name recorded for its refund. Comparing with a
      // list of one element also proves there was a single refund.
      expect(refunds).toEqual([{ way: { yue: 'balance', jifen: 'points', zfb: 'cashier' }[way] }]);
      const rows = await ledger(userId, orderId);
      // Balance and points leave two ledger rows, one taking and one giving back, which add up to
      // 0. The cashier payment touches neither account, so it leaves none.
      expect(rows).toHaveLength(way === 'zfb' ? 0 : 2);
      if (way !== 'zfb') expect(rows.reduce((n, r: any) => n + r.amount, 0)).toBe(0);
    }
    expect(await stockOf(g.skuId)).toBe(stock);
    s.clock.t += HOUR;
  });
});

describe('places and refusals', () => {
  it('gives the last place to exactly one of two payments at once', async () => {
    // Two places, one of them taken by the leader, so the two payments below compete for the last.
    const g = await groupGoods(2);
    const leaderOrder = await order(1, g);
    await pay(1, leaderOrder, 'yue');
    const group = (await groupOf(leaderOrder))!;
    // Both orders are accepted although one place is left, because an unpaid order holds none. The
    // decision falls at payment.
    const o2 = await order(2, g, group.id);
    const o3 = await order(3, g, group.id);
    const balances = [(await money(2)).balance_fen, (await money(3)).balance_fen];
    // The payments run side by side, so checking for a free place and taking it must act as one
    // step. Otherwise both could see the place as free and `join_number` would reach 3.
    const results = await Promise.all([pay(2, o2, 'yue'), pay(3, o3, 'yue')]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    // The first result belongs to user 2, so if that one succeeded the loser is user 3. Either
    // outcome is allowed and the checks below follow whichever occurred.
    const loser = results[0].code === 0 ? 3 : 2;
    expect(results.find((r) => r.code !== 0).msg).toContain('该团已满员');
    // The index picks the loser's earlier balance: position 0 is user 2 and position 1 is user 3.
    // A refused payment must not have taken the money.
    expect((await money(loser)).balance_fen).toBe(balances[loser === 2 ? 0 : 1]);
    expect(await one('SELECT join_number, status FROM group_buys WHERE id = ?', group.id)).toEqual({
      join_number: 2,
      status: 2,
    });
    // The loser's unpaid order can never take a place: the next sweep cancels it and its stock returns.
    await call(s.app, 'group/list', { query: { goodsId: g.goodsId } });
    expect((await orderRow(loser === 2 ? o2 : o3)).order_status).toBe(101);
  });

  it('refuses joining what cannot be joined, with a clear message', async () => {
    const full = await groupGoods(2);
    const fullOrder = await order(1, full);
    await pay(1, fullOrder, 'yue');
    const fullGroup = (await groupOf(fullOrder))!.id;
    await pay(2, await order(2, full, fullGroup), 'yue');

    // Stays at one of three members and is left to reach its deadline later in the case.
    const failing = await groupGoods(3);
    const failOrder = await order(1, failing);
    await pay(1, failOrder, 'yue');
    const failedGroup = (await groupOf(failOrder))!;

    const own = await groupGoods(3);
    const ownOrder = await order(1, own);
    await pay(1, ownOrder, 'yue');
    const ownGroup = (await groupOf(ownOrder))!.id;
    // User 2 orders and pays here, so the group has a member besides its leader and both kinds of
    // repeated joining can be tried.
    const joinedBy2 = await order(2, own, ownGroup);
    await pay(2, joinedBy2, 'yue');

    const plain = await groupGoods(2);
    // The goods is built as a group goods and then switched off, so it differs from the others in
    // this flag only.
    await db().prepare('UPDATE goods SET is_group = 0 WHERE id = ?').run(plain.goodsId);

    // One step before the deadline the group still counts as open, so the refusals in the table
    // have their own causes and not the time.
    s.clock.t = failedGroup.expire_time - 1;
    const cases: [string, number, { goodsId: number; skuId: number }, number | undefined, string][] = [
      ['a full group', 3, full, fullGroup, '该团已满员'],
      ['one’s own group', 1, own, ownGroup, '您已在该团中'],
      ['a group joined before', 2, own, ownGroup, '您已在该团中'],
      ['a goods sold alone', 2, plain, undefined, '该商品不是拼团商品'],
    ];
    // The refusal comes at the pick, before an order exists or stock is touched. The label in each
    // row is skipped, as it serves the reader only.
    for (const [, userId, g, join, msg] of cases)
      expect(await pick(userId, g, join)).toMatchObject({ code: 1, msg: expect.stringContaining(msg) });
    // Its deadline reached, the group cannot be joined even before a sweep has run.
    s.clock.t = failedGroup.expire_time;
    // Only a fragment of the message is required here, since the group has passed its deadline but
    // may not be marked as failed yet.
    expect(await pick(2, failing, failedGroup.id)).toMatchObject({
      code: 1,
      msg: expect.stringContaining('已'),
    });
    // Reading the list runs the sweep that marks the group as failed. After it the message must
    // say so outright.
    await call(s.app, 'group/list', { query: { goodsId: failing.goodsId } });
    expect(await pick(2, failing, failedGroup.id)).toMatchObject({
      code: 1,
      msg: expect.stringContaining('已失败'),
    });
    s.clock.t += HOUR;
  });

  it('prices the purchase from the catalogue, whatever the client sends', async () => {
    const g = await groupGoods(2);
    const foreign = await groupGoods(2);
    // The client sends 0.01 under three names. The pick is accepted, but none of these values may
    // reach the checkout that follows.
    expect(await pick(1, g, undefined, { retailPrice: 0.01, groupPrice: 0.01, price: 0.01 })).toMatchObject({
      code: 0,
    });
    const info = await call(s.app, 'group/checkout', { token: token[1], query: { addressId: '' } });
    expect(info.checkedGoodsList[0]).toMatchObject({ retailPrice: '25.00', number: 1 });
    // The group price of 25.00 and the shipping fee of 8.00 add up to 33.00.
    expect(info).toMatchObject({ goodsTotalPrice: '25.00', shippingFee: '8.00', orderTotalPrice: '33.00' });
    // Another goods' combination is not this goods' combination.
    expect(await pick(1, { goodsId: g.goodsId, skuId: foreign.skuId })).toMatchObject({ code: 1 });
    // Still orders the first pick: the refused combination just before must not have replaced or
    // cleared the pending purchase.
    const res = await call(s.app, 'group/submitOrder', {
      token: token[1],
      form: { fromType: 4, checkedAddress: info.checkedAddress, postscript: '' },
    });
    // Amounts are stored in fen, so 33.00 is 3300. The stored `order_type` of 5 is not the
    // `fromType` of 4 that the client sent.
    expect(await one('SELECT actual_price_fen, order_type FROM orders WHERE id = ?', res.data.id)).toEqual({
      actual_price_fen: 3300,
      order_type: 5,
    });
    // The pending purchase serves one order: a second tap orders nothing more.
    const again = await call(s.app, 'group/submitOrder', {
      token: token[1],
      form: { fromType: 4, checkedAddress: info.checkedAddress, postscript: '' },
    });
    expect(again).toMatchObject({ code: 1, msg: expect.stringContaining('已失效') });
  });

  it('answers 300 when the points are short, and takes nothing', async () => {
    const g = await groupGoods(2);
    const orderId = await order(1, g);
    // 33.00 costs 330 points at 10 a yuan.
    await setMoney(1, 0, 329);
    // One point short is refused. The balance is 0 as well, so there is nothing else the payment
    // could fall back on.
    expect(await pay(1, orderId, 'jifen')).toMatchObject({
      code: 300,
      msg: expect.stringContaining('积分不足'),
    });
    expect((await money(1)).points).toBe(329);
    await setMoney(1, 0, 330);
    // The same order can be paid after the refusal, and exactly 330 points are enough, leaving 0.
    expect(await pay(1, orderId, 'jifen')).toMatchObject({ code: 0 });
    expect((await money(1)).points).toBe(0);
  });

  it('shows a user only their own groups', async () => {
    // Asking for one's own groups needs a login, whereas the open groups of a goods are listed
    // without a token in the cases above.
    expect(await call(s.app, 'group/list', { query: { status: '' } })).toMatchObject({ code: 401 });
    // User 2 naming user 1 gets 403 and not an empty list or their own groups: the parameter has
    // to agree with the token.
    expect(await call(s.app, 'group/list', { token: token[2], query: { userId: 1 } })).toMatchObject({
      code: 403,
    });
  });
});

describe('seeded groups', () => {
  it('answer as their contract says', async () => {
    // A new server, because the shared one has a clock that was moved forward and groups that may
    // have failed since.
    const fresh = await startServer();
    try {
      const goods = (await fresh.app.db
        .prepare('SELECT DISTINCT goods_id FROM group_buys WHERE status = 1')
        .pluck()
        .all()) as number[];
      expect(goods.length).toBeGreaterThan(1);
      // `code` and `msg` are taken off first, as the contract's reply schema is applied to the
      // remaining fields alone. Comparing the errors with an empty list prints the offending ones
      // on failure.
      const check = (path: keyof typeof endpoints, reply: any) => {
        expect(reply.code, JSON.stringify(reply)).toBe(0);
        const { code: _code, msg: _msg, ...fields } = reply;
        expect(Value.Errors(endpoints[path].reply, fields)).toEqual([]);
      };
      const open = await call(fresh.app, 'group/list', {
        query: { status: 1, goodsId: goods[0], isLeader: 1, payStatus: 3 },
      });
      check('group/list', open);
      expect(open.data.length).toBeGreaterThan(0);
      const t1 = await fresh.login(1);
      // An empty status asks for groups in any state. User 1 must have at least one in each, so no
      // reply passes the contract check merely by being empty.
      for (const status of ['', 0, 1, 2]) {
        const mine = await call(fresh.app, 'group/list', { token: t1, query: { status, userId: 1 } });
        check('group/list', mine);
        expect(mine.data.length, `status ${status}`).toBeGreaterThan(0);
      }
      // Chosen by state rather than by a fixed id. The expectations below need a group of three
      // that only its leader has joined.
      const three = (await fresh.app.db
        .prepare('SELECT id FROM group_buys WHERE leader_id = 1 AND status = 1 AND group_number = 3')
        .pluck()
        .get()) as number;
      const detail = await call(fresh.app, 'group/detail', { token: t1, query: { groupId: three } });
      check('group/detail', detail);
      expect(detail.list).toEqual([expect.objectContaining({ isLeader: 1 })]);
      expect(detail.data).toMatchObject({ groupNumber: 3, joinNumber: 1 });
      const qr = await call(fresh.app, 'goods/getGroupQrCode', { query: { goodsId: goods[0], width: 200 } });
      check('goods/getGroupQrCode', qr);
      // Here `url` is a path that the server answers with the image, not the image itself as in a
      // data address, so it takes a second request to see the PNG.
      const png = await fresh.app.inject({ method: 'GET', url: qr.url });
      expect(png.statusCode).toBe(200);
      expect(png.headers['content-type']).toBe('image/png');
      expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      // A well-formed image path with an unknown group must answer 404 and not a picture for a
      // group that does not exist.
      const missing = await fresh.app.inject({ method: 'GET', url: '/qrcode/group/999999.png' });
      expect(missing.statusCode).toBe(404);
    } finally {
      await fresh.close();
    }
  });

  it('lets the demo tool end an open group now, with the admin key only', async () => {
    // Two places with only the leader paid, so the group is still open when the tool is called.
    const g = await groupGoods(2);
    const orderId = await order(1, g);
    await pay(1, orderId, 'yue');
    const id = (await groupOf(orderId))!.id;
    const url = `/demo/groups/${id}/expire`;
    // The call without the key must also change nothing: the next one still finds an open group to
    // end.
    expect((await s.app.inject({ method: 'POST', url })).statusCode).toBe(403);
    const res = await s.app.inject({ method: 'POST', url, headers: { 'x-admin-key': ADMIN_KEY } });
    expect(res.json()).toMatchObject({ code: 0, data: { status: 0 } });
    // Ending a group by hand leaves the order as a missed deadline does, cancelled and refunded.
    expect(await orderRow(orderId)).toEqual({ order_status: 101, pay_status: 4 });
    const again = await s.app.inject({ method: 'POST', url, headers: { 'x-admin-key': ADMIN_KEY } });
    // A group that has already failed cannot be ended again. The two ledger rows checked next are
    // the payment and its refund, so the second call returned no money.
    expect(again.json()).toMatchObject({ code: 1 });
    expect(await ledger(1, orderId)).toHaveLength(2);
  });
});
