/*
 * Drives the exchange checkout page against a simulated platform. The setup opens the page with
 * goods 3 and lets its first proposal arrive, so a test starts with goods and address already
 * filled in. A test then scripts further replies, calls page methods and reads back the recorded
 * requests, toasts, navigations and page data. Request parameters are recorded as text, which is
 * why numeric ids are expected as strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../../app/storageKeys';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './checkout';

let sim: Sim;
let page: ReturnType<typeof factory>;

const GOODS = { id: 3, goodsName: '砀山酥梨 5斤装', listPicUrl: '/pear.png', retailPrice: 500 };
const ADDRESS = {
  id: 5,
  userName: '王小农',
  mobile: '13800000001',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '望江西路 800 号',
  isDefault: 1,
};

beforeEach(async () => {
  vi.useFakeTimers();
  sim = installSim();
  sim.reply('cart/checkoutIntegral', { code: 0, goods: GOODS, checkedAddress: ADDRESS });
  page = factory();
  // onLoad has to come first: the request sent by onShow reads the goodsId that onLoad stores.
  page.onLoad!({ goodsId: '3' });
  page.onShow!();
  await sim.flush();
});
afterEach(() => vi.useRealTimers());

describe('the exchange checkout', () => {
  it('asks with the picked address once, and with "" at the next return', async () => {
    expect(sim.lastRequest('cart/checkoutIntegral')?.params).toEqual({ addressId: '', goodsId: '3' });
    // Written after the first show, as if the user had just come back from choosing an address.
    store.set('addressId', 9);
    store.set('addressVo', { id: 9 });
    page.onShow!();
    await sim.flush();
    expect(sim.lastRequest('cart/checkoutIntegral')?.params).toEqual({ addressId: '9', goodsId: '3' });
    // Both keys are removed as soon as the request is sent, so the pick cannot leak into the third
    // show.
    expect([store.get('addressId'), store.get('addressVo')]).toEqual([undefined, undefined]);
    page.onShow!();
    await sim.flush();
    expect(sim.lastRequest('cart/checkoutIntegral')?.params).toEqual({ addressId: '', goodsId: '3' });
    // The page shows the address of the reply, here id 5, even though id 9 was asked for.
    expect(page.data).toMatchObject({ goods: GOODS, checkedAddress: ADDRESS });
  });

  it('replaces itself by the exchange detail, so back returns to the goods page', async () => {
    sim.reply('order/submitIntegralsOrder', { code: 0, data: { id: 77 } });
    page.bindPostscript('放门口');
    const first = page.submit();
    // The first call sets submitting before it reaches its await, so this one returns at once and
    // one request is sent.
    const second = page.submit(); // a double tap
    await Promise.all([first, second]);
    expect(sim.requestsTo('order/submitIntegralsOrder')).toHaveLength(1);
    expect(sim.lastRequest('order/submitIntegralsOrder')).toMatchObject({
      method: 'POST',
      params: {
        fromType: '4',
        goodsId: '3',
        postscript: '放门口',
        checkedAddress: { id: '5', userName: '王小农' },
      },
    });
    expect(sim.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual([
      'redirectTo /pages/ucenter/integrals/dhlogdetail?id=77',
    ]);
  });

  it('shows the refusal for 2000 ms and stays', async () => {
    sim.reply('order/submitIntegralsOrder', { code: 1, msg: '积分不足，兑换需要500积分，当前499积分' });
    await page.submit();
    // The text is the service's own msg, passed on unchanged; code 1 leads to the toast instead of
    // the redirect.
    expect(sim.toasts).toEqual([
      { message: '积分不足，兑换需要500积分，当前499积分', duration: 2000, icon: 'none' },
    ]);
    expect(sim.navigations).toEqual([]);
    // The flag is cleared in a finally block, so the user can submit again after a refusal.
    expect(page.data.submitting).toBe(false);
  });

  it('asks for an address before sending anything', async () => {
    sim.reply('cart/checkoutIntegral', { code: 0, goods: GOODS, checkedAddress: null });
    // The setup has already loaded an address, so a second show must replace it with null before
    // submit is tried.
    page.onShow!();
    await sim.flush();
    await page.submit();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请添加收货地址']);
    expect(sim.requestsTo('order/submitIntegralsOrder')).toEqual([]);
  });

  it('opens the address chooser and the goods page', () => {
    page.selectAddress();
    page.openGoods();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/shopping/address/address?prePageType=1',
      '/pages/ucenter/integrals/detail?id=3',
    ]);
  });
});
