// 积分兑换记录: the user's exchange orders as one growing page, ten more at
// every reach of the bottom, always from page 1.

import { createList, listState } from '../../../app/listModel';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { ALL_ORDER_STATES, ORDER_TYPE } from '../../../contract/enums';
import type { OrderAction, OrderButton, OrderRecord } from '../../../components/orderActions/orderActions';
import {
  exchangeActions,
  exchangeButtons,
  exchangeDetailPage,
  integralGoodsPage,
} from '../../../components/integral/integral';

export default definePage(
  () => listState<OrderRecord>(10),
  (data) => {
    // Looked up at each use, not once when the page is created.
    const nav = () => platform().nav;
    // The list works directly on the page's data. In this mode a reach of the bottom raises the
    // limit (10, 20, 30) and fetches from page 1 again, and endless keeps it asking even when the
    // reply reports a single page.
    const list = createList<OrderRecord>(data, {
      mode: 'grow',
      endless: true,
      fetch: (current, limit) =>
        request('order/list', {
          orderStatus: ALL_ORDER_STATES,
          current,
          limit,
          orderType: ORDER_TYPE.POINTS_EXCHANGE,
        }),
      logAs: '兑换记录加载失败',
    });
    // The actions call this back after a confirmed receipt, so the order's new state and buttons
    // come from the service.
    const actions = exchangeActions(() => void list.refresh());

    return {
      onLoad() {
        void actions.lookUpMessenger();
      },
      // Also runs on return from the detail page, so a receipt confirmed there shows up here.
      onShow() {
        void list.refresh();
      },
      onPullDownRefresh() {
        void list.refresh();
        // The refresh is not awaited, so the pull-down indicator is dismissed without waiting for
        // the reply.
        nav().stopPullDownRefresh();
      },
      onReachBottom() {
        void list.more();
      },
      buttons(order: OrderRecord): OrderButton[] {
        return exchangeButtons(order);
      },
      runAction(action: OrderAction, order: OrderRecord) {
        actions.run(action, order);
      },
      /** The exchanged goods, as the order lists it. */
      goodsOf(order: OrderRecord) {
        // A missing, null or non-object entity gives an empty object, so callers can read its
        // fields as undefined without a check.
        const g = order.integralGoodsEntity;
        return g && typeof g === 'object'
          ? (g as { listPicUrl?: string; name?: string; retailPrice?: unknown })
          : {};
      },
      openDetail: (order: OrderRecord) => nav().navigateTo(exchangeDetailPage(order.id)),
      openGoods: (order: OrderRecord) => nav().navigateTo(integralGoodsPage(order.goodsId)),
    };
  },
);
