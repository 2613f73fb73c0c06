// The group checkout: the service prices the pending group purchase (left by
// buy/addGroup); the page shows it with the delivery address, takes a remark
// and one of four payment ways, submits the group order and pays it at once.
// Every way to the payment result replaces this page.

import { pageUrl } from '../../app/routes';
import { list } from '../../app/replyShape';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { getFromType, isEmpty, payOrder, request, toast } from '../../app/request';
import { store } from '../../app/storageKeys';
import type { Received } from '../../contract/api';
import type { AddressRecord } from '../../contract/records/address';
import type { GroupCheckoutLine } from '../../contract/records/group';
import { ADDRESS_CHOOSER } from '../shopping/checkout/checkout';
import {
  askRecharge,
  groupPaymentOptions,
  orderDetailUrl,
  payByPaymentApp,
  payResultUrl,
  RECHARGE_PAGE,
  type PaymentOption,
} from '../../components/payWays/paymentOptions';

export const POINTS_SHORT = '积分不足';

const errMsgOf = (e: unknown): string =>
  typeof e === 'object' && e !== null && 'errMsg' in e
    ? String((e as { errMsg: unknown }).errMsg)
    : String(e);

export default definePage(
  () => ({
    addressId: '' as string | number,
    checkedAddress: {} as Received<AddressRecord>,
    checkedGoodsList: [] as Received<GroupCheckoutLine>[],
    goodsTotalPrice: 0 as number | string,
    shippingFee: 0 as number | string,
    orderTotalPrice: 0 as number | string,
    checkedGoodsCount: 0,
    postscript: '',
    payType: 'zfb' as PaymentOption['value'] | '',
    cartArr: [] as PaymentOption[],
    groupId: '',
    promoUserId: '',
    /** True from a tap on "确认支付" until that attempt is answered (or the page leaves): the button shows it. */
    submitting: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    const later = (ms: number, fn: () => void) => setTimeout(fn, ms);
    /** Only the latest proposal counts when two shows overlap. */
    let asked = 0;

    const getCheckoutInfo = () => {
      data.addressId = store.get('addressId') ?? '';
      const n = ++asked;
      const reply = request('group/checkout', { addressId: data.addressId });
      // A pick serves the one refresh that has just been sent.
      store.remove('addressId');
      store.remove('addressVo');
      return reply.then(
        (res) => {
          if (n !== asked || res.code !== 0) return;
          data.checkedAddress = res.checkedAddress ?? {};
          data.checkedGoodsList = list(res.checkedGoodsList);
          data.goodsTotalPrice = res.goodsTotalPrice ?? 0;
          data.shippingFee = res.shippingFee ?? 0;
          data.orderTotalPrice = res.orderTotalPrice ?? 0;
          data.checkedGoodsCount = Number(res.checkedGoodsCount) || 0;
        },
        () => undefined,
      );
    };

    /** "支付成功", then the result page 1000 ms later. */
    const paidThen = (orderId: number | string) => {
      toast('支付成功', 1500, 'success');
      later(1000, () => nav().redirectTo(payResultUrl(orderId, true)));
    };

    /** Pays the new order the chosen way; answers whether the page is leaving. */
    const pay = async (orderId: number | string, way: PaymentOption['value']): Promise<boolean> => {
      if (way === 'zfb') {
        nav().redirectTo(payResultUrl(orderId, await payByPaymentApp(orderId)));
        return true;
      }
      if (way === 'weixin') {
        try {
          await payOrder(orderId);
          nav().redirectTo(payResultUrl(orderId, true));
        } catch (e) {
          nav().redirectTo(payResultUrl(orderId, false, errMsgOf(e)));
        }
        return true;
      }
      const path = way === 'yue' ? 'pay/buyByYue' : 'pay/buyByJiFen';
      const res = await request(path, { fromType: getFromType(), orderId }, 'POST');
      if (res.code === 0) {
        paidThen(orderId);
        return true;
      }
      if (res.code === 300 && way === 'jifen') {
        nav().redirectTo(payResultUrl(orderId, false, POINTS_SHORT));
        return true;
      }
      if (res.code === 300) {
        if (await askRecharge(res.msg)) {
          nav().navigateTo(RECHARGE_PAGE);
          return false;
        }
        nav().redirectTo(orderDetailUrl(orderId));
        return true;
      }
      toast(res.msg ?? '', 2000);
      return false;
    };

    return {
      getCheckoutInfo,
      onLoad(query: Record<string, string>) {
        data.groupId = query.groupId ?? '';
        data.promoUserId = query.promoUserId ?? '';
        data.cartArr = groupPaymentOptions();
        data.payType = 'zfb';
      },
      onShow() {
        void getCheckoutInfo();
      },
      selectAddress() {
        nav().navigateTo(ADDRESS_CHOOSER);
      },
      toGoods(goodsId: number | string | undefined) {
        if (goodsId !== undefined && goodsId !== '')
          nav().navigateTo(pageUrl('pages/groupDetail/groupDetail', { id: goodsId }));
      },
      selectPayType(value: PaymentOption['value']) {
        data.payType = value;
      },
      bindPostscript(text: string) {
        data.postscript = text;
      },
      /** "确认支付": one order per tap that the shopper can see. */
      async submitOrder() {
        if (isEmpty(data.checkedAddress)) return toast('请添加收货地址');
        if (!data.payType) return toast('请选择支付方式');
        if (data.submitting) return;
        data.submitting = true;
        let leaving = false;
        try {
          const res = await request(
            'group/submitOrder',
            { fromType: getFromType(), checkedAddress: data.checkedAddress, postscript: data.postscript },
            'POST',
          );
          if (res.code !== 0) {
            toast(res.msg ?? '', 2000);
            return;
          }
          const orderId = res.data?.id;
          if (orderId === undefined || orderId === null) return;
          leaving = await pay(orderId, data.payType);
        } catch {
          // No answer: nothing is known to be made; a new tap tries again.
        } finally {
          if (!leaving) data.submitting = false;
        }
      },
    };
  },
);
