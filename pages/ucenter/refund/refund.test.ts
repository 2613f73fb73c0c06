/*
 * Drives the refund page through loading, validation, sending and leaving, on a simulated host
 * with a real page stack. `open` builds that stack from a list of urls and loads the page for
 * order 5, and the tests fill `data.refund` and call submit. Fake timers hold back the delayed
 * departure, so a test can look at the moment before it and the moment after. The landing page
 * depends on the stack given to `open`, which is why the tests vary it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { APPLIED_TEXT, LEAVE_DELAY } from './refund';

const ORDER = {
  id: 5,
  orderSn: '20250520100000123456',
  orderStatus: 301,
  orderStatusText: '已收货',
  orderType: 1,
  payStatus: 3,
  addTime: '2025-05-20 10:00:00',
  actualPrice: '42.50',
};
const LINE = {
  id: 9,
  orderId: 5,
  goodsId: 20,
  goodsName: '土鸡蛋',
  listPicUrl: '/e.png',
  goodsSpecifitionNameValue: '30枚',
  retailPrice: '12.50',
  number: 2,
};

let sim: Sim;
beforeEach(() => {
  // The page leaves through setTimeout, so the clock has to be under the test's control before any
  // submit runs.
  vi.useFakeTimers();
  sim = installSim();
  sim.reply('order/detail', { code: 0, orderInfo: ORDER, orderGoods: [LINE] });
  sim.reply('order/applyRefund', { code: 0, msg: APPLIED_TEXT, data: { id: 1 } });
});
afterEach(() => vi.useRealTimers());

async function open(stack: string[]) {
  sim.host.start(stack[0]);
  for (const url of stack.slice(1)) sim.host.navigateTo(url);
  // Building the stack logs navigations of its own. Emptying the log in place leaves just the
  // moves made by the page, so `navigations[0]` is its first.
  sim.navigations.length = 0;
  const page = factory();
  page.onLoad({ orderId: '5' });
  await sim.flush();
  return page;
}

const LIST = '/pages/ucenter/order/order';
const DETAIL = '/pages/ucenter/orderDetail/orderDetail?id=5';
const SELF = '/pages/ucenter/refund/refund?orderId=5';

describe('refund', () => {
  it('loads the order and shows its goods', async () => {
    const page = await open([LIST, SELF]);
    expect(sim.lastRequest('order/detail')?.params).toEqual({ orderId: '5' });
    expect(page.data.orderGoods).toEqual([LINE]);
    page.openGoods(page.data.orderGoods[0]);
    expect(sim.navigations[0]).toMatchObject({ url: '/pages/goods/goods?id=20' });
  });

  it('checks amount, reason and remark in this order and sends nothing until all are given', async () => {
    // An empty actualPrice is the way to make the amount check fail, since submit overwrites
    // `refund.amount` from the loaded order each time.
    sim.reply('order/detail', { code: 0, orderInfo: { ...ORDER, actualPrice: '' }, orderGoods: [] });
    const page = await open([LIST, SELF]);
    await page.submit();
    sim.reply('order/detail', { code: 0, orderInfo: ORDER, orderGoods: [] });
    // The new reply has no effect until the order is read again; submit copies from
    // `data.orderInfo`, not from the service.
    await page.getOrderDetail();
    await page.submit();
    page.data.refund.reason = '果子坏了';
    await page.submit();
    // One toast per submit shows that checking stops at the first rule that fails: amount, then
    // reason, then remark.
    expect(sim.toasts.map((t) => t.message)).toEqual(['请填写退款金额', '请填写申请原因', '请填写申请说明']);
    expect(sim.requestsTo('order/applyRefund')).toHaveLength(0);
  });

  it.each([
    ['from the order detail back to the order list', [LIST, DETAIL, SELF], LIST],
    [
      'from the order list back to the page that opened it',
      ['/pages/ucenter/index/index', LIST, SELF],
      '/pages/ucenter/index/index',
    ],
  ])('sends the whole amount and goes %s', async (_what, stack, landing) => {
    const page = await open(stack);
    page.data.refund.reason = '果子坏了';
    page.data.refund.remark = '有三个压坏了';
    await page.submit();
    // The first submit has set `done`, so this one returns before building a request and the log
    // below holds a single POST.
    await page.submit();
    expect(sim.requestsTo('order/applyRefund').map((r) => [r.method, r.params])).toEqual([
      ['POST', { orderSn: ORDER.orderSn, amount: '42.50', reason: '果子坏了', remark: '有三个压坏了' }],
    ]);
    expect(sim.toasts.at(-1)?.message).toBe(APPLIED_TEXT);
    // With LEAVE_DELAY at 2000, nothing may happen at 1999 ms; the next millisecond triggers the
    // move.
    vi.advanceTimersByTime(LEAVE_DELAY - 1);
    expect(sim.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 2, ok: true }]);
    // Two pages back from [LIST, DETAIL, SELF] is LIST, and from [index, LIST, SELF] it is the
    // index page, so the same delta serves both ways in.
    expect(sim.host.currentUrl()).toBe(landing);
  });

  // With one page on the stack there is nothing to go back to, and the departure becomes a switch
  // to the home tab.
  it('opened on its own, it leaves for the home tab', async () => {
    const page = await open([SELF]);
    // Fields are assigned into the existing object because the form was created with that very
    // object; a replacement would not be the one it holds.
    Object.assign(page.data.refund, { reason: 'r', remark: 'm' });
    await page.submit();
    vi.advanceTimersByTime(LEAVE_DELAY);
    expect(sim.navigations[0]).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  it('a refusal keeps the form and says why', async () => {
    sim.reply('order/applyRefund', { code: 1, msg: '该订单已申请退款，请等待审核' });
    const page = await open([LIST, DETAIL, SELF]);
    Object.assign(page.data.refund, { reason: 'r', remark: 'm' });
    await page.submit();
    // Waiting out the full delay proves that a refusal schedules no departure, rather than one
    // that has not fired yet.
    vi.advanceTimersByTime(LEAVE_DELAY);
    expect(sim.toasts.map((t) => t.message)).toEqual(['该订单已申请退款，请等待审核']);
    expect(sim.navigations).toEqual([]);
    expect(page.data.refund).toMatchObject({ reason: 'r', remark: 'm' });
  });

  it('survives a broken order reply', async () => {
    // A null orderInfo makes getOrderDetail return before it stores anything, so the goods stay []
    // and the amount becomes ''. Submitting then stops at the first check.
    sim.replyMalformed('order/detail', { code: 0, orderInfo: null, orderGoods: 'x' });
    const page = await open([LIST, SELF]);
    expect(page.data.orderGoods).toEqual([]);
    await page.submit();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请填写退款金额']);
  });
});
