/*
 * Drives the order detail page through its loading, header, information lines, action buttons and
 * points exchange branch, against a simulated platform. A test first scripts what order/detail
 * answers, then creates the page, calls onLoad and flushes, so the reply has been worked in before
 * anything is asserted. Results are read from two sides: the page's own data and methods, and what
 * the simulation recorded, such as requests, navigations, toasts and modals. The variables sim and
 * page are shared and replaced at each opening, and the clock stands still at one moment so that
 * countdowns come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim, type SimOptions } from '../../../platform/sim';
import { transDate } from '../../../app/format';
import factory from './orderDetail';

/**
 * Months count from zero in this constructor, so 4 is May; the time is local.
 */
const NOW = new Date(2026, 4, 20, 10, 0, 0).getTime();

let sim: Sim;
let page: ReturnType<typeof factory>;

/**
 * Base record for an unpaid plain order; tests override single fields. It expires 20 minutes and 5
 * seconds after NOW, so the countdown starts at 20 × 60 + 5 = 1205 seconds. Fields such as
 * payType, payTime and shippingName are left out on purpose of the information lines: they appear
 * there only when a test supplies them.
 */
const INFO = {
  id: 8,
  orderSn: '20260520100008',
  orderStatus: 0,
  orderStatusText: '待付款',
  orderType: 1,
  payStatus: 1,
  expireTime: transDate(NOW + 20 * 60_000 + 5000),
  addTime: '2026-05-20 09:40:00',
  consignee: '王小明',
  mobile: '13800000001',
  province: '安徽省',
  city: '合肥市',
  district: '庐阳区',
  address: '长江中路 88 号',
  shopsName: '庐阳果蔬店',
  shopsSn: 'S001',
  shippingFee: 0,
  orderPrice: 25,
  actualPrice: 20,
  couponName: '满20减5',
  couponPrice: 5,
  handleOption: { confirm: false, comment: false },
  commentCount: 0,
};
/**
 * Two pieces at 12.5 make the 25 of orderPrice, and the coupon of 5 brings it down to the
 * actualPrice of 20.
 */
const GOODS = [
  { goodsId: 3, goodsName: '砀山酥梨', retailPrice: 12.5, number: 2, goodsSpecifitionNameValue: '5斤装' },
];

/**
 * Opens the page on INFO with the given overrides, or on a refusal when info is null. Each call
 * installs a new simulation, so a test may open twice without the first run's records mixing into
 * the second.
 */
async function open(info: Record<string, unknown> | null, options: SimOptions = {}) {
  sim = installSim(options);
  sim.host.start();
  await sim.host.settled();
  // Drops whatever the host's start navigated to, so later assertions see only what the page
  // itself does.
  sim.navigations.length = 0;
  // The merge is shallow and the overrides win: a handleOption given by a test replaces the whole
  // object rather than adding to it. The reply has to be set before onLoad, which sends the
  // request at once.
  if (info) sim.reply('order/detail', { code: 0, orderInfo: { ...INFO, ...info }, orderGoods: GOODS });
  else sim.reply('order/detail', { code: 404, msg: '订单不存在' });
  page = factory();
  page.onLoad({ id: '8' });
  // onLoad starts the request without returning a promise, so flushing is the only way to wait for
  // the reply here.
  await sim.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    ['the order', () => ({ code: 0, orderInfo: INFO, orderGoods: GOODS })],
    ['a refusal', () => ({ code: 404, msg: '订单不存在' })],
  ])('keeps the skeleton until the order replies, and drops it on %s', async (_n, reply) => {
    sim = installSim();
    sim.host.start();
    // Keeps the request unanswered, which makes the state between asking and the reply observable.
    const held = sim.hold('order/detail');
    page = factory();
    page.onLoad({ id: '8' });
    await sim.flush();
    expect(page.data.loaded).toBe(false);
    await held.release(reply());
    // Holds for the refusal too, because the page sets loaded in a finally, before it looks at the
    // reply's code.
    expect(page.data.loaded).toBe(true);
  });

  it('drops the skeleton when no answer comes', async () => {
    sim = installSim();
    sim.host.start();
    // The request fails instead of answering: the finally still sets loaded, and the page's catch
    // then logs the error.
    sim.failOnce('order/detail');
    page = factory();
    page.onLoad({ id: '8' });
    await sim.flush();
    expect(page.data.loaded).toBe(true);
  });

  it('asks order/detail with orderId, takes the order, its lines and handleOption, and draws the QR code', async () => {
    await open({});
    expect(sim.lastRequest('order/detail')).toMatchObject({ method: 'GET', params: { orderId: '8' } });
    expect(page.data.orderInfo.totalSecond).toBe(1205);
    expect(page.data.orderGoods).toEqual(GOODS);
    expect(page.data.handleOption).toEqual({ confirm: false, comment: false });
    const qr = sim.calls.find((c) => c.service === 'qr.toDataUrl');
    expect(qr?.args).toEqual(['20260520100008', { size: 350, margin: 20 }]);
    expect(page.data.qrCodeUrl).toBe('sim://qr/20260520100008');
    // Opening works only once qrCodeUrl is filled, which happens as the last step of loading.
    page.openQrCode();
    expect(page.data.showQrCode).toBe(true);
    page.closeQrCode();
    expect(page.data.showQrCode).toBe(false);
  });

  // On a code other than 0 the page returns before storing anything, so the empty order stays. Its
  // status is NaN, which equals no status and therefore yields no picture, and with no QR picture
  // drawn the modal refuses to open.
  it('a refused detail keeps the empty page: "普通订单", no status, no lines, no buttons but buy again', async () => {
    await open(null);
    expect(page.kindLabel()).toBe('普通订单');
    expect(page.data.orderInfo.orderStatusText).toBe('');
    expect(page.fullAddress()).toBe('');
    expect(page.data.orderGoods).toEqual([]);
    expect(page.headerPicture()).toBe('');
    expect(page.buttons().map((b) => b.text)).toEqual(['再次购买']);
    page.openQrCode();
    expect(page.data.showQrCode).toBe(false);
  });

  it('loads once: showing the page again asks nothing', async () => {
    await open({});
    // The page defines no onShow, hence the cast and the optional call; if one were added, it
    // would run here and a second request would fail the test.
    (page as { onShow?: () => void }).onShow?.();
    await sim.flush();
    expect(sim.requestsTo('order/detail')).toHaveLength(1);
  });
});

describe('header', () => {
  // Columns are the overrides, the label, whether the payment wait shows, and the picture. The
  // second row separates the last two: with payStatus 0 the wait disappears while the picture,
  // chosen by orderStatus alone, remains.
  it.each([
    [{ orderType: 5 }, '拼团订单', true, '/static/images/mall/img_order_payment3x.png'],
    [{ orderType: 1, payStatus: 0 }, '普通订单', false, '/static/images/mall/img_order_payment3x.png'],
    [
      { orderStatus: 201, payStatus: 3, orderStatusText: '待发货' },
      '普通订单',
      false,
      '/static/images/mall/img_order_send3x.png',
    ],
    [{ orderStatus: 400, payStatus: 3 }, '普通订单', false, ''],
    [{ orderStatus: 401, payStatus: 4 }, '普通订单', false, ''],
    [{ orderStatus: 402, payStatus: 4 }, '普通订单', false, ''],
  ])('%j: label %s, waiting line %s, picture "%s"', async (info, label, waits, picture) => {
    await open(info);
    expect(page.kindLabel()).toBe(label);
    expect(page.showsPaymentWait()).toBe(waits);
    expect(page.headerPicture()).toBe(picture);
  });
});

describe('blocks', () => {
  it('joins the address without separators and lists only the non-empty information lines', async () => {
    await open({
      orderStatus: 300,
      payStatus: 3,
      payType: 3,
      payTime: '2026-05-20 09:45:00',
      confirmTime: '2026-05-20 11:00:00',
      shippingName: '顺丰速运',
      shippingNo: 'SF1001',
      postscript: '',
    });
    expect(page.fullAddress()).toBe('安徽省合肥市庐阳区长江中路 88 号');
    expect(page.infoLines()).toEqual([
      { label: '订单号:', value: '20260520100008' },
      { label: '创建时间:', value: '2026-05-20 09:40:00' },
      { label: '发货时间:', value: '2026-05-20 11:00:00' },
      { label: '配送方式:', value: '顺丰速运' },
      { label: '物流单号:', value: 'SF1001' },
      { label: '支付方式:', value: '支付宝支付' },
      { label: '支付时间:', value: '2026-05-20 09:45:00' },
    ]);
  });

  // null, 0 and an empty string all count as no payment type, so the payment line is dropped.
  it.each([[null], [0], ['']])(
    'an unpaid order (payType %j) shows only number and creation time',
    async (payType) => {
      await open({
        payType,
        payTime: '',
        confirmTime: '',
        shippingName: '',
        shippingNo: null,
        postscript: '',
      });
      expect(page.infoLines().map((l) => l.label)).toEqual(['订单号:', '创建时间:']);
    },
  );

  it('an unknown pay type keeps its line with an empty text, the remark shows when given', async () => {
    await open({ payType: 9, postscript: '请放门口' });
    // Skips the order number and creation time, which always come first.
    expect(page.infoLines().slice(2)).toEqual([
      { label: '订单备注:', value: '请放门口' },
      { label: '支付方式:', value: '' },
    ]);
  });
});

describe('bottom bar and actions', () => {
  it('status 0 with payStatus 0: no countdown and only "取消订单" besides buying again', async () => {
    await open({ payStatus: 0 });
    // Zero although expireTime still lies 20 minutes ahead: payStatus 0 switches the countdown
    // off.
    expect(page.totalSecond()).toBe(0);
    expect(page.buttons().map((b) => b.text)).toEqual(['再次购买', '取消订单']);
  });

  it('pay without an address shows "请选择收货地址" and stays; with one opens the payment page', async () => {
    // Only the street part is blank; province, city and district stay filled, so the check rests
    // on address itself.
    await open({ address: '' });
    page.runAction('payNow');
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择收货地址']);
    expect(sim.navigations).toEqual([]);
    await open({});
    page.runAction('payNow');
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/pay/pay?orderId=8&actualPrice=20']);
  });

  it('201 cancel opens the dialog and, after "继续", relaunches at the order list', async () => {
    await open({ orderStatus: 201, payStatus: 3 });
    expect(page.buttons().map((b) => b.text)).toContain('取消订单');
    sim.reply('order/cancelOrder', { code: 0, msg: '订单已取消，款项将原路退回' });
    page.runAction('cancelOrder');
    await sim.flush();
    // The first modal asks for confirmation, the second shows the server's message, and only then
    // does the page leave.
    expect(sim.modals.map((m) => m.content)).toEqual(['确定要取消此订单？', '订单已取消，款项将原路退回']);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/ucenter/order/order' });
  });

  it('confirm receipt relaunches at the order list 2000 ms after "订单完成"', async () => {
    await open({
      orderStatus: 300,
      payStatus: 3,
      handleOption: { confirm: true },
      shippingName: '顺丰速运',
      shippingNo: 'SF1',
    });
    expect(page.buttons().map((b) => b.text)).toEqual(['快递100', '再次购买', '确认收货']);
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder');
    // The confirmation reply must arrive first, because the wait of 2000 ms starts after it;
    // moving the clock earlier would miss the timer.
    await sim.flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/ucenter/order/order' });
  });

  it('parcel tracking: the alert without the messenger, the mini program with it', async () => {
    await open({ orderStatus: 300, payStatus: 3, shippingName: '顺丰速运', shippingNo: 'SF77' });
    page.runAction('trackParcel');
    await sim.flush();
    expect(sim.alerts).toEqual(["当前环境不支持打开'快递100'小程序!"]);
    // The messenger is looked up during onLoad, so it has to be present when the page opens.
    await open(
      { orderStatus: 300, payStatus: 3, shippingName: '顺丰速运', shippingNo: 'SF77' },
      { messenger: true },
    );
    page.runAction('trackParcel');
    await sim.flush();
    expect(sim.calls.find((c) => c.service === 'share.openMiniProgram')?.args[1]).toBe(
      'pages/result/result?nu=SF77&uerysource=third_xcx',
    );
  });

  it('views comments without from=1, opens shop and goods', async () => {
    await open({ orderStatus: 301, payStatus: 3, commentCount: 1, handleOption: { comment: true } });
    expect(page.buttons().map((b) => b.text)).toEqual(['再次购买', '查看评价', '申请退款']);
    page.runAction('viewComment');
    page.runAction('refund');
    page.openShop();
    page.openGoods(page.data.orderGoods[0]);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/comment/comment?type=0&orderId=8',
      '/pages/ucenter/refund/refund?orderId=8',
      '/pages/shops/shops?shopsSn=S001',
      '/pages/goods/goods?id=3',
    ]);
  });
});

// Orders of type 4, where the reply's orderGoods is a single record instead of a list of lines.
describe('a points exchange', () => {
  /** An exchange as order/detail sends it: its one points goods as `orderGoods`, no lines. */
  const EXCHANGE = {
    ...INFO,
    id: 22,
    orderSn: 'JF20260517020000801438',
    orderType: 4,
    orderStatus: 300,
    orderStatusText: '待收货',
    payStatus: 3,
    payType: 4,
    payTime: '2026-05-17 02:00:00',
    expireTime: '',
    confirmTime: '2026-05-17 08:00:00',
    shippingName: '顺丰速运',
    shippingNo: 'SF0000000022',
    postscript: '',
    actualPrice: '0.00',
    orderPrice: '0.00',
    integral: 400,
    goodsId: 7,
    integralGoodsEntity: {
      id: 7,
      name: '红富士苹果 3斤装',
      listPicUrl: '/static/apple.svg',
      retailPrice: 400,
    },
    handleOption: { cancel: false, pay: false, confirm: true, comment: false, rebuy: true },
  };
  // Same values as the integralGoodsEntity above. The page prefers orderGoods when it is a record
  // and otherwise falls back to that entity.
  const POINTS_GOODS = { id: 7, name: '红富士苹果 3斤装', listPicUrl: '/static/apple.svg', retailPrice: 400 };

  async function openExchange(info: Record<string, unknown> = {}, orderGoods: unknown = POINTS_GOODS) {
    sim = installSim();
    sim.host.start();
    await sim.host.settled();
    sim.navigations.length = 0;
    sim.reply('order/detail', { code: 0, orderInfo: { ...EXCHANGE, ...info }, orderGoods } as never);
    page = factory();
    page.onLoad({ id: '22' });
    await sim.flush();
  }

  it('shows "积分订单", its one points goods and the points it spent', async () => {
    await openExchange();
    expect(page.isExchange()).toBe(true);
    expect(page.kindLabel()).toBe('积分订单');
    expect(page.data.exchangedGoods).toEqual(POINTS_GOODS);
    // The lines stay empty for an exchange; its goods live in exchangedGoods.
    expect(page.data.orderGoods).toEqual([]);
    expect(page.pointsSpent()).toBe('400');
    page.openExchangedGoods();
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/ucenter/integrals/detail?id=7']);
  });

  it('names the points as its way of payment and the exchange time', async () => {
    await openExchange();
    expect(page.infoLines().slice(2)).toEqual([
      { label: '发货时间:', value: '2026-05-17 08:00:00' },
      { label: '配送方式:', value: '顺丰速运' },
      { label: '物流单号:', value: 'SF0000000022' },
      { label: '支付方式:', value: '积分' },
      { label: '兑换时间:', value: '2026-05-17 02:00:00' },
    ]);
  });

  // The flags for buying again and commenting are set in some rows, yet neither button appears: an
  // exchange ignores them and offers at most tracking and confirming receipt.
  it.each([
    ['paid, waiting for shipment', { orderStatus: 201, shippingName: '', handleOption: {} }, []],
    ['shipped', {}, ['快递100', '确认收货']],
    ['received', { orderStatus: 301, handleOption: { comment: true, rebuy: true } }, ['快递100']],
  ])('%s: only the exchange pages’ actions', async (_n, info, texts) => {
    await openExchange(info);
    expect(page.buttons().map((b) => b.text)).toEqual(texts);
  });

  // The counterpart for type 1: the reply's list becomes the order lines and exchangedGoods is
  // null.
  it('a plain order keeps its label, lines and no points goods', async () => {
    await open({});
    expect(page.isExchange()).toBe(false);
    expect(page.data.exchangedGoods).toBeNull();
    expect(page.data.orderGoods).toEqual(GOODS);
  });
});
