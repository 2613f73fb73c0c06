// My coupons: the own coupons by state, one tab each (0 unused, 1 used,
// 2 expired). Each tab keeps the list of its own last reply.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import type { CouponRecord } from '../../../components/couponCard/couponCard';
import { list } from '../../../app/replyShape';

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const;
export const COUPON_CENTRE = pageUrl('pages/shopping/couponCenter/couponCenter');
export const CART_TAB = pageUrl('pages/cart/cart');

export default definePage(
  () => ({
    currentTab: 0,
    tabs: [...COUPON_TABS],
    couponList: [[], [], []] as CouponRecord[][],
  }),
  (data) => {
    // The status is fixed when the call starts, so a reply is stored under the tab it was asked
    // for: requested on tab 1 and answered while tab 2 is open, it still fills couponList[1].
    const getCouponList = async (status: number = data.currentTab) => {
      const res = await request('coupon/list', { status });
      // Any other code skips the assignment, and the tab keeps its previous list.
      if (res.code === 0) data.couponList[status] = list(res.data);
    };
    // A rejected request ends here silently; without the catch it would be an unhandled rejection.
    const load = () => void getCouponList().catch(() => undefined);

    return {
      getCouponList,
      onShow() {
        load();
      },
      onPullDownRefresh() {
        load();
        // Ends the pull at once, without waiting for the reply.
        platform().nav.stopPullDownRefresh();
      },
      onReachBottom() {
        load();
      },
      changeTab(index: number) {
        // Without this check an index of 7 would become the current tab and be requested as status
        // 7.
        if (!Number.isInteger(index) || index < 0 || index >= COUPON_TABS.length) return;
        data.currentTab = index;
        load();
      },
      /** "立即使用". */
      useCoupon() {
        platform().nav.switchTab(CART_TAB);
      },
      toCouponCenter() {
        platform().nav.navigateTo(COUPON_CENTRE);
      },
    };
  },
);
