// 兑换详情: one exchange order with its delivery, its goods and its order
// information; receipt is confirmed here and the page reads the order again.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { ORDER_TYPE } from '../../../contract/enums';
import type { Received } from '../../../contract/api';
import type { ExchangedGoods as ExchangedRecord, OrderGoodsLine } from '../../../contract/records/order';
import { isRecord } from '../../../app/replyShape';
import {
  statusPicture,
  type OrderAction,
  type OrderButton,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import { orderAddressText, orderInfoLines, type InfoLine } from '../../../components/orderActions/orderInfo';
import { exchangeActions, exchangeButtons, integralGoodsPage } from '../../../components/integral/integral';

/** The points goods as received; taken from an order line, its price may come as text. */
export type ExchangedGoods = Omit<Received<ExchangedRecord>, 'retailPrice'> & {
  retailPrice?: number | string;
};

/** The one points goods of the reply; a list of order lines gives its first, by its goods fields. */
function exchangedGoods(v: unknown): ExchangedGoods | null {
  if (Array.isArray(v)) {
    const l = v[0] as Received<OrderGoodsLine> | undefined;
    return isRecord(l)
      ? { id: l.goodsId, listPicUrl: l.listPicUrl, name: l.goodsName, retailPrice: l.retailPrice }
      : null;
  }
  return isRecord(v) ? (v as ExchangedGoods) : null;
}

export default definePage(
  () => ({
    id: '',
    orderInfo: { id: '', orderStatus: Number.NaN, orderStatusText: '', handleOption: {} } as OrderRecord,
    orderGoods: null as ExchangedGoods | null,
  }),
  (data) => {
    async function getOrderDetail(): Promise<void> {
      try {
        const res = await request('order/detail', { orderId: data.id });
        if (res.code !== 0 || !res.orderInfo || typeof res.orderInfo !== 'object') return;
        data.orderInfo = res.orderInfo as OrderRecord;
        data.orderGoods = exchangedGoods(res.orderGoods);
      } catch (e) {
        platform().log.log(`兑换详情加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const actions = exchangeActions(() => void getOrderDetail());
    const delivers = () => data.orderInfo.orderType !== ORDER_TYPE.NO_DELIVERY;

    return {
      onLoad(query: Record<string, string>) {
        data.id = query.id ?? '';
        void actions.lookUpMessenger();
        void getOrderDetail();
      },
      onPullDownRefresh() {
        void getOrderDetail();
        platform().nav.stopPullDownRefresh();
      },
      getOrderDetail,
      headerPicture: () => statusPicture(data.orderInfo.orderStatus),
      /** The address line; none for an order without delivery (orderType 2). */
      addressLine: (): string => (delivers() ? orderAddressText(data.orderInfo) : ''),
      infoLines(): InfoLine[] {
        return orderInfoLines(data.orderInfo, {
          shipping: delivers(),
          payType: () => '积分',
          payTimeLabel: '兑换时间:',
        });
      },
      buttons(): OrderButton[] {
        return exchangeButtons(data.orderInfo);
      },
      runAction(action: OrderAction) {
        actions.run(action, data.orderInfo);
      },
      openGoods() {
        if (data.orderGoods?.id !== undefined)
          platform().nav.navigateTo(integralGoodsPage(data.orderGoods.id));
      },
    };
  },
);
