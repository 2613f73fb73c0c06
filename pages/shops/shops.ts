// A shop's storefront: the shop's name, hours, address with the distance
// from the user, a phone button, its goods by its own categories in two
// panes whose left menu follows the right, and a bar with what the user
// holds in this shop's cart.

import type { Received } from '../../contract/api';
import type { CartLine, CartTotal } from '../../contract/records/cart';
import type { ShopRecord, ShopsCategoryRecord } from '../../contract/records/shop';
import { list, record } from '../../app/replyShape';
import { definePage } from '../../app/page';
import { withPermission } from '../../app/permission';
import { platform } from '../../app/platform';
import { getDistance, loadQuietly, request, toast } from '../../app/request';
import { pageUrl } from '../../app/routes';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import { openShopMap } from '../../components/shopPlace/shopPlace';
import { categoryAt, layOut } from './cateSpy';

/** A category as the page keeps it: with its block's place in the goods pane once measured. */
export type ShopCategory = ShopsCategoryRecord & { top?: number; bottom?: number };

/** The shop's cart lines and totals as `cart/myCart` with `shopsId` answers them. */
export type ShopCartLine = Received<CartLine>;
export type ShopCartTotal = Received<CartTotal>;

/** What the view measures when asked: the banner's height and each category block's, in list order. */
export interface PaneSizes {
  bannerHeight: number;
  blockHeights: number[];
}

const emptyTotal = (): ShopCartTotal => ({ goodsCount: 0, checkedGoodsAmount: 0 });

/** Pieces in the cart per category: the sum of `number` over its lines. */
export function piecesByCategory(
  lines: readonly { number?: unknown; shopsCategoryId?: unknown }[],
): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) {
    if (l.shopsCategoryId === null || l.shopsCategoryId === undefined) continue;
    const n = Number(l.number);
    if (!Number.isFinite(n)) continue;
    const key = String(l.shopsCategoryId);
    out.set(key, (out.get(key) ?? 0) + n);
  }
  return out;
}

export default definePage(
  () => ({
    shopsSn: '',
    shopsVo: {} as Partial<ShopRecord>,
    goods: [] as ShopCategory[],
    currentCateId: '' as number | string,
    /** Where the goods pane is told to scroll. */
    cateScrollTop: 0,
    /** Counts the scroll orders, so a second order to the same place still moves the pane. */
    scrollOrder: 0,
    cart: [] as ShopCartLine[],
    footCart: { cartTotal: emptyTotal() } as { cartTotal: ShopCartTotal; [k: string]: unknown },
    distant: '' as number | string,
    /** The category positions have been asked for. */
    sizeCalcState: false,
    /** The shop record has arrived (the header shows). */
    loaded: false,
    /** The categories' answer has arrived (the panes or the empty display show). */
    goodsLoaded: false,
  }),
  (data) => {
    let measurer: (() => Promise<PaneSizes>) | undefined;
    let measuring: Promise<void> | undefined;
    let loadSeq = 0;
    const log = (what: string, e: unknown) =>
      platform().log.log(`${what}失败：${e instanceof Error ? e.message : String(e)}`);

    /** Measures once: later calls wait for the same measurement. */
    function calcSize(): Promise<void> {
      if (measuring) return measuring;
      data.sizeCalcState = true;
      const measure = measurer;
      measuring = (async () => {
        if (!measure) return;
        const sizes = await measure();
        const spans = layOut(sizes.bannerHeight, sizes.blockHeights);
        data.goods.forEach((c, i) => {
          if (!spans[i]) return;
          c.top = spans[i].top;
          c.bottom = spans[i].bottom;
        });
      })().catch((e) => log('测量分类位置', e));
      return measuring;
    }

    async function loadCart(shopsId: number | string): Promise<void> {
      const res = await loadQuietly('cart/myCart', { shopsId });
      if (!res) return;
      data.footCart = { ...res, cartTotal: { ...emptyTotal(), ...record<ShopCartTotal>(res.cartTotal) } };
      data.cart = list<ShopCartLine>(res.cartList);
    }

    async function loadCategories(shopsId: number | string, seq: number): Promise<void> {
      const res = await request('shops/shopsCategory', { shopsId });
      if (seq !== loadSeq) return;
      data.goodsLoaded = true;
      if (res.code !== 0) {
        const errmsg = (res.data as { errmsg?: unknown } | undefined)?.errmsg;
        return toast(typeof errmsg === 'string' ? errmsg : '');
      }
      data.goods = Array.isArray(res.data) ? res.data.filter((c) => c && typeof c === 'object') : [];
      for (const c of data.goods) if (!Array.isArray(c.shopsGoodsList)) c.shopsGoodsList = [];
      data.currentCateId = data.goods[0]?.id ?? '';
      // New blocks, new positions.
      measuring = undefined;
      data.sizeCalcState = false;
    }

    async function locate(): Promise<void> {
      if (!(await withPermission('location'))) return;
      const pos = await platform().location.getLocation();
      if (!pos.ok) return;
      const km = getDistance(
        pos.value.latitude,
        pos.value.longitude,
        data.shopsVo.latitude,
        data.shopsVo.longitude,
      );
      if (Number.isFinite(km)) data.distant = km;
    }

    async function loadShop(): Promise<void> {
      const seq = ++loadSeq;
      const res = await request('shops/detailBySn', { shopsSn: data.shopsSn });
      if (seq !== loadSeq) return;
      if (res.code !== 0 || !res.data || typeof res.data !== 'object') {
        const errmsg = res.errmsg;
        return toast(typeof errmsg === 'string' ? errmsg : (res.msg ?? ''));
      }
      data.shopsVo = res.data;
      data.loaded = true;
      const id = res.data.id;
      void loadCart(id).catch((e) => log('加载购物车', e));
      void loadCategories(id, seq).catch((e) => log('加载店铺分类', e));
      void locate().catch((e) => log('获取位置', e));
    }

    let lastScrollTop = 0;
    function follow(scrollTop: number): void {
      const i = categoryAt(data.goods, scrollTop);
      if (i >= 0) data.currentCateId = data.goods[i].id;
    }

    const run = () => void loadShop().catch((e) => log('加载店铺', e));

    return {
      onLoad(query: Record<string, string>) {
        data.shopsSn = String(query.shopsSn ?? '');
        rememberReturnPath(navUrlFor.shops(data.shopsSn));
        run();
      },
      onPullDownRefresh() {
        run();
        platform().nav.stopPullDownRefresh();
      },
      onShareAppMessage() {
        return {
          title: data.shopsVo.name ?? '',
          desc: data.shopsVo.details ?? '',
          path: navUrlFor.shops(data.shopsSn),
        };
      },
      /** The view hands over how it measures the goods pane. */
      useMeasurer(measure: () => Promise<PaneSizes>) {
        measurer = measure;
      },
      calcSize,
      /** Pieces of this category in the cart; the menu shows a dot above 0. */
      cartCount(cateId: number | string): number {
        return piecesByCategory(data.cart).get(String(cateId)) ?? 0;
      },
      async tapCate(cateId: number | string) {
        if (!data.sizeCalcState) void calcSize();
        data.currentCateId = cateId;
        await measuring;
        const cate = data.goods.find((c) => String(c.id) === String(cateId));
        if (!cate || typeof cate.top !== 'number') return;
        data.cateScrollTop = cate.top;
        data.scrollOrder += 1;
      },
      scrollGoods(scrollTop: number) {
        lastScrollTop = Number(scrollTop);
        // The positions arrive after the first scroll: the pane's place then decides, not a later scroll.
        if (!data.sizeCalcState) void calcSize().then(() => follow(lastScrollTop));
        follow(lastScrollTop);
      },
      callShop() {
        const tel = data.shopsVo.telephone;
        if (tel) platform().phone.makePhoneCall(tel);
      },
      openMap() {
        openShopMap(data.shopsVo);
      },
      openGoods(id: number | string) {
        platform().nav.navigateTo(pageUrl('pages/goods/goods', { id }));
      },
      toCart() {
        platform().nav.switchTab(pageUrl('pages/cart/cart'));
      },
    };
  },
);
