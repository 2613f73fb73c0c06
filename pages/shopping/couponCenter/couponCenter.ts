// The coupon centre: the templates on offer, each claimed with one tap.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import type { CouponRecord } from '../../../components/couponCard/couponCard';
import { goBack } from '../../../app/goBack';
import { list } from '../../../app/replyShape';

export default definePage(
  () => ({
    couponList: [] as CouponRecord[],
    /** Templates whose claim is on its way: a second tap on the same one is the same claim. */
    claiming: [] as string[],
  }),
  (data) => {
    const claiming = {
      has: (k: string) => data.claiming.includes(k),
      add: (k: string) => void data.claiming.push(k),
      delete: (k: string) => void (data.claiming = data.claiming.filter((c) => c !== k)),
    };

    const getCouponList = async () => {
      const res = await request('coupon/couponList');
      if (res.code === 0) data.couponList = list(res.data);
    };
    const load = () => void getCouponList().catch(() => undefined);

    return {
      getCouponList,
      onLoad() {
        load();
      },
      onPullDownRefresh() {
        load();
        platform().nav.stopPullDownRefresh();
      },
      /** "立即领取". */
      async getCoupon(coupon: CouponRecord) {
        const key = String(coupon.id);
        if (claiming.has(key)) return;
        claiming.add(key);
        try {
          const res = await request('coupon/getCouponUser', { couponId: coupon.id ?? '' });
          if (res.code !== 0) {
            claiming.delete(key);
            return toast(res.msg ?? '');
          }
          toast('领取成功');
          // Claimed: the page is about to leave, further taps stay refused.
          setTimeout(goBack, 1000);
        } catch {
          claiming.delete(key);
        }
      },
    };
  },
);
