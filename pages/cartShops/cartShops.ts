// The cart of one shop: the part of the service cart that belongs to the shop
// named in the link, as one flat list, leading to the checkout for that shop.
// Every request carries `shopsId`; every reply carries the shop's whole cart
// again, which the page shows as it is (amounts included).

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request, type Reply } from '../../app/request';
import { list } from '../../app/replyShape';
import type { CartLine } from '../../pages/cart/cart';
import type { Received } from '../../contract/api';
import type { CartTotal as CartTotalRecord } from '../../contract/records/cart';

/** A line of the shop's cart: the cart's own line record. */
export type ShopCartLine = CartLine;
export type CartTotal = Received<CartTotalRecord>;

/** The shop cart's calls, each answering the shop's lines in `able`. */
type ShopCartCall = 'cart/myCart' | 'cart/checked' | 'cart/update' | 'cart/delete';

const emptyTotal = (): CartTotal => ({
  goodsCount: 0,
  goodsAmount: 0,
  checkedGoodsCount: 0,
  checkedGoodsAmount: 0,
});

/** True unless some line is unchecked; an empty cart counts as all checked. */
export function isCheckedAll(lines: readonly ShopCartLine[]): boolean {
  return lines.every((l) => Number(l.checked) === 1);
}

export default definePage(
  () => ({
    shopsId: 0 as number | string,
    cartGoods: [] as ShopCartLine[],
    cartTotal: emptyTotal(),
    checkedAllStatus: true,
  }),
  (data) => {
    /** Sends one cart call and applies its reply; a refusal leaves the list as it was. */
    async function send(call: () => Promise<Reply<ShopCartCall>>): Promise<void> {
      try {
        const res = await call();
        if (res.code === 0) {
          data.cartGoods = list(res.able);
          data.cartTotal = { ...emptyTotal(), ...(res.cartTotal ?? {}) };
        }
      } catch (e) {
        platform().log.log(`购物车请求失败：${e instanceof Error ? e.message : String(e)}`);
      }
      data.checkedAllStatus = isCheckedAll(data.cartGoods);
    }

    const getCartList = () => send(() => request('cart/myCart', { shopsId: data.shopsId }));

    return {
      onLoad(query: Record<string, string>) {
        const id = (query.shopsId ?? '').trim();
        data.shopsId = id === '' ? 0 : id;
      },
      onShow() {
        void getCartList();
      },
      onPullDownRefresh() {
        void getCartList();
        platform().nav.stopPullDownRefresh();
      },
      getCartList,
      /** A line's round check box. */
      checkedItem(line: ShopCartLine) {
        return send(() =>
          request(
            'cart/checked',
            { id: line.id, isChecked: Number(line.checked) === 1 ? 0 : 1, shopsId: data.shopsId },
            'POST',
          ),
        );
      },
      /** "全选". */
      checkedAll() {
        return send(() =>
          request(
            'cart/checked',
            {
              cartIds: data.cartGoods.map((l) => l.id),
              isChecked: data.checkedAllStatus ? 0 : 1,
              shopsId: data.shopsId,
            },
            'POST',
          ),
        );
      },
      /** The quantity box: step 1, minimum 0; what the line becomes is the service's reply. */
      changeNumber(line: ShopCartLine, value: number | string) {
        const n = Math.floor(Number(value));
        if (!Number.isFinite(n) || n < 0 || n === line.number) return Promise.resolve();
        line.number = n;
        return send(() =>
          request(
            'cart/update',
            { goodsId: line.goodsId, number: n, id: line.id, shopsId: data.shopsId },
            'POST',
          ),
        );
      },
      /** The swiped line's "删除"; no question is asked. */
      deleteCart(line: ShopCartLine) {
        return send(() => request('cart/delete', { cartIds: line.id, shopsId: data.shopsId }, 'POST'));
      },
      /** "下单": silent when nothing is checked. */
      checkoutOrder() {
        if (!data.cartGoods.some((l) => Number(l.checked) === 1)) return;
        platform().nav.navigateTo(pageUrl('pages/shopping/checkout/checkout', { shopsId: data.shopsId }));
      },
      goIndex() {
        platform().nav.switchTab(pageUrl('pages/index/index'));
      },
    };
  },
);
