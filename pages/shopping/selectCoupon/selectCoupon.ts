// Coupon selection for the checkout: the own coupons that fit the goods being
// ordered. A pick goes back through the stored key `couponId`.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import type { CouponRecord } from '../../../components/couponCard/couponCard';
import { goBack } from '../../../app/goBack';
import { list } from '../../../app/replyShape';

export default definePage(
  () => ({
    couponList: [] as CouponRecord[],
    checkedGoodsIdList: '',
    checkedBrandIdList: '',
  }),
  (data) => {
    const getCouponList = async () => {
      const res = await request('coupon/selectCoupon', {
        status: 0,
        goodsIdList: data.checkedGoodsIdList,
        brandIdList: data.checkedBrandIdList,
      });
      if (res.code === 0) data.couponList = list(res.data);
    };
    const load = () => void getCouponList().catch(() => undefined);

    return {
      getCouponList,
      onLoad(query: Record<string, string>) {
        data.checkedGoodsIdList = query.checkedGoodsIdList ?? '';
        data.checkedBrandIdList = query.checkedBrandIdList ?? '';
        load();
      },
      onPullDownRefresh() {
        load();
        platform().nav.stopPullDownRefresh();
      },
      /** "立即使用": only an unused coupon can be picked. */
      useCoupon(coupon: CouponRecord) {
        if (Number(coupon.status ?? 0) !== 0) return;
        if (coupon.couponId === undefined || coupon.couponId === null) return;
        store.set('couponId', coupon.couponId);
        goBack();
      },
    };
  },
);
