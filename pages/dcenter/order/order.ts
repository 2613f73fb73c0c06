// Commission orders by tab, paged: the goods, the order's state, the buyer,
// the amount paid, the commission expected and its rate.

import type { CommissionOrder } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { ORDER_STATUS } from '../../../contract/enums';
import { createList, listPageHooks, listState } from '../../../app/listModel';
import { percentText } from '../../../app/money';
import { definePage } from '../../../app/page';
import { request } from '../../../app/request';

/** The tabs; `type` is the `orderType` of "distributor/orderList". */
export const ORDER_NAV = [
  { type: 0, name: '全部' },
  { type: 1, name: '已付款' },
  { type: 2, name: '已收货' },
  { type: 3, name: '已失效' },
] as const;

type Row = Received<CommissionOrder>;

/** The state label of an order and its colour. */
export function orderState(status: unknown): { text: string; colour: string } {
  const s = Number(status);
  if (s === ORDER_STATUS.PAID || s === ORDER_STATUS.SHIPPED) return { text: '已付款', colour: '#4A90E2' };
  if (s === ORDER_STATUS.RECEIVED) return { text: '已收货', colour: '#65BA08' };
  return { text: '已失效', colour: '#9B9B9B' };
}

export default definePage(
  () => ({
    orderNav: ORDER_NAV.map((t) => ({ ...t })) as { type: number; name: string }[],
    orderType: 0,
    orders: listState<Row>(),
  }),
  (data) => {
    const list = createList<Row>(data.orders, {
      mode: 'pages',
      fetch: (current, limit) =>
        request('distributor/orderList', { orderType: data.orderType, current, limit }),
      logAs: '分销订单加载失败',
    });

    return {
      ...listPageHooks(() => list),
      onNavBarTap(type: number) {
        if (type === data.orderType || !data.orderNav.some((t) => t.type === type)) return;
        data.orderType = type;
        list.reset();
        void list.refresh();
      },
      orderState,
      /** "一级分销提成" or "二级分销提成". */
      commissionCaption(r: Row): string {
        return Number(r.commissionType) === 1 ? '一级分销提成' : '二级分销提成';
      },
      /** The rate as a percentage: 0.1 → "10%". */
      rate(r: Row): string {
        return `${percentText(r.commission)}%`;
      },
    };
  },
);
