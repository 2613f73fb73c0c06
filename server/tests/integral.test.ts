// @vitest-environment node
// The points mall: points goods, the exchange checkout and its order (settled
// at once, points and the piece taken together), the points flow, and the
// ledger adding up to the balance after every case.
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints, type EndpointPath } from '../../contract/api';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

/**
 * Replaced by beforeEach with a freshly started server, so points, stock and orders left by one
 * case do not reach the next.
 */
let s: TestServer;
let alice: string;
let bob: string;
// The server must be up before either login, and the tokens belong to the seeded users 1 and 2.
// Helpers below rely on that pairing when they turn a token into a user id.
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(() => s.close());

/**
 * A function rather than a constant, because s is assigned only once beforeEach has run and is a
 * new server for each test.
 */
const db = () => s.app.db;
const points = async (userId = 1) =>
  (await db().prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId)) as number;
/**
 * Sets an exact balance by booking the difference, so the sum of the ledger rows still equals the
 * users row. Going from 500 to 300 writes amount -200 and after 300. The two writes are separate
 * statements, so await this before starting exchanges that race on the same user.
 */
const setPoints = async (userId: number, n: number) => {
  // Through a ledger row, as every change of points goes.
  const diff = n - (await points(userId));
  // Already at the target: no row with amount 0 is added to the ledger.
  if (diff === 0) return;
  await db().prepare('UPDATE users SET points = ? WHERE id = ?').run(n, userId);
  await db()
    .prepare(
      "INSERT INTO account_ledger (user_id, account, amount, after, reason, created_at) VALUES (?, 'points', ?, ?, 'test', ?)",
    )
    .run(userId, diff, n, s.clock.t);
};
/**
 * Adds the signed amounts of the points account alone. COALESCE turns the NULL that SUM gives over
 * no rows into 0, so the result can be compared with a balance.
 */
const ledgerSum = async (userId = 1) =>
  (await db()
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM account_ledger WHERE user_id = ? AND account = 'points'")
    .pluck()
    .get(userId)) as number;
const piecesOf = async (id: number) =>
  (await db().prepare('SELECT goods_number FROM integral_goods WHERE id = ?').pluck().get(id)) as number;
/**
 * Inserts a points good with the given price and stock and returns its new id from RETURNING. A
 * fresh good gives a case known numbers, independent of the seeded goods and of what they cost.
 */
const addGoods = async (price: number, pieces: number) =>
  Number(
    await db()
      .prepare(
        `INSERT INTO integral_goods (goods_id, name, list_pic_url, goods_desc, retail_price, goods_number, created_at)
         VALUES (2, '测试礼品', '/static/images/goods/apple.svg', '<p>礼品</p>', ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(price, pieces, s.clock.t),
  );
/**
 * Needs the user to have a default address among the seeded data; the cast hides the undefined
 * that would come back otherwise.
 */
const addressOf = async (userId: number) =>
  (await db()
    .prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1')
    .pluck()
    .get(userId)) as number;
/**
 * Sends one exchange for a single good. Only an undefined addressId is replaced by the default
 * address of the token's owner; an empty string goes through as it is, which is how the case
 * without an address is made.
 */
const exchange = async (goodsId: number, token = alice, addressId?: unknown) =>
  call(s.app, 'order/submitIntegralsOrder', {
    token,
    form: {
      goodsId,
      fromType: 4,
      postscript: '放门口',
      checkedAddress: { id: addressId === undefined ? await addressOf(token === bob ? 2 : 1) : addressId },
    },
  });
/**
 * Checks a reply against the schema the contract declares for that endpoint, so a field that
 * changes type or goes missing fails here even when no case names it.
 */
const checks = (path: EndpointPath, res: unknown) =>
  expect(Value.Check(endpoints[path].reply, res)).toBe(true);

describe('points goods', () => {
  it('lists the goods on offer and shows one with its description, as declared', async () => {
    const list = await call(s.app, 'goods/integralGoodsList');
    checks('goods/integralGoodsList', list);
    expect(list.data.records.length).toBeGreaterThan(3);
    // The description belongs to the detail reply only; the list leaves the field out altogether
    // rather than sending it empty.
    expect(list.data.records[0]).not.toHaveProperty('goodsDesc');
    const one = await call(s.app, 'goods/integralGoodsDetail', {
      query: { goodsId: list.data.records[0].id },
    });
    checks('goods/integralGoodsDetail', one);
    expect(one.data.goodsDesc).toContain('<p>');
    // Taken off sale behind the API's back. The same id that answered a moment ago must now give
    // 404, so the detail looks at is_on_sale and not just at whether the row exists.
    await db().prepare('UPDATE integral_goods SET is_on_sale = 0 WHERE id = ?').run(one.data.id);
    expect(await call(s.app, 'goods/integralGoodsDetail', { query: { goodsId: one.data.id } })).toMatchObject(
      {
        code: 404,
        msg: '积分商品不存在',
      },
    );
  });

  it('prices the checkout with the picked own address, else the default, never another user’s', async () => {
    const id = await addGoods(100, 3);
    // Relies on user 1 having a second, non-default address in the seed; with the default one the
    // case could not tell a picked address from the fallback.
    const second = (await db()
      .prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 0')
      .pluck()
      .get()) as number;
    const picked = await call(s.app, 'cart/checkoutIntegral', {
      token: alice,
      query: { goodsId: id, addressId: second },
    });
    checks('cart/checkoutIntegral', picked);
    expect(picked).toMatchObject({
      goods: { id, goodsName: '测试礼品', retailPrice: 100 },
      checkedAddress: { id: second },
    });
    // An empty addressId counts as nothing picked, so the checkout falls back to the default.
    const plain = await call(s.app, 'cart/checkoutIntegral', {
      token: alice,
      query: { goodsId: id, addressId: '' },
    });
    expect(plain.checkedAddress.id).toBe(await addressOf(1));
    // An address of user 2 is answered with 404 instead of quietly falling back to alice's
    // default.
    expect(
      await call(s.app, 'cart/checkoutIntegral', {
        token: alice,
        query: { goodsId: id, addressId: await addressOf(2) },
      }),
    ).toMatchObject({ code: 404 });
  });
});

describe('order/submitIntegralsOrder', () => {
  it('settles the exchange at once: points, the piece and a ledger row taken together', async () => {
    const id = await addGoods(300, 2);
    // The boundary on the accepting side: 300 held for a price of 300 leaves 0. The refusing side,
    // 299, is in the table below.
    await setPoints(1, 300); // exactly the price
    const res = await exchange(id);
    checks('order/submitIntegralsOrder', res);
    expect(await points()).toBe(0);
    expect(await piecesOf(id)).toBe(1);
    // The row setPoints wrote brought the sum to 300, so 0 is reached only if the exchange booked
    // -300 itself.
    expect(await ledgerSum()).toBe(0);
    const detail = await call(s.app, 'order/detail', { token: alice, query: { orderId: res.data.id } });
    checks('order/detail', detail);
    // No payment call was made in between, so the paid state seen here was set by the submit
    // itself. Status 201 is also the state from which the shipment case below moves an order to
    // 300.
    expect(detail.orderInfo).toMatchObject({
      orderType: 4,
      orderStatus: 201,
      payStatus: 3,
      payType: 4,
      integral: 300,
      postscript: '放门口',
      consignee: '王小农',
      goodsId: id,
    });
    // toEqual compares the whole object, so an added or dropped field fails, unlike the partial
    // match on orderInfo above.
    expect(detail.orderGoods).toEqual({
      id,
      name: '测试礼品',
      listPicUrl: '/static/images/goods/apple.svg',
      retailPrice: 300,
      goodsNumber: 1,
    });
    const log = await call(s.app, 'order/list', {
      token: alice,
      query: { orderStatus: -2, orderType: 4, limit: 10 },
    });
    checks('order/list', log);
    expect(log.data.records[0]).toMatchObject({
      id: res.data.id,
      integralGoodsEntity: { id, retailPrice: 300 },
    });
  });

  // Columns are label, points held, pieces in stock, address, expected code and message; the price
  // is 300 throughout. The address is a function because the table is built before any server
  // runs, so the lookup has to wait until the test calls it.
  it.each([
    ['one point short', 299, 2, addressOf, 1, '积分不足，兑换需要300积分，当前299积分'],
    ['no pieces left', 1000, 0, addressOf, 1, '该商品已兑换完了'],
    ['no address', 1000, 2, () => '', 1, '请添加收货地址'],
    ['someone else’s address', 1000, 2, () => addressOf(2), 1, '请添加收货地址'],
  ])('refuses %s and changes nothing', async (_n, held, pieces, address, code, msg) => {
    const id = await addGoods(300, pieces);
    await setPoints(1, held);
    // Counts the orders of all users, so a refused exchange that still left an order row behind
    // would show up.
    const orders = async () => await db().prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = await orders();
    expect(await exchange(id, alice, await address(1))).toMatchObject({ code, msg });
    expect(await points()).toBe(held);
    expect(await piecesOf(id)).toBe(pieces);
    expect(await orders()).toBe(before);
    // The sum still equals the points held, so the refusal booked nothing, not even a take and its
    // reversal under a wrong balance.
    expect(await ledgerSum()).toBe(held);
  });

  // Both users can afford the good many times over, which leaves the single piece as the only
  // thing that can refuse seven of the eight requests.
  it('gives the last piece to one of many exchanges sent at once', async () => {
    const id = await addGoods(50, 1);
    await setPoints(1, 1000);
    await setPoints(2, 1000);
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () => exchange(id, alice)),
      ...Array.from({ length: 4 }, () => exchange(id, bob)),
    ]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await piecesOf(id)).toBe(0);
    // Who wins is left open, so the two balances are added: 2000 less one price of 50 is 1950. A
    // loser charged without getting the piece would make it lower.
    expect((await points(1)) + (await points(2))).toBe(1950);
    for (const u of [1, 2]) expect(await ledgerSum(u)).toBe(await points(u));
  });

  // The mirror of the case before: stock is plentiful and points are scarce. 1000 points pay for
  // two exchanges at 400 and leave 200, too little for a third, so three of the five are refused
  // and 8 of 10 pieces remain.
  it('spends a balance only once when exchanges race for it', async () => {
    const id = await addGoods(400, 10);
    await setPoints(1, 1000);
    const replies = await Promise.all(Array.from({ length: 5 }, () => exchange(id)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(await points()).toBe(200);
    expect(await piecesOf(id)).toBe(8);
    expect(await ledgerSum()).toBe(200);
  });

  it('moves through shipment with the demo mover, and gives points and piece back once if cancelled', async () => {
    const id = await addGoods(100, 5);
    await setPoints(1, 500);
    const shipped = (await exchange(id)).data.id;
    // Shipping goes through the demo endpoint with the admin key in a header, not through the
    // user's token.
    const ship = await s.app.inject({
      method: 'POST',
      url: `/demo/orders/${shipped}/ship`,
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    expect(ship.json().data.orderStatus).toBe(300);
    expect((await call(s.app, 'order/confirmOrder', { token: alice, form: { orderId: shipped } })).code).toBe(
      0,
    );

    // A second exchange, since the first is already received and the cancel needs an order that
    // has not shipped. Points run 500, 400, then 300 here.
    const dropped = (await exchange(id)).data.id;
    expect(await points()).toBe(300);
    // Three cancels at once must refund only once: 300 goes back to 400, not to 600, and stock
    // from 3 to 4. The first order keeps its points and its piece.
    const cancels = await Promise.all(
      Array.from({ length: 3 }, () =>
        call(s.app, 'order/cancelOrder', { token: alice, form: { orderId: dropped } }),
      ),
    );
    expect(cancels.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await points()).toBe(400);
    expect(await piecesOf(id)).toBe(4);
    expect(await ledgerSum()).toBe(400);
  });

  it('is not bought again through the cart: an exchange is paid in points on its own page', async () => {
    const id = await addGoods(300, 2);
    await setPoints(1, 300);
    const res = await exchange(id);
    // Taken after the exchange and compared whole below, so the refusal must leave the cart
    // exactly as it was.
    const cartBefore = await call(s.app, 'cart/myCart', { token: alice });
    expect(await call(s.app, 'cart/addByOrder', { token: alice, query: { orderId: res.data.id } })).toEqual({
      code: 1,
      msg: '积分兑换的订单不能再次购买',
    });
    expect(await call(s.app, 'cart/myCart', { token: alice })).toEqual(cartBefore);
  });

  // No token is sent, and the answer is 401 although the form is incomplete as well.
  it('needs the account', async () => {
    expect(await call(s.app, 'order/submitIntegralsOrder', { form: { goodsId: 1 } })).toMatchObject({
      code: 401,
    });
  });
});

describe('integral/flow', () => {
  it('lists every move newest first, earned and spent apart, with the cause of each', async () => {
    const id = await addGoods(100, 5);
    // Moves the clock between the two events so their ledger rows get different times and newest
    // first has one right order.
    s.clock.t += 60_000;
    expect((await call(s.app, 'sign/userSign', { token: alice })).code).toBe(0);
    s.clock.t += 60_000;
    expect((await exchange(id)).code).toBe(0);
    const all = await call(s.app, 'integral/flow', {
      token: alice,
      query: { type: 0, current: 1, limit: 2 },
    });
    checks('integral/flow', all);
    // Amounts come out positive and type carries the direction: 2 for the 100 spent on the
    // exchange, 1 for the 10 earned by signing in for the day.
    expect(all.data.records).toMatchObject([
      { type: 2, typeDetail: 2, number: 100 },
      { type: 1, typeDetail: 1, number: 10 },
    ]);
    const total = (await db()
      .prepare("SELECT COUNT(*) FROM account_ledger WHERE user_id = 1 AND account = 'points'")
      .pluck()
      .get()) as number;
    // total counts all rows of the user, not those on the page; with a limit of 2, five rows would
    // make 3 pages.
    expect(all.data).toMatchObject({ total, pages: Math.ceil(total / 2), current: 1 });
    const spent = await call(s.app, 'integral/flow', { token: alice, query: { type: 2, limit: 50 } });
    expect(spent.data.records.every((r: { type: number }) => r.type === 2)).toBe(true);
    const earned = await call(s.app, 'integral/flow', { token: alice, query: { type: 1, limit: 50 } });
    expect(earned.data.records.every((r: { type: number }) => r.type === 1)).toBe(true);
    // Each row falls under exactly one of the two tabs, so their totals add up to the unfiltered
    // one.
    expect(earned.data.total + spent.data.total).toBe(total);
    // The flow is the ledger: what came in less what went out is the balance.
    const sum = (rs: { number: number }[]) => rs.reduce((n, r) => n + r.number, 0);
    // Holds only while each tab fits in the one page of 50 fetched above, since the sum runs over
    // the records and not the totals.
    expect(sum(earned.data.records) - sum(spent.data.records)).toBe(await points());
    // Nobody else's moves.
    const theirs = await call(s.app, 'integral/flow', { token: bob, query: { limit: 50 } });
    expect(
      theirs.data.records.some((r: { id: number }) =>
        all.data.records.some((m: { id: number }) => m.id === r.id),
      ),
    ).toBe(false);
  });

  it('refuses a tab that does not exist', async () => {
    expect(await call(s.app, 'integral/flow', { token: alice, query: { type: 3 } })).toMatchObject({
      code: 1,
    });
  });
});
