// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE, formatTime } from '../lib/time';
import { expireOverdueOrders } from '../domain/orders';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

/**
 * Server, stock, orders and claimed coupons live through the whole file, so the order of the tests
 * matters. The test on a used coupon needs the one before it to have spent coupon 902, and the
 * early pricing tests count on stock that later orders take.
 */
let s: TestServer;
let alice: string;
let bob: string;

// Two shops, two brands; goods 9001 with two combinations (the second one
// piece left), 9002 without combinations, 9003 off sale.
async function catalogue() {
  const db = s.app.db;
  const t = s.clock.t;
  await db
    .prepare(
      "INSERT INTO shops (id, shops_sn, name, created_at) VALUES (901, 'S901', '青禾农场', ?), (902, 'S902', '山泉茶园', ?)",
    )
    .run(t, t);
  await db
    .prepare("INSERT INTO brands (id, name, created_at) VALUES (901, '青禾', ?), (902, '山泉', ?)")
    .run(t, t);
  const goods = db.prepare(
    `INSERT INTO goods (id, goods_sn, name, list_pic_url, retail_price_fen, market_price_fen, goods_number, is_on_sale,
       brand_id, shops_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prices are in fen, so 1250 is 12.50. The 6 pieces of goods 9001 are the 5 and 1 of its two
  // combinations below.
  await goods.run(9001, 'T9001', '砀山酥梨', '/p/9001.png', 1250, 1500, 6, 1, 901, 901, t, t);
  await goods.run(9002, 'T9002', '黄山毛峰', '/p/9002.png', 5990, 6990, 10, 1, 902, 902, t, t);
  await goods.run(9003, 'T9003', '下架货', '/p/9003.png', 100, 100, 10, 0, 901, 901, t, t);
  const sku = db.prepare(
    `INSERT INTO goods_sku (id, goods_id, spec_values, retail_price_fen, market_price_fen, goods_number, list_pic_url)
     VALUES (?, 9001, ?, ?, ?, ?, '')`,
  );
  await sku.run(90011, '["5斤装"]', 1250, 1500, 5);
  await sku.run(90012, '["10斤礼盒"]', 3000, 3600, 1);
  const coupon = db.prepare(
    `INSERT INTO coupons (id, name, coupon_type, sub_price_fen, discount, min_price_fen, limit_type, limit_ids,
       total_count, begin_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?)`,
  );
  // The three coupons cover different rules. 901 takes 10.00 off from 50.00 on, for any goods. 902
  // takes a percentage, also from 50.00 on, but only for goods 9002. 903 takes 200.00 off with no
  // least amount, only for brand 901, which makes it larger than the small orders it is tried on.
  await coupon.run(901, '满50减10', 1, 1000, 10, 5000, 0, '', t - DAY, t + 30 * DAY, t);
  await coupon.run(902, '毛峰8.5折', 2, 0, 8.5, 5000, 1, '9002', t - DAY, t + 30 * DAY, t);
  await coupon.run(903, '青禾减200', 1, 20000, 10, 0, 2, '901', t - DAY, t + 30 * DAY, t);
}

/**
 * Writes the row directly instead of calling cart/add, so a test can also set up an unchecked line
 * or one for goods off sale. A skuId of 0 means goods without combinations and leaves the text
 * empty. Lines for goods 9002 must pass 902 as the last argument, since the shop defaults to 901.
 */
const cartLine = (
  userId: number,
  goodsId: number,
  skuId: number,
  number: number,
  checked = 1,
  shopsId = 901,
) =>
  s.app.db
    .prepare(
      `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      goodsId,
      skuId,
      shopsId,
      number,
      checked,
      skuId ? '规格：5斤装；' : '',
      s.clock.t,
      s.clock.t,
    );

/**
 * A second call for the same user takes the place of the pending purchase, which the tests below
 * use to try two purchases in a row.
 */
const buyNow = (userId: number, goodsId: number, skuId: number, number: number) =>
  putBuyNow(s.app.db, { userId, goodsId, skuId, shopsId: 901, number, at: s.clock.t });

/**
 * Reads the three stock figures in a single row, so a test can compare them as a whole before and
 * after a step.
 */
const stock = () =>
  s.app.db
    .prepare(
      `SELECT (SELECT goods_number FROM goods_sku WHERE id = 90011) AS a, (SELECT goods_number FROM goods_sku WHERE id = 90012) AS b,
        (SELECT goods_number FROM goods WHERE id = 9002) AS tea`,
    )
    .get();

const checkout = (token: string, query: Record<string, unknown>) =>
  call(s.app, 'cart/checkout', { token, query: { addressId: '', couponId: '', ...query } });

/** Submits what the checkout shows, as the page does. */
async function submit(
  token: string,
  type: string,
  extra: Record<string, unknown> = {},
  remarks: string[] = [],
) {
  const info = await checkout(token, { type, couponId: extra.couponId ?? '' });
  // Stops here when the checkout itself is refused; otherwise the failure would surface later as a
  // confusing reply to the submit.
  expect(info.code).toBe(0);
  // Remarks are matched to the shop groups by position, and a group without one gets an empty
  // text.
  const checkedGoodsList = info.checkedGoodsList.map((g: any, i: number) => ({
    ...g,
    postscript: remarks[i] ?? '',
  }));
  return call(s.app, 'order/submitOrder', {
    token,
    form: {
      fromType: 4,
      checkedAddress: info.checkedAddress,
      checkedGoodsList,
      couponId: '',
      type,
      promoUserId: '',
      ...extra,
    },
  });
}

const claim = (token: string, couponId: number) =>
  call(s.app, 'coupon/getCouponUser', { token, query: { couponId } });

beforeAll(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
  // Only the coupons made here count: the demo accounts' seeded ones go.
  await s.app.db.prepare('DELETE FROM coupon_user WHERE user_id IN (1, 2)').run();
  // The coupons have to exist before Alice can claim them. Bob claims none, so his orders go
  // without a coupon.
  await catalogue();
  await claim(alice, 901);
  await claim(alice, 902);
  await claim(alice, 903);
});
afterAll(() => s.close());

// Only the carts and pending purchases start afresh for each test. Stock already sold and coupons
// already used stay that way.
beforeEach(async () => {
  await s.app.db.prepare('DELETE FROM cart WHERE user_id IN (1, 2)').run();
  await s.app.db.prepare('DELETE FROM buy_now WHERE user_id IN (1, 2)').run();
});

describe('cart/checkout', () => {
  it('refuses guests and unknown order types', async () => {
    expect((await call(s.app, 'cart/checkout', { query: { type: 'cart' } })).code).toBe(401);
    expect(await checkout(alice, { type: 'gift' })).toMatchObject({
      code: 1,
      msg: '参数错误：type 必须是 cart 或 buy',
    });
  });

  it('prices the checked, available cart lines grouped by shop, with the default address', async () => {
    await cartLine(1, 9001, 90011, 2);
    await cartLine(1, 9002, 0, 1, 1, 902);
    await cartLine(1, 9001, 90012, 1, 0);
    await cartLine(1, 9003, 0, 1);
    const res = await checkout(alice, { type: 'cart' });
    // Of the four lines, the unchecked 90012 and the off-sale 9003 are left out. That gives 2 ×
    // 12.50 + 59.90 = 84.90, and with 8.00 for delivery 92.90.
    expect(res).toMatchObject({
      code: 0,
      goodsTotalPrice: '84.90',
      shippingFee: '8.00',
      sumSubPrice: '0.00',
      orderTotalPrice: '92.90',
      actualPrice: '92.90',
      checkedGoodsIdList: [9001, 9002],
      checkedBrandIdList: [901, 902],
      checkedAddress: { userName: '王小农', isDefault: 1, countyName: '蜀山区' },
    });
    expect(
      res.checkedGoodsList.map((g: any) => [
        g.name,
        g.shopsSn,
        g.cartList.map((l: any) => [l.goodsId, l.retailPrice, l.number]),
      ]),
    ).toEqual([
      ['青禾农场', 'S901', [[9001, '12.50', 2]]],
      ['山泉茶园', 'S902', [[9002, '59.90', 1]]],
    ]);
    expect(res.checkedGoodsList[0].cartList[0]).toMatchObject({
      goodsName: '砀山酥梨',
      listPicUrl: '/p/9001.png',
      goodsSpecifitionNameValue: '规格：5斤装；',
    });
  });

  it('prices the direct purchase, free of delivery from the free-shipping amount on', async () => {
    await buyNow(1, 9002, 0, 2);
    // This cart line must not show up in the result: with type buy only the direct purchase is
    // priced, 2 × 59.90 = 119.80.
    await cartLine(1, 9001, 90011, 1);
    const res = await checkout(alice, { type: 'buy' });
    expect(res).toMatchObject({
      goodsTotalPrice: '119.80',
      shippingFee: '0.00',
      actualPrice: '119.80',
      checkedGoodsIdList: [9002],
    });
  });

  it('uses the picked own address, and refuses anyone else’s', async () => {
    await buyNow(1, 9002, 0, 1);
    // Takes Alice's second address, so the check cannot pass merely because the first one was
    // used.
    const [, second] = (await call(s.app, 'address/list', { token: alice })).data;
    expect((await checkout(alice, { type: 'buy', addressId: second.id })).checkedAddress.id).toBe(second.id);
    const [bobs] = (await call(s.app, 'address/list', { token: bob })).data;
    // Bob's address is answered like one that does not exist, which does not reveal that the id is
    // in use.
    expect(await checkout(alice, { type: 'buy', addressId: bobs.id })).toMatchObject({
      code: 404,
      msg: '收货地址不存在',
    });
  });

  // Each amount includes 8.00 for delivery. The first is 59.90 − 10.00 + 8.00 = 57.90. For the
  // second, 15% of 59.90 is 8.985, of which 8.98 is deducted, so 50.92 + 8.00 = 58.92. In the
  // third the 200.00 is cut to the goods total of 12.50, and delivery is still owed.
  it.each([
    ['an amount off', 901, [9002, 0, 1], '10.00', '57.90'],
    ['a discount on the goods it names', 902, [9002, 0, 1], '8.98', '58.92'],
    ['never above the goods total', 903, [9001, 90011, 1], '12.50', '8.00'],
  ])('deducts %s', async (_name, couponId, [goodsId, skuId, n], off, actual) => {
    await buyNow(1, goodsId, skuId, n);
    const res = await checkout(alice, { type: 'buy', couponId });
    expect(res).toMatchObject({ code: 0, sumSubPrice: off, actualPrice: actual });
  });

  // One piece at 12.50 stays below the 50.00 of coupon 901. Five pieces make 62.50, enough for
  // coupon 902's least amount, so only its limit to goods 9002 can refuse it. Five is also the
  // entire stock of 90011, which no order has reduced yet at this point.
  it.each([
    [901, '未满50元，不能使用该优惠券', [9001, 90011, 1]],
    [902, '该优惠券不适用于所选商品', [9001, 90011, 5]],
    [999, '优惠券不存在', [9002, 0, 1]],
  ])('refuses coupon %i where it does not apply: "%s"', async (couponId, msg, [goodsId, skuId, n]) => {
    await buyNow(1, goodsId, skuId, n);
    expect((await checkout(alice, { type: 'buy', couponId })).msg).toBe(msg);
  });

  it('refuses an empty cart, a missing purchase and goods beyond the stock', async () => {
    expect((await checkout(alice, { type: 'cart' })).msg).toBe('请先选择要结算的商品');
    expect((await checkout(alice, { type: 'buy' })).msg).toBe('购买信息已失效，请重新选择商品');
    await buyNow(1, 9003, 0, 1);
    expect((await checkout(alice, { type: 'buy' })).msg).toBe('商品已下架');
    // Replaces the pending purchase of 9003 with two pieces of a combination that has one left.
    await buyNow(1, 9001, 90012, 2);
    expect((await checkout(alice, { type: 'buy' })).msg).toBe('库存不足：砀山酥梨');
  });
});

describe('coupon/selectCoupon', () => {
  const select = (goodsIdList: string, brandIdList: string) =>
    call(s.app, 'coupon/selectCoupon', { token: alice, query: { status: 0, goodsIdList, brandIdList } });

  it('offers the own unused coupons that fit the pending lines by scope and least amount', async () => {
    await buyNow(1, 9002, 0, 1);
    const res = await select('9002', '902');
    // Sorted, because the test is about which coupons are offered and not about their order. The
    // 59.90 pending reaches the least amount of both, and 903 is out because goods 9002 is of
    // another brand.
    expect(res.data.map((c: any) => c.couponId).sort()).toEqual([901, 902]);
    expect(res.data[0]).toMatchObject({ status: 0 });
    await buyNow(1, 9001, 90011, 1);
    // With 12.50 pending, 901 misses its least amount and 902 names other goods, which leaves 903.
    expect((await select('9001', '901')).data.map((c: any) => c.couponId)).toEqual([903]);
  });

  it('falls back to the scope alone for goods it cannot find pending', async () => {
    // Nothing is pending here, so there is no amount to hold against the 50.00 of 901 and 902, and
    // all three are offered.
    const res = await select('9001,9002', '901,902');
    expect(res.data.map((c: any) => c.couponId).sort()).toEqual([901, 902, 903]);
    expect((await select('', '')).data).toEqual([]);
  });
});

describe('order/submitOrder', () => {
  // Counts the orders of all users, so an unwanted order would be noticed whoever it belonged to.
  const orderCount = () => s.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

  it('makes one order of the cart across shops, takes stock and consumes the lines', async () => {
    await cartLine(1, 9001, 90011, 2);
    await cartLine(1, 9002, 0, 1, 1, 902);
    await cartLine(1, 9001, 90012, 1, 0);
    const before: any = await stock();
    // The remark goes to the second group. As the order spans two shops, the stored postscript
    // puts the shop's name before it and leaves out the shop without a remark.
    const res = await submit(alice, 'cart', {}, ['', '要新茶']);
    expect(res.code).toBe(0);
    const detail = await call(s.app, 'order/detail', { token: alice, query: { orderId: res.data.id } });
    expect(detail.orderInfo).toMatchObject({
      id: res.data.id,
      orderStatus: 0,
      orderStatusText: '待付款',
      payStatus: 1,
      orderType: 1,
      shopsName: '青禾农场、山泉茶园',
      shopsSn: 'S901',
      consignee: '王小农',
      province: '安徽省',
      district: '蜀山区',
      goodsPrice: '84.90',
      shippingFee: '8.00',
      orderPrice: '92.90',
      actualPrice: '92.90',
      couponPrice: '0.00',
      postscript: '山泉茶园：要新茶',
      goodsCount: 3,
      handleOption: { pay: true, cancel: true, confirm: false, comment: false },
    });
    // The clock stands still unless a test moves it, so the expiry can be compared exactly.
    expect(detail.orderInfo.expireTime).toBe(formatTime(s.clock.t + 30 * MINUTE));
    // Goods without combinations come back with skuId null, although the cart row holds 0.
    expect(detail.orderGoods.map((g: any) => [g.goodsId, g.skuId, g.number, g.retailPrice])).toEqual([
      [9001, 90011, 2, '12.50'],
      [9002, null, 1, '59.90'],
    ]);
    expect(await stock()).toEqual({ a: before.a - 2, b: before.b, tea: before.tea - 1 });
    const left = await s.app.db.prepare('SELECT goods_id, checked FROM cart WHERE user_id = 1').all();
    // Only the checked lines were ordered; the unchecked one is still in the cart.
    expect(left).toEqual([{ goods_id: 9001, checked: 0 }]);
  });

  it('consumes the direct purchase, keeps a single shop’s remark as typed, and marks the coupon used', async () => {
    await buyNow(1, 9002, 0, 1);
    // Same goods as the direct purchase but with quantity 3. If the order consumed cart lines as
    // well, the check for [3] below would fail.
    await cartLine(1, 9002, 0, 3, 1, 902);
    const res = await submit(alice, 'buy', { couponId: 902 }, ['下午送']);
    expect(res.code).toBe(0);
    const { orderInfo } = await call(s.app, 'order/detail', {
      token: alice,
      query: { orderId: res.data.id },
    });
    expect(orderInfo).toMatchObject({
      postscript: '下午送',
      couponName: '毛峰8.5折',
      couponPrice: '8.98',
      actualPrice: '58.92',
      goodsCount: 1,
    });
    expect(await s.app.db.prepare('SELECT COUNT(*) FROM buy_now WHERE user_id = 1').pluck().get()).toBe(0);
    expect(await s.app.db.prepare('SELECT number FROM cart WHERE user_id = 1').pluck().all()).toEqual([3]);
    // Status 1 lists the used coupons, status 0 the unused ones.
    const used = await call(s.app, 'coupon/list', { token: alice, query: { status: 1 } });
    expect(used.data.map((c: any) => c.couponId)).toEqual([902]);
  });

  it('does not take a used coupon twice', async () => {
    await buyNow(1, 9002, 0, 1);
    // The checkout is made without a coupon and 902 is named only in the submit, so the refusal
    // has to come from the submit itself. Coupon 902 was spent by the previous test.
    const info = await checkout(alice, { type: 'buy' });
    const res = await call(s.app, 'order/submitOrder', {
      token: alice,
      form: {
        fromType: 4,
        checkedAddress: info.checkedAddress,
        checkedGoodsList: info.checkedGoodsList,
        couponId: 902,
        type: 'buy',
      },
    });
    expect(res).toMatchObject({ code: 1, msg: '该优惠券已使用' });
  });

  // Each case builds its body from the real checkout reply and spoils one thing in it: the
  // address, a price of 1 in place of 12.50, the list of lines, or a remark of 101 characters
  // where 100 are allowed.
  it.each([
    [
      'no address',
      (info: any) => ({ checkedAddress: null, checkedGoodsList: info.checkedGoodsList }),
      '请添加收货地址',
    ],
    [
      'another price than shown',
      (info: any) => ({
        checkedAddress: info.checkedAddress,
        checkedGoodsList: [
          {
            ...info.checkedGoodsList[0],
            cartList: [{ ...info.checkedGoodsList[0].cartList[0], retailPrice: 1 }],
          },
        ],
      }),
      '商品信息已变化，请返回重新确认订单',
    ],
    [
      'no lines',
      (info: any) => ({ checkedAddress: info.checkedAddress }),
      '商品信息已变化，请返回重新确认订单',
    ],
    [
      'a remark too long',
      (info: any) => ({
        checkedAddress: info.checkedAddress,
        checkedGoodsList: [{ ...info.checkedGoodsList[0], postscript: '长'.repeat(101) }],
      }),
      '参数错误：第1个店铺的订单备注不能超过 100 个字',
    ],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    await buyNow(1, 9001, 90011, 1);
    const info = await checkout(alice, { type: 'buy' });
    const before = [await orderCount(), await stock()];
    const res = await call(s.app, 'order/submitOrder', {
      token: alice,
      form: { fromType: 4, type: 'buy', couponId: '', ...body(info) },
    });
    expect(res).toMatchObject({ code: 1, msg });
    expect([await orderCount(), await stock()]).toEqual(before);
    // The pending purchase survives a refusal, so the shopper can correct the order and submit
    // again.
    expect(await s.app.db.prepare('SELECT COUNT(*) FROM buy_now WHERE user_id = 1').pluck().get()).toBe(1);
  });

  it('sells the last piece once when two shoppers submit at the same time', async () => {
    await buyNow(1, 9001, 90012, 1);
    await buyNow(2, 9001, 90012, 1);
    // Both checkouts finish before either submit is sent. Each still sees the single piece of
    // 90012, because a checkout reserves nothing.
    const [a, b] = await Promise.all([checkout(alice, { type: 'buy' }), checkout(bob, { type: 'buy' })]);
    const send = (token: string, info: any) =>
      call(s.app, 'order/submitOrder', {
        token,
        form: {
          fromType: 4,
          type: 'buy',
          couponId: '',
          checkedAddress: info.checkedAddress,
          checkedGoodsList: info.checkedGoodsList,
        },
      });
    const results = await Promise.all([send(alice, a), send(bob, b)]);
    // Which of the two wins is left open, so the codes are sorted before comparing: one order
    // made, one refused.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.code === 1).msg).toBe('库存不足：砀山酥梨');
    expect(((await stock()) as any).b).toBe(0);
  });

  it("shows no one else's order", async () => {
    await buyNow(1, 9002, 0, 1);
    const { data } = await submit(alice, 'buy');
    expect((await call(s.app, 'order/detail', { token: bob, query: { orderId: data.id } })).code).toBe(404);
    // An order id that is not a number is a parameter error with code 1, not an order that was not
    // found.
    expect((await call(s.app, 'order/detail', { token: alice, query: { orderId: 'x' } })).code).toBe(1);
  });

  it('expires an unpaid order after 30 minutes and gives back its stock and coupon', async () => {
    // Earlier orders of this file expire first, so only this one moves the stock below.
    s.clock.t += 30 * MINUTE;
    // Orders made at the old time are overdue at exactly 30 minutes, so moving the clock by that
    // amount is enough.
    await expireOverdueOrders(s.app.db, s.clock.t);
    await buyNow(1, 9001, 90011, 2);
    const before: any = await stock();
    const { data } = await submit(alice, 'buy', { couponId: 903 });
    expect(((await stock()) as any).a).toBe(before.a - 2);
    s.clock.t += 30 * MINUTE;
    // The expiry job is not called by hand this time. Asking for the order's detail is the only
    // request made before its expired status and the returned stock are checked.
    const { orderInfo } = await call(s.app, 'order/detail', { token: alice, query: { orderId: data.id } });
    expect(orderInfo).toMatchObject({
      orderStatus: 100,
      orderStatusText: '已过期',
      handleOption: { pay: false },
    });
    expect(await stock()).toEqual(before);
    const unused = await call(s.app, 'coupon/list', { token: alice, query: { status: 0 } });
    // Coupon 903 was spent by this order, so finding it among the unused ones shows that expiry
    // released it.
    expect(unused.data.map((c: any) => c.couponId)).toContain(903);
  });
});
