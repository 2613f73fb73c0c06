// 我的积分: the points balance, the ways to the check-in, the points flow and
// the exchange log, and the points goods in two columns.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly } from '../../../app/request';
import type { Received } from '../../../contract/api';
import type { IntegralGoodsEntity } from '../../../contract/records/integral';
import {
  EXCHANGE_LOG_PAGE,
  POINTS_FLOW_PAGE,
  SIGN_PAGE,
  integralGoodsPage,
  loadPoints,
} from '../../../components/integral/integral';

export type IntegralGoods = Received<IntegralGoodsEntity>;

export default definePage(
  () => ({
    integral: 0,
    integralGoods: [] as IntegralGoods[],
    /** The goods list has answered (or failed) once: the empty state may show. */
    loaded: false,
  }),
  (data) => {
    const nav = () => platform().nav;

    async function getIntegralGoods(): Promise<void> {
      const res = await loadQuietly('goods/integralGoodsList');
      data.loaded = true;
      if (!res) return;
      const records = res.data?.records;
      data.integralGoods = Array.isArray(records) ? records.filter((g) => g && g.id !== undefined) : [];
    }
    async function getPoints(): Promise<void> {
      const n = await loadPoints();
      if (n !== undefined) data.integral = n;
    }
    const load = () => {
      void getIntegralGoods();
      void getPoints();
    };

    return {
      onShow: load,
      onPullDownRefresh() {
        load();
        nav().stopPullDownRefresh();
      },
      /** The balance figure; nothing at all for 0. */
      balanceText(): string {
        return data.integral ? String(data.integral) : '';
      },
      openFlow: () => nav().navigateTo(POINTS_FLOW_PAGE),
      openLog: () => nav().navigateTo(EXCHANGE_LOG_PAGE),
      openSign: () => nav().navigateTo(SIGN_PAGE),
      openGoods: (g: IntegralGoods) => nav().navigateTo(integralGoodsPage(g.id)),
    };
  },
);
