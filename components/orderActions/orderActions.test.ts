/*
 * Checks the order model and its actions on a simulated phone under a frozen clock. The pure
 * helpers are fed small order records and compared with expected values, while the actions are
 * judged by what the simulator recorded: modals, toasts, requests, navigations, alerts and logs.
 * Replies of the service are scripted on the simulator before an action runs. The simulator is
 * installed anew for each test, and has to be there before an order is built, because the seconds
 * left to pay are counted from the platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import { transDate } from '../../app/format';
import {
  cancelRefusal,
  createOrderActions,
  detailButtons,
  listButtons,
  orderKindLabel,
  payTypeText,
  showsLogistics,
  statusPicture,
  trackingPath,
  withTotalSecond,
  type OrderRecord,
} from './orderActions';

/**
 * Months count from 0, so 4 is May. Deadlines are built as offsets from this instant, which makes
 * the expected seconds exact.
 */
const NOW = new Date(2026, 4, 20, 10, 0, 0).getTime();
const inMinutes = (m: number) => transDate(NOW + m * 60_000);

/**
 * Not a constant: the parcel tests install a simulator with other options, and helpers that read
 * this variable later see the new one.
 */
let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sim = installSim();
  sim.host.start();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults give an unpaid order with 30 minutes left. Overrides are merged before
 * `withTotalSecond` runs, so the countdown matches the final record: the defaults yield 1800,
 * while status 201 yields no `totalSecond` at all.
 */
function order(o: Partial<OrderRecord>): OrderRecord {
  return withTotalSecond({ id: 7, orderStatus: 0, payStatus: 1, expireTime: inMinutes(30), ...o });
}

const texts = (b: { text: string }[]) => b.map((x) => x.text);

describe('seconds left to pay', () => {
  // The deadline is 30 * 60 = 1800 seconds away in every row, so only the two status fields
  // decide. Status -1 gets nothing here because the default unpaid status is 0.
  it.each([
    [0, 1, 1800],
    [0, 2, 1800],
    [0, 0, undefined],
    [0, 3, undefined],
    [201, 1, undefined],
    [-1, 1, undefined],
  ])('status %i with payStatus %i gives %s', (orderStatus, payStatus, expected) => {
    expect(order({ orderStatus, payStatus }).totalSecond).toBe(expected);
  });

  // A passed deadline still sets the field, clamped to 0 instead of -300. The flash order is built
  // by hand, since the `order` helper would count with unpaid status 0; with -1 passed in, two
  // minutes give 120.
  it('is 0 for a deadline already passed, and the flash-sale pages can ask for status -1', () => {
    expect(order({ expireTime: inMinutes(-5) }).totalSecond).toBe(0);
    const flash: OrderRecord = { id: 1, orderStatus: -1, payStatus: 1, expireTime: inMinutes(2) };
    expect(withTotalSecond(flash, NOW, -1).totalSecond).toBe(120);
  });

  // The cast gets a string past the type. The countdown compares with `===`, unlike the status
  // table lookups, which convert with `Number`.
  it('takes "0" as text for no status 0: only the number 0 counts', () => {
    expect(order({ orderStatus: '0' as unknown as number }).totalSecond).toBeUndefined();
  });
});

// The rows hold only partial records, because this table is built before any test has installed
// the platform. List and detail differ only in paying: the list looks at status 0 alone, the
// detail also wants seconds left.
describe('buttons of the list and of the detail page', () => {
  // status, payStatus, handleOption, commentCount, shippingName → list, detail
  const cases: [string, Partial<OrderRecord>, string[], string[]][] = [
    [
      'unpaid with countdown',
      { orderStatus: 0, payStatus: 1 },
      ['再次购买', '立即支付', '取消订单'],
      ['再次购买', '立即支付', '取消订单'],
    ],
    [
      'unpaid, payStatus 0: no countdown',
      { orderStatus: 0, payStatus: 0 },
      ['再次购买', '立即支付', '取消订单'],
      ['再次购买', '取消订单'],
    ],
    [
      'unpaid, deadline passed',
      { orderStatus: 0, payStatus: 1, expireTime: inMinutes(-1) },
      ['再次购买', '立即支付', '取消订单'],
      ['再次购买', '取消订单'],
    ],
    [
      'paid, waiting for shipment',
      { orderStatus: 201, payStatus: 3 },
      ['再次购买', '取消订单'],
      ['再次购买', '取消订单'],
    ],
    [
      'shipped with a carrier, confirm allowed',
      { orderStatus: 300, payStatus: 3, shippingName: '顺丰速运', handleOption: { confirm: true } },
      ['快递100', '再次购买', '确认收货'],
      ['快递100', '再次购买', '确认收货'],
    ],
    [
      'shipped without a carrier name',
      { orderStatus: 300, payStatus: 3, shippingName: '', handleOption: { confirm: true } },
      ['再次购买', '确认收货'],
      ['再次购买', '确认收货'],
    ],
    [
      'confirm given as 1 is not true',
      { orderStatus: 300, payStatus: 3, handleOption: { confirm: 1 } },
      ['再次购买'],
      ['再次购买'],
    ],
    [
      'received, comment allowed, none posted',
      { orderStatus: 301, payStatus: 3, handleOption: { comment: true }, commentCount: 0 },
      ['再次购买', '评价晒单', '申请退款'],
      ['再次购买', '评价晒单', '申请退款'],
    ],
    [
      'comment given as 1 instead of true',
      { orderStatus: 301, payStatus: 3, handleOption: { comment: 1 }, commentCount: 0 },
      ['再次购买'],
      ['再次购买'],
    ],
    [
      'comment 1 but comments exist',
      { orderStatus: 301, payStatus: 3, handleOption: { comment: 1 }, commentCount: 2 },
      ['再次购买', '查看评价', '申请退款'],
      ['再次购买', '查看评价', '申请退款'],
    ],
    [
      'commented already',
      { orderStatus: 301, payStatus: 3, handleOption: { comment: true }, commentCount: 1 },
      ['再次购买', '查看评价', '申请退款'],
      ['再次购买', '查看评价', '申请退款'],
    ],
    ['cancelled', { orderStatus: 101, payStatus: 1, handleOption: {} }, ['再次购买'], ['再次购买']],
    [
      'refund applied, handleOption missing',
      { orderStatus: 400, payStatus: 3, handleOption: null },
      ['再次购买'],
      ['再次购买'],
    ],
  ];

  // Both button sets come from the same record. The comparison covers the order of the labels too,
  // which is the order of the rules table.
  it.each(cases)('%s', (_name, o, list, detail) => {
    const rec = order(o);
    expect(texts(listButtons(rec))).toEqual(list);
    expect(texts(detailButtons(rec))).toEqual(detail);
  });
});

describe('status table', () => {
  it.each([
    [-1, 'img_order_payment3x.png'],
    [0, 'img_order_payment3x.png'],
    [100, 'img_order_closed3x.png'],
    [101, 'img_order_closed3x.png'],
    [102, 'img_order_closed3x.png'],
    [201, 'img_order_send3x.png'],
    [300, 'img_order_received3x.png'],
    [301, 'img_order_signed3x.png'],
  ])('status %i shows %s', (code, file) => {
    expect(statusPicture(code)).toBe(`/static/images/mall/${file}`);
  });

  // Codes 400 to 402 have an entry without a picture; 999 and NaN have no entry. Both cases must
  // end in an empty string, not in a path without a file name.
  it.each([400, 401, 402, 999, Number.NaN])('status %s shows no header picture', (code) => {
    expect(statusPicture(code)).toBe('');
  });

  // `undefined` means that `cancelOrder` goes on to its question; a text stops it there.
  it.each([
    [100, '订单已过期'],
    [101, '订单已取消'],
    [102, '订单已删除'],
    [300, '订单已发货'],
    [301, '订单已收货'],
    [401, '订单已退款'],
    [402, '订单已退货'],
    [0, undefined],
    [201, undefined],
    [400, undefined],
  ])('cancel of status %i is refused with %s', (code, text) => {
    expect(cancelRefusal(code)).toBe(text);
  });

  it('names the order kind and the pay type', () => {
    expect(orderKindLabel(5)).toBe('拼团订单');
    expect([1, 3, 4, undefined].map(orderKindLabel)).toEqual([
      '普通订单',
      '普通订单',
      '普通订单',
      '普通订单',
    ]);
    // `null` converts to 0, which is no key of the pay type table, so it gives an empty text just
    // like the unknown 4.
    expect([1, 2, 3, 4, null].map(payTypeText)).toEqual(['微信支付', '余额支付', '支付宝支付', '', '']);
  });
});

describe('order actions', () => {
  const leave = vi.fn();
  // Every call clears the shared `leave` mock and builds actions with their own busy set, so
  // neither counts nor locks carry over from an earlier test.
  const setup = (
    o: { payNeedsAddress?: boolean; commentsFromList?: boolean; confirmLeaveDelay?: number } = {},
  ) => {
    leave.mockClear();
    return createOrderActions({ leave, ...o });
  };
  const urls = () => sim.navigations.map((n) => `${n.kind} ${n.url}`);

  // The refusal is looked up before the question is asked, hence one toast but no modal and no
  // request.
  it.each([300, 301, 100, 101, 102, 401, 402])(
    'cancel of status %i shows its refusal and calls nothing',
    async (code) => {
      await setup().cancelOrder(order({ orderStatus: code }));
      expect(sim.toasts.map((t) => t.message)).toEqual([cancelRefusal(code)]);
      expect(sim.modals).toEqual([]);
      expect(sim.requestsTo('order/cancelOrder')).toEqual([]);
    },
  );

  // With no answer queued, the simulator accepts the modal. The first modal is the question, the
  // second carries the service's own message, and `leave` follows only after that one closes.
  it.each([0, 201])('cancel of status %i asks, calls the service, shows its msg and leaves', async (code) => {
    sim.reply('order/cancelOrder', { code: 0, msg: '订单已取消，已付款项将原路退回' });
    await setup().cancelOrder(order({ orderStatus: code }));
    expect(sim.modals[0]).toEqual({ content: '确定要取消此订单？' });
    expect(sim.lastRequest('order/cancelOrder')).toMatchObject({ method: 'POST', params: { orderId: '7' } });
    expect(sim.modals[1]).toEqual({
      title: '提示',
      content: '订单已取消，已付款项将原路退回',
      showCancel: false,
      confirmText: '继续',
    });
    expect(leave.mock.calls).toEqual([['cancel']]);
  });

  // The same actions object is used twice, so this also shows that a declined cancel frees its
  // busy key. The two modals are the two questions; a refused request adds no message.
  it('cancel declined sends nothing; cancel refused by the service stays', async () => {
    const a = setup();
    sim.modalAnswers.push(false);
    await a.cancelOrder(order({}));
    expect(sim.requestsTo('order/cancelOrder')).toEqual([]);
    sim.reply('order/cancelOrder', { code: 1, msg: '订单已发货，不能取消' });
    await a.cancelOrder(order({}));
    expect(sim.modals).toHaveLength(2);
    expect(leave).not.toHaveBeenCalled();
  });

  // The busy key is set before the first await, so the second call returns at once. The reply is
  // held back to keep the first call open meanwhile.
  it('a double tap on cancel sends one request', async () => {
    const a = setup();
    const held = sim.hold('order/cancelOrder');
    const first = a.cancelOrder(order({}));
    const second = a.cancelOrder(order({}));
    await sim.flush();
    await held.release({ code: 0, msg: '已取消' });
    await Promise.all([first, second]);
    expect(sim.requestsTo('order/cancelOrder')).toHaveLength(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('confirm shows "订单完成" and leaves 2000 ms later; a refusal does nothing', async () => {
    const a = setup();
    sim.replyOnce('order/confirmOrder', { code: 1, msg: '订单状态不正确' });
    await a.confirmOrder(order({ orderStatus: 300 }));
    expect(sim.toasts).toEqual([]);
    sim.reply('order/confirmOrder', { code: 0, msg: '成功' });
    // Not awaited yet: the action waits on a fake timer that moves only when the test advances it.
    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000.
    const done = a.confirmOrder(order({ orderStatus: 300 }));
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(leave.mock.calls).toEqual([['confirm']]);
    expect(sim.lastRequest('order/confirmOrder')).toMatchObject({ method: 'POST', params: { orderId: '7' } });
  });

  // A delay of 0 skips the timer altogether, so the action can be awaited without advancing the
  // clock.
  it('confirm leaves at once when the page asks for no delay', async () => {
    sim.reply('order/confirmOrder', { code: 0, msg: '成功' });
    await setup({ confirmLeaveDelay: 0 }).confirmOrder(order({ orderStatus: 300 }));
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    expect(leave.mock.calls).toEqual([['confirm']]);
  });

  // Code 300 carries a shop id in `msg`, which becomes the page's `shopsId`; with other non-zero
  // codes `msg` is a text for the toast.
  it.each([
    [{ code: 0 }, 'switchTab /pages/cart/cart', []],
    [{ code: 300, msg: '3' }, 'navigateTo /pages/cartShops/cartShops?shopsId=3', []],
    [{ code: 1, msg: '商品已下架' }, undefined, ['商品已下架']],
  ])('buy again answered %j', async (reply, nav, toasts) => {
    sim.reply('cart/addByOrder', reply);
    await setup().buyAgain(order({ orderStatus: 301 }));
    expect(sim.lastRequest('cart/addByOrder')).toMatchObject({ method: 'GET', params: { orderId: '7' } });
    expect(urls()).toEqual(nav ? [nav] : []);
    expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
  });

  // Three attempts, two navigations: the middle one has no address although its page requires it,
  // so it ends in the toast.
  it('pay: the list pays at once, the detail needs an address', () => {
    setup().payNow(order({ address: '', actualPrice: 25.5 }));
    setup({ payNeedsAddress: true }).payNow(order({ address: '', actualPrice: 25.5 }));
    setup({ payNeedsAddress: true }).payNow(order({ address: '长江西路 1 号', actualPrice: 25.5 }));
    expect(urls()).toEqual([
      'navigateTo /pages/pay/pay?orderId=7&actualPrice=25.5',
      'navigateTo /pages/pay/pay?orderId=7&actualPrice=25.5',
    ]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择收货地址']);
  });

  // Without `commentsFromList` the `from` value is undefined and drops out of the address instead
  // of appearing as text.
  it('opens comment, comments (with from=1 on the list), refund, shop and goods', () => {
    const detail = setup();
    const list = setup({ commentsFromList: true });
    const o = order({ shopsSn: 'S001' });
    detail.postComment(o);
    detail.viewComment(o);
    list.viewComment(o);
    detail.refund(o);
    detail.openShop(o);
    detail.openGoods({ goodsId: 12, goodsName: '砀山酥梨' });
    expect(urls()).toEqual([
      'navigateTo /pages/commentPost/commentPost?type=0&orderId=7',
      'navigateTo /pages/comment/comment?type=0&orderId=7',
      'navigateTo /pages/comment/comment?type=0&from=1&orderId=7',
      'navigateTo /pages/ucenter/refund/refund?orderId=7',
      'navigateTo /pages/shops/shops?shopsSn=S001',
      'navigateTo /pages/goods/goods?id=12',
    ]);
  });
});

describe('parcel tracking', () => {
  it('without the messenger shows the alert', async () => {
    const a = createOrderActions({ leave: () => undefined });
    await a.lookUpMessenger();
    await a.trackParcel(order({ shippingNo: 'SF123' }));
    expect(sim.alerts).toEqual(["当前环境不支持打开'快递100'小程序!"]);
    expect(sim.calls.filter((c) => c.service === 'share.openMiniProgram')).toEqual([]);
  });

  // The second argument of the call is the page path with the waybill; the first is the app id
  // from the config.
  it('with the messenger opens the tracking mini program with the waybill', async () => {
    sim = installSim({ messenger: true });
    const a = createOrderActions({ leave: () => undefined });
    await a.lookUpMessenger();
    await a.trackParcel(order({ shippingNo: 'SF123' }));
    expect(sim.alerts).toEqual([]);
    const call = sim.calls.find((c) => c.service === 'share.openMiniProgram');
    expect(call?.args[1]).toBe('pages/result/result?nu=SF123&uerysource=third_xcx');
    expect(trackingPath('YT9')).toBe('pages/result/result?nu=YT9&uerysource=third_xcx');
  });

  // The lookup swallows the error and leaves the messenger flag false, so tracking falls back to
  // the alert.
  it('a failed lookup of the share services is logged and counts as no messenger', async () => {
    sim = installSim({ shareError: 'getProvider:fail' });
    const a = createOrderActions({ leave: () => undefined });
    await a.lookUpMessenger();
    expect(sim.logs).toEqual(['获取分享服务列表失败：getProvider:fail']);
    await a.trackParcel(order({}));
    expect(sim.alerts).toHaveLength(1);
  });

  // Carrier name and waybill are both required; an empty string counts as missing.
  it.each([
    [{ shippingName: '顺丰速运', shippingNo: 'SF1' }, true],
    [{ shippingName: '顺丰速运', shippingNo: '' }, false],
    [{ shippingName: '', shippingNo: 'SF1' }, false],
  ])('the logistics page is offered for %o: %s', (o, offered) => {
    expect(showsLogistics(order(o))).toBe(offered);
  });

  // The waybill holds a space and an ampersand on purpose. Unencoded, `SF 1&2` would end the `id`
  // at the ampersand, so `%20` and `%26` must appear.
  it('opens the logistics page with the waybill, company code and name, and the receiver’s mobile', () => {
    const a = createOrderActions({ leave: () => undefined });
    a.viewLogistics(
      order({ shippingNo: 'SF 1&2', shippingCode: 'SF', shippingName: '顺丰速运', mobile: '13900001234' }),
    );
    expect(sim.navigations.at(-1)?.url).toBe(
      '/pages/ucenter/wuliu/wuliu?id=SF%201%262&code=SF&name=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&mobile=13900001234',
    );
  });
});
