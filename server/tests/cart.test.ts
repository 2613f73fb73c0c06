// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';

/**
 * One server and one database serve all the tests below, so a catalogue row that a test changes
 * has to be put back by that same test, or later tests read the changed value.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});
// Empties user 1's cart and the pending purchases, so quantities and line positions in the tests
// can be counted from zero. Cart rows of user 2 are left alone on purpose: the test about another
// user's line needs one of them.
beforeEach(async () => {
  await s.app.db.prepare('DELETE FROM cart WHERE user_id = 1').run();
  await s.app.db.prepare('DELETE FROM buy_now').run();
  token = await s.login(1);
});

/** The id of a goods' combination by its values. */
const skuId = async (goodsId: number, values: string[]): Promise<number> =>
  (await s.app.db
    .prepare('SELECT id FROM goods_sku WHERE goods_id = ? AND spec_values = ?')
    .pluck()
    .get(goodsId, JSON.stringify(values))) as number;

/**
 * Sends the empty strings a form has for fields left blank. The selectedText is a dummy: tests
 * expect the combination text of the catalogue in the reply, so a server that echoed this field
 * would fail them. The extra fields are spread last and can therefore replace a default, as the
 * sharer test does with referrerUserId. An empty sku stands for a shopper who chose no
 * combination.
 */
const add = (goodsId: number, sku: number | '', number = 1, extra: Record<string, unknown> = {}) =>
  call(s.app, 'cart/add', {
    form: { skuId: sku, goodsId, referrerUserId: '', number, selectedText: 'ignored', shopsId: '', ...extra },
    token,
  });

/**
 * Flattens the shop groups into one list in reply order. Lines that can no longer be bought are in
 * the reply's disabled list and do not appear here.
 */
const lines = (reply: any) => reply.shopsCartList.flatMap((g: any) => g.cartList);

describe('adding', () => {
  it('adds a line with the combination text from the catalogue, groups by shop and prices from the catalogue', async () => {
    const pear = await skuId(1, ['5斤装', '一级果']);
    const apple = await skuId(2, ['5斤装']);
    await add(1, pear, 2);
    const res = await add(2, apple, 1);
    expect(res.code).toBe(0);
    expect(res.shopsCartList.map((g: any) => [g.name, g.shopsSn, g.cartList.length])).toEqual([
      ['周谷堆生鲜旗舰店', 'SP100001', 1],
      ['砀山酥梨果园直营店', 'SP100002', 1],
    ]);
    // The pear was added first but is at index 1, because the group of its shop comes second in
    // the reply.
    expect(lines(res)[1]).toMatchObject({
      goodsId: 1,
      skuId: pear,
      goodsName: '砀山酥梨 新鲜当季 脆甜多汁',
      retailPrice: 29.9,
      number: 2,
      checked: 1,
      minSell: 1,
      goodsSpecifitionNameValue: '规格：5斤装；等级：一级果；',
    });
    // Two pears at 29.90 make 59.80, and the one apple box at 35.80 brings the sum to 95.60. Both
    // lines start out checked, so the checked figures equal the full ones.
    expect(res.cartTotal).toEqual({
      goodsCount: 3,
      goodsAmount: 95.6,
      checkedGoodsCount: 3,
      checkedGoodsAmount: 95.6,
    });
    // A price change shows in the next reply.
    await s.app.db.prepare('UPDATE goods_sku SET retail_price_fen = 3000 WHERE id = ?').run(pear);
    // The table holds prices in fen, so 3000 is 30.00 and the total becomes 2 × 30.00 + 35.80 =
    // 95.80 without the cart row being touched.
    const again = await call(s.app, 'cart/myCart', { token });
    expect(again.cartTotal.goodsAmount).toBe(95.8);
    // Puts the price back, because the catalogue is not reset between tests.
    await s.app.db.prepare('UPDATE goods_sku SET retail_price_fen = 2990 WHERE id = ?').run(pear);
  });

  it('adding the same combination again raises the quantity of its line', async () => {
    const apple = await skuId(2, ['3斤装']);
    await add(2, apple, 1);
    const res = await add(2, apple, 2);
    // Quantities 1 and 2 end up as a single line of 3, so the list has one element rather than
    // two.
    expect(lines(res).map((l: any) => l.number)).toEqual([3]);
  });

  // User 1 is the buyer. Sharer 2 is stored, while the buyer's own id and the unknown id 777 are
  // both stored as null; the add itself still goes through in those cases. Ordering by id gives
  // the rows in the order they were added.
  it('keeps the sharer only when it is another existing user', async () => {
    await add(2, await skuId(2, ['3斤装']), 1, { referrerUserId: 2 });
    await add(2, await skuId(2, ['5斤装']), 1, { referrerUserId: 1 });
    await add(2, await skuId(2, ['10斤装']), 1, { referrerUserId: 777 });
    const refs = await s.app.db
      .prepare('SELECT referrer_user_id FROM cart WHERE user_id = 1 ORDER BY id')
      .pluck()
      .all();
    expect(refs).toEqual([2, null, null]);
  });

  // The cases hold functions and not finished requests, because the table is built while the tests
  // are being collected, before beforeAll has started the server that skuId queries. The
  // quantities sit just past a limit: 13 where 12 are in stock, 4 where sales start at 5, 0 where
  // the least is 1.
  it.each([
    [
      'a sold-out combination',
      async () => add(1, await skuId(1, ['10斤装', '特级果'])),
      '该规格已售罄，请选择其他规格',
    ],
    [
      'more than the stock',
      async () => add(3, await skuId(3, ['特级', '250g', '礼盒']), 13),
      '库存不足，仅剩12件',
    ],
    ['fewer than the least quantity', async () => add(5, await skuId(5, ['100g/包']), 4), '该商品5件起售'],
    [
      'a combination of another goods',
      async () => add(2, await skuId(1, ['5斤装', '一级果'])),
      '该规格不存在，请重新选择',
    ],
    ['no combination', () => add(4, ''), '请选择商品规格'],
    ['an unknown goods', () => add(999, 1), '商品不存在'],
    ['a zero quantity', async () => add(2, await skuId(2, ['3斤装']), 0), '参数错误：number 不能小于 1'],
  ])('refuses %s with a clear msg', async (_name, run, msg) => {
    const res = await run();
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
    // A message alone would not show that the refusal came before the insert, so the cart is
    // counted too.
    expect(await s.app.db.prepare('SELECT COUNT(*) FROM cart WHERE user_id = 1').pluck().get()).toBe(0);
  });

  it('needs a session; the counts answer guests with 0 and an empty shop cart', async () => {
    // The combination is a valid one, which leaves the lacking token as the only reason for the
    // 401.
    expect(
      (await call(s.app, 'cart/add', { form: { goodsId: 2, skuId: await skuId(2, ['3斤装']), number: 1 } }))
        .code,
    ).toBe(401);
    expect((await call(s.app, 'cart/myCart')).code).toBe(401);
    expect(await call(s.app, 'cart/goodsCount', { query: { userId: '' } })).toEqual({
      code: 0,
      msg: '成功',
      goodsCount: 0,
    });
    // With shopsId a guest gets code 0 and an empty cart, whereas the same endpoint without it,
    // just above, answers 401.
    expect(await call(s.app, 'cart/myCart', { query: { shopsId: 1 } })).toMatchObject({
      code: 0,
      able: [],
      cartTotal: { goodsCount: 0 },
    });
  });

  it("answers one shop's part with shopsId, and the whole count with cart/goodsCount", async () => {
    await add(1, await skuId(1, ['5斤装', '一级果']), 2);
    await add(2, await skuId(2, ['5斤装']), 3);
    // Shop 2 sells goods 1, so only the line of 2 pieces counts here. A reply for one shop has its
    // lines directly in able, not in shop groups.
    const shop = await call(s.app, 'cart/myCart', { query: { shopsId: 2 }, token });
    expect(shop.able.map((l: any) => l.goodsId)).toEqual([1]);
    expect(shop.cartTotal.goodsCount).toBe(2);
    // The total is 2 + 3 = 5, the pieces of the token's user 1, although the query names user 2.
    expect((await call(s.app, 'cart/goodsCount', { query: { userId: 2 }, token })).goodsCount).toBe(5);
  });
});

describe('buy/add', () => {
  it('keeps one pending direct purchase per user, the latest', async () => {
    const json = (sku: number, number: number) => ({
      skuId: sku,
      goodsId: 3,
      number,
      selectedText: 'x',
      shopsId: 3,
    });
    expect(
      await call(s.app, 'buy/add', { json: json(await skuId(3, ['一级', '100g', '罐装']), 1), token }),
    ).toEqual({ code: 0, msg: '成功' });
    // This second purchase must replace the first. The query below returns all rows of the user,
    // so a leftover first row would make the comparison fail.
    await call(s.app, 'buy/add', { json: json(await skuId(3, ['特级', '100g', '礼盒']), 2), token });
    expect(
      await s.app.db
        .prepare('SELECT goods_id, number, spec_text, shops_id FROM buy_now WHERE user_id = 1')
        .all(),
    ).toEqual([{ goods_id: 3, number: 2, spec_text: '等级：特级；重量：100g；包装：礼盒；', shops_id: 3 }]);
    // The spread comes first so that goodsId 1 overrides the 3 set in json; the combination
    // belongs to goods 1.
    const soldOut = await call(s.app, 'buy/add', {
      json: { ...json(await skuId(1, ['10斤装', '特级果']), 1), goodsId: 1 },
      token,
    });
    expect(soldOut).toEqual({ code: 1, msg: '该规格已售罄，请选择其他规格' });
  });
});

describe('changing lines', () => {
  let ids: number[];
  beforeEach(async () => {
    await add(2, await skuId(2, ['3斤装']), 1);
    await add(2, await skuId(2, ['5斤装']), 1);
    // The reply to the last add already has all three lines, so no separate read is needed. The
    // ids keep the reply's order, which is why ids[0] matches the first position in the lists
    // compared below.
    const res = await add(8, await skuId(8, ['5kg']), 1);
    ids = lines(res).map((l: any) => l.id);
  });

  it('checks one line, then all lines given as a list', async () => {
    let res = await call(s.app, 'cart/checked', { form: { id: ids[0], isChecked: 0 }, token });
    expect(lines(res).map((l: any) => l.checked)).toEqual([0, 1, 1]);
    // Each line holds one piece, so unchecking one of three leaves 2.
    expect(res.cartTotal.checkedGoodsCount).toBe(2);
    res = await call(s.app, 'cart/checked', { form: { cartIds: ids, isChecked: 0 }, token });
    expect(lines(res).map((l: any) => l.checked)).toEqual([0, 0, 0]);
    expect(res.cartTotal).toMatchObject({ checkedGoodsCount: 0, checkedGoodsAmount: 0 });
    res = await call(s.app, 'cart/checked', { form: { cartIds: ids, isChecked: 1 }, token });
    expect(lines(res).map((l: any) => l.checked)).toEqual([1, 1, 1]);
  });

  it('changes a quantity within the least quantity and the stock; 0 removes the line', async () => {
    let res = await call(s.app, 'cart/update', { form: { goodsId: 2, number: 4, id: ids[1] }, token });
    expect(lines(res).find((l: any) => l.id === ids[1]).number).toBe(4);
    // The range of the parameter is checked apart from the stock: 100000 breaks the limit of 9999,
    // while 500 below passes it and then fails on the stock.
    res = await call(s.app, 'cart/update', { form: { goodsId: 2, number: 100000, id: ids[1] }, token });
    expect(res).toEqual({ code: 1, msg: '参数错误：number 不能大于 9999' });
    res = await call(s.app, 'cart/update', { form: { goodsId: 2, number: 500, id: ids[1] }, token });
    // The remaining quantity is matched as a pattern, so the test does not depend on the exact
    // stock figure.
    expect(res.msg).toMatch(/^库存不足，仅剩\d+件$/);
    // Here 0 is a valid value that removes the line, while cart/add refuses it.
    res = await call(s.app, 'cart/update', { form: { goodsId: 2, number: 0, id: ids[1] }, token });
    expect(lines(res).map((l: any) => l.id)).not.toContain(ids[1]);
  });

  it('deletes the lines named by a comma-joined text', async () => {
    const res = await call(s.app, 'cart/delete', {
      form: { cartIds: `${ids[0]},${ids[2]}`, shopsId: '' },
      token,
    });
    expect(lines(res).map((l: any) => l.id)).toEqual([ids[1]]);
  });

  it('moves lines that became unavailable to disabled, and prices only what can be bought', async () => {
    await s.app.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 8').run();
    let res = await call(s.app, 'cart/myCart', { token });
    expect(res.disabled.map((l: any) => l.goodsId)).toEqual([8]);
    expect(lines(res).map((l: any) => l.goodsId)).toEqual([2, 2]);
    expect(res.cartTotal.goodsCount).toBe(2);
    // Goods 8 goes back on sale first, so that the next disabled list can contain only the line
    // whose combination is gone.
    await s.app.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = 8').run();
    const removed = await skuId(2, ['3斤装']);
    // Giving the combination another id leaves the cart line pointing at an id that no longer
    // exists, as if it had been deleted, yet the row can be restored afterwards. The line still
    // shows its text.
    await s.app.db.prepare('UPDATE goods_sku SET id = 90000 WHERE id = ?').run(removed);
    res = await call(s.app, 'cart/myCart', { token });
    expect(res.disabled.map((l: any) => l.goodsSpecifitionNameValue)).toEqual(['规格：3斤装；']);
    await s.app.db.prepare('UPDATE goods_sku SET id = ? WHERE id = 90000').run(removed);
  });

  it("refuses every change to another user's line and changes nothing", async () => {
    const theirs = (await s.app.db
      .prepare('SELECT id FROM cart WHERE user_id = 2 LIMIT 1')
      .pluck()
      .get()) as number;
    // The full row is kept for comparison after all the refused calls, so a change to any column
    // would show up.
    const before = await s.app.db.prepare('SELECT * FROM cart WHERE id = ?').get(theirs);
    const forbidden = { code: 403, msg: '无权访问该记录' };
    expect(await call(s.app, 'cart/checked', { form: { id: theirs, isChecked: 0 }, token })).toEqual(
      forbidden,
    );
    // One foreign id is enough to refuse the whole list, including the user's own line in it.
    expect(
      await call(s.app, 'cart/checked', { form: { cartIds: [ids[0], theirs], isChecked: 0 }, token }),
    ).toEqual(forbidden);
    expect(await call(s.app, 'cart/update', { form: { goodsId: 2, number: 3, id: theirs }, token })).toEqual(
      forbidden,
    );
    expect(await call(s.app, 'cart/delete', { form: { cartIds: String(theirs) }, token })).toEqual(forbidden);
    // The request carries the goods id that really belongs to the line, so a mismatch there cannot
    // be what causes the refusal.
    const goodsId = (await s.app.db
      .prepare('SELECT goods_id FROM cart WHERE id = ?')
      .pluck()
      .get(theirs)) as number;
    expect(
      await call(s.app, 'cart/updateSku', { form: { id: theirs, goodsId, skuId: 1, number: 1 }, token }),
    ).toEqual(forbidden);
    expect(await s.app.db.prepare('SELECT * FROM cart WHERE id = ?').get(theirs)).toEqual(before);
    // Own lines were not half-changed by the refused list either.
    expect(lines(await call(s.app, 'cart/myCart', { token })).map((l: any) => l.checked)).toEqual([1, 1, 1]);
    // An id that matches no line gives 404, in contrast to the 403 for a line that exists but
    // belongs to someone else.
    expect(await call(s.app, 'cart/delete', { form: { cartIds: '999999' }, token })).toEqual({
      code: 404,
      msg: '购物车商品不存在',
    });
  });
});

describe('cart/updateSku', () => {
  it('changes the line named by id when a cart holds two lines of one goods', async () => {
    await add(2, await skuId(2, ['3斤装']), 1);
    const res0 = await add(2, await skuId(2, ['5斤装']), 2);
    // Within a shop the line added last comes first, hence the order of the two names.
    const [newer, older] = lines(res0);
    const res = await call(s.app, 'cart/updateSku', {
      form: {
        id: newer.id,
        goodsId: 2,
        skuId: await skuId(2, ['10斤装']),
        number: 1,
        selectedText: '',
        referrerUserId: '',
        shopsId: 1,
      },
      token,
    });
    expect(res.code).toBe(0);
    // The number sent replaces the old quantity, so 2 becomes 1. The line keeps its id and its
    // position, and the other line of the same goods is untouched.
    expect(lines(res).map((l: any) => [l.id, l.goodsSpecifitionNameValue, l.number])).toEqual([
      [newer.id, '规格：10斤装；', 1],
      [older.id, '规格：3斤装；', 1],
    ]);
  });

  it("without id changes the goods' first line", async () => {
    await add(2, await skuId(2, ['3斤装']), 1);
    await add(2, await skuId(2, ['5斤装']), 1);
    const res = await call(s.app, 'cart/updateSku', {
      form: { goodsId: 2, skuId: await skuId(2, ['10斤装']), number: 2 },
      token,
    });
    // The line added first, 3斤装, is the one that changes. It sits second in the reply because
    // newer lines come first.
    expect(lines(res).map((l: any) => l.goodsSpecifitionNameValue)).toEqual([
      '规格：5斤装；',
      '规格：10斤装；',
    ]);
  });

  it('merges into the line that already holds the chosen combination', async () => {
    await add(2, await skuId(2, ['3斤装']), 1);
    const res0 = await add(2, await skuId(2, ['5斤装']), 2);
    const [newer] = lines(res0);
    const res = await call(s.app, 'cart/updateSku', {
      form: { id: newer.id, goodsId: 2, skuId: await skuId(2, ['3斤装']), number: 3 },
      token,
    });
    // The chosen quantity 3 is added to the 1 already on the target line, giving 4. The changed
    // line's former 2 is dropped, and that line disappears.
    expect(lines(res).map((l: any) => [l.goodsSpecifitionNameValue, l.number])).toEqual([
      ['规格：3斤装；', 4],
    ]);
  });

  it.each([
    ['a sold-out combination', ['10斤装', '特级果'], 1, '该规格已售罄，请选择其他规格'],
    ['more than the stock', ['10斤装', '一级果'], 61, '库存不足，仅剩60件'],
  ])('refuses %s and leaves the line', async (_name, values, number, msg) => {
    const res0 = await add(1, await skuId(1, ['5斤装', '一级果']), 1);
    const [line] = lines(res0);
    const res = await call(s.app, 'cart/updateSku', {
      form: { id: line.id, goodsId: 1, skuId: await skuId(1, values), number },
      token,
    });
    expect(res).toEqual({ code: 1, msg });
    // Reads the cart again, since the refusal carries no lines to compare.
    expect(lines(await call(s.app, 'cart/myCart', { token }))[0].goodsSpecifitionNameValue).toBe(
      '规格：5斤装；等级：一级果；',
    );
  });

  it('refuses a goods that is not in the cart', async () => {
    const res = await call(s.app, 'cart/updateSku', {
      form: { goodsId: 3, skuId: await skuId(3, ['一级', '100g', '罐装']), number: 1 },
      token,
    });
    expect(res).toEqual({ code: 404, msg: '购物车中没有该商品' });
  });
});
