// 积分商品: one points goods with its description and the exchange button,
// disabled with "积分不足" while the user's points fall short of its price.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly } from '../../../app/request';
import { exchangeCheckoutPage, loadPoints } from '../../../components/integral/integral';
import type { IntegralGoods } from './integrals';

export default definePage(
  () => ({
    goodsId: '',
    goods: null as IntegralGoods | null,
    totalPoints: 0,
  }),
  (data) => {
    async function getGoods(): Promise<void> {
      const res = await loadQuietly('goods/integralGoodsDetail', { goodsId: data.goodsId });
      if (res?.data && typeof res.data === 'object') data.goods = res.data;
    }
    async function getPoints(): Promise<void> {
      const n = await loadPoints();
      if (n !== undefined) data.totalPoints = n;
    }
    const load = () => {
      void getGoods();
      void getPoints();
    };
    /** Until the goods has come there is nothing to fall short of. */
    const short = (): boolean => !!data.goods && data.totalPoints < Number(data.goods.retailPrice);

    return {
      onLoad(query: Record<string, string>) {
        data.goodsId = query.id ?? '';
        load();
      },
      onPullDownRefresh() {
        load();
        platform().nav.stopPullDownRefresh();
      },
      short,
      buttonText(): string {
        return short() ? '积分不足' : '立即兑换';
      },
      exchange() {
        if (short() || !data.goods) return;
        platform().nav.navigateTo(exchangeCheckoutPage(data.goods.id ?? data.goodsId));
      },
    };
  },
);
