/*
 * Drives the shop cart page through the simulated platform, so what the page sends and keeps can
 * be checked without a real service. `beforeEach` builds a fresh simulation and page for each
 * test. `open` then scripts the cart reply, runs the lifecycle and waits for the reply to land.
 * After that a test scripts the answer to one action, calls the page method and compares the
 * recorded request with the page data. The page copies the reply's lines over its own list, so a
 * reply that differs from the local state shows which of the two won.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import type { Received } from '../../contract/api';
import type { CartLine, CartTotal } from '../../contract/records/cart';
import factory, { isCheckedAll } from './cartShops';

let sim: Sim;
let page: ReturnType<typeof factory>;

const line = (id: number, checked: number, o: Record<string, unknown> = {}) => ({
  id,
  goodsId: 100 + id,
  goodsName: `鲜鸡蛋 ${id}`,
  listPicUrl: '/g.png',
  retailPrice: 12.5,
  marketPrice: 15,
  number: 2,
  checked,
  goodsSpecifitionNameValue: '30枚',
  ...o,
});
/**
 * The checked amount is text while the other amounts are numbers, so the loading test can tell
 * that the page shows it unconverted.
 */
const TOTAL = { goodsCount: 4, goodsAmount: 50, checkedGoodsCount: 2, checkedGoodsAmount: '25.5' };
const reply = (able: Received<CartLine>[], total: Received<CartTotal> = TOTAL) => ({
  code: 0,
  able,
  cartTotal: total,
});

// The host has to settle before `navigations` is emptied, because several tests compare that whole
// list with an empty one or with a single entry.
beforeEach(async () => {
  sim = installSim();
  sim.host.start();
  await sim.host.settled();
  sim.navigations.length = 0;
  page = factory();
});

/**
 * `onLoad` must run before `onShow`: it stores the `shopsId` that the request of `onShow` reads.
 * `onShow` returns no promise, hence the flush.
 */
async function open(able: Received<CartLine>[], query: Record<string, string> = { shopsId: '3' }) {
  sim.reply('cart/myCart', reply(able));
  page.onLoad(query);
  page.onShow();
  await sim.flush();
}

describe('loading', () => {
  it('asks the shop cart with shopsId and shows lines and amounts as sent', async () => {
    await open([line(1, 1), line(2, 0)]);
    expect(sim.lastRequest('cart/myCart')!.params).toEqual({ shopsId: '3' });
    expect(page.data.cartGoods.map((l) => l.id)).toEqual([1, 2]);
    expect(page.data.cartTotal.checkedGoodsAmount).toBe('25.5');
    expect(page.data.checkedAllStatus).toBe(false);
  });

  it('without shopsId in the link sends 0', async () => {
    await open([], {});
    // The page holds the number 0 here; the simulation records parameters as text.
    expect(sim.lastRequest('cart/myCart')!.params).toEqual({ shopsId: '0' });
  });

  it('an empty shop cart is all checked', async () => {
    await open([]);
    expect(page.data.cartGoods).toEqual([]);
    expect(page.data.checkedAllStatus).toBe(true);
    expect(isCheckedAll([])).toBe(true);
  });

  it('a refused reload keeps the list; pull-down reloads and ends at once', async () => {
    await open([line(1, 1)]);
    sim.reply('cart/myCart', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onPullDownRefresh();
    // Checked before the flush, so the pull-down animation must end while the reload is still
    // pending.
    expect(sim.calls.some((c) => c.service === 'nav.stopPullDownRefresh')).toBe(true);
    await sim.flush();
    expect(page.data.cartGoods).toHaveLength(1);
    expect(sim.toasts).toEqual([]);
  });
});

describe('changes', () => {
  // The request carries the opposite of the line's current state: a line with checked 1 sends 0,
  // and one with 0 sends 1.
  it.each([
    [1, '0'],
    [0, '1'],
  ])('a line checked=%i sends isChecked %s with its id and shopsId', async (checked, isChecked) => {
    await open([line(1, checked)]);
    sim.reply('cart/checked', reply([line(1, checked ? 0 : 1)]));
    await page.checkedItem(page.data.cartGoods[0]);
    expect(sim.lastRequest('cart/checked')).toMatchObject({
      method: 'POST',
      params: { id: '1', isChecked, shopsId: '3' },
    });
    expect(page.data.cartGoods[0].checked).toBe(checked ? 0 : 1);
  });

  it.each([
    [[1, 1], '0'],
    [[1, 0], '1'],
  ])('"全选" with lines %j sends every id and isChecked %s', async (checks, isChecked) => {
    // With checks 1 and 0 the all-checked status is false, so 1 goes out for both ids, including
    // the line already checked.
    await open(checks.map((c, i) => line(i + 1, c)));
    sim.reply('cart/checked', reply([]));
    await page.checkedAll();
    expect(sim.lastRequest('cart/checked')!.params).toEqual({ cartIds: ['1', '2'], isChecked, shopsId: '3' });
  });

  it('quantity 0 is sent as it is; the line becomes what the service answers', async () => {
    await open([line(1, 1), line(2, 1)]);
    sim.reply('cart/update', reply([line(2, 1)]));
    const first = page.data.cartGoods[0];
    const pending = page.changeNumber(first, 0);
    expect(first.number).toBe(0);
    await pending;
    expect(sim.lastRequest('cart/update')).toMatchObject({
      method: 'POST',
      params: { shopsId: '3', goodsId: '101', number: '0', id: '1' },
    });
    expect(page.data.cartGoods.map((l) => l.id)).toEqual([2]);
  });

  it('a refused quantity stays written on screen; a negative or unchanged value sends nothing', async () => {
    await open([line(1, 1)]);
    sim.reply('cart/update', { code: 1, msg: '库存不足' });
    await page.changeNumber(page.data.cartGoods[0], 9);
    expect(page.data.cartGoods[0].number).toBe(9);
    await page.changeNumber(page.data.cartGoods[0], -1);
    // The refused 9 is still on the line, so sending 9 again counts as unchanged and returns
    // early, just as -1 does for being below 0.
    await page.changeNumber(page.data.cartGoods[0], 9);
    expect(sim.requestsTo('cart/update')).toHaveLength(1);
    expect(sim.toasts).toEqual([]);
  });

  it('swipe "删除" sends that one id with shopsId, without asking', async () => {
    await open([line(1, 1), line(2, 1)]);
    sim.reply('cart/delete', reply([line(1, 1)]));
    await page.deleteCart(page.data.cartGoods[1]);
    expect(sim.modals).toEqual([]);
    // A single id goes out as a plain value, where "全选" sends an array under the same name.
    expect(sim.lastRequest('cart/delete')!.params).toEqual({ cartIds: '2', shopsId: '3' });
    expect(page.data.cartGoods.map((l) => l.id)).toEqual([1]);
  });
});

describe('"下单" and the empty state', () => {
  it('with nothing checked stays silent', async () => {
    await open([line(1, 0)]);
    page.checkoutOrder();
    expect(sim.navigations).toEqual([]);
    expect(sim.toasts).toEqual([]);
  });

  it('with a checked line opens the checkout for the shop', async () => {
    await open([line(1, 0), line(2, 1)]);
    page.checkoutOrder();
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/shopping/checkout/checkout?shopsId=3']);
  });

  it('"去逛逛" switches to the home tab', async () => {
    await open([]);
    page.goIndex();
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });
});
