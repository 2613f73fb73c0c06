// My orders: the user's orders under six state tabs, as cards that carry the
// actions allowed in each order's state. The list is one growing page: every
// reach of the bottom asks again for ten more.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import {
  createOrderActions,
  listButtons,
  showsLogistics,
  showsPaymentWait,
  withTotalSecond,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import { paged } from '../../../app/replyShape';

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
  }),
  (data) => {
    const actions = createOrderActions({
      leave: () => void platform().nav.redirectTo(`${ORDER_PAGE}?currentTab=${data.currentTab}`),
      commentsFromList: true,
    });
    // Replies may come back in any order: only the latest request's reply is shown.
    let latest = 0;

    async function getOrderList(): Promise<void> {
      const tab = ORDER_TABS[data.currentTab];
      if (tab) data.orderStatus = tab.orderStatus;
      const ticket = ++latest;
      const asked = data.limit;
      try {
        const res = await request('order/list', {
          orderStatus: data.orderStatus,
          current: data.current,
          limit: asked,
        });
        if (ticket !== latest) return;
        data.loaded = true;
        if (res.code !== 0) return;
        const records = paged<OrderRecord>(res.data).records;
        const now = platform().clock.now();
        data.orderList = records.map((o) => withTotalSecond(o, now));
        data.finished = records.length < asked;
      } catch (e) {
        if (ticket === latest) data.loaded = true;
        platform().log.log(`订单列表加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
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
        // The page drawn before its first reply can already reach its end (its skeleton is all
        // there is): the first list is asked for once.
        if (data.finished || !data.loaded) return;
        data.limit += PAGE_SIZE_STEP;
        void getOrderList();
      },
      /** A tab was chosen. */
      switchTab(index: number) {
        data.currentTab = index;
        data.orderList = [];
        data.current = 1;
        data.finished = false;
        data.loaded = false;
        void getOrderList();
      },
      getOrderList,
      buttons(order: OrderRecord): OrderButton[] {
        return listButtons(order);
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
