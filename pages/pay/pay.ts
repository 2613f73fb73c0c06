// The payment page: pays an order that exists but is unpaid, by the payment
// app or the wallet. The order is read first, so an order already paid is
// refused before anything is charged.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { getFromType, request, toast } from '../../app/request';
import {
  askRecharge,
  orderDetailUrl,
  payByPaymentApp,
  payResultUrl,
  paymentOptions,
  RECHARGE_PAGE,
  type PaymentOption,
} from '../../components/payWays/paymentOptions';
import type { OrderRecord } from '../../components/orderActions/orderActions';
import { record } from '../../app/replyShape';

export { RECHARGE_PAGE };
export const USER_CENTRE = pageUrl('pages/ucenter/index/index');

export default definePage(
  () => ({
    orderId: 0 as number | string,
    actualPrice: '' as number | string,
    orderInfo: {} as OrderRecord,
    payType: '' as PaymentOption['value'] | '',
    cartArr: [] as PaymentOption[],
  }),
  (data) => {
    const nav = () => platform().nav;
    /** True while a payment is being made, so a second tap pays nothing twice. */
    let paying = false;

    const getOrderInfo = async () => {
      const res = await request('order/detail', { orderId: data.orderId });
      if (res.code !== 0) return;
      const info = record<OrderRecord>(res.orderInfo);
      data.orderInfo = info;
      data.actualPrice = info.actualPrice ?? data.actualPrice;
      if (Number(info.payStatus) === 3) {
        await platform().ui.modal({
          title: '温馨提示',
          content: '该订单已支付，请勿重复支付！',
          showCancel: false,
        });
        nav().navigateTo(orderDetailUrl(data.orderId));
      }
    };

    const payByApp = async () => {
      const paid = await payByPaymentApp(data.orderId);
      nav().redirectTo(payResultUrl(data.orderId, paid));
      return true;
    };

    const payByWallet = async (): Promise<boolean> => {
      const res = await request('pay/buyByYue', { fromType: getFromType(), orderId: data.orderId }, 'POST');
      if (res.code === 0) {
        toast('支付成功', 1500, 'success');
        setTimeout(() => nav().switchTab(USER_CENTRE), 1000);
        return true;
      }
      if (res.code === 300) {
        if (await askRecharge(res.msg)) nav().navigateTo(RECHARGE_PAGE);
        else nav().switchTab(USER_CENTRE);
        return false;
      }
      toast(res.msg ?? '');
      return false;
    };

    return {
      getOrderInfo,
      onLoad(query: Record<string, string>) {
        data.orderId = query.orderId ?? 0;
        data.actualPrice = query.actualPrice ?? '';
        data.cartArr = paymentOptions();
        data.payType = 'zfb';
        void getOrderInfo().catch(() => undefined);
      },
      selectPayType(value: PaymentOption['value']) {
        data.payType = value;
      },
      /** "确定". */
      async startPay() {
        if (paying || !data.payType) return;
        paying = true;
        let leaving = false;
        try {
          leaving = data.payType === 'zfb' ? await payByApp() : await payByWallet();
        } catch {
          // No answer: nothing is known to be paid; a new tap tries again.
        } finally {
          if (!leaving) paying = false;
        }
      },
    };
  },
);
