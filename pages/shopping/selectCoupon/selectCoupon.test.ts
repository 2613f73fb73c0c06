/*
 * Checks the coupon picker in isolation: what it asks the service for, which coupons it lets
 * through, and how a pick leaves the page through the stored couponId. The page object comes
 * straight from the factory, so open hands onLoad the same query that the simulated address
 * carries. Each test starts from a fresh sim whose reply holds one usable and one used coupon.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../../app/storageKeys';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './selectCoupon';

/**
 * The two ids differ on purpose: the pick has to store couponId 902, not the record's own id 3.
 */
const FIT = { id: 3, couponId: 902, couponType: 2, discount: 8.5, minPrice: 50, status: 0 };
const USED = { ...FIT, id: 4, couponId: 903, status: 1 };

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/cart/cart');
  sim.host.navigateTo('/pages/shopping/checkout/checkout');
  sim.host.navigateTo(
    '/pages/shopping/selectCoupon/selectCoupon?checkedGoodsIdList=1,2&checkedBrandIdList=31',
  );
  sim.navigations.length = 0;
  sim.reply('coupon/selectCoupon', { code: 0, data: [FIT, USED] });
});

async function open() {
  const page = factory();
  page.onLoad!({ checkedGoodsIdList: '1,2', checkedBrandIdList: '31' });
  await sim.flush();
  return page;
}

describe('coupon selection', () => {
  it('asks for the unused coupons that fit the two lists as received', async () => {
    const page = await open();
    expect(sim.lastRequest('coupon/selectCoupon')?.params).toEqual({
      status: '0',
      goodsIdList: '1,2',
      brandIdList: '31',
    });
    page.onPullDownRefresh!();
    expect(sim.requestsTo('coupon/selectCoupon').length).toBe(2);
    expect(page.data.couponList.length).toBe(2);
  });

  it('stores the picked couponId and goes back', async () => {
    const page = await open();
    page.useCoupon(FIT);
    expect(store.get('couponId')).toBe(902);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('a greyed coupon (status other than 0) cannot be picked', async () => {
    const page = await open();
    page.useCoupon(USED);
    // Status 2 shows that the check refuses whatever is not 0, not just 1.
    page.useCoupon({ ...FIT, status: 2 });
    expect(store.get('couponId')).toBeUndefined();
    expect(sim.navigations).toEqual([]);
  });

  it('a failed load keeps the empty list, shown as "没有可用的优惠券~"', async () => {
    // Replaced before open, since onLoad sends the request. A code other than 0 leaves couponList
    // at its initial empty array.
    sim.reply('coupon/selectCoupon', { code: 401, msg: '请先登录' });
    const page = await open();
    expect(page.data.couponList).toEqual([]);
  });
});
