// The balance page: the balance handed over in `now` (never reloaded here),
// the number of cards and coupons, the way to recharge while the wallet is
// open, the records, and the face-to-face payments made in shops.

import type { FaceToFaceRecord } from '../../../contract/records/wallet';
import type { Received } from '../../../contract/api';
import { getApp } from '../../../app/app';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import { rechargeStatus } from '../../../app/walletSwitch';

/** What every figure shows while hidden. */
export const HIDDEN = '****';

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

export default definePage(
  () => ({
    nowMoney: '' as string,
    isShow: true,
    cardCount: 0,
    couponCount: 0,
    payFaceToFace: [] as Received<FaceToFaceRecord>[],
    chongzhi: 2,
  }),
  (data) => {
    const nav = () => platform().nav;

    function loadFigures(): void {
      void loadQuietly('coupon/userCount', {}).then((res) => {
        if (res) data.couponCount = count(res.data);
      });
      void loadQuietly('user/payFaceToFaceList').then((res) => {
        if (res)
          data.payFaceToFace = Array.isArray(res.data)
            ? res.data.filter((r) => r && typeof r === 'object')
            : [];
      });
      void loadQuietly('user/getBankCard').then((res) => {
        if (res) data.cardCount = Array.isArray(res.data) ? res.data.length : 0;
      });
    }

    return {
      onLoad(query: Record<string, string>) {
        data.chongzhi = Number(getApp().globalData.rechargeStatus);
        if (data.chongzhi !== 1) void rechargeStatus().then((status) => (data.chongzhi = status));
        data.nowMoney = query.now ?? '';
        loadFigures();
      },
      onPullDownRefresh() {
        loadFigures();
        nav().stopPullDownRefresh();
      },
      loadFigures,
      /** The eye: hides or shows all three figures. */
      toggleShow() {
        data.isShow = !data.isShow;
      },
      /** A figure as shown: with its "￥" or "张", or "****" while hidden. */
      figure(which: 'balance' | 'cards' | 'coupons'): string {
        if (!data.isShow) return HIDDEN;
        if (which === 'balance') return `￥${data.nowMoney}`;
        return `${which === 'cards' ? data.cardCount : data.couponCount}张`;
      },
      goBankCard() {
        nav().navigateTo(pageUrl('pages/ucenter/bankCard/bankCard'));
      },
      goCoupon() {
        nav().navigateTo(pageUrl('pages/ucenter/coupon/coupon'));
      },
      goRecharge() {
        nav().navigateTo(pageUrl('pages/ucenter/chongzhi/chongzhi'));
      },
      goRecords() {
        nav().navigateTo(pageUrl('pages/ucenter/records/records'));
      },
    };
  },
);
