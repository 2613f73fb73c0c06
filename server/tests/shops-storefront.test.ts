// The storefront and the shop binding: the seeded replies against their
// declared schemas, an unknown serial, and a binding that only the shop's
// owner can make, with the code they were given, once.

import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { DEMO_MERCHANT } from '../seed/76_demo_merchant';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
// One server serves all the tests here, so what they write stays: a new shop, a cart line, a
// changed telephone and a binding. The test that reads the check code must run before the one that
// binds the shop, because a bound shop shows no code.
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Without a token the call is made as a guest, which matters because the reply depends on who
 * asks.
 */
const detail = (shopsSn: string, token?: string) =>
  call(s.app, 'shops/detailBySn', { query: { shopsSn }, token });
const bind = (form: Record<string, unknown>, token?: string) =>
  call(s.app, 'shops/shopsBind', { form, token });

describe('storefront', () => {
  it('answers a shop by serial and its categories with goods, as declared', async () => {
    const shop = await detail('SP100001');
    expect(shop.code).toBe(0);
    // The declared reply describes the object around `data`, so the data is wrapped again before
    // the check.
    expect(Value.Check(endpoints['shops/detailBySn'].reply, { data: shop.data })).toBe(true);
    expect(shop.data).toMatchObject({
      shopsSn: 'SP100001',
      name: '周谷堆生鲜旗舰店',
      workTime: '06:00-21:00',
    });
    expect(shop.data).not.toHaveProperty('checkCode');
    // Searching the serialized text also finds such a key inside nested objects, which a check on
    // the top level would miss.
    expect(JSON.stringify(shop.data)).not.toMatch(/hash|salt/i);

    const cats = await call(s.app, 'shops/shopsCategory', { query: { shopsId: shop.data.id } });
    expect(Value.Check(endpoints['shops/shopsCategory'].reply, { data: cats.data })).toBe(true);
    expect(cats.data.length).toBeGreaterThanOrEqual(4);
    for (const c of cats.data) expect(c.shopsGoodsList.length).toBeGreaterThan(0);
    // Prices are gathered over the categories into one list and must be strings with two decimals,
    // such as "12.50"; a number 12.5 would fail.
    const prices = cats.data.flatMap((c: any) => c.shopsGoodsList.map((g: any) => g.retailPrice));
    expect(prices.every((p: unknown) => typeof p === 'string' && /^\d+\.\d{2}$/.test(p))).toBe(true);
  });

  it('keeps an empty telephone and a shop without goods as they are', async () => {
    const noPhone = await detail('SP100007');
    // An unset telephone must arrive as an empty string, not as null or a missing key.
    expect(noPhone.data.telephone).toBe('');
    // A shop row alone, with no categories and no goods. The expected answer is success with an
    // empty list, unlike the 404 for a shop id that does not exist.
    const bare = await s.app.db
      .prepare(
        "INSERT INTO shops (shops_sn, name, created_at) VALUES ('SP999001', '新开小店', 0) RETURNING id",
      )
      .pluck()
      .get();
    const empty = await call(s.app, 'shops/shopsCategory', { query: { shopsId: bare } });
    expect(empty).toMatchObject({ code: 0, data: [] });
  });

  // The serial has to match literally: the percent sign must not act as a wildcard that finds
  // SP100001, and the quoted text must be treated as a plain value.
  it.each([['NOPE'], ['SP100001%'], ["' OR 1=1 --"]])(
    'refuses the unknown serial %j with errmsg',
    async (sn) => {
      expect(await detail(sn)).toMatchObject({ code: 404, errmsg: '店铺不存在' });
    },
  );

  it('refuses the categories of an unknown shop in data.errmsg', async () => {
    // Here the message sits inside `data`, while shops/detailBySn puts errmsg at the top level of
    // its reply. The two shapes are not interchangeable.
    expect(await call(s.app, 'shops/shopsCategory', { query: { shopsId: 9999 } })).toMatchObject({
      code: 404,
      data: { errmsg: '店铺不存在' },
    });
  });

  it('tells each cart line of a shop its shop category, so the menu can count them', async () => {
    const token = await s.login(1);
    const cats = (await call(s.app, 'shops/shopsCategory', { query: { shopsId: 1 } })).data;
    const goodsId = cats[0].shopsGoodsList[0].id;
    // Picks a combination with more than 10 in stock and the smallest quantity it may be sold in:
    // its own min_sell, or that of the goods when its own is null. Adding fewer could be refused
    // for a reason this test is not about.
    const sku = (await s.app.db
      .prepare(
        `SELECT k.id, COALESCE(k.min_sell, g.min_sell) AS least FROM goods_sku k JOIN goods g ON g.id = k.goods_id
         WHERE k.goods_id = ? AND k.goods_number > 10 LIMIT 1`,
      )
      .get(goodsId)) as { id: number; least: number };
    const added = await call(s.app, 'cart/add', {
      form: { goodsId, skuId: sku.id, number: sku.least },
      token,
    });
    expect(added.code).toBe(0);
    const cart = await call(s.app, 'cart/myCart', { query: { shopsId: 1 }, token });
    const line = cart.cartList.find((l: any) => l.goodsId === goodsId);
    // The goods were taken from the first category, so the cart line must carry that category's
    // id.
    expect(line.shopsCategoryId).toBe(cats[0].id);
    // toEqual asks for the same lines in the same order in both lists.
    expect(cart.able).toEqual(cart.cartList);
  });
});

describe('shop binding', () => {
  // A function and not a stored token, so each use signs the owner in again.
  const owner = () => s.login(DEMO_MERCHANT.userId);

  it('gives the check code to the owner only', async () => {
    expect(await detail(DEMO_MERCHANT.shopsSn)).not.toHaveProperty('data.checkCode');
    expect((await detail(DEMO_MERCHANT.shopsSn, await s.login(1))).data).not.toHaveProperty('checkCode');
    expect((await detail(DEMO_MERCHANT.shopsSn, await owner())).data.checkCode).toMatch(/^\d{6}$/);
  });

  // An empty string counts as missing, while '0' is read as a number and fails the lower bound.
  // When both values are empty, the message looked for is the one about shopsId.
  it.each([
    ['no shop', { checkCode: '123456' }, '缺少 shopsId'],
    ['shop 0', { shopsId: '0', checkCode: '123456' }, 'shopsId 不能小于 1'],
    ['empty values', { shopsId: '', checkCode: '' }, '缺少 shopsId'],
    ['no code', { shopsId: DEMO_MERCHANT.shopsId }, '缺少 checkCode'],
  ])('refuses %s', async (_c, form, msg) => {
    const r = await bind(form, await owner());
    expect(r.code).toBe(1);
    expect(r.msg).toContain(msg);
  });

  it('needs a sign-in', async () => {
    expect((await bind({ shopsId: DEMO_MERCHANT.shopsId, checkCode: '123456' })).code).toBe(401);
  });

  it('refuses a stranger and a wrong code, then binds the owner once', async () => {
    // Reading the shop as its owner issues a new code that replaces the last one, so the code is
    // kept here and the shop is not read again until the binding is done.
    const code = (await detail(DEMO_MERCHANT.shopsSn, await owner())).data.checkCode as string;
    // The right code is not enough without the right account. This refusal must also leave the
    // code usable, since the owner binds with it further down.
    const stranger = await bind({ shopsId: DEMO_MERCHANT.shopsId, checkCode: code }, await s.login(1));
    expect(stranger).toMatchObject({ code: 1, msg: '只有店铺登记手机号的账号才能绑定该店铺' });
    // The next number, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
    // 000000. It can never equal the code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await bind({ shopsId: DEMO_MERCHANT.shopsId, checkCode: wrong }, await owner());
    expect(refused.code).toBe(1);
    expect(refused.msg).toContain('验证码不正确');
    expect(await bind({ shopsId: DEMO_MERCHANT.shopsId, checkCode: code }, await owner())).toMatchObject({
      code: 0,
      msg: '绑定成功',
    });
    // The reply alone would not show which account was stored, so the row itself is read.
    const row = await s.app.db
      .prepare('SELECT bind_user_id FROM shops WHERE id = ?')
      .pluck()
      .get(DEMO_MERCHANT.shopsId);
    expect(row).toBe(DEMO_MERCHANT.userId);
    // Bound: no more codes, and a second binding is refused.
    expect((await detail(DEMO_MERCHANT.shopsSn, await owner())).data).not.toHaveProperty('checkCode');
    expect(await bind({ shopsId: DEMO_MERCHANT.shopsId, checkCode: code }, await owner())).toMatchObject({
      code: 1,
      msg: '该店铺已绑定',
    });
  });

  it('spends a code after five wrong guesses, and a newer code replaces an older one', async () => {
    // Shop 1's telephone is a landline; make user 1 its owner for this test.
    const sn = 'SP100001';
    await s.app.db.prepare('UPDATE shops SET telephone = ? WHERE shops_sn = ?').run('13800000001', sn);
    const me = await s.login(1);
    // Two reads by the owner issue two codes, and only the second is open afterwards.
    const first = (await detail(sn, me)).data.checkCode as string;
    const second = (await detail(sn, me)).data.checkCode as string;
    const shopsId = (await detail(sn)).data.id;
    // The replaced code is refused and also counts as a wrong guess against the open one, which is
    // why the loop below needs only four more.
    expect((await bind({ shopsId, checkCode: first }, me)).code).toBe(1);
    // Any fixed guess could happen to be the real code, so a second value stands ready.
    const bad = second === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) expect((await bind({ shopsId, checkCode: bad }, me)).code).toBe(1);
    // The fifth wrong guess was the one above with `first`: the code is spent now.
    expect((await bind({ shopsId, checkCode: second }, me)).code).toBe(1);
  });
});
