// 积分兑换: the exchange of one piece of a points goods, delivered to an
// address picked through the address book's hand-over keys. No payment step:
// the service settles the exchange, and this page is replaced by its detail.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { getFromType, isEmpty, request, toast } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import type { Received } from '../../../contract/api';
import type { AddressRecord } from '../../../contract/records/address';
import type { ExchangeGoods } from '../../../contract/records/integral';
import {
  ADDRESS_CHOOSER,
  exchangeDetailPage,
  integralGoodsPage,
} from '../../../components/integral/integral';

/** How long a refusal of the exchange stays on screen. */
export const REFUSAL_MS = 2000;

export default definePage(
  () => ({
    goodsId: '',
    goods: null as Received<ExchangeGoods> | null,
    addressId: '' as string | number,
    checkedAddress: null as Received<AddressRecord> | null,
    postscript: '',
    submitting: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    // Only the latest proposal counts when two refreshes overlap.
    let asked = 0;

    async function getCheckoutInfo(): Promise<void> {
      data.addressId = store.get('addressId') ?? '';
      const ticket = ++asked;
      const reply = request('cart/checkoutIntegral', { addressId: data.addressId, goodsId: data.goodsId });
      // A pick serves the one refresh that has just been sent.
      store.remove('addressId');
      store.remove('addressVo');
      try {
        const res = await reply;
        if (ticket !== asked || res.code !== 0) return;
        data.goods = res.goods ?? null;
        data.checkedAddress = res.checkedAddress ?? null;
      } catch (e) {
        platform().log.log(`兑换信息加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.goodsId = query.goodsId ?? '';
      },
      onShow() {
        void getCheckoutInfo();
      },
      getCheckoutInfo,
      selectAddress: () => nav().navigateTo(ADDRESS_CHOOSER),
      openGoods: () => nav().navigateTo(integralGoodsPage(data.goods?.id ?? data.goodsId)),
      bindPostscript(text: string) {
        data.postscript = text;
      },
      async submit(): Promise<void> {
        if (data.submitting) return;
        if (isEmpty(data.checkedAddress)) {
          toast('请添加收货地址');
          return;
        }
        data.submitting = true;
        try {
          const res = await request(
            'order/submitIntegralsOrder',
            {
              fromType: getFromType(),
              checkedAddress: { ...data.checkedAddress },
              postscript: data.postscript,
              goodsId: data.goodsId,
            },
            'POST',
          );
          const id = res.data?.id;
          if (res.code === 0 && id !== undefined) nav().redirectTo(exchangeDetailPage(id));
          else toast(res.msg ?? '', REFUSAL_MS);
        } catch (e) {
          platform().log.log(`兑换提交失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          data.submitting = false;
        }
      },
    };
  },
);
