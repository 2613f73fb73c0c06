/*
 * Runs the flash-sale order page on a simulated platform with a fixed clock. `open()` installs a
 * simulator, answers `order/detail` from the shared `order`, and calls `onLoad` and `onShow` in
 * that order. The tests then call the page's methods and compare its data with the requests,
 * toasts, dialogs and navigations the simulator recorded. Page handlers start their requests
 * without returning a promise, so a test must flush the simulator before it looks at a reply's
 * effect; what it checks before the flush is what the page did synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transDate } from '../../../app/format';
import { store } from '../../../app/storageKeys';
import { installSim, type Sim, type SimOptions } from '../../../platform/sim';
import factory from './skillDetail';

/**
 * Months count from 0, so 4 is May: ten seconds after the order's `addTime`, local time.
 */
const NOW = new Date(2026, 4, 20, 10, 0, 0).getTime();

/** A flash-sale order just made on the home page: at -1, no address, 14 minutes 50 seconds to pay. */
const NEW_ORDER = {
  id: 31,
  orderSn: 'MS20260520100000123456',
  orderStatus: -1,
  orderStatusText: '待完善',
  orderType: 3,
  payStatus: 1,
  payType: 0,
  expireTime: transDate(NOW + 890_000),
  addTime: '2026-05-20 09:59:50',
  consignee: '',
  mobile: '',
  province: '',
  city: '',
  district: '',
  address: '',
  shippingName: '',
  shippingNo: '',
  postscript: '',
  couponName: '',
  couponPrice: '0.00',
  shippingFee: '0.00',
  orderPrice: '19.90',
  actualPrice: '19.90',
  commentCount: 0,
  handleOption: { cancel: true, pay: true, confirm: false, comment: false, rebuy: true },
};
const GOODS = [
  {
    id: 1,
    orderId: 31,
    goodsId: 1,
    goodsName: '砀山酥梨',
    listPicUrl: '/p.png',
    retailPrice: '19.90',
    number: 1,
  },
];
/**
 * Keys as the order stores them, so this spreads straight into `open()` or onto `order`.
 */
const SAVED = {
  consignee: '王小农',
  mobile: '13800000001',
  province: '安徽省',
  city: '合肥市',
  district: '蜀山区',
  address: '望江西路 800 号',
};
/**
 * The same address under the address book's keys; the page maps `userName` to `consignee`,
 * `countyName` to `district` and `detailInfo` to `address`.
 */
const PICKED = {
  id: 5,
  userName: '王小农',
  mobile: '13800000001',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '望江西路 800 号',
  isDefault: 1,
};

let sim: Sim;
let page: ReturnType<typeof factory>;
let order: Record<string, unknown>;

/**
 * The order is a fresh copy, so a test may change it without touching `NEW_ORDER`. The spread is
 * shallow: a `handleOption` passed in replaces the whole object, it is not merged.
 */
async function open(o: Record<string, unknown> = {}, options: SimOptions = {}) {
  sim = installSim(options);
  order = { ...NEW_ORDER, ...o };
  // Answers from the current `order`, so what a test's update reply writes there is seen by the
  // next read.
  sim.reply('order/detail', () => ({ code: 0, orderInfo: order as never, orderGoods: GOODS }));
  page = factory();
  // `onLoad` must come first: it sets the id that both the detail and the address request send.
  page.onLoad({ id: '31' });
  page.onShow!();
  await sim.flush();
}

// The seconds left are worked out when the order loads, so the time has to be set before `open()`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const urls = () => sim.navigations.map((n) => `${n.kind} ${n.url}`);
const texts = () => page.buttons().map((b) => b.text);

describe('a new flash-sale order', () => {
  it('asks for its address, waits for payment and counts down without hours', async () => {
    await open();
    expect(sim.lastRequest('order/detail')).toMatchObject({ method: 'GET', params: { orderId: '31' } });
    expect(page.waitsForPayment()).toBe(true);
    // 890,000 ms after the load time is 890 seconds, or 14 × 60 + 50.
    expect(page.totalSecond()).toBe(890);
    // True with no consignee yet, because time left alone is enough to show the address block.
    expect(page.showsAddress()).toBe(true);
    expect(page.data.consignee).toBe('');
    expect(page.headerPicture()).toBe('/static/images/mall/img_order_payment3x.png');
    expect(texts()).toEqual(['立即支付', '取消订单']);
    // The remark line appears though `postscript` is empty, since the page asks for it with
    // `postscriptAlways`.
    expect(page.infoLines().map((l) => l.label)).toEqual(['订单号:', '创建时间:', '订单备注:']);
  });

  it('shows a picked address at once, saves it and keeps the stored one after the reload', async () => {
    await open();
    store.set('addressId', 5);
    store.set('addressVo', PICKED);
    sim.reply('order/updateOrderAddress', () => {
      Object.assign(order, SAVED);
      return { code: 0, msg: '收货地址已保存' };
    });
    // Stands for the return from the address book. The pick is shown before the first await, so
    // the next check needs no flush.
    page.onShow!();
    // At once: the city, county and street of the pick.
    expect(page.data).toMatchObject({
      consignee: '王小农',
      mobile: '13800000001',
      address: '合肥市蜀山区望江西路 800 号',
    });
    await sim.flush();
    expect(sim.lastRequest('order/updateOrderAddress')).toMatchObject({
      method: 'POST',
      params: {
        orderId: '31',
        consignee: '王小农',
        province: '安徽省',
        city: '合肥市',
        district: '蜀山区',
        address: '望江西路 800 号',
        mobile: '13800000001',
      },
    });
    // One read from `open()`, one after the successful save.
    expect(sim.requestsTo('order/detail')).toHaveLength(2);
    // The province tells the two texts apart: the pick is shown from the city down, the reloaded
    // order with its province.
    expect(page.data.address).toBe('安徽省合肥市蜀山区望江西路 800 号');
    // Only the address itself is handed back; the pick stays for the next checkout.
    expect(store.get('addressVo')).toBeUndefined();
    expect(store.get('addressId')).toBe(5);
    // The next show has nothing new and sends nothing.
    page.onShow!();
    await sim.flush();
    // `addressVo` was taken out of the store by the earlier show, so the count stays at one.
    expect(sim.requestsTo('order/updateOrderAddress')).toHaveLength(1);
  });

  it('shows why a pick was not saved and goes back to the order’s own address', async () => {
    await open(SAVED);
    store.set('addressVo', { ...PICKED, userName: '王大叔', mobile: '13912345678', cityName: '杭州市' });
    sim.reply('order/updateOrderAddress', { code: 1, msg: '订单已过期' });
    page.onShow!();
    expect(page.data.consignee).toBe('王大叔');
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单已过期']);
    // The page puts back the snapshot it took before showing the pick; a refused save does not
    // read the order again.
    expect(page.data).toMatchObject({
      consignee: '王小农',
      mobile: '13800000001',
      address: '安徽省合肥市蜀山区望江西路 800 号',
    });
  });

  // A transport failure is only logged, so the buyer sees no toast, but the same snapshot is
  // restored. Here it is the empty address of a new order.
  it('goes back to the order’s own address when the save fails in transport', async () => {
    await open();
    store.set('addressVo', PICKED);
    sim.failOnce('order/updateOrderAddress');
    page.onShow!();
    await sim.flush();
    expect(page.data.consignee).toBe('');
    expect(sim.toasts).toEqual([]);
  });

  // The id check comes before anything is shown or sent, so the name "无名" never reaches the page.
  it('ignores a stored address without an id', async () => {
    await open();
    store.set('addressVo', { userName: '无名' });
    page.onShow!();
    await sim.flush();
    expect(sim.requestsTo('order/updateOrderAddress')).toEqual([]);
    expect(page.data.consignee).toBe('');
  });
});

describe('actions', () => {
  it('pays only with an address', async () => {
    await open();
    page.runAction('payNow');
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择收货地址']);
    expect(urls()).toEqual([]);
    // A second `open()` replaces simulator, order and page, so the toast from the first half is
    // not carried along.
    await open(SAVED);
    page.runAction('payNow');
    expect(urls()).toEqual(['navigateTo /pages/pay/pay?orderId=31&actualPrice=19.90']);
  });

  // The saved address makes no difference: at -1 it can still be changed, and at the other two
  // statuses the tap does nothing.
  it.each([
    [-1, ['navigateTo /pages/shopping/address/address?prePageType=1']],
    [201, []],
    [100, []],
  ])('opens the address book for choosing only at -1 (order at %i)', async (orderStatus, want) => {
    await open({ ...SAVED, orderStatus });
    page.chooseAddress();
    expect(urls()).toEqual(want);
  });

  // `runAction` is called directly, without asking `buttons()` first, so the refusal has to come
  // from the action itself and not from a hidden button.
  it.each([
    [300, '订单已发货'],
    [301, '订单已收货'],
    [100, '订单已过期'],
    [101, '订单已取消'],
    [102, '订单已删除'],
    [401, '订单已退款'],
    [402, '订单已退货'],
  ])('refuses to cancel an order at %i with "%s"', async (orderStatus, msg) => {
    await open({ orderStatus });
    page.runAction('cancelOrder');
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual([msg]);
    expect(sim.requestsTo('order/cancelOrder')).toEqual([]);
  });

  it('cancels after asking, shows the reply in "继续" and relaunches at the flash-sale orders', async () => {
    await open();
    sim.reply('order/cancelOrder', { code: 0, msg: '订单已取消' });
    page.runAction('cancelOrder');
    await sim.flush();
    // Order matters: the question comes first, and the reply is shown in a second dialog with a
    // single button before the page leaves.
    expect(sim.modals).toEqual([
      { content: '确定要取消此订单？' },
      { title: '提示', content: '订单已取消', showCancel: false, confirmText: '继续' },
    ]);
    expect(urls()).toEqual(['reLaunch /pages/ucenter/skill/skill']);
  });

  it('confirms receipt, shows "订单完成" and relaunches at the flash-sale orders 2000 ms later', async () => {
    await open({ ...SAVED, orderStatus: 300, payStatus: 3, handleOption: { confirm: true, comment: false } });
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder');
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    // One millisecond short of the delay nothing may have moved; the next single step triggers the
    // relaunch. This page's `leave` ignores its reason, so a receipt ends at the same list as a
    // cancel.
    await vi.advanceTimersByTimeAsync(1999);
    expect(urls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls()).toEqual(['reLaunch /pages/ucenter/skill/skill']);
  });

  // The messenger is looked up in `onLoad`, so the option must be set when the page opens. The
  // button shows in both cases; only the tap's result differs.
  it.each([
    [false, ["当前环境不支持打开'快递100'小程序!"], []],
    [true, [], [['wx0000000000000001', 'pages/result/result?nu=ZTO9&uerysource=third_xcx']]],
  ])('"快递100" of a shipped order with messenger %s', async (messenger, alerts, opened) => {
    await open({ ...SAVED, orderStatus: 300, shippingName: '中通快递', shippingNo: 'ZTO9' }, { messenger });
    expect(texts()).toContain('快递100');
    page.runAction('trackParcel');
    await sim.flush();
    expect(sim.alerts).toEqual(alerts);
    expect(
      sim.calls.filter((c) => c.service === 'share.openMiniProgram').map((c) => c.args.slice(0, 2)),
    ).toEqual(opened);
  });
});

describe('the bottom bar', () => {
  // The paid order keeps the `cancel` and `pay` options of `NEW_ORDER` and still gets no buttons,
  // so the status outweighs them. `comment` counts as 1 or as true, and a `commentCount` of 2
  // turns "评价晒单" into "查看评价".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an order whose time ran out at the last load', { expireTime: transDate(NOW - 1000) }, []],
    ['a paid order', { orderStatus: 201, payStatus: 3 }, []],
    [
      'a shipped order',
      { orderStatus: 300, shippingName: '顺丰速运', handleOption: { confirm: true } },
      ['快递100', '确认收货'],
    ],
    ['a received order (comment 1)', { orderStatus: 301, handleOption: { comment: 1 } }, ['评价晒单']],
    ['a received order (comment true)', { orderStatus: 301, handleOption: { comment: true } }, ['评价晒单']],
    [
      'a commented order',
      { orderStatus: 301, handleOption: { comment: true }, commentCount: 2 },
      ['查看评价'],
    ],
  ])('%s', async (_n, o, want) => {
    await open(o);
    expect(texts()).toEqual(want);
  });

  // Does not use `open()`, which would answer with an order. Any code but 0 returns before data is
  // written, so the initial order stays, whose NaN status equals no real status.
  it('keeps the empty page when the order cannot be read', async () => {
    sim = installSim();
    sim.reply('order/detail', { code: 404, msg: '订单不存在' });
    page = factory();
    page.onLoad({ id: '999' });
    await sim.flush();
    expect(page.data.orderInfo.orderStatusText).toBe('');
    expect(page.buttons()).toEqual([]);
    expect(page.showsAddress()).toBe(false);
  });
});
