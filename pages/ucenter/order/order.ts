// My orders: the user's orders under six state tabs, as cards that carry the
// actions allowed in each order's state. The list is one growing page: every
// reach of the bottom asks again for ten more. A points exchange shows its
// goods and total in points and only the actions of the exchange pages.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import {
  createOrderActions,
  exchangedGoodsOf,
  isExchangeOrder,
  listButtons,
  pointsSpent,
  showsLogistics,
  showsPaymentWait,
  withTotalSecond,
  type ExchangedGoods,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import { paged } from '../../../app/replyShape';
import { createList, listStateIn } from '../../../app/listModel';
import { integralGoodsPage } from '../../../components/integral/integral';

export const ORDER_TABS: readonly { text: string; orderStatus: number }[] = [
  { text: '全部', orderStatus: -2 },
  { text: '待付款', orderStatus: 0 },
  { text: '待发货', orderStatus: 201 },
  { text: '待收货', orderStatus: 300 },
  { text: '待评价', orderStatus: 301 },
  { text: '售后申请', orderStatus: 400 },
];

export const PAGE_SIZE_STEP = 10;
export const ORDER_PAGE = pageUrl('pages/ucenter/order/order');

/** A query value as a whole number, or undefined ("abc", "", "1.5", absent). */
function wholeNumber(v: string | undefined): number | undefined {
  if (v === undefined || !/^-?\d+$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

export default definePage(
  () => ({
    currentTab: 0,
    orderStatus: -2,
    orderList: [] as OrderRecord[],
    current: 1,
    limit: PAGE_SIZE_STEP,
    /** The last reply brought fewer orders than asked for: the bottom asks no more. */
    finished: false,
    /** An answer has come since the last tab change (the empty state waits for it). */
    loaded: false,
    loading: false,
    total: 0,
  }),
  (data) => {
    const actions = createOrderActions({
      leave: () =>
        void platform().nav.redirectTo(pageUrl('pages/ucenter/order/order', { currentTab: data.currentTab })),
      commentsFromList: true,
    });
    const orders = createList<OrderRecord>(listStateIn(data, { list: 'orderList' }), {
      mode: 'grow',
      step: PAGE_SIZE_STEP,
      fetch(current, limit) {
        const tab = ORDER_TABS[data.currentTab];
        if (tab) data.orderStatus = tab.orderStatus;
        return request('order/list', { orderStatus: data.orderStatus, current, limit });
      },
      pick: (r) => paged<OrderRecord>(r.data),
      each: (o) => withTotalSecond(o, platform().clock.now()),
      logAs: '订单列表加载失败',
    });

    async function getOrderList(): Promise<void> {
      await orders.refresh();
    }

    return {
      onLoad(query: Record<string, string>) {
        const tab = wholeNumber(query.currentTab);
        if (tab !== undefined) data.currentTab = tab;
        void actions.lookUpMessenger();
      },
      onShow() {
        void getOrderList();
      },
      onPullDownRefresh() {
        void getOrderList();
        platform().nav.stopPullDownRefresh();
      },
      onReachBottom() {
        void orders.more();
      },
      /** A tab was chosen: its list starts empty, at the limit reached so far. */
      switchTab(index: number) {
        data.currentTab = index;
        orders.reset();
        void getOrderList();
      },
      getOrderList,
      buttons(order: OrderRecord): OrderButton[] {
        return listButtons(order);
      },
      isExchange: isExchangeOrder,
      /** The points goods of an exchange card (its one row), or null. */
      exchangedGoods(order: OrderRecord): ExchangedGoods | null {
        const g = exchangedGoodsOf(order.integralGoodsEntity ?? order.orderGoodsEntityList);
        return g && { ...g, retailPrice: pointsSpent(order, g) };
      },
      /** The figure after "合计：": points for an exchange, else yuan behind "￥". */
      totalText(order: OrderRecord): string {
        return isExchangeOrder(order) ? `${pointsSpent(order)}积分` : `￥${order.actualPrice ?? ''}`;
      },
      /** The exchange's row opens its points goods. */
      openExchangedGoods(order: OrderRecord) {
        const id = order.goodsId ?? exchangedGoodsOf(order.integralGoodsEntity)?.id;
        if (id !== undefined && id !== null) platform().nav.navigateTo(integralGoodsPage(id));
      },
      showsCountdown: showsPaymentWait,
      showsLogistics,
      runAction(action: OrderAction, order: OrderRecord) {
        actions.run(action, order);
      },
      openDetail(order: OrderRecord) {
        platform().nav.navigateTo(pageUrl('pages/ucenter/orderDetail/orderDetail', { id: order.id }));
      },
      openShop: actions.openShop,
      openGoods(line: OrderGoodsLine) {
        actions.openGoods(line);
      },
      actions,
    };
  },
);
