// The cart tab: the signed-in user's cart as the mall service keeps it,
// grouped by shop, with the lines that can no longer be bought. Every change
// is one request whose reply carries the whole cart again; the page computes
// nothing but whether every line is checked.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { request, toast, type Reply, type RequestArgs, type ServiceResponse } from '../../app/request';

/** The cart's own calls, each answering the whole cart. */
type CartCall = 'cart/myCart' | 'cart/delete' | 'cart/checked' | 'cart/update' | 'cart/updateSku';
import { platform } from '../../app/platform';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import { specHandlers } from '../../components/specPicker/specPage';
import { checkSelection, clearSelection, loadGoods, specState } from '../../components/specPicker/specRules';
import type { Received } from '../../contract/api';
import type {
  CartLine as CartLineRecord,
  CartTotal as CartTotalRecord,
  ShopCartGroup as ShopCartGroupRecord,
} from '../../contract/records/cart';
import { list, num, record } from '../../app/replyShape';

/** A cart line as received: the line's id, goods, quantity and check mark are always there. */
export type CartLine = Received<CartLineRecord> &
  Pick<CartLineRecord, 'id' | 'goodsId' | 'number' | 'checked'>;

export type ShopCartGroup = Received<Omit<ShopCartGroupRecord, 'cartList'>> & { cartList: CartLine[] };

export type CartTotal = CartTotalRecord;

const zeroTotal = (): CartTotal => ({
  goodsCount: 0,
  goodsAmount: 0,
  checkedGoodsCount: 0,
  checkedGoodsAmount: 0,
});

/** Every amount on this page: empty counts as 0, always two decimals. */
export function money(v: unknown): string {
  if (v === null || v === undefined || v === '') return '0.00';
  const n = Number(v);
  if (!Number.isFinite(n)) return '0.00';
  // Rounded on the fen, free of binary noise (1.005 → 1.01).
  const fen = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  return (fen / 100).toFixed(2);
}

/** The least quantity of a line: `minSell`, or 1 when empty. */
export function lineMin(line: Pick<CartLine, 'minSell'>): number {
  const n = Number(line.minSell);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

const CHECKOUT = pageUrl('pages/shopping/checkout/checkout');

export default definePage(
  () => ({
    ...specState(),
    cartGoods: [{ name: '', shopsSn: '', cartList: [] }] as ShopCartGroup[],
    cartGoodsDisabled: [] as CartLine[],
    cartTotal: zeroTotal(),
    checkedAllStatus: false,
    isEdit: false,
    /** The line whose combination the picker is changing. */
    skuLine: { id: 0, goodsId: 0 },
  }),
  (data) => {
    const picker = specHandlers(data);
    const nav = () => platform().nav;
    const log = (line: string) => platform().log.log(line);

    const allLines = (): CartLine[] => data.cartGoods.flatMap((g) => g.cartList ?? []);

    /** True unless some line is unchecked; an empty cart counts as all checked. */
    const isCheckedAll = (): boolean => !allLines().some((l) => Number(l.checked) === 0);

    const apply = (res: ServiceResponse<unknown> | undefined): boolean => {
      const ok = res?.code === 0;
      if (res && ok) {
        data.cartGoods = list<ShopCartGroup>(res.shopsCartList).map((g) => ({
          ...g,
          cartList: list<CartLine>(g.cartList),
        }));
        data.cartGoodsDisabled = list<CartLine>(res.disabled);
        const t = record<Partial<CartTotal>>(res.cartTotal);
        data.cartTotal = {
          goodsCount: num(t.goodsCount),
          goodsAmount: t.goodsAmount ?? 0,
          checkedGoodsCount: num(t.checkedGoodsCount),
          checkedGoodsAmount: t.checkedGoodsAmount ?? 0,
        };
      }
      if (res) data.checkedAllStatus = isCheckedAll();
      return ok;
    };

    /** One cart call: the reply, or nothing when the request itself failed. */
    const send = async <P extends CartCall>(path: P, ...args: RequestArgs<P>) => {
      try {
        return await request(path, ...args);
      } catch (e) {
        log(`${path} 请求失败：${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
    };

    const getCartList = async () => {
      apply(await send('cart/myCart'));
    };

    const setEdit = (on: boolean) => {
      data.isEdit = on;
      nav().setNavigationBarButtonText(0, on ? '完成' : '编辑');
    };

    const remove = async (ids: (number | string)[]) => {
      if (!ids.length) return;
      apply(await send('cart/delete', { cartIds: ids.join(','), shopsId: '' }, 'POST'));
    };

    return {
      ...picker,

      onLoad() {
        rememberReturnPath(navUrlFor.cart());
      },

      onShow() {
        setEdit(false);
        void getCartList();
      },

      onPullDownRefresh() {
        void getCartList();
        nav().stopPullDownRefresh();
      },

      onNavigationBarButtonTap() {
        setEdit(!data.isEdit);
      },

      getCartList,
      isCheckedAll,

      async checkedItem(line: CartLine) {
        apply(
          await send('cart/checked', { id: line.id, isChecked: Number(line.checked) === 1 ? 0 : 1 }, 'POST'),
        );
      },

      async checkedAll() {
        const ids = allLines().map((l) => l.id);
        if (!ids.length) return;
        apply(await send('cart/checked', { cartIds: ids, isChecked: isCheckedAll() ? 0 : 1 }, 'POST'));
      },

      async changeCartNumber(line: CartLine, value: number | string) {
        const number = Math.max(Math.floor(Number(value)) || 0, lineMin(line));
        line.number = number;
        apply(await send('cart/update', { goodsId: line.goodsId, number, id: line.id }, 'POST'));
      },

      /** "删除" in edit mode: the checked lines, without asking. */
      async deleteCart() {
        await remove(
          allLines()
            .filter((l) => Number(l.checked) === 1)
            .map((l) => l.id),
        );
      },

      /** "清空失效商品". */
      async clearDisabled() {
        await remove(data.cartGoodsDisabled.map((l) => l.id));
      },

      async deleteDisabled(line: CartLine) {
        await remove([line.id]);
      },

      /** Opens the picker for a line: cleared, refilled from the line's goods. */
      async openSku(line: CartLine) {
        clearSelection(data);
        data.skuLine = { id: line.id, goodsId: line.goodsId };
        let res: Reply<'goods/detail'> | undefined;
        try {
          res = await request('goods/detail', { goodsId: line.goodsId });
        } catch (e) {
          log(`goods/detail 请求失败：${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        const info = res?.code === 0 ? res.data?.info : undefined;
        if (!info || data.skuLine.id !== line.id) return;
        loadGoods(data, info);
        if (!data.openAttr) data.openAttr = true;
      },

      switchAttrPop() {
        data.openAttr = !data.openAttr;
      },

      async updateSku() {
        const check = checkSelection(data);
        if (!check.ok) {
          toast(check.message);
          if (check.noSpec) data.openAttr = false;
          return;
        }
        const res = await send(
          'cart/updateSku',
          {
            skuId: check.skuId,
            goodsId: data.goods.id ?? '',
            referrerUserId: '',
            number: check.number,
            selectedText: check.selectedText,
            shopsId: data.goods.shopsId ?? '',
            // The line itself: a cart may hold two combinations of one goods.
            id: data.skuLine.id,
          },
          'POST',
        );
        if (!res) return;
        if (apply(res)) data.openAttr = false;
        else toast(res.msg ?? '');
      },

      checkoutOrder() {
        const shops = data.cartGoods.filter((g) =>
          (g.cartList ?? []).some((l) => Number(l.checked) === 1),
        ).length;
        if (shops === 0) return toast('您还没有选择商品哦', 2000, 'none');
        nav().navigateTo(CHECKOUT);
      },

      toShop(group: ShopCartGroup) {
        if (group.shopsSn) nav().navigateTo(pageUrl('pages/shops/shops', { shopsSn: group.shopsSn }));
      },

      toGoods(line: CartLine) {
        nav().navigateTo(pageUrl('pages/goods/goods', { id: line.goodsId }));
      },

      goShopping() {
        nav().switchTab(pageUrl('pages/index/index'));
      },
    };
  },
);
