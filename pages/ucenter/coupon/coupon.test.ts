/*
 * Drives the coupon page on the simulated host and checks which statuses it requests and in which
 * tab each reply ends up. Every test gets a fresh simulator with one scripted reply, then builds
 * the page through a helper that shows it and waits for the first load. The request log therefore
 * already holds one '0' before a test takes its own steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './coupon';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/ucenter/coupon/coupon');
  // Forget the navigation of the setup, so a test sees just what its own taps cause.
  sim.navigations.length = 0;
  // The id is the status plus 1, so a reply stored under the wrong index shows up: tab 2 must hold
  // id 3.
  sim.reply('coupon/list', (p) => ({
    code: 0,
    data: [{ id: Number(p.status) + 1, couponId: 800, status: Number(p.status) }],
  }));
});

async function open() {
  const page = factory();
  page.onShow!();
  await sim.flush();
  return page;
}
const statuses = () => sim.requestsTo('coupon/list').map((r) => r.params.status);

describe('my coupons', () => {
  it('has the three tabs and loads the current one each time it comes to the front', async () => {
    const page = await open();
    expect(page.data.tabs).toEqual(['未使用', '已使用', '已过期']);
    page.onShow!();
    await sim.flush();
    expect(statuses()).toEqual(['0', '0']);
    expect(page.data.couponList[0]).toEqual([{ id: 1, couponId: 800, status: 0 }]);
  });

  it('switching tabs asks for the new tab; pull-down and the bottom ask again', async () => {
    const page = await open();
    page.changeTab(2);
    page.onPullDownRefresh!();
    page.onReachBottom!();
    // Index 7 lies outside the three tabs, so it adds no request and tab 2 stays current.
    page.changeTab(7);
    await sim.flush();
    expect(statuses()).toEqual(['0', '2', '2', '2']);
    expect(page.data.currentTab).toBe(2);
    expect(page.data.couponList[2]).toEqual([{ id: 3, couponId: 800, status: 2 }]);
  });

  it('a late reply lands in the tab it was asked for', async () => {
    const page = await open();
    // The held request is the one for tab 1; tab 2 gets the scripted reply first.
    const held = sim.hold('coupon/list');
    page.changeTab(1);
    page.changeTab(2);
    await sim.flush();
    await held.release({ code: 0, data: [{ id: 9, status: 1 }] });
    expect(page.data.couponList[1]).toEqual([{ id: 9, status: 1 }]);
    expect(page.data.couponList[2]).toEqual([{ id: 3, couponId: 800, status: 2 }]);
  });

  it('a failed load keeps what the tab showed', async () => {
    const page = await open();
    sim.reply('coupon/list', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onShow!();
    await sim.flush();
    expect(page.data.couponList[0].length).toBe(1);
  });

  it('"立即使用" switches to the cart tab; the floating button opens the coupon centre', async () => {
    const page = await open();
    page.toCouponCenter();
    page.useCoupon();
    expect(sim.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/shopping/couponCenter/couponCenter', ok: true },
      { kind: 'switchTab', url: '/pages/cart/cart', ok: true },
    ]);
  });
});
