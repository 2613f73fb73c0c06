// The user's flash-sale orders as one growing page: every show and pull-down
// reads page 1 again, every reach of the bottom asks for ten more; the list
// has no end of its own.

import { createList, listState } from '../../../app/listModel';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { ALL_ORDER_STATES, ORDER_TYPE } from '../../../contract/enums';
import {
  NO_ADDRESS_TEXT,
  createOrderActions,
  withTotalSecond,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import {
  FLASH_LIST_PAGE,
  FLASH_PENDING,
  flashButtons,
  flashDetailPage,
  flashPayable,
} from '../../../components/orderActions/flashOrder';
import { pageUrl } from '../../../app/routes';

const ORDER_PAGE = pageUrl('pages/ucenter/order/order');

/** How long "请选择收货地址" stays before the order's detail opens. */
export const TO_DETAIL_DELAY = 1000;

export default definePage(
  () => listState<OrderRecord>(10),
  (data) => {
    const nav = () => platform().nav;
    const actions = createOrderActions({
      // The list replaces itself: by itself after a cancel, by the order list after a receipt.
      leave: (after) => void nav().redirectTo(after === 'cancel' ? FLASH_LIST_PAGE : ORDER_PAGE),
    });
    const list = createList<OrderRecord>(data, {
      mode: 'grow',
      endless: true,
      fetch: (current, limit) =>
        request('order/list', {
          orderStatus: ALL_ORDER_STATES,
          current,
          limit,
          orderType: ORDER_TYPE.FLASH_SALE,
        }),
      each: (o) => withTotalSecond(o, platform().clock.now(), FLASH_PENDING),
      logAs: '秒杀订单加载失败',
    });

    const openDetail = (order: OrderRecord) => nav().navigateTo(flashDetailPage(order.id));

    return {
      onShow() {
        void list.refresh();
      },
      onPullDownRefresh() {
        void list.refresh();
        nav().stopPullDownRefresh();
      },
      onReachBottom() {
        void list.more();
      },
      getOrderList: list.refresh,
      /** "待付款" with the countdown instead of the status text. */
      waitsForPayment: flashPayable,
      buttons(order: OrderRecord): OrderButton[] {
        return flashButtons(order);
      },
      runAction(action: OrderAction, order: OrderRecord) {
        if (action !== 'payNow') return actions.run(action, order);
        // Without a phone number the order has no address yet: its detail takes one.
        if (order.mobile) return actions.payNow(order);
        toast(NO_ADDRESS_TEXT);
        setTimeout(() => openDetail(order), TO_DETAIL_DELAY);
      },
      openDetail,
      openGoods(line: OrderGoodsLine) {
        actions.openGoods(line);
      },
      actions,
    };
  },
);
