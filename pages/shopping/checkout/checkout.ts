// The checkout: the service prices the checked cart lines (type "cart") or the
// pending direct purchase (type "buy"); the page shows the proposal, takes an
// address and a coupon through the hand-over keys, a remark per shop and a
// payment way, submits the order and pays it at once.

import { definePage } from '../../../app/page';
import { ADDRESS_CHOOSER, pageUrl, readable } from '../../../app/routes';
import { platform } from '../../../app/platform';
import { getFromType, isEmpty, request, toast } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import type { AddressRecord } from '../address/address';
import type { Received } from '../../../contract/api';
import type {
  CartLine as CartLineRecord,
  CheckoutInfo as CheckoutRecord,
  ShopCartGroup as ShopCartGroupRecord,
} from '../../../contract/records/cart';
import { goBack } from '../../../app/goBack';
import {
  orderDetailUrl,
  payByPaymentApp,
  payResultUrl,
  paymentOptions,
  type PaymentOption,
} from '../../../components/payWays/paymentOptions';
import { isRecord, list } from '../../../app/replyShape';

export type CartLine = Received<CartLineRecord>;

/** A shop's lines of the proposal, with the shopper's remark for that shop. */
export type ShopCartGroup = Received<Omit<ShopCartGroupRecord, 'cartList'>> & {
  cartList: CartLine[];
  postscript?: string;
};

type CheckoutInfo = Received<CheckoutRecord>;

export { ADDRESS_CHOOSER };

const joined = (v: unknown): string => (Array.isArray(v) ? v.join(',') : typeof v === 'string' ? v : '');

export default definePage(
  () => ({
    checkedGoodsList: [] as ShopCartGroup[],
    checkedAddress: null as Received<AddressRecord> | null,
    goodsTotalPrice: 0 as number | string,
    shippingFee: 0 as number | string,
    sumSubPrice: 0 as number | string,
    orderTotalPrice: 0 as number | string,
    actualPrice: 0 as number | string,
    checkedGoodsIdList: '',
    checkedBrandIdList: '',
    addressId: '' as string | number,
    couponId: '' as string | number,
    isBuy: false,
    promoUserId: '',
    payType: '' as PaymentOption['value'] | '',
    cartArr: [] as PaymentOption[],
    /** The first proposal's reply (or its failure) has come: the skeleton gives way. */
    loaded: false,
    /** True from a tap on "确认支付" until that attempt is answered: the button shows it. */
    submitting: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    const type = () => (data.isBuy ? 'buy' : 'cart');
    /** Only the latest proposal counts when two refreshes overlap. */
    let asked = 0;
    const later = (ms: number, fn: () => void) => setTimeout(fn, ms);

    const take = (info: CheckoutInfo) => {
      // A remark typed before picking an address or a coupon stays with its shop.
      const typed = new Map(data.checkedGoodsList.map((g) => [g.shopsSn, g.postscript ?? '']));
      data.checkedGoodsList = list<(typeof data.checkedGoodsList)[number]>(info.checkedGoodsList).map(
        (g) => ({
          ...g,
          cartList: list(g.cartList),
          postscript: typed.get(g.shopsSn) ?? '',
        }),
      );
      data.checkedAddress = isRecord(info.checkedAddress) ? info.checkedAddress : null;
      data.goodsTotalPrice = info.goodsTotalPrice ?? 0;
      data.shippingFee = info.shippingFee ?? 0;
      data.sumSubPrice = info.sumSubPrice ?? 0;
      data.orderTotalPrice = info.orderTotalPrice ?? 0;
      data.actualPrice = info.actualPrice ?? 0;
      data.checkedGoodsIdList = joined(info.checkedGoodsIdList);
      data.checkedBrandIdList = joined(info.checkedBrandIdList);
    };

    const getCheckoutInfo = () => {
      data.addressId = store.get('addressId') ?? '';
      data.couponId = store.get('couponId') ?? '';
      const n = ++asked;
      const reply = request('cart/checkout', {
        addressId: data.addressId,
        type: type(),
        couponId: data.couponId,
      });
      // A pick serves the one refresh that has just been sent.
      store.remove('addressId');
      store.remove('addressVo');
      store.remove('couponId');
      return reply.then(
        (res) => {
          data.loaded = true;
          if (n !== asked) return;
          if (res.code === 0) take(res);
          else {
            toast(res.msg ?? '');
            later(1000, goBack);
          }
        },
        () => {
          data.loaded = true;
        },
      );
    };

    const payByApp = async (orderId: string | number) => {
      nav().redirectTo(payResultUrl(orderId, await payByPaymentApp(orderId)));
    };

    /** Answers whether the page is leaving (the attempt is over either way). */
    const payByWallet = async (orderId: string | number): Promise<boolean> => {
      const res = await request('pay/buyByYue', { fromType: getFromType(), orderId }, 'POST').catch(
        () => undefined,
      );
      if (!res) return false;
      if (res.code === 0) {
        toast('支付成功', 1500, 'success');
        later(1000, () => nav().redirectTo(payResultUrl(orderId, true)));
        return true;
      }
      if (res.code === 300) {
        toast(res.msg ?? '', 1000);
        later(1000, () => nav().redirectTo(orderDetailUrl(orderId)));
        return true;
      }
      toast(res.msg ?? '', 2000);
      return false;
    };

    return {
      getCheckoutInfo,
      onLoad(query: Record<string, string>) {
        data.promoUserId = query.promoUserId ?? '';
        data.isBuy = !!query.isBuy;
        data.cartArr = paymentOptions();
        data.payType = 'zfb';
      },
      onShow() {
        void getCheckoutInfo();
      },
      selectAddress() {
        nav().navigateTo(ADDRESS_CHOOSER);
      },
      selectCoupon() {
        // The ids read as joined ("1,2"); only what means something in an address is encoded.
        nav().navigateTo(
          pageUrl('pages/shopping/selectCoupon/selectCoupon', {
            checkedGoodsIdList: readable(data.checkedGoodsIdList),
            checkedBrandIdList: readable(data.checkedBrandIdList),
          }),
        );
      },
      toShop(shopsSn?: string) {
        nav().navigateTo(pageUrl('pages/shops/shops', { shopsSn }));
      },
      toGoods(goodsId?: string | number) {
        nav().navigateTo(pageUrl('pages/goods/goods', { id: goodsId }));
      },
      selectPayType(value: PaymentOption['value']) {
        data.payType = value;
      },
      /** The remark typed for one shop group; it travels inside that group only. */
      bindPostscript(groupIndex: number, text: string) {
        const g = data.checkedGoodsList[groupIndex];
        if (g) g.postscript = text;
      },
      /** "确认支付". */
      async submitOrder() {
        if (isEmpty(data.checkedAddress)) return toast('请添加收货地址');
        if (!data.payType) return toast('请选择支付方式');
        // The first tap's order is still being made or paid: this tap is the same one.
        if (data.submitting) return;
        data.submitting = true;
        let leaving = false;
        try {
          const res = await request(
            'order/submitOrder',
            {
              fromType: getFromType(),
              checkedAddress: data.checkedAddress,
              checkedGoodsList: data.checkedGoodsList,
              couponId: data.couponId,
              type: type(),
              promoUserId: data.promoUserId,
            },
            'POST',
          );
          if (res.code !== 0) {
            toast(res.msg ?? '', 2000);
            return;
          }
          const orderId = res.data?.id;
          if (orderId === undefined || orderId === null) return;
          if (data.payType === 'zfb') {
            leaving = true;
            await payByApp(orderId);
          } else {
            leaving = await payByWallet(orderId);
          }
        } catch {
          // No answer: nothing is known to be made; a new tap tries again.
        } finally {
          // A page on its way out keeps refusing taps until it is gone.
          if (!leaving) data.submitting = false;
        }
      },
    };
  },
);
