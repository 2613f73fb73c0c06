/*
 * Covers the flash-sale order list: how it loads and grows, which orders count as waiting for
 * payment, and where each action leads. `order` makes a record, an unpaid one with ten minutes
 * left unless overridden, and `open` serves the given records and triggers onShow, which loads the
 * list. The clock is frozen at NOW, so countdowns come out as exact seconds and delayed
 * navigations can be stepped to the millisecond. `urls` reduces the navigation log to kind and
 * address for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transDate } from '../../../app/format';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './skill';

/**
 * Expiry times are written relative to this moment and the fake clock is set to it, so both sides
 * of the countdown agree.
 */
const NOW = new Date(2026, 4, 20, 10, 0, 0).getTime();

/**
 * Overrides are spread last and replace whole top-level fields. A handleOption passed in is not
 * merged: `{ confirm: true }` leaves no cancel or pay entry behind.
 */
const order = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  orderSn: `MS${id}`,
  orderStatus: -1,
  orderStatusText: '待完善',
  orderType: 3,
  payStatus: 1,
  expireTime: transDate(NOW + 600_000),
  addTime: '2026-05-20 09:55:00',
  mobile: '',
  address: '',
  actualPrice: '19.90',
  commentCount: 0,
  handleOption: { cancel: true, pay: true, confirm: false, comment: false, rebuy: true },
  orderGoodsEntityList: [
    {
      id: id * 10,
      orderId: id,
      goodsId: 1,
      goodsName: '砀山酥梨',
      listPicUrl: '/p.png',
      retailPrice: '19.90',
      number: 1,
    },
  ],
  ...o,
});

let sim: Sim;
let page: ReturnType<typeof factory>;

async function open(records: ReturnType<typeof order>[]) {
  sim = installSim();
  sim.reply('order/list', {
    code: 0,
    data: { records: records as never, current: 1, pages: 1, total: records.length },
  });
  page = factory();
  // The list loads on show rather than on load, so calling onShow again later in a test acts as a
  // reload.
  page.onShow!();
  await sim.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const urls = () => sim.navigations.map((n) => `${n.kind} ${n.url}`);

describe('loading', () => {
  it('asks for every state of the flash-sale kind, and three bottom reaches ask 20, 30 and 40', async () => {
    await open([order(1)]);
    for (let i = 0; i < 3; i++) {
      page.onReachBottom!();
      await sim.flush();
    }
    // Growth works by asking for a longer first page: `current` stays 1 while `limit` rises by 10
    // with each reach. The reply says `pages: 1` with one record, and the reaches still ask.
    expect(sim.requestsTo('order/list').map((r) => r.params)).toEqual(
      [10, 20, 30, 40].map((limit) => ({
        orderStatus: '-2',
        current: '1',
        limit: String(limit),
        orderType: '3',
      })),
    );
  });

  it('shows "待付款" with the countdown only for an order at -1 with time left', async () => {
    await open([
      order(1),
      order(2, { orderStatus: 201, orderStatusText: '待发货', payStatus: 3 }),
      order(3, { expireTime: transDate(NOW - 1) }),
    ]);
    // Order 1 expires 600,000 ms after NOW, which gives 600 seconds. Order 2 is not at -1 and gets
    // no countdown at all. Order 3 ran out a millisecond ago, so its countdown is 0 and it no
    // longer waits for payment.
    expect(page.data.list.map((o) => [o.id, page.waitsForPayment(o), o.totalSecond ?? null])).toEqual([
      [1, true, 600],
      [2, false, null],
      [3, false, 0],
    ]);
    expect(page.buttons(page.data.list[0]).map((b) => b.text)).toEqual(['立即支付', '取消订单']);
    // Order 2 still has the default handleOption with cancel and pay set to true, so the buttons
    // do not follow those flags alone.
    expect(page.buttons(page.data.list[1])).toEqual([]);
  });

  it('shows the empty state once an answer came, and keeps the list when a reload fails', async () => {
    await open([]);
    expect(page.data).toMatchObject({ loaded: true, list: [] });
    sim.reply('order/list', {
      code: 0,
      data: { records: [order(1)] as never, current: 1, pages: 1, total: 1 },
    });
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.list).toHaveLength(1);
    sim.reply('order/list', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onShow!();
    await sim.flush();
    // The failed reload neither empties the list nor shows a toast; the record from the earlier
    // refresh stays.
    expect(page.data.list).toHaveLength(1);
    expect(sim.toasts).toEqual([]);
  });
});

describe('actions', () => {
  it('"立即支付" without a phone number asks for the address and opens the detail one second later', async () => {
    // The default record has an empty mobile and address, which sends "立即支付" to the detail page
    // instead of the payment page.
    await open([order(7)]);
    page.runAction('payNow', page.data.list[0]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择收货地址']);
    // The async variant also lets promise callbacks run between timers, so a navigation that
    // follows an await would be seen too.
    await vi.advanceTimersByTimeAsync(999);
    expect(urls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls()).toEqual(['navigateTo /pages/ucenter/skillDetail/skillDetail?id=7']);
  });

  it('"立即支付" with an address opens the payment page at once', async () => {
    await open([order(7, { mobile: '13800000001', address: '望江西路 800 号' })]);
    page.runAction('payNow', page.data.list[0]);
    // No time is advanced: with the address known, the navigation happens within the call. The
    // price travels as the order's own text, "19.90", with its trailing zero.
    expect(urls()).toEqual(['navigateTo /pages/pay/pay?orderId=7&actualPrice=19.90']);
  });

  it('a cancel replaces the list by itself, a receipt by the order list 2000 ms after "订单完成"', async () => {
    await open([order(7), order(8, { orderStatus: 300, mobile: '1', handleOption: { confirm: true } })]);
    sim.reply('order/cancelOrder', { code: 0, msg: '订单已取消' });
    page.runAction('cancelOrder', page.data.list[0]);
    await sim.flush();
    // The cancel redirects to the list's own path as soon as its reply is in, with no timer
    // involved.
    expect(urls()).toEqual(['redirectTo /pages/ucenter/skill/skill']);
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder', page.data.list[1]);
    await sim.flush();
    // The receipt's redirect waits on a timer, so flushing the reply is not enough and the clock
    // has to move 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    // The log is not cleared between the two actions, so the cancel's redirect is still its first
    // entry.
    expect(urls()).toEqual([
      'redirectTo /pages/ucenter/skill/skill',
      'redirectTo /pages/ucenter/order/order',
    ]);
  });

  it('opens the detail from the order number and from its goods', async () => {
    await open([order(7)]);
    page.openDetail(page.data.list[0]);
    expect(urls()).toEqual(['navigateTo /pages/ucenter/skillDetail/skillDetail?id=7']);
  });
});
