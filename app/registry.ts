// The page registry: every page path of the app with its window settings, in
// the platform's page order (the first entry is the entry page). Nothing here
// changes at run time.

export interface PageEntry {
  /** Registered path, without the leading "/". */
  path: string;
  /** Navigation-bar title; "" shows an empty bar title. */
  title: string;
  /** Pull-down refresh fires the page's refresh handler. */
  refresh: boolean;
  /** Reach-bottom distance in pixels; undefined uses the default. */
  bottom?: number;
  /** Position 1–4 in the tab bar, for the four tab pages. */
  tab?: number;
  /** The page draws its own top bar; the host draws none. */
  customBar?: boolean;
  /** False where the page must not bounce at its edges. */
  bounce?: boolean;
  /** Title-bar text buttons, reported to the page by position. */
  buttons?: readonly string[];
}

export const APP_NAME = 'Velmora农产品商贸平台';
/**
 * Has to stay equal to the path of the first entry in `REGISTERED`.
 */
export const ENTRY_PAGE = 'pages/index/index';
/**
 * Pixels, used for entries that set no `bottom` of their own.
 */
export const DEFAULT_REACH_BOTTOM = 50;

export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/**
 * `as const` keeps each path as a literal type, from which `PagePath` is made, while `satisfies`
 * still checks every entry against `PageEntry`. Annotating the table with that type instead would
 * widen the paths to `string`. Paths must be unique, since lookups go by path, and the `tab`
 * numbers must follow the order of `TAB_BAR`.
 */
const REGISTERED = [
  { path: 'pages/index/index', title: 'Velmora农产品商贸平台', refresh: true, bottom: 50, tab: 1 },
  { path: 'pages/index/price', title: '市场价格', refresh: true, bottom: 50 },
  { path: 'pages/index/storeList', title: '店铺', refresh: true, bottom: 50 },
  { path: 'pages/catalog/catalog', title: '商品分类', refresh: true, tab: 2, bounce: false },
  { path: 'pages/cart/cart', title: '购物车', refresh: true, bottom: 50, tab: 3, buttons: ['编辑'] },
  { path: 'pages/ucenter/index/index', title: '我的', refresh: true, bottom: 50, tab: 4, customBar: true },
  { path: 'pages/goods/goods', title: '商品详情', refresh: false, customBar: true },
  { path: 'pages/rooms/rooms', title: '直播间', refresh: true, bottom: 50, customBar: true },
  { path: 'pages/auth/btnAuth/btnAuth', title: '授权', refresh: false },
  { path: 'pages/auth/login/login', title: '登录', refresh: false },
  { path: 'pages/auth/mobile/mobile', title: '', refresh: false },
  { path: 'pages/shops/shops', title: '店铺', refresh: true },
  { path: 'pages/shops/shopsBind', title: '绑定商铺', refresh: false },
  { path: 'pages/cartShops/cartShops', title: '购物车', refresh: true },
  { path: 'pages/shopping/checkout/checkout', title: '提交订单', refresh: false },
  { path: 'pages/payResult/payResult', title: '付款结果', refresh: false },
  { path: 'pages/shopping/selectCoupon/selectCoupon', title: '选择优惠券', refresh: true, bottom: 50 },
  { path: 'pages/shopping/couponCenter/couponCenter', title: '领券中心', refresh: true, bottom: 50 },
  { path: 'pages/shopping/address/address', title: '地址', refresh: true },
  { path: 'pages/shopping/addressAdd/addressAdd', title: '收货地址', refresh: false },
  { path: 'pages/category/category', title: '', refresh: true, bottom: 50, customBar: true },
  { path: 'pages/ucenter/about/about', title: '关于我们', refresh: false },
  { path: 'pages/topicDetail/topicDetail', title: '精选美文', refresh: false },
  { path: 'pages/topic/topic', title: '精选美文', refresh: false },
  { path: 'pages/brand/brand', title: '品牌供应商', refresh: true },
  { path: 'pages/ucenter/set/set', title: '账户设置', refresh: false },
  { path: 'pages/ucenter/yue/yue', title: '我的账户', refresh: true },
  { path: 'pages/ucenter/chongzhi/chongzhi', title: '立即充值', refresh: false },
  { path: 'pages/ucenter/bankCard/bankCard', title: '我的银行卡', refresh: true },
  { path: 'pages/ucenter/bindingBank/bindingBank', title: '绑定银行卡', refresh: false },
  { path: 'pages/ucenter/sign/sign', title: '', refresh: false },
  { path: 'pages/ucenter/coupon/coupon', title: '我的优惠券', refresh: true, bottom: 50 },
  { path: 'pages/ucenter/company/company', title: '', refresh: false },
  { path: 'pages/ucenter/store/settled', title: '商家入驻', refresh: false },
  { path: 'pages/ucenter/kefu/kefu', title: '联系客服', refresh: false },
  { path: 'pages/feedback/feedback', title: '反馈', refresh: false },
  { path: 'pages/ucenter/footprint/footprint', title: '浏览记录', refresh: true },
  { path: 'pages/ucenter/collect/collect', title: '我的收藏', refresh: true },
  { path: 'pages/ucenter/skill/skill', title: '秒杀订单', refresh: true, bottom: 50 },
  { path: 'pages/ucenter/skillDetail/skillDetail', title: '订单详情', refresh: false },
  { path: 'pages/ucenter/wuliu/wuliu', title: '物流详情', refresh: false },
  { path: 'pages/pay/pay', title: '支付', refresh: false },
  { path: 'pages/commentPost/commentPost', title: '评价晒单', refresh: false },
  { path: 'pages/comment/comment', title: '评价', refresh: false },
  { path: 'pages/ucenter/order/order', title: '我的订单', refresh: true, bottom: 50 },
  { path: 'pages/ucenter/orderDetail/orderDetail', title: '订单详情', refresh: false },
  { path: 'pages/dcenter/apply/apply', title: '申请分销商', refresh: false },
  { path: 'pages/dcenter/index/index', title: '分销中心', refresh: true },
  { path: 'pages/dcenter/detail/detail', title: '收益明细', refresh: true, bottom: 50 },
  { path: 'pages/dcenter/withdraw/withdraw', title: '提现', refresh: false },
  { path: 'pages/dcenter/withdrawSuccess/withdrawSuccess', title: '提现', refresh: false },
  { path: 'pages/dcenter/order/order', title: '分销订单', refresh: true, bottom: 50 },
  { path: 'pages/dcenter/invitation/invitation', title: '我的二维码', refresh: true },
  { path: 'pages/dcenter/team/team', title: '我的团队', refresh: true },
  { path: 'pages/auth/richtext/richtext', title: '协议', refresh: false },
  { path: 'pages/ucenter/refund/refund', title: '申请退款', refresh: false },
  { path: 'pages/ucenter/records/records', title: '交易记录', refresh: true, bottom: 50 },
  { path: 'pages/luckdraw/luckdraw', title: '幸运大转盘', refresh: false },
  { path: 'pages/vendors/vendors', title: '商家', refresh: false },
  { path: 'pages/ucenter/integrals/integrals', title: '我的积分', refresh: true },
  { path: 'pages/ucenter/integrals/flow', title: '积分明细', refresh: true },
  { path: 'pages/ucenter/integrals/dhlog', title: '积分兑换记录', refresh: true },
  { path: 'pages/ucenter/integrals/detail', title: '积分商品', refresh: true },
  { path: 'pages/ucenter/integrals/checkout', title: '积分兑换', refresh: false },
  { path: 'pages/ucenter/integrals/dhlogdetail', title: '兑换详情', refresh: true },
  { path: 'pages/groupList/groupList', title: '', refresh: true, bottom: 50, customBar: true },
  { path: 'pages/groupDetail/groupDetail', title: '商品详情', refresh: false, customBar: true },
  { path: 'pages/groupOrderList/groupOrderList', title: '我的拼团', refresh: true },
  { path: 'pages/groupOrderDetail/groupOrderDetail', title: '拼团详情', refresh: true },
  { path: 'pages/video/video', title: '视频详情', refresh: false },
  { path: 'pages/groupCheckout/groupCheckout', title: '提交订单', refresh: false },
  { path: 'pages/auth/register/register', title: '会员注册', refresh: false },
] as const satisfies readonly PageEntry[];

/**
 * The same array under the wider type, so that optional fields such as `tab` or `customBar` can be
 * read on any entry; in the literal types, entries that do not set them lack them altogether.
 */
export const PAGES: readonly PageEntry[] = REGISTERED;

/** A registered page path. */
export type PagePath = (typeof REGISTERED)[number]['path'];

/**
 * What the tab bar needs to draw one tab. The label is kept apart from the page's title, as the
 * two may differ: the catalog tab says 分类 while its page is titled 商品分类.
 */
export interface TabEntry {
  /**
   * Written as in the registry, without the leading "/".
   */
  path: string;
  text: string;
  /**
   * Path from the site root, with the leading "/".
   */
  icon: string;
  selectedIcon: string;
}

/**
 * The position here, counted from 1, must match the `tab` of the same page in `REGISTERED`. Each
 * short icon name becomes two files: `cart` gives `/static/images/tabbar/cart.png` and, for the
 * selected tab, `/static/images/tabbar/cart_active.png`.
 */
export const TAB_BAR: readonly TabEntry[] = [
  { path: 'pages/index/index', text: '首页', icon: 'home' },
  { path: 'pages/catalog/catalog', text: '分类', icon: 'catalog' },
  { path: 'pages/cart/cart', text: '购物车', icon: 'cart' },
  { path: 'pages/ucenter/index/index', text: '我的', icon: 'mine' },
].map((t) => ({
  path: t.path,
  text: t.text,
  icon: `/static/images/tabbar/${t.icon}.png`,
  selectedIcon: `/static/images/tabbar/${t.icon}_active.png`,
}));

/**
 * Built once when the module loads, which is enough because the table is fixed. If a path were
 * registered twice, the later entry would win.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** Splits "/pages/goods/goods?id=3&x=" into its registered path and its query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Only the first `?` separates path and query; a later one stays part of the query text.
  const q = url.indexOf('?');
  // Slashes go from both ends, so `/pages/cart/cart/` and `pages/cart/cart` give the same key, and
  // "/" alone gives an empty path.
  const rawPath = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      // Skips the empty pieces that `a=1&&b=2` or a trailing `&` leaves, which would otherwise add
      // an empty key.
      if (!part) continue;
      // Splits at the first `=` only, so `k=a=b` gives `k` the value `a=b`. A piece without `=`
      // becomes a key with empty text.
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      // Key and value are decoded after splitting, so an encoded `&` or `=` inside a value cannot
      // break it apart. When a key is repeated, the last value stays.
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path: rawPath, query };
}

/**
 * Decodes one key or value without ever throwing, so a badly encoded link still opens its page.
 */
function safeDecode(s: string): string {
  try {
    // Each `+` turns into a space before decoding; the other way round, an encoded plus would be
    // lost too. `a+b%2Bc` becomes `a b+c`.
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    // The whole text comes back untouched, with its `+` signs: `a+%` stays `a+%`.
    return s;
  }
}

/** Builds "/path?k=v" with each value encoded. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  // Only undefined values are dropped; 0 and empty text are kept, so `{ id: 0, x: '' }` gives
  // `id=0&x=`. Spaces become `%20` and a plus `%2B`, which `parseUrl` turns back into the same
  // text.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  // The path gets exactly one leading slash, whether it came with none or several, and no `?`
  // follows when no value is left.
  return `/${path.replace(/^\/+/, '')}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/**
 * Takes a bare path or a full page URL, with or without the leading slash and query. The match is
 * exact and case-sensitive. An empty path finds nothing, so a caller that means the home page by
 * it must handle that itself, as the browser entry does.
 */
export function findPage(pathOrUrl: string): PageEntry | undefined {
  return byPath.get(parseUrl(pathOrUrl).path);
}

/**
 * False for an unregistered path as well as for a page outside the tab bar.
 */
export function isTabPage(pathOrUrl: string): boolean {
  return findPage(pathOrUrl)?.tab !== undefined;
}

/**
 * `??` replaces only a left-out distance, so an entry could set 0 and keep it.
 */
export function reachBottomDistance(entry: PageEntry): number {
  return entry.bottom ?? DEFAULT_REACH_BOTTOM;
}
