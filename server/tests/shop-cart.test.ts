/*
 * Checks that calling cart/addByOrder with an old order's id puts its goods back in the buyer's
 * cart, and what it answers when it cannot. Each test picks or inserts an order of user 1, calls
 * the endpoint through `again`, then compares the reply and the cart table with the order's own
 * lines. The seeded orders are chosen by counting the lines that break the wish (own shop or not)
 * and asking for a count of zero. A second group inserts its own goods and order, so that stock
 * and quantity can be set to the limits under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';
import { OWN_CART_SHOP } from '../seed/40_orders';

let s: TestServer;
let token: string;
// A new server for each test matters because the tests change the cart and take goods off sale.
// User 1's cart has to start empty: the expected lists hold the order's lines and nothing else.
beforeEach(async () => {
  s = await startServer();
  token = await s.login(1);
});
afterEach(async () => {
  await s.close();
});

/** User 1's first seeded order whose lines all come from shop `shopId`, or from any other shop. */
const orderOfShop = async (own: boolean): Promise<number> =>
  (await s.app.db
    .prepare(
      `SELECT o.id FROM orders o WHERE o.user_id = 1 AND
         (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.id AND g.shops_id IS NOT NULL
           AND (CASE WHEN g.shops_id = ? THEN 1 ELSE 0 END) = ?) = 0
       ORDER BY o.id LIMIT 1`,
    )
    .pluck()
    .get(OWN_CART_SHOP, own ? 0 : 1)) as number;

/**
 * Sorted by goods_id like `lines`, so the two results can be compared position by position. Only
 * user 1's rows are read.
 */
const cart = async () =>
  (await s.app.db
    .prepare(
      'SELECT goods_id, sku_id, shops_id, number, checked FROM cart WHERE user_id = 1 ORDER BY goods_id',
    )
    .all()) as {
    goods_id: number;
    sku_id: number;
    shops_id: number;
    number: number;
    checked: number;
  }[];
const lines = async (orderId: number) =>
  (await s.app.db
    .prepare('SELECT goods_id, sku_id, number FROM order_goods WHERE order_id = ? ORDER BY goods_id')
    .all(orderId)) as {
    goods_id: number;
    sku_id: number | null;
    number: number;
  }[];
/**
 * `orderId` is unknown so that a test can also pass undefined and reach the missing-parameter
 * reply.
 */
const again = (orderId: unknown, t = token) =>
  call(s.app, 'cart/addByOrder', { token: t, query: { orderId } });

describe('cart/addByOrder', () => {
  it('puts an order of an ordinary shop back in the cart, checked, and answers 0', async () => {
    const id = await orderOfShop(false);
    expect(await again(id)).toMatchObject({ code: 0 });
    // An order line without a combination has a null sku_id, while the cart row stores 0, so null
    // is mapped before comparing.
    const want = (await lines(id)).map((l) => ({
      goods_id: l.goods_id,
      sku_id: l.sku_id ?? 0,
      number: l.number,
      checked: 1,
    }));
    // shops_id is dropped because `lines` does not select it, and toEqual would fail on the extra
    // key.
    expect((await cart()).map(({ shops_id: _s, ...rest }) => rest)).toEqual(want);
  });

  it('adds the quantities again on a second tap, and checks a line that was unchecked', async () => {
    const id = await orderOfShop(false);
    await again(id);
    // Unchecking between the two calls shows that the second one sets the mark again instead of
    // only raising the number.
    await s.app.db.prepare('UPDATE cart SET checked = 0 WHERE user_id = 1').run();
    await again(id);
    // A line ordered as 3 pieces must stand at 6 after two calls, in one row and not two.
    expect((await cart()).map((c) => [c.number, c.checked])).toEqual(
      (await lines(id)).map((l) => [2 * l.number, 1]),
    );
  });

  it('answers 300 with the shop id for an order of a shop with its own cart', async () => {
    const id = await orderOfShop(true);
    // The code is not 0, yet the goods do go into the cart, as the next two checks show. The
    // message is nothing but the shop id as a string, so toEqual allows no other text or key.
    expect(await again(id)).toEqual({ code: 300, msg: String(OWN_CART_SHOP) });
    expect((await cart()).every((c) => c.shops_id === OWN_CART_SHOP)).toBe(true);
    expect(await cart()).toHaveLength((await lines(id)).length);
  });

  it('leaves out goods taken off sale, and refuses when nothing is left', async () => {
    // The shipped demo order holds two goods of two shops.
    const id = (await s.app.db
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status = 300 AND order_type = 1')
      .pluck()
      .get()) as number;
    // The ids come sorted, so goods[0] is the one taken off sale below and goods.slice(1) is what
    // the cart must hold.
    const goods = (await lines(id)).map((l) => l.goods_id);
    expect(goods).toHaveLength(2);
    await s.app.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(goods[0]);
    expect(await again(id)).toMatchObject({ code: 0 });
    expect((await cart()).map((c) => c.goods_id)).toEqual(goods.slice(1));
    // One placeholder is written per id, so two goods give IN (?,?).
    await s.app.db
      .prepare(`UPDATE goods SET is_on_sale = 0 WHERE id IN (${goods.map(() => '?').join(',')})`)
      .run(...goods);
    // The first call left the second goods in the cart; without this delete the last check would
    // find that row even though the refused call added nothing.
    await s.app.db.prepare('DELETE FROM cart').run();
    expect(await again(id)).toMatchObject({ code: 1, msg: '订单中的商品已下架，无法再次购买' });
    expect(await cart()).toEqual([]);
  });

  it('refuses another user’s order, a missing id and a guest', async () => {
    const id = await orderOfShop(false);
    expect(await again(id, await s.login(2))).toMatchObject({ code: 404 });
    expect(await again(undefined)).toMatchObject({ code: 1, msg: '参数错误：缺少 orderId' });
    expect(await call(s.app, 'cart/addByOrder', { query: { orderId: id } })).toMatchObject({ code: 401 });
    expect(await cart()).toEqual([]);
  });
});

describe('cart/addByOrder bounds', () => {
  /** An order of user 1 with one line of `number` pieces of goods 9401 (no combinations, `stock` left). */
  async function orderOf(number: number, stock: number): Promise<number> {
    // The server's test clock, not the real time, so the rows are dated in line with the rest of
    // the data.
    const t = s.clock.t;
    const db = s.app.db;
    await db
      .prepare(
        `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (9401, 'T9401', '散养土鸡蛋', 100, 120, ?, 1, ?, ?)`,
      )
      .run(stock, t, t);
    const id = Number(
      await db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, order_status, add_time, updated_at)
           VALUES ('T9401', 1, 301, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(t, t),
    );
    // sku_id and shops_id are left out, so the line has neither a combination nor a shop, and only
    // the goods' own stock can limit it.
    await db
      .prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, retail_price_fen, number)
       VALUES (?, 9401, '散养土鸡蛋', 100, ?)`,
      )
      .run(id, number);
    return id;
  }

  // With 2 pieces and a stock of 5 the line goes 2, 4, 5 and stays there. With 6000 pieces and
  // ample stock it goes 6000, then 9999, since 12000 is over the largest quantity.
  it.each([
    ['the stock', 2, 5, 30, 5],
    ['the largest quantity', 6000, 100_000, 3, 9999],
  ])('never grows a line past %s, however often it is asked', async (_n, number, stock, times, most) => {
    const id = await orderOf(number, stock);
    // Calls that find the line already full must still answer 0; reaching the bound is not an
    // error.
    for (let i = 0; i < times; i++) expect((await again(id)).code).toBe(0);
    expect((await cart()).map((c) => c.number)).toEqual([most]);
    // Concurrent taps by the same user hold the bound too.
    await Promise.all(Array.from({ length: 20 }, () => again(id)));
    expect((await cart()).map((c) => c.number)).toEqual([most]);
  });

  // Sold out has a message of its own, different from the one for goods taken off sale, and the
  // cart stays empty.
  it('leaves out a sold-out line and says so when nothing could go back', async () => {
    const id = await orderOf(2, 0);
    expect(await again(id)).toMatchObject({ code: 1, msg: '订单中的商品已售罄，无法再次购买' });
    expect(await cart()).toEqual([]);
  });
});
