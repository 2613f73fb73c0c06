/*
 * Drives the coupon centre page against a simulated platform with canned replies and reads the
 * outcome from page data, recorded requests, toasts and navigations. Set-up gives each test a
 * fresh sim with both endpoints answering success; a test that needs another answer replaces the
 * reply before the request goes out. Fake timers make the one-second wait before leaving exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './couponCenter';

const OPEN = {
  id: 801,
  couponType: 1,
  subPrice: 20,
  minPrice: 100,
  limitType: 0,
  sendCount: 3,
  totalCount: 50,
};
/**
 * All 50 of 50 are sent here, against 3 of 50 above. The page filters nothing, so both ids are
 * expected in the list.
 */
const GONE = { ...OPEN, id: 802, sendCount: 50 };

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  sim.host.start('/pages/goods/goods?id=1');
  sim.host.navigateTo('/pages/shopping/couponCenter/couponCenter');
  // Drops the set-up's own moves, because the tests compare the whole navigation list.
  sim.navigations.length = 0;
  sim.reply('coupon/couponList', { code: 0, data: [OPEN, GONE] });
  sim.reply('coupon/getCouponUser', { code: 0, msg: '领取成功' });
});
afterEach(() => vi.useRealTimers());

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

describe('coupon centre', () => {
  it('loads the templates on load and on pull-down', async () => {
    const page = await open();
    expect(page.data.couponList.map((c) => c.id)).toEqual([801, 802]);
    page.onPullDownRefresh!();
    // Counted without a flush: the page calls request before its first await.
    expect(sim.requestsTo('coupon/couponList').length).toBe(2);
  });

  it('a failed load leaves the list as it was', async () => {
    const page = await open();
    sim.reply('coupon/couponList', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.couponList.length).toBe(2);
  });

  it('claims with the template id, says "领取成功" and goes back 1000 ms later', async () => {
    const page = await open();
    await page.getCoupon(OPEN);
    expect(sim.lastRequest('coupon/getCouponUser')?.params).toEqual({ couponId: '801' });
    expect(sim.toasts.map((t) => t.message)).toEqual(['领取成功']);
    vi.advanceTimersByTime(999);
    expect(sim.navigations).toEqual([]);
    // The 1000th millisecond fires goBack; at 999 the list was still empty.
    vi.advanceTimersByTime(1);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('a double tap claims once', async () => {
    const page = await open();
    // Holding the answer keeps the first claim pending, so the second tap finds key "801" in
    // claiming and returns before any request.
    const held = sim.hold('coupon/getCouponUser');
    const first = page.getCoupon(OPEN);
    expect(page.data.claiming).toEqual([String(OPEN.id)]);
    await page.getCoupon(OPEN);
    await held.release({ code: 0 });
    await first;
    expect(sim.requestsTo('coupon/getCouponUser').length).toBe(1);
  });

  it('a refused claim is no longer shown as under way', async () => {
    sim.reply('coupon/getCouponUser', { code: 1, msg: '您已领取过该优惠券' });
    const page = await open();
    await page.getCoupon(OPEN);
    expect(page.data.claiming).toEqual([]);
  });

  it('a refused claim stays on the page, and may be tapped again', async () => {
    sim.reply('coupon/getCouponUser', { code: 1, msg: '您已领取过该优惠券' });
    const page = await open();
    await page.getCoupon(OPEN);
    vi.advanceTimersByTime(2000);
    expect(sim.navigations).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['您已领取过该优惠券']);
    // This second request can only go out because the refusal removed the key from claiming.
    await page.getCoupon(OPEN);
    expect(sim.requestsTo('coupon/getCouponUser').length).toBe(2);
  });
});
