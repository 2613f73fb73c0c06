// @vitest-environment node
// Every endpoint the service answers, called as a shopper would on the seeded
// data, must answer what its declaration in contract/ says: the simulated
// phone's fixtures are typed by the same declarations, so the two cannot
// drift apart unnoticed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints, type EndpointPath } from '../../contract/api';
import { call, startServer, type CallOptions, type TestServer } from './helpers';

let s: TestServer;
let token: string;
/**
 * Filled before the first test. STEPS is built when the module loads, while this is still empty,
 * which is why its parameters are functions.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  s = await startServer();
  token = await s.login(1);
  // Gives 0 when no row matches, so a gap in the seed does not throw here but shows in the steps
  // that send the id.
  const one = async (sql: string) =>
    ((await s.app.db.prepare(sql).get()) as { id: number } | undefined)?.id ?? 0;
  // The steps put 1 piece of this goods in the cart and then raise it to 2, so it needs stock and
  // a minimum purchase of at most 1. The sku's own minimum comes before that of the goods: with
  // none on the sku and 3 on the goods the result is 3, and the goods is passed over.
  ids.goods = await one(
    `SELECT g.id FROM goods g JOIN goods_sku k ON k.goods_id = g.id
     WHERE g.is_on_sale = 1 AND k.goods_number > 5 AND COALESCE(k.min_sell, g.min_sell, 1) <= 1 ORDER BY g.id LIMIT 1`,
  );
  ids.sku = await one(
    `SELECT id FROM goods_sku WHERE goods_id = ${ids.goods} AND goods_number > 5 ORDER BY id LIMIT 1`,
  );
  ids.address = await one('SELECT id FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 1');
  ids.category = await one('SELECT id FROM categories WHERE level = 1 ORDER BY id LIMIT 1');
  ids.order = await one('SELECT id FROM orders WHERE user_id = 1 ORDER BY id LIMIT 1');
  // A template that user 1 does not hold yet and that is not used up, since the
  // coupon/getCouponUser step really claims it.
  ids.template = await one(
    `SELECT id FROM coupons WHERE enabled = 1 AND send_count < total_count
     AND id NOT IN (SELECT coupon_id FROM coupon_user WHERE user_id = 1) ORDER BY id LIMIT 1`,
  );
});
afterAll(() => s.close());

/**
 * An endpoint with a function that makes its parameters. It is called just before the request and
 * may be async, because some steps first look up ids in the database.
 */
type Step = [EndpointPath, () => CallOptions | Promise<CallOptions>];
/**
 * Reads token when called, so it must not run while the module loads. Omit keeps a step from
 * passing a token of its own.
 */
const signed = (o: Omit<CallOptions, 'token'> = {}) => ({ ...o, token });

// In order: later steps build on earlier ones (a cart line, then its checkout and order).
const STEPS: Step[] = [
  ['index/getTreaty', () => ({ query: { type: 7 } })],
  ['index/bannerList', () => ({})],
  ['index/bulletinList', () => ({})],
  ['index/channelList', () => ({})],
  ['index/userCount', () => signed()],
  ['search/hotKeyword', () => ({})],
  ['search/seachList', () => signed({ query: { keyword: '梨', current: 1, limit: 5 } })],
  ['search/history', () => signed()],
  ['search/clearHistory', () => signed({ form: {} })],
  ['category/categoryList', () => ({ query: { level: 1 } })],
  ['category/current', () => ({ query: { id: ids.category } })],
  ['brand/brandAll', () => ({})],
  ['brand/brandList', () => ({ query: { current: 1, limit: 3 } })],
  ['goods/list', () => ({ query: { type: 'IS_HOT', current: 1, limit: 3 } })],
  ['goods/count', () => ({})],
  ['topic/list', () => ({ query: { current: 1, limit: 3 } })],
  ['topic/detail', () => ({ query: { id: 1 } })],
  ['topic/related', () => ({ query: { id: 1 } })],
  ['comment/list', () => ({ query: { type: 1, orderId: 1, current: 1 } })],
  ['live/roomList', () => ({})],
  ['medicinal-price/page', () => ({ query: { current: 1, limit: 3 } })],
  ['medicinal-price/shiChangList', () => ({})],
  ['shops/shopsPage', () => ({ query: { page: 1, limit: 3 } })],
  ['shops/shopsList', () => ({})],
  ['shops/detailBySn', () => signed({ query: { shopsSn: 'SP100001' } })],
  ['shops/shopsCategory', () => ({ query: { shopsId: 1 } })],
  ['seckill/list', () => ({})],
  ['goods/detail', () => signed({ query: { goodsId: ids.goods } })],
  ['goods/otherDetail', () => signed({ query: { goodsId: ids.goods } })],
  ['goods/history', () => signed({ query: { goodsId: ids.goods } })],
  ['goods/getGoodsQrCode', () => signed({ query: { goodsId: ids.goods, width: 200 } })],
  ['user/addOrDelete', () => signed({ form: { goodsId: ids.goods } })],
  ['user/userInfo', () => signed()],
  ['user/collectList', () => signed()],
  [
    'group/list',
    async () => ({ query: { status: 1, goodsId: await groupGoods(), isLeader: 1, payStatus: 3 } }),
  ],
  ['group/detail', async () => signed({ query: { groupId: await openGroup() } })],
  ['goods/getGroupQrCode', async () => signed({ query: { goodsId: await groupGoods(), width: 200 } })],
  ['user/walletRecords', () => signed({ query: { type: 0, current: 1 } })],
  ['user/payFaceToFaceList', () => signed()],
  ['user/getBankCard', () => signed()],
  ['distributor/getDistributorInfo', () => signed()],
  ['distributor/getInviter', () => signed({ query: { code: '80001234' } })],
  ['distributor/incomeList', () => signed({ query: { type: 0, current: 1 } })],
  ['distributor/orderList', () => signed({ query: { orderType: 0, current: 1 } })],
  ['distributor/teamList', () => signed()],
  ['sign/getMonthSign', () => signed()],
  ['sign/userSign', () => signed()],
  ['integral/flow', () => signed({ query: { current: 1, type: 0 } })],
  ['goods/integralGoodsList', () => ({ query: { current: 1, limit: 5 } })],
  ['goods/integralGoodsDetail', async () => ({ query: { goodsId: await pointsGoods() } })],
  [
    'cart/checkoutIntegral',
    async () => signed({ query: { goodsId: await pointsGoods(), addressId: ids.address } }),
  ],
  ['user/footprintList', () => signed({ query: { current: 1 } })],
  ['auth/getUserByToken', () => signed()],
  ['coupon/couponList', () => signed()],
  ['coupon/getCouponUser', () => signed({ query: { couponId: ids.template } })],
  ['coupon/list', () => signed({ query: { status: 0 } })],
  ['coupon/userCount', () => signed()],
  ['address/list', () => signed()],
  ['address/addressDetail', () => signed({ query: { id: ids.address } })],
  ['cart/add', () => signed({ form: { goodsId: ids.goods, skuId: ids.sku, number: 1, selectedText: '' } })],
  ['cart/myCart', () => signed()],
  // One shop's lines: the shop cart's and the storefront's form of the same reply.
  ['cart/myCart', async () => signed({ query: { shopsId: await goodsShop() } })],
  ['cart/goodsCount', () => signed()],
  ['cart/checked', async () => signed({ form: { cartIds: await cartIds(), isChecked: 1 } })],
  ['cart/update', async () => signed({ form: { id: (await cartIds())[0], number: 2, goodsId: ids.goods } })],
  [
    'cart/updateSku',
    async () => signed({ form: { id: (await cartIds())[0], goodsId: ids.goods, skuId: ids.sku, number: 1 } }),
  ],
  ['cart/checkout', () => signed({ query: { type: 'cart', addressId: ids.address, couponId: '' } })],
  ['coupon/selectCoupon', () => signed({ query: { goodsIdList: [ids.goods] } })],
  [
    'order/submitOrder',
    () =>
      signed({
        form: {
          fromType: 4,
          type: 'cart',
          couponId: '',
          checkedAddress: proposal.checkedAddress,
          checkedGoodsList: proposal.checkedGoodsList,
        },
      }),
  ],
  ['order/list', () => signed({ query: { orderStatus: -2, current: 1, limit: 5 } })],
  ['order/detail', () => signed({ query: { orderId: submitted() } })],
  // A points exchange answers its one points goods as `orderGoods`, in place of the lines.
  ['order/detail', async () => signed({ query: { orderId: await exchangeOrder() } })],
  ['pay/aliPay', () => signed({ form: { orderId: submitted(), fromType: 4 } })],
  ['pay/sandboxStatus', async () => signed({ query: { payId: await payId() } })],
  ['order/cancelOrder', () => signed({ form: { orderId: submitted() } })],
  ['cart/addByOrder', () => signed({ query: { orderId: submitted() } })],
  ['cart/delete', async () => signed({ form: { cartIds: (await cartIds()).join(',') } })],
  ['buy/add', () => signed({ json: { goodsId: ids.goods, skuId: ids.sku, number: 1, selectedText: '' } })],
  ['address/saveOrUpdate', () => signed({ form: NEW_ADDRESS })],
  ['address/delete', async () => signed({ form: { id: await lastAddress() } })],
  ['user/saveFeedBack', () => signed({ form: { feedType: 1, content: '配送很快', mobile: '13900000009' } })],
  ['auth/logout', () => signed({ form: {} })],
];

/**
 * Declared below STEPS, which refers to it. That works because the functions there run only after
 * the whole module has loaded; the same holds for the lookups further down.
 */
const NEW_ADDRESS = {
  id: '',
  userName: '李四',
  mobile: '13900000009',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '黄山路 1 号',
  isDefault: 0,
};

/** Endpoints declared for clients of other hosts, which this service refuses in words. */
const REFUSED_HERE = new Set<string>([
  'auth/AppLoginByWx',
  'auth/AppleLogin',
  'auth/LoginByMa',
  'auth/LoginByAli',
  'auth/LoginByTT',
  'auth/LoginByMaPhone',
  'pay/prepay',
]);

/** Endpoints whose road needs more than one shopper's session: covered by their own tests. */
const ELSEWHERE = new Set<string>([
  'auth/register',
  'upload/upload',
  // The group road (purchase, checkout, order, points payment) has its own tests of whole life cycles.
  'buy/addGroup',
  'group/checkout',
  'group/submitOrder',
  'pay/buyByJiFen',
  // Money roads with SMS codes and the sandbox cashier, covered by the wallet tests.
  'pay/prepayYue',
  'pay/faceToFace',
  'user/bindingCard',
  'user/unbindingCard',
  'distributor/apply',
  'distributor/getAmount',
  'order/submitIntegralsOrder',
  'comment/post',
  'order/applyRefund',
  'logistics/query',
  'user/deleteFootPrint',
  'shops/shopsBind',
  'user/deleteSelf',
  'auth/loginByMobile',
  'index/smsCode',
  'index/bindMobile',
  'index/modifyPw',
  'pay/buyByYue',
  'order/confirmOrder',
  'seckill/startSeckill',
  'order/updateOrderAddress',
]);

/**
 * Looked up anew by each step, because the lines come from earlier steps. The update steps take
 * the first one, while cart/checked and cart/delete take them all.
 */
const cartIds = async () =>
  (
    (await s.app.db.prepare('SELECT id FROM cart WHERE user_id = 1 ORDER BY id').all()) as { id: number }[]
  ).map((r) => r.id);
/**
 * The shop of the goods that cart/add put in the cart, so the cart filtered by shop has a line to
 * answer with.
 */
const goodsShop = async () =>
  (
    (await s.app.db.prepare(`SELECT shops_id AS id FROM goods WHERE id = ${ids.goods}`).get()) as {
      id: number;
    }
  ).id;
/**
 * Used by both integralGoodsDetail and checkoutIntegral, which therefore work on the same goods.
 */
const pointsGoods = async () =>
  ((await s.app.db.prepare('SELECT id FROM integral_goods ORDER BY id LIMIT 1').get()) as { id: number }).id;
/** The seeded points exchange of the first demo account. */
const exchangeOrder = async () =>
  (
    (await s.app.db
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_type = 4 ORDER BY id LIMIT 1')
      .get()) as { id: number }
  ).id;
/**
 * Takes the first group with status 1 by id, by the same condition and order as groupGoods, so the
 * group and the goods belong together as long as no step changes a group's status.
 */
const openGroup = async () =>
  (
    (await s.app.db.prepare('SELECT id FROM group_buys WHERE status = 1 ORDER BY id LIMIT 1').get()) as {
      id: number;
    }
  ).id;
const groupGoods = async () =>
  (
    (await s.app.db
      .prepare('SELECT goods_id FROM group_buys WHERE status = 1 ORDER BY id LIMIT 1')
      .get()) as {
      goods_id: number;
    }
  ).goods_id;
/**
 * The order made by the order/submitOrder step, 0 until then. The detail, payment, cancel and
 * add-again steps use it, so they cannot pass without that step.
 */
let lastOrder = 0;
/**
 * The reply of the cart/checkout step. order/submitOrder sends its address and goods list back as
 * they came, as a client does after showing the checkout page.
 */
let proposal: Record<string, unknown> = {};
const submitted = () => lastOrder;
/**
 * Needs the pay/aliPay step to have made a payment for the order. The newest is taken in case
 * there are several, and the order id is passed as text to match ref_id.
 */
const payId = async () =>
  (
    (await s.app.db
      .prepare(
        "SELECT pay_id FROM payments WHERE kind = 'order' AND ref_id = ? ORDER BY created_at DESC LIMIT 1",
      )
      .get(String(submitted()))) as {
      pay_id: string;
    }
  ).pay_id;
/**
 * Counts on address/saveOrUpdate having just added an address, which then has the highest id.
 * Without that step this would pick a seeded address, and the delete step would remove it.
 */
const lastAddress = async () =>
  (
    (await s.app.db.prepare('SELECT id FROM addresses WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get()) as {
      id: number;
    }
  ).id;

describe('seeded replies match their declarations', () => {
  // One test per step, run in the order of the table on one shared server. A step picked out by a
  // name filter can fail merely because the steps it builds on did not run.
  it.each(STEPS.map(([path, make]) => [path, make] as const))('%s', async (path, make) => {
    // The parameters are made here and not while the tests are collected, so they see the ids and
    // the results of the earlier steps.
    const res = await call(s.app, path, await make());
    // Comparing an object with both fields makes a failure print the server's message beside the
    // code.
    expect({ code: res.code, msg: res.msg }).toMatchObject({ code: 0 });
    // code and msg are the envelope of each reply; the declaration is checked against the fields
    // beside them.
    const { code: _c, msg: _m, ...fields } = res;
    // Both values are stored before the declaration is checked, so a reply of the wrong shape
    // fails its own step without dragging down the later ones.
    if (path === 'order/submitOrder') lastOrder = res.data.id;
    if (path === 'cart/checkout') proposal = fields;
    const schema = endpoints[path].reply;
    // Turns each error into its path and message, so that a failure lists all mismatches at once
    // and not just a false.
    const errors = [...Value.Errors(schema, fields)].map((e) => `${e.instancePath} ${e.message}`);
    expect(errors).toEqual([]);
  });

  it('leaves no endpoint of the service out', () => {
    // Keeps only the declared endpoints that the router answers; one that is declared but has no
    // route is not asked for here.
    const declared = Object.keys(endpoints).filter((p) => s.app.router.has(p));
    const covered = new Set([...STEPS.map(([p]) => p), ...ELSEWHERE, ...REFUSED_HERE]);
    // A newly routed endpoint fails this test by name until it is added to STEPS, ELSEWHERE or
    // REFUSED_HERE. The check goes one way: a listed path that no longer exists passes unnoticed.
    expect(declared.filter((p) => !covered.has(p))).toEqual([]);
  });

  it.each([...REFUSED_HERE])('%s is refused with a message, never a crash', async (path) => {
    const res = await call(s.app, path, signed({ json: {} }));
    // Any refusal code will do except 500, which would mean an unhandled error instead of an
    // answer.
    expect(res.code).not.toBe(0);
    expect(res.code).not.toBe(500);
    expect(typeof res.msg).toBe('string');
  });
});

describe('the published contract', () => {
  it('describes every endpoint with its method, parameters and reply', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/openapi.json' });
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');
    // Compared as whole sorted lists, so the document may neither miss a declared endpoint nor
    // have an extra one. Unlike the check above, this takes in all declared endpoints, whether
    // routed or not.
    expect(Object.keys(doc.paths).sort()).toEqual(
      Object.keys(endpoints)
        .map((p) => `/${p}`)
        .sort(),
    );
    expect(Object.keys(doc.paths['/order/submitOrder'])).toEqual(['post']);
    expect(doc.paths['/order/submitOrder'].post.requestBody.content).toHaveProperty(
      'application/x-www-form-urlencoded',
    );
    // toEqual on the list requires orderId to be the one and only parameter, while
    // objectContaining leaves room for further details such as its schema.
    expect(doc.paths['/order/detail'].get.parameters).toEqual([
      expect.objectContaining({ name: 'orderId', in: 'query', required: true }),
    ]);
  });
});
