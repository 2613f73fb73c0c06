// The payment result: success only for status 1; anything else is the failure
// screen with its text from the link and a way to pay again.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { HOME_PAGE } from '../../app/session';
import { request } from '../../app/request';
import { orderDetailUrl } from '../../components/payWays/paymentOptions';
import type { OrderRecord } from '../../components/orderActions/orderActions';
import { record } from '../../app/replyShape';

export default definePage(
  () => ({
    status: '' as string,
    orderId: '' as string,
    errmsg: '',
    orderInfo: {} as OrderRecord,
  }),
  (data) => {
    const nav = () => platform().nav;
    return {
      onLoad(query: Record<string, string>) {
        data.status = query.status ?? '';
        data.orderId = query.orderId ?? '';
        data.errmsg = query.msg ?? '';
        request('order/detail', { orderId: data.orderId }).then(
          (res) => {
            if (res.code === 0) data.orderInfo = record<OrderRecord>(res.orderInfo);
          },
          () => undefined,
        );
      },
      /** Paid means exactly status 1. */
      isPaid(): boolean {
        return data.status === '1';
      },
      toIndex() {
        nav().switchTab(HOME_PAGE);
      },
      toOrderDetail() {
        nav().navigateTo(orderDetailUrl(data.orderId));
      },
      /** "重新付款". */
      payOrder() {
        nav().navigateTo(
          pageUrl('pages/pay/pay', { orderId: data.orderId, actualPrice: data.orderInfo.actualPrice ?? '' }),
        );
      },
    };
  },
);
