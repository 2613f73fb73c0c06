/*
 * Exercises the order list page against a simulated platform whose service replies, toasts and
 * navigations are recorded. Each test gets a fresh sim and page with the clock fixed at NOW, sets
 * a reply for order/list, opens the page through its lifecycle hooks and flushes the sim before
 * reading the result. The checks look both at what was sent (status filter, current, limit) and at
 * what the page then holds or opens. Replies can also be held back or made to fail once, which is
 * how overlapping and broken loads are played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { transDate } from '../../../app/format';
import factory from './order';

/**
 * The month counts from 0, so this is 20 May 2026, 10:00 local time. Deadlines in the fixtures are
 * reckoned from it.
 */
const NOW = new Date(2026, 4, 20, 10, 0, 0).getTime();

let sim: Sim;
let page: ReturnType<typeof factory>;

/** `n` orders of one status; unpaid ones carry a deadline 15 minutes ahead. */
function records(n: number, o: Record<string, unknown> = {}) {
  // The overrides are spread last and shallowly, so they replace a default in every record: an
  // `id` given with n above 1 would repeat, and a `handleOption` replaces the whole object.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    orderSn: `2026052000${i + 1}`,
    orderStatus: 0,
    orderStatusText: '待付款',
    payStatus: 1,
    expireTime: transDate(NOW + 15 * 60_000),
    shopsName: '庐阳果蔬店',
    shopsSn: 'S001',
    orderGoodsEntityList: [{ goodsId: 3, goodsName: '砀山酥梨', retailPrice: 12.5, number: 2 }],
    goodsCount: 2,
    actualPrice: 25,
    handleOption: {},
    commentCount: 0,
    ...o,
  }));
}

/** The service answers with `available` orders, at most `limit` of them. */
function serve(available: number, o: Record<string, unknown> = {}) {
  // The reply is worked out per request, because the limit grows during a test. The limit arrives
  // as text, hence Number: with 14 available, a limit of 10 yields 10 records and a limit of 20
  // yields 14.
  sim.reply('order/list', (p) => ({
    code: 0,
    data: {
      records: records(Math.min(available, Number(p.limit)), o),
      current: 1,
      pages: 1,
      total: available,
    },
  }));
}

/**
 * Keeps every list request in sending order, so comparing the whole array also proves that no
 * extra request went out.
 */
const listParams = () => sim.requestsTo('order/list').map((r) => r.params);

beforeEach(async () => {
  // The clock is faked before the sim and the page exist, so that timers they start and times they
  // read already follow NOW.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sim = installSim();
  sim.host.start();
  await sim.host.settled();
  // Start-up may navigate by itself; emptying the log lets tests compare the complete list of
  // navigations.
  sim.navigations.length = 0;
  page = factory();
});
afterEach(() => vi.useRealTimers());

/**
 * Runs the hooks in the platform's order: the tab must be read from the query before showing the
 * page loads the list. Both hooks together send a single request.
 */
async function open(query: Record<string, string> = {}) {
  page.onLoad(query);
  page.onShow();
  await sim.flush();
}

describe('tabs and the request', () => {
  it('currentTab 3 selects "待收货" and sends 300 with current 1 and limit 10', async () => {
    serve(0);
    await open({ currentTab: '3' });
    expect(page.data.currentTab).toBe(3);
    expect(listParams()).toEqual([{ orderStatus: '300', current: '1', limit: '10' }]);
    expect(sim.lastRequest('order/list')!.method).toBe('GET');
  });

  // Only a whole number selects a tab; "1.5" is not cut down to tab 1 but falls back to the filter
  // for all orders.
  it.each([['abc'], [''], ['1.5'], ['undefined']])('currentTab "%s" keeps -2: all orders', async (tab) => {
    serve(0);
    await open({ currentTab: tab });
    expect(listParams()[0].orderStatus).toBe('-2');
  });

  // Tab 9 still causes a reload, which is why 201 appears twice: the request is repeated with the
  // filter of tab 2.
  it('no currentTab opens "全部"; a tab outside 0–5 leaves the filter as it was', async () => {
    serve(0);
    await open();
    page.switchTab(2);
    await sim.flush();
    page.switchTab(9);
    await sim.flush();
    expect(listParams().map((p) => p.orderStatus)).toEqual(['-2', '201', '201']);
  });

  it.each([
    [0, '-2'],
    [1, '0'],
    [2, '201'],
    [3, '300'],
    [4, '301'],
    [5, '400'],
  ])('tab %i sends orderStatus %s', async (tab, status) => {
    serve(0);
    await open();
    page.switchTab(tab);
    await sim.flush();
    expect(listParams().at(-1)!.orderStatus).toBe(status);
  });
});

describe('growing page', () => {
  // The list grows by raising the limit rather than the page number: 10 at first, plus 10 for each
  // of three reaches, gives 40, always with current 1. Each reply therefore holds the whole list
  // again and replaces the old one.
  it('three bottom reaches ask for 40; a tab change keeps 40 with current 1', async () => {
    serve(100);
    await open();
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await sim.flush();
    }
    expect(listParams().map((p) => p.limit)).toEqual(['10', '20', '30', '40']);
    expect(page.data.orderList).toHaveLength(40);
    page.switchTab(1);
    // Checked before the flush: the old tab's cards must vanish at the switch, not when the new
    // reply arrives.
    expect(page.data.orderList).toEqual([]);
    await sim.flush();
    expect(listParams().at(-1)).toEqual({ orderStatus: '0', current: '1', limit: '40' });
  });

  it('a bottom reach before the first reply asks for nothing more', async () => {
    serve(100);
    page.onLoad({});
    page.onShow();
    page.onReachBottom();
    await sim.flush();
    expect(listParams().map((p) => p.limit)).toEqual(['10']);
    expect(page.data.orderList).toHaveLength(10);
  });

  // Ten of 10 is a full reply, so more may follow and 20 is asked for; 14 of 20 is short, so the
  // two further reaches send nothing.
  it('stops asking once a reply brings fewer orders than asked for', async () => {
    serve(14);
    await open();
    page.onReachBottom();
    await sim.flush();
    expect(page.data.orderList).toHaveLength(14);
    page.onReachBottom();
    page.onReachBottom();
    await sim.flush();
    expect(listParams().map((p) => p.limit)).toEqual(['10', '20']);
    // A new tab may hold more: the bottom asks again there.
    serve(100);
    // The switch clears the end mark but keeps the limit of 20. Now 20 of 20 come back, so the
    // next reach may ask for 30.
    page.switchTab(2);
    await sim.flush();
    page.onReachBottom();
    await sim.flush();
    expect(listParams().map((p) => p.limit)).toEqual(['10', '20', '20', '30']);
  });

  it('pull-down reloads with the same filter and limit and ends at once', async () => {
    serve(100);
    await open({ currentTab: '4' });
    page.onReachBottom();
    await sim.flush();
    page.onPullDownRefresh();
    // Looked at before the flush, since the pull-down mark ends without waiting for the reply.
    expect(sim.calls.some((c) => c.service === 'nav.stopPullDownRefresh')).toBe(true);
    await sim.flush();
    expect(listParams().at(-1)).toEqual({ orderStatus: '301', current: '1', limit: '20' });
  });
});

describe('cards', () => {
  it('gives a countdown only to open unpaid orders', async () => {
    sim.reply('order/list', {
      code: 0,
      data: {
        records: [
          ...records(1, { id: 1, payStatus: 1 }),
          ...records(1, { id: 2, payStatus: 0 }),
          ...records(1, { id: 3, orderStatus: 201, payStatus: 2 }),
        ],
      },
    });
    await open();
    // The deadline is 15 minutes ahead, so 15 × 60 = 900 seconds. The other two records carry the
    // same deadline, yet payStatus 0 and the paid order get no countdown.
    expect(page.data.orderList.map((o) => o.totalSecond)).toEqual([900, undefined, undefined]);
    expect(page.data.orderList.map((o) => page.showsCountdown(o))).toEqual([true, false, false]);
    // An unpaid order without a countdown still offers to pay and to cancel.
    expect(page.buttons(page.data.orderList[1]).map((b) => b.text)).toEqual([
      '再次购买',
      '立即支付',
      '取消订单',
    ]);
  });

  it('shows the empty state only once an answer has come', async () => {
    // Holding the reply opens a gap between request and answer, in which an empty list must not
    // yet count as a result.
    const held = sim.hold('order/list');
    page.onLoad({});
    page.onShow();
    await sim.flush();
    expect(page.data.loaded).toBe(false);
    await held.release({ code: 0, data: { records: [] } });
    expect(page.data.loaded).toBe(true);
    expect(page.data.orderList).toEqual([]);
  });

  it('a refused or failed load keeps the cards of the previous load', async () => {
    serve(3);
    await open();
    // Covers both ways to go wrong, a reply with a non-zero code and a request that fails
    // outright. Neither may empty the list or raise a toast, even though the refusal carries a
    // message.
    sim.replyOnce('order/list', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onShow();
    await sim.flush();
    sim.failOnce('order/list');
    page.onShow();
    await sim.flush();
    expect(page.data.orderList).toHaveLength(3);
    expect(sim.toasts).toEqual([]);
  });

  it('a late reply of an earlier tab does not replace the newer tab', async () => {
    serve(0);
    page.onLoad({});
    // The hold catches the request for all orders, while the reply set afterwards serves tab 2.
    // The held answer with ids 1 to 5 is released last and must be dropped, leaving only order 99.
    const slow = sim.hold('order/list');
    page.onShow();
    await sim.flush();
    sim.reply('order/list', { code: 0, data: { records: records(1, { id: 99, orderStatus: 201 }) } });
    page.switchTab(2);
    await sim.flush();
    await slow.release({ code: 0, data: { records: records(5) } });
    expect(page.data.orderList.map((o) => o.id)).toEqual([99]);
  });

  it('opens detail, shop and goods from a card', async () => {
    serve(1);
    await open();
    const o = page.data.orderList[0];
    page.openDetail(o);
    page.openShop(o);
    page.openGoods(o.orderGoodsEntityList![0]);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/ucenter/orderDetail/orderDetail?id=1',
      '/pages/shops/shops?shopsSn=S001',
      '/pages/goods/goods?id=3',
    ]);
  });
});

describe('after an action the list replaces itself on the same tab', () => {
  it('confirm on tab 3: "订单完成", 2000 ms, then the same tab', async () => {
    serve(1, { orderStatus: 300, payStatus: 3, handleOption: { confirm: true } });
    await open({ currentTab: '3' });
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder', page.data.orderList[0]);
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    // The redirect waits 2000 ms after the toast, so the faked clock has to be moved on before the
    // navigation can be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/ucenter/order/order?currentTab=3',
    });
  });

  it('cancel on tab 1: dialog "继续", then tab 1; "查看评价" adds from=1', async () => {
    serve(1);
    await open({ currentTab: '1' });
    sim.reply('order/cancelOrder', { code: 0, msg: '订单已取消' });
    page.runAction('cancelOrder', page.data.orderList[0]);
    await sim.flush();
    expect(sim.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/ucenter/order/order?currentTab=1',
    });
    page.runAction('viewComment', page.data.orderList[0]);
    expect(sim.navigations.at(-1)!.url).toBe('/pages/comment/comment?type=0&from=1&orderId=1');
  });

  it('pays at once from the list, without an address', async () => {
    // The blank address must not hold up payment from the list.
    serve(1, { address: '' });
    await open();
    page.runAction('payNow', page.data.orderList[0]);
    expect(sim.navigations.at(-1)!.url).toBe('/pages/pay/pay?orderId=1&actualPrice=25');
  });
});

describe('a points exchange', () => {
  /** An exchange as order/list sends it: one line priced 0.00, its points goods beside it. */
  const exchange = (o: Record<string, unknown> = {}) =>
    records(1, {
      id: 22,
      orderSn: 'JF20260517020000801438',
      orderType: 4,
      orderStatus: 300,
      orderStatusText: '待收货',
      payStatus: 3,
      payType: 4,
      expireTime: '',
      actualPrice: '0.00',
      integral: 400,
      goodsCount: 1,
      shippingName: '顺丰速运',
      shippingNo: 'SF0000000022',
      orderGoodsEntityList: [{ goodsId: 2, goodsName: '红富士苹果 3斤装', retailPrice: '0.00', number: 1 }],
      goodsId: 7,
      integralGoodsEntity: {
        id: 7,
        name: '红富士苹果 3斤装',
        listPicUrl: '/static/apple.svg',
        retailPrice: 400,
      },
      handleOption: { cancel: false, pay: false, confirm: true, comment: false, rebuy: true },
      ...o,
    });

  async function openWith(o: Record<string, unknown> = {}) {
    sim.reply('order/list', { code: 0, data: { records: exchange(o) } });
    await open();
    return page.data.orderList[0];
  }

  it('shows its points goods and its total in points, not ￥0.00', async () => {
    const o = await openWith();
    expect(page.isExchange(o)).toBe(true);
    expect(page.totalText(o)).toBe('400积分');
    // The fixture's price is the number 400, but the page hands it on as text.
    expect(page.exchangedGoods(o)).toMatchObject({ id: 7, name: '红富士苹果 3斤装', retailPrice: '400' });
    // A plain order keeps its yuan.
    expect(page.totalText(records(1)[0] as never)).toBe('￥25');
    expect(page.isExchange(records(1)[0] as never)).toBe(false);
  });

  it('its goods row opens the points goods, not the goods page', async () => {
    const o = await openWith();
    page.openExchangedGoods(o);
    // The id is 7, from the points goods, and not 2, the goodsId of the order line.
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/ucenter/integrals/detail?id=7']);
  });

  it.each([
    ['paid, waiting for shipment', { orderStatus: 201, shippingName: '', handleOption: {} }, []],
    ['shipped', {}, ['快递100', '确认收货']],
    [
      'received',
      { orderStatus: 301, handleOption: { confirm: false, comment: true, rebuy: true } },
      ['快递100'],
    ],
  ])(
    '%s: only the exchange pages’ actions, never pay, cancel, buy again or comment',
    async (_n, o, texts) => {
      const order = await openWith(o);
      // Buying again stays hidden although `handleOption.rebuy` is true in the shipped and
      // received cases, and so does commenting on the received one, whose `comment` is true.
      expect(page.buttons(order).map((b) => b.text)).toEqual(texts);
    },
  );
});
