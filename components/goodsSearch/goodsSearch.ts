// The goods listing's logic, written once for every page that lists goods
// with search, sort, filters and paging: the goods listing
// (pages/category/category) and the group goods list. A page spreads
// `goodsSearchState()` into its state record and `goodsSearchHandlers(data,
// options)` into its handlers; the differences between the two pages are the
// options. See docs/browse.md for the whole interface.

import { pageUrl } from '../../app/routes';
import { platform } from '../../app/platform';
import { getFromType, isMoney, request, rmoney, replaceAll } from '../../app/request';
import { rememberReturnPath, HOME_PAGE } from '../../app/session';
import type { Query } from '../../app/page';
import { openServicePath } from './servicePath';
import { list as shapeList, paged, texts } from '../../app/replyShape';
import { createList, listStateIn } from '../../app/listModel';
import type { Received } from '../../contract/api';
import type { BrandRecord } from '../../contract/records/brand';
import type { CategoryRecord, HotKeyword as HotKeywordRecord } from '../../contract/records/catalog';
import type { GoodsItem as GoodsRecord } from '../../contract/records/goods';

/** One goods entry of any goods list, as received. */
export type GoodsItem = Received<GoodsRecord>;

/** A brand or category chip; `selected` is the page's own mark. */
export type Choice = (Received<BrandRecord> | Received<CategoryRecord>) & { selected?: boolean };

export type HotKeyword = Received<HotKeywordRecord>;

export type SortChoice = 'zonghe' | 'asc' | 'desc';

export const SORT_CHOICES: readonly { value: SortChoice; text: string }[] = [
  { value: 'zonghe', text: '综合' },
  { value: 'asc', text: '价格升序' },
  { value: 'desc', text: '价格降序' },
];

/** What the service receives for each sort; the price sorts and "销量" all send "SALES". */
const SORT_KEYS: Record<SortChoice, { order: string; sortType: string; label: string }> = {
  zonghe: { order: '', sortType: '', label: '综合' },
  asc: { order: 'SALES', sortType: 'asc', label: '价格' },
  desc: { order: 'SALES', sortType: 'desc', label: '价格' },
};
const SALES_SORT = { order: 'SALES', sortType: 'DESC' };

export const DEFAULT_BRAND_NAME = '品牌';
export const DEFAULT_CATEGORY_NAME = '分类';
/** Height of the open sort drop-down, in design units. */
export const SORT_DROPDOWN_HEIGHT = 246;
export const CLEAR_HISTORY_TIPS = '确认清空搜索历史吗？';

export function goodsSearchState() {
  return {
    /** 0 before the first load, 1 search mode (history and hot keywords), 2 result mode. */
    searchStatus: 0,
    keyword: '',
    /** "" or a goods kind ("IS_NEW"); pages with a fixed kind send theirs instead. */
    type: '',
    categoryIds: [] as (number | string)[],
    brandIds: [] as (number | string)[],
    selectedCategoryName: DEFAULT_CATEGORY_NAME,
    selectedBrandName: DEFAULT_BRAND_NAME,
    categorySelect: false,
    brandSelect: false,
    categoryList: [] as Choice[],
    brandList: [] as Choice[],
    minPrice: 0 as number | string,
    maxPrice: 0 as number | string,
    order: '',
    sortType: '',
    selectPrice: 'zonghe' as SortChoice,
    selectedName: '综合',
    /** 0: the sort drop-down tab is highlighted; 1: "销量". */
    tabIndex: 0,
    isList: false,
    current: 1,
    limit: 20,
    pages: '' as number | '',
    productList: [] as GoodsItem[],
    /** False once the last page is reached again: the closing line appears. */
    pullUpOn: true,
    loadding: false,
    // The list model's own marks beside the fields above.
    total: 0,
    finished: false,
    loaded: false,
    history: [] as string[],
    hot: [] as HotKeyword[],
    drawer: false,
    categoryAll: true,
    brandAll: true,
    /** Height of the sort drop-down: 0 closed, SORT_DROPDOWN_HEIGHT open. */
    selectH: 0,
    dropBrandScreenShow: false,
    dropCategoryScreenShow: false,
    /** -1 no filter drop-down, 1 brands, 2 categories. */
    attrIndex: -1,
    showActionSheet: false,
    tips: CLEAR_HISTORY_TIPS,
    // Layout from the system information (pixels unless said otherwise).
    width: 375,
    height: 64,
    inputTop: 27,
    arrowTop: 26,
    /** Where the drop-downs and the goods start, in design units. */
    dropScreenH: 0,
    /** Height of the drawer's scroll area. */
    drawerH: 0,
  };
}

export type GoodsSearchState = ReturnType<typeof goodsSearchState>;

export interface GoodsSearchOptions {
  /** Stored as `navUrl` on load. */
  navUrl: string;
  /** Sent as `type` on every search instead of the page's `type` ("IS_GROUP"). */
  fixedType?: string;
  /**
   * Empty the history after "search/clearHistory" whatever the reply (the
   * group list); otherwise only when it succeeded.
   */
  clearHistoryAlways?: boolean;
  /** The page a card opens with `?id=` (the goods page unless said otherwise). */
  detailPath?: 'pages/goods/goods' | 'pages/groupDetail/groupDetail';
}

const idText = (id: unknown): string => String(id);

/** The ids of the chips; a chip without one filters nothing. */
const idsOf = (chips: Choice[]): (number | string)[] =>
  chips.flatMap((c) => (c.id === undefined ? [] : [c.id]));

/** Marks the entries whose id is chosen; answers the matched entries in list order. */
function markChosen(list: Choice[], ids: (number | string)[]): Choice[] {
  const chosen = new Set(ids.map(idText));
  for (const c of list) c.selected = chosen.has(idText(c.id));
  return list.filter((c) => c.selected);
}

export function goodsSearchHandlers(data: GoodsSearchState, options: GoodsSearchOptions) {
  const searchParams = (current: number, limit: number) => ({
    type: options.fixedType ?? data.type,
    keyword: data.keyword,
    searchFrom: getFromType(),
    categoryIds: data.categoryIds.join(','),
    current,
    limit,
    order: data.order,
    sortType: data.sortType,
    brandIds: data.brandIds.join(','),
    minPrice: data.minPrice,
    maxPrice: data.maxPrice,
  });

  const goods = createList<GoodsItem>(listStateIn(data, { list: 'productList', loading: 'loadding' }), {
    mode: 'pages',
    fetch: (current, limit) => request('search/seachList', searchParams(current, limit)),
    pick: (r) => paged<GoodsItem>(r.data),
    received(page) {
      data.searchStatus = 2;
      data.pages = Number(page.pages) || 0;
    },
    logAs: '商品列表加载失败',
  });

  /** Loads page 1 (replacing the list) or, with `more`, the next page (appending). */
  async function getGoodsList(more = false): Promise<void> {
    if (!more) data.pullUpOn = true;
    await (more ? goods.more() : goods.refresh());
  }

  /**
   * What the result shows, as the page's query: the keys the page is opened
   * with (`keyword`, `type`, one `categoryId`, one `brandId`) and, beyond
   * them, the request's own keys (`categoryIds`, `brandIds` for several,
   * `order`, `sortType`, `minPrice`, `maxPrice`). Defaults are left out.
   */
  function resultQuery(): Query {
    const q: Query = {};
    if (data.keyword) q.keyword = data.keyword;
    if (data.type && !options.fixedType) q.type = data.type;
    const ids = (one: string, many: string, list: (number | string)[]) => {
      if (list.length === 1) q[one] = String(list[0]);
      else if (list.length > 1) q[many] = list.join(',');
    };
    ids('categoryId', 'categoryIds', data.categoryIds);
    ids('brandId', 'brandIds', data.brandIds);
    if (data.order) q.order = data.order;
    if (data.sortType) q.sortType = data.sortType;
    if (Number(data.minPrice)) q.minPrice = String(data.minPrice);
    if (Number(data.maxPrice)) q.maxPrice = String(data.maxPrice);
    return q;
  }

  /** Every change of keyword, kind, sort, price range or filter shows page 1 of the new result. */
  const reload = () => {
    // A reload of the browser page or a shared link shows the same result.
    platform().nav.replaceQuery(options.navUrl, resultQuery());
    void getGoodsList();
  };

  /** The sort and price range a query names; anything unknown leaves the default. */
  function takeSortFrom(query: Query): void {
    const order = query.order ?? '';
    const sortType = query.sortType ?? '';
    if (order === SALES_SORT.order && sortType === SALES_SORT.sortType) {
      data.tabIndex = 1;
      data.order = order;
      data.sortType = sortType;
    } else {
      const choice = SORT_CHOICES.find(
        (c) => SORT_KEYS[c.value].order === order && SORT_KEYS[c.value].sortType === sortType,
      );
      if (choice) {
        data.selectPrice = choice.value;
        data.selectedName = SORT_KEYS[choice.value].label;
        data.order = order;
        data.sortType = sortType;
      }
    }
    for (const field of ['minPrice', 'maxPrice'] as const) {
      const v = query[field];
      if (v !== undefined && isMoney(v)) data[field] = v;
    }
  }

  const idList = (text: string | undefined): string[] =>
    String(text ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);

  async function loadBrands(): Promise<void> {
    const res = await request('brand/brandAll').catch(() => undefined);
    if (!res || res.code !== 0) return;
    const list = shapeList<Choice>(res.data).map((b) => ({ ...b, selected: false }));
    const matched = markChosen(list, data.brandIds);
    data.brandList = list;
    if (data.brandIds.length) {
      data.brandSelect = matched.length > 0;
      data.selectedBrandName = matched.length ? matched.map((b) => b.name).join(';') : DEFAULT_BRAND_NAME;
    }
  }

  async function loadCategories(): Promise<void> {
    const res = await request('category/categoryList', { level: 2 }).catch(() => undefined);
    if (!res || res.code !== 0) return;
    const list = shapeList<Choice>(res.data).map((c) => ({ ...c, selected: false }));
    const matched = markChosen(list, data.categoryIds);
    data.categoryList = list;
    if (data.categoryIds.length) {
      data.categorySelect = matched.length > 0;
      data.selectedCategoryName = matched.length
        ? matched.map((c) => c.name).join(';')
        : DEFAULT_CATEGORY_NAME;
    }
  }

  async function loadHistory(): Promise<void> {
    const res = await request('search/history').catch(() => undefined);
    if (!res || res.code !== 0) return;
    data.hot = shapeList<HotKeyword>(res.hotKeywordList);
    data.history = texts(res.historyKeywordList);
  }

  /** The chosen chips become the filter: ids and names in list order, the button highlight. */
  function takeBrands(): void {
    const chosen = data.brandList.filter((b) => b.selected);
    data.brandIds = idsOf(chosen);
    data.brandSelect = chosen.length > 0;
    data.selectedBrandName = chosen.length ? chosen.map((b) => b.name).join(';') : DEFAULT_BRAND_NAME;
  }
  function takeCategories(): void {
    const chosen = data.categoryList.filter((c) => c.selected);
    data.categoryIds = idsOf(chosen);
    data.categorySelect = chosen.length > 0;
    data.selectedCategoryName = chosen.length ? chosen.map((c) => c.name).join(';') : DEFAULT_CATEGORY_NAME;
  }
  function resetBrands(): void {
    data.brandIds = [];
    data.brandSelect = false;
    data.selectedBrandName = DEFAULT_BRAND_NAME;
    for (const b of data.brandList) b.selected = false;
    void loadBrands();
  }
  function resetCategories(): void {
    data.categoryIds = [];
    data.categorySelect = false;
    data.selectedCategoryName = DEFAULT_CATEGORY_NAME;
    for (const c of data.categoryList) c.selected = false;
    void loadCategories();
  }

  function closeDropdowns(): void {
    data.selectH = 0;
    data.dropBrandScreenShow = false;
    data.dropCategoryScreenShow = false;
    data.attrIndex = -1;
  }

  function searchKeyword(): void {
    data.keyword = data.keyword.trim();
    data.order = '';
    data.sortType = '';
    // The sort label and tab follow the reset sort, so the screen says what is sent.
    data.selectPrice = 'zonghe';
    data.selectedName = '综合';
    data.tabIndex = 0;
    data.productList = [];
    reload();
  }

  function confirmDrawer(): void {
    data.drawer = false;
    takeCategories();
    takeBrands();
    reload();
  }

  function layout(): void {
    const info = platform().system.getSystemInfoSync();
    const w = info.windowWidth || 375;
    data.width = w;
    data.height = info.statusBarHeight + 44;
    data.inputTop = info.statusBarHeight + 7;
    data.arrowTop = info.statusBarHeight + 6;
    data.dropScreenH = (750 * data.height) / w + 186;
    data.drawerH = info.windowHeight - (100 * w) / 750 - data.height;
  }

  return {
    getGoodsList,
    loadBrands,
    loadCategories,
    loadHistory,

    onLoad(query: Query) {
      rememberReturnPath(options.navUrl);
      layout();
      if (query.categoryId) data.categoryIds = [query.categoryId];
      else if (query.categoryIds) data.categoryIds = idList(query.categoryIds);
      if (query.brandId) data.brandIds = [query.brandId];
      else if (query.brandIds) data.brandIds = idList(query.brandIds);
      takeSortFrom(query);
      if (query.keyword !== undefined) data.keyword = query.keyword.trim();
      if (query.type !== undefined && !options.fixedType) data.type = query.type;
      if (query.showSearchHistory !== undefined) {
        data.searchStatus = 1;
      } else {
        data.searchStatus = 2;
        reload();
      }
      void loadBrands();
      void loadCategories();
      void loadHistory();
    },

    onReachBottom() {
      // Nothing to page before a result has arrived, nor while a new one is on its way.
      if (data.pages === '' || data.loadding) return;
      if (data.finished) {
        data.pullUpOn = false;
        return;
      }
      void getGoodsList(true);
    },

    onPullDownRefresh() {
      void getGoodsList();
      platform().nav.stopPullDownRefresh();
    },

    // ---- search box and search mode ----------------------------------

    /** Tap in the search box; the history is asked again so it holds the searches just made. */
    showSearch() {
      if (data.searchStatus === 1) return;
      data.searchStatus = 1;
      void loadHistory();
    },
    inputKeyword(value: string) {
      data.keyword = String(value ?? '').trim();
    },
    /** Keyboard search. */
    search() {
      searchKeyword();
    },
    /** The clear icon. */
    clearKeyword() {
      data.keyword = '';
      data.searchStatus = 1;
      void loadHistory();
    },
    historySearch(keyword: string) {
      data.keyword = String(keyword ?? '');
      searchKeyword();
    },
    hotSearch(item: HotKeyword) {
      if (item?.SCHEME_URL) {
        openServicePath(item.SCHEME_URL);
        return;
      }
      data.keyword = String(item?.KEYWORD ?? '');
      searchKeyword();
    },
    /** The delete icon: asks first. */
    openClearHistory() {
      data.showActionSheet = true;
    },
    closeActionSheet() {
      data.showActionSheet = false;
    },
    async clearHistory() {
      const res = await request('search/clearHistory', {}, 'POST').catch(() => undefined);
      if (options.clearHistoryAlways || res?.code === 0) {
        data.showActionSheet = false;
        data.history = [];
      }
    },

    // ---- top row: sort, sales, layout, drawer ------------------------

    /** The sort tab: opens its drop-down (a second tap keeps it open). */
    tabSort() {
      closeDropdowns();
      data.selectH = SORT_DROPDOWN_HEIGHT;
      data.tabIndex = 0;
    },
    tabSales() {
      closeDropdowns();
      data.tabIndex = 1;
      data.order = SALES_SORT.order;
      data.sortType = SALES_SORT.sortType;
      reload();
    },
    switchLayout() {
      closeDropdowns();
      data.isList = !data.isList;
    },
    openDrawer() {
      closeDropdowns();
      data.drawer = true;
    },
    selectSort(choice: SortChoice) {
      const keys = SORT_KEYS[choice];
      if (!keys) return;
      data.selectPrice = choice;
      data.selectedName = keys.label;
      data.order = keys.order;
      data.sortType = keys.sortType;
      data.selectH = 0;
      reload();
    },
    /** A tap outside an open drop-down. */
    closeDropdowns,

    // ---- bottom row: new goods, brand and category drop-downs --------

    tabNew() {
      closeDropdowns();
      data.type = data.type === 'IS_NEW' ? '' : 'IS_NEW';
      reload();
    },
    tabBrand() {
      data.selectH = 0;
      data.dropCategoryScreenShow = false;
      data.dropBrandScreenShow = data.brandList.length > 0 && !data.dropBrandScreenShow;
      data.attrIndex = data.dropBrandScreenShow ? 1 : -1;
    },
    tabCategory() {
      data.selectH = 0;
      data.dropBrandScreenShow = false;
      data.dropCategoryScreenShow = data.categoryList.length > 0 && !data.dropCategoryScreenShow;
      data.attrIndex = data.dropCategoryScreenShow ? 2 : -1;
    },
    /** A brand chip, in the drop-down or the drawer (they share the marks). */
    toggleBrand(index: number) {
      const b = data.brandList[index];
      if (b) b.selected = !b.selected;
    },
    toggleCategory(index: number) {
      const c = data.categoryList[index];
      if (c) c.selected = !c.selected;
    },
    brandConfirm() {
      takeBrands();
      closeDropdowns();
      reload();
    },
    /** Clears the brand filter; the goods stay until a "确定". */
    brandReset() {
      resetBrands();
    },
    categoryConfirm() {
      takeCategories();
      closeDropdowns();
      reload();
    },
    categoryReset() {
      resetCategories();
    },

    // ---- drawer -------------------------------------------------------

    /** A price field lost focus: "1,234.5" becomes "1234.50". */
    priceBlur(field: 'minPrice' | 'maxPrice', value?: string | number) {
      data[field] = replaceAll(rmoney(value ?? data[field]), ',', '');
    },
    toggleCategoryAll() {
      data.categoryAll = !data.categoryAll;
    },
    toggleBrandAll() {
      data.brandAll = !data.brandAll;
    },
    /** "确定", and closing the drawer by a tap outside it. */
    drawerConfirm: confirmDrawer,
    drawerReset() {
      data.minPrice = 0;
      data.maxPrice = 0;
      resetCategories();
      resetBrands();
    },

    /** The back arrow: search mode → results, open drawer → its "确定", else leave. */
    back() {
      if (data.searchStatus === 1) {
        data.searchStatus = 2;
        return;
      }
      if (data.drawer) {
        confirmDrawer();
        return;
      }
      const nav = platform().nav;
      if (nav.stackUrls().length > 1) nav.navigateBack();
      else nav.switchTab(HOME_PAGE);
    },

    openGoods(id?: number | string) {
      platform().nav.navigateTo(pageUrl(options.detailPath ?? 'pages/goods/goods', { id }));
    },
  };
}

export type GoodsSearchHandlers = ReturnType<typeof goodsSearchHandlers>;
