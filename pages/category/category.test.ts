/*
 * Pins down how the goods listing turns filters, sort, search text and page number into requests,
 * and how it handles the replies. The simulation starts on the home page with the listing above
 * it, and `open` creates a page from a query and waits for its first loads. Tests then call the
 * page methods as taps would, flush, and compare the last search request with the visible state.
 * Some assertions deliberately come before the flush, to show what has to change at once. The last
 * group closes the loop: the URL written after a choice is opened again and must give the same
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import { store } from '../../app/storageKeys';
import factory from './category';

/**
 * The toggles take a position in this list, not an id: index 0 is brand 7 and index 2 is brand 9.
 */
const BRANDS = [
  { id: 7, name: 'Alpha' },
  { id: 8, name: 'Gamma' },
  { id: 9, name: 'Beta' },
];
const CATEGORIES = [
  { id: 11, name: '梨·苹果' },
  { id: 12, name: '柑橘橙柚' },
];
/**
 * Ids run on from `from`, so the ids in a list show which page or which reply it came from.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}` }));

/** A service holding `total` matching goods, paged as the real one. */
function serveGoods(sim: Sim, total: number) {
  // Answers from the requested page and limit. With 45 goods and a limit of 20, page 3 starts at
  // 41 and holds min(20, 5) = 5 records, and `pages` is 45 / 20 rounded up to 3. A page past the
  // end gives an empty list, as the count is held at 0.
  sim.reply('search/seachList', (p) => {
    const current = Number(p.current);
    const limit = Number(p.limit);
    const from = (current - 1) * limit + 1;
    return {
      code: 0,
      data: {
        records: goods(Math.max(0, Math.min(limit, total - from + 1)), from),
        current,
        pages: Math.ceil(total / limit),
        total,
      },
    };
  });
}

let sim: Sim;
beforeEach(() => {
  sim = installSim({ statusBarHeight: 20, windowWidth: 375, windowHeight: 667 });
  // The listing is opened on top of the home page because the back arrow behaves differently when
  // a page lies below.
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/category/category');
  // Drops the navigation made by this setup, since later tests compare the whole recorded list.
  sim.navigations.length = 0;
  sim.replyMalformed('brand/brandAll', { code: 0, data: BRANDS });
  sim.reply('category/categoryList', { code: 0, data: CATEGORIES });
  // The three hot keywords cover the three outcomes of a tap: a search, a page inside the app and
  // an outside address.
  sim.reply('search/history', {
    code: 0,
    hotKeywordList: [
      { KEYWORD: '酥梨', SCHEME_URL: '' },
      { KEYWORD: '新品上市', SCHEME_URL: '/pages/category/category?type=IS_NEW' },
      { KEYWORD: '外链', SCHEME_URL: 'https://example.com/' },
    ],
    historyKeywordList: ['苹果', '鸡蛋'],
  });
  serveGoods(sim, 45);
});

async function open(query: Record<string, string> = {}) {
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}
/**
 * A function rather than a value, so each call reads the newest search request at that moment.
 */
const sent = () => sim.lastRequest('search/seachList')!.params;

describe('opening the listing', () => {
  it('stores its return path, lays out its own bar and loads page 1 with the choices and history', async () => {
    const page = await open();
    expect(store.get('navUrl')).toBe('/pages/category/category');
    expect([page.data.width, page.data.height, page.data.inputTop, page.data.arrowTop]).toEqual([
      375, 64, 27, 26,
    ]);
    // The bar height of 64 pixels converts to 750 * 64 / 375 = 128 design units, and 186 more
    // gives 314.
    expect(page.data.dropScreenH).toBeCloseTo((750 * 64) / 375 + 186);
    // This one stays in pixels: 667 - 50 - 64 = 553.
    expect(page.data.drawerH).toBeCloseTo(667 - 50 - 64);
    expect(page.data.searchStatus).toBe(2);
    // The comparison is exact, so a parameter added to or dropped from the search request fails
    // here first. Numbers appear as text because the simulation records them that way.
    expect(sent()).toEqual({
      type: '',
      keyword: '',
      searchFrom: '4',
      categoryIds: '',
      current: '1',
      limit: '20',
      order: '',
      sortType: '',
      brandIds: '',
      minPrice: '0',
      maxPrice: '0',
    });
    expect(sim.lastRequest('category/categoryList')!.params).toEqual({ level: '2' });
    expect(page.data.productList).toHaveLength(20);
    expect(page.data.history).toEqual(['苹果', '鸡蛋']);
  });

  it('with brandId 7 (Alpha) reads "Alpha" on the highlighted button and sends brandIds 7', async () => {
    // The query brings just the id. The name on the button has to come from the brand list, which
    // arrives in a reply of its own.
    const page = await open({ brandId: '7' });
    expect(sent().brandIds).toBe('7');
    expect(page.data.selectedBrandName).toBe('Alpha');
    expect(page.data.brandSelect).toBe(true);
    expect(page.data.brandList.map((b) => b.selected)).toEqual([true, false, false]);
  });

  it('with an unknown brand id keeps the default text and no highlight', async () => {
    const page = await open({ brandId: '99' });
    expect([page.data.selectedBrandName, page.data.brandSelect]).toEqual(['品牌', false]);
  });

  it('takes categoryId, keyword (trimmed) and type from the query', async () => {
    const page = await open({ categoryId: '12', keyword: '  梨 ', type: 'IS_NEW' });
    expect(sent()).toEqual(expect.objectContaining({ categoryIds: '12', keyword: '梨', type: 'IS_NEW' }));
    expect([page.data.selectedCategoryName, page.data.categorySelect]).toEqual(['柑橘橙柚', true]);
  });

  it('with showSearchHistory opens in search mode without loading goods', async () => {
    const page = await open({ showSearchHistory: 'true' });
    expect(page.data.searchStatus).toBe(1);
    expect(sim.requestsTo('search/seachList')).toHaveLength(0);
    expect(page.data.hot.map((h) => h.KEYWORD)).toEqual(['酥梨', '新品上市', '外链']);
  });
});

describe('paging', () => {
  it('45 goods: three loads show 45, the next reach shows the closing line without a request', async () => {
    const page = await open();
    page.onReachBottom();
    await sim.flush();
    page.onReachBottom();
    await sim.flush();
    expect(page.data.productList).toHaveLength(45);
    expect(sim.requestsTo('search/seachList').map((r) => r.params.current)).toEqual(['1', '2', '3']);
    // Loading the last page does not yet show the closing line. It takes one more reach of the
    // bottom, which flips `pullUpOn` without a fourth request.
    expect(page.data.pullUpOn).toBe(true);
    page.onReachBottom();
    await sim.flush();
    expect(page.data.pullUpOn).toBe(false);
    expect(sim.requestsTo('search/seachList')).toHaveLength(3);
  });

  // Each row is a different way to change the result, run from the same state: all three pages
  // loaded and the closing line showing. Each has to go back to page 1 and clear that line.
  it.each([
    ['a sort', (p: ReturnType<typeof factory>) => p.selectSort('desc')],
    ['"销量"', (p: ReturnType<typeof factory>) => p.tabSales()],
    ['"新品"', (p: ReturnType<typeof factory>) => p.tabNew()],
    [
      'a brand filter',
      (p: ReturnType<typeof factory>) => {
        p.toggleBrand(0);
        p.brandConfirm();
      },
    ],
    ['the drawer', (p: ReturnType<typeof factory>) => p.drawerConfirm()],
  ])('after page 3, %s shows page 1 of the new result', async (_name, change) => {
    const page = await open();
    page.onReachBottom();
    await sim.flush();
    page.onReachBottom();
    await sim.flush();
    // No flush before the next check: past the last page the flag has to change synchronously,
    // since no reply is awaited.
    page.onReachBottom();
    expect(page.data.pullUpOn).toBe(false);
    change(page);
    await sim.flush();
    expect(sent().current).toBe('1');
    // Exactly ids 1 to 20 are expected, so the new page must replace the 45 goods rather than be
    // added to them.
    expect(page.data.productList.map((g) => g.id)).toEqual(goods(20).map((g) => g.id));
    expect(page.data.pullUpOn).toBe(true);
  });

  it('a failed next page keeps the list and asks for the same page again', async () => {
    const page = await open();
    // Fails just the next search; after it the paged service answers again.
    sim.replyOnce('search/seachList', { code: 500, msg: '服务繁忙' });
    page.onReachBottom();
    await sim.flush();
    // The page number may move on only when a reply succeeds. It stays at 1 here, so the retry
    // asks for page 2 again instead of skipping to 3.
    expect([page.data.productList.length, page.data.current]).toEqual([20, 1]);
    page.onReachBottom();
    await sim.flush();
    expect(sim.requestsTo('search/seachList').map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(page.data.productList).toHaveLength(40);
  });

  it('a late reply of an older search does not overwrite the newer one', async () => {
    const page = await open();
    // Keeps the ascending search pending while the descending one is answered with ids 100 to 102.
    // The late reply carries ids from 500, so any of those in the list would mean the older search
    // had won.
    const slow = sim.hold('search/seachList');
    page.selectSort('asc');
    sim.reply('search/seachList', {
      code: 0,
      data: { records: goods(3, 100), current: 1, pages: 1, total: 3 },
    });
    page.selectSort('desc');
    await sim.flush();
    await slow.release({ code: 0, data: { records: goods(20, 500), current: 1, pages: 3, total: 45 } });
    expect(page.data.productList.map((g) => g.id)).toEqual([100, 101, 102]);
  });

  it('pull-down reloads page 1, shows the closing line no more and ends at once', async () => {
    const page = await open();
    // Sets by hand the state left after scrolling to the end, so the reload has a page number and
    // a closing line to undo.
    page.data.pullUpOn = false;
    page.data.current = 3;
    page.onPullDownRefresh();
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect([sent().current, page.data.pullUpOn]).toEqual(['1', true]);
  });

  it('a failed first load leaves the page as it was', async () => {
    // Replaces the paged service before the page opens, so even the first search is refused.
    sim.reply('search/seachList', { code: 1, msg: '参数错误' });
    const page = await open();
    expect([page.data.productList, page.data.pages]).toEqual([[], '']);
    // With no page loaded successfully there is no next one to ask for, so the count stays at the
    // single opening request.
    page.onReachBottom();
    expect(sim.requestsTo('search/seachList')).toHaveLength(1);
  });
});

describe('sorting', () => {
  // Both price choices send SALES as the order and differ just in the direction, written in lower
  // case. "销量" sends the same order with DESC in capitals, so the case of the direction tells the
  // two apart.
  it.each([
    ['zonghe', '', '', '综合'],
    ['asc', 'SALES', 'asc', '价格'],
    ['desc', 'SALES', 'desc', '价格'],
  ] as const)(
    'choice %s sends order %j and sortType %j, label %s',
    async (choice, order, sortType, label) => {
      const page = await open();
      page.tabSort();
      page.selectSort(choice);
      await sim.flush();
      expect(sent()).toEqual(expect.objectContaining({ order, sortType, current: '1' }));
      expect([page.data.selectedName, page.data.selectPrice, page.data.selectH]).toEqual([label, choice, 0]);
    },
  );

  it('"销量" highlights itself and sends SALES/DESC', async () => {
    const page = await open();
    page.tabSales();
    await sim.flush();
    expect(page.data.tabIndex).toBe(1);
    expect(sent()).toEqual(expect.objectContaining({ order: 'SALES', sortType: 'DESC' }));
  });

  it('the sort tab opens its drop-down and keeps it open on a second tap; outside closes it', async () => {
    const page = await open();
    // Moves the highlight to 1 first, so the sort tab has to bring it back to 0.
    page.tabSales();
    page.tabSort();
    expect([page.data.selectH, page.data.tabIndex]).toEqual([246, 0]);
    // A second tap leaves the sort list open at 246, unlike the brand button, which closes its own
    // list on the second tap.
    page.tabSort();
    expect(page.data.selectH).toBe(246);
    page.closeDropdowns();
    expect(page.data.selectH).toBe(0);
  });

  it('every top-row tab first closes the open drop-downs', async () => {
    const page = await open();
    // The methods are taken off the page and called on their own, so they must not depend on
    // `this`.
    for (const tap of [page.tabSales, page.switchLayout, page.openDrawer]) {
      // Reopens the brand list in each round, otherwise the later taps would have nothing to
      // close.
      page.tabBrand();
      expect(page.data.dropBrandScreenShow).toBe(true);
      tap();
      expect([page.data.dropBrandScreenShow, page.data.selectH]).toEqual([false, 0]);
    }
    expect(page.data.isList).toBe(true);
    expect(page.data.drawer).toBe(true);
  });
});

describe('brand and category drop-downs', () => {
  it('two brands Alpha and Beta read "Alpha;Beta" and are sent as "7,9"', async () => {
    const page = await open();
    page.tabBrand();
    page.toggleBrand(0);
    page.toggleBrand(2);
    page.brandConfirm();
    await sim.flush();
    expect(sent().brandIds).toBe('7,9');
    expect([page.data.selectedBrandName, page.data.brandSelect, page.data.dropBrandScreenShow]).toEqual([
      'Alpha;Beta',
      true,
      false,
    ]);
  });

  it('"重置" without "确定" leaves the goods and sets the button back to "品牌"', async () => {
    const page = await open({ brandId: '7' });
    const loads = sim.requestsTo('search/seachList').length;
    // Keeps the array itself for the `toBe` check below, which would fail even if a reload brought
    // equal goods in a new array.
    const shown = page.data.productList;
    page.tabBrand();
    page.brandReset();
    page.tabBrand();
    await sim.flush();
    expect(sim.requestsTo('search/seachList')).toHaveLength(loads);
    expect(page.data.productList).toBe(shown);
    expect([page.data.selectedBrandName, page.data.brandSelect, page.data.brandIds]).toEqual([
      '品牌',
      false,
      [],
    ]);
    expect(page.data.brandList.every((b) => !b.selected)).toBe(true);
    // One request belongs to the opening and one to the steps after it, so the sequence with "重置"
    // fetches the brands again while the goods stay untouched.
    expect(sim.requestsTo('brand/brandAll')).toHaveLength(2);
  });

  it('the brand button toggles its drop-down and closes the category one; none without brands', async () => {
    const page = await open();
    page.tabCategory();
    expect([page.data.dropCategoryScreenShow, page.data.attrIndex]).toEqual([true, 2]);
    page.tabBrand();
    expect([page.data.dropBrandScreenShow, page.data.dropCategoryScreenShow, page.data.attrIndex]).toEqual([
      true,
      false,
      1,
    ]);
    page.tabBrand();
    expect(page.data.dropBrandScreenShow).toBe(false);
    // Empties the list by hand, because the button must not open a drop-down that has nothing to
    // offer.
    page.data.brandList = [];
    page.tabBrand();
    expect(page.data.dropBrandScreenShow).toBe(false);
  });

  it('category "确定" filters by the chosen categories in list order', async () => {
    const page = await open();
    // Tapped in reverse on purpose: index 1, then 0. The request must still read 11,12, so the ids
    // follow the list and not the order of the taps.
    page.toggleCategory(1);
    page.toggleCategory(0);
    page.categoryConfirm();
    await sim.flush();
    expect(sent().categoryIds).toBe('11,12');
    expect(page.data.selectedCategoryName).toBe('梨·苹果;柑橘橙柚');
  });

  it('"新品" switches type between IS_NEW and ""', async () => {
    const page = await open();
    page.tabNew();
    await sim.flush();
    expect(sent().type).toBe('IS_NEW');
    page.tabNew();
    await sim.flush();
    expect(sent().type).toBe('');
  });
});

describe('drawer', () => {
  // Text that is not a number becomes 0.00 instead of staying in the field, and a large amount
  // gets two decimals without being cut or grouped.
  it.each([
    ['1234.5', '1234.50'],
    ['12345678', '12345678.00'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('a price field "%s" is rewritten to "%s" on blur', async (typed, shown) => {
    const page = await open();
    page.priceBlur('minPrice', typed);
    expect(page.data.minPrice).toBe(shown);
  });

  it('"确定" takes the chips and the price range and loads page 1', async () => {
    const page = await open();
    page.openDrawer();
    page.priceBlur('minPrice', '10');
    page.priceBlur('maxPrice', '1000');
    // The drawer's chips use the same toggles as the drop-downs, so both places share one
    // selection and the button texts follow it.
    page.toggleBrand(1);
    page.toggleCategory(0);
    page.drawerConfirm();
    await sim.flush();
    expect(page.data.drawer).toBe(false);
    // The prices go out in the rewritten form, 10.00 and not the typed 10.
    expect(sent()).toEqual(
      expect.objectContaining({
        minPrice: '10.00',
        maxPrice: '1000.00',
        brandIds: '8',
        categoryIds: '11',
        current: '1',
      }),
    );
    expect([page.data.selectedBrandName, page.data.selectedCategoryName]).toEqual(['Gamma', '梨·苹果']);
  });

  it('"重置" clears both prices and both filters', async () => {
    const page = await open({ brandId: '7', categoryId: '11' });
    page.openDrawer();
    page.priceBlur('minPrice', '5');
    page.drawerReset();
    await sim.flush();
    // A reset puts the prices back to the number 0, not to the text 0.00 that a blur would write.
    expect([page.data.minPrice, page.data.maxPrice, page.data.brandIds, page.data.categoryIds]).toEqual([
      0,
      0,
      [],
      [],
    ]);
    expect([page.data.selectedBrandName, page.data.selectedCategoryName]).toEqual(['品牌', '分类']);
    // "重置" leaves the drawer open; "确定" and the back arrow close it.
    expect(page.data.drawer).toBe(true);
  });

  it('the "全部" switches show and hide the chips', async () => {
    const page = await open();
    page.toggleCategoryAll();
    page.toggleBrandAll();
    expect([page.data.categoryAll, page.data.brandAll]).toEqual([false, false]);
  });
});

describe('search mode', () => {
  it('a keyboard search resets the sort, empties the list and loads page 1', async () => {
    const page = await open();
    // Sets a sales sort first, so that the search has a sort to reset.
    page.tabSales();
    page.showSearch();
    page.inputKeyword('  苹果 ');
    page.search();
    // Checked before the flush: the old goods must go as soon as the search starts, not when its
    // reply arrives.
    expect(page.data.productList).toEqual([]);
    await sim.flush();
    expect(sent()).toEqual(
      expect.objectContaining({ keyword: '苹果', order: '', sortType: '', current: '1' }),
    );
    expect([page.data.searchStatus, page.data.tabIndex, page.data.selectedName]).toEqual([2, 0, '综合']);
  });

  it('a history tag searches it; a hot tag opens its SCHEME_URL or searches its KEYWORD', async () => {
    const page = await open({ showSearchHistory: '1' });
    page.historySearch('鸡蛋');
    await sim.flush();
    expect(sent().keyword).toBe('鸡蛋');
    // Hot tags are passed as whole records, since the method has to choose between the address and
    // the keyword.
    page.hotSearch(page.data.hot[0]);
    await sim.flush();
    expect(sent().keyword).toBe('酥梨');
    page.hotSearch(page.data.hot[1]);
    expect(sim.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/category/category?type=IS_NEW',
      ok: true,
    });
  });

  it('a hot keyword with an outside address is refused and logged', async () => {
    const page = await open({ showSearchHistory: '1' });
    page.hotSearch(page.data.hot[2]);
    // The refusal has to be complete: no navigation, no fallback search for the keyword, and a log
    // entry that names the address.
    expect(sim.navigations).toEqual([]);
    expect(sim.logs.at(-1)).toContain('https://example.com/');
    expect(sim.requestsTo('search/seachList')).toHaveLength(0);
  });

  it('a tap in the search box enters search mode and asks for the history again', async () => {
    const page = await open();
    page.showSearch();
    await sim.flush();
    page.showSearch();
    expect(page.data.searchStatus).toBe(1);
    // The opening accounts for one history request and the first tap for the other. The second tap
    // happens in search mode already and adds none.
    expect(sim.requestsTo('search/history')).toHaveLength(2);
  });

  it('the clear icon empties the keyword, enters search mode and reloads the history', async () => {
    const page = await open({ keyword: '梨' });
    page.clearKeyword();
    await sim.flush();
    expect([page.data.keyword, page.data.searchStatus]).toEqual(['', 1]);
    expect(sim.requestsTo('search/history')).toHaveLength(2);
  });

  it('clearing asks first; on code 0 the sheet closes and the history empties', async () => {
    const page = await open({ showSearchHistory: '1' });
    page.openClearHistory();
    expect(page.data.showActionSheet).toBe(true);
    expect(page.data.tips).toBe('确认清空搜索历史吗？');
    // Refuses once, so the first attempt has to leave the sheet open and both history entries in
    // place; the same call then succeeds.
    sim.replyOnce('search/clearHistory', { code: 1, msg: '失败' });
    await page.clearHistory();
    expect([page.data.showActionSheet, page.data.history.length]).toEqual([true, 2]);
    sim.reply('search/clearHistory', { code: 0 });
    await page.clearHistory();
    expect(sim.lastRequest('search/clearHistory')).toEqual(
      expect.objectContaining({ method: 'POST', params: {} }),
    );
    expect([page.data.showActionSheet, page.data.history]).toEqual([false, []]);
  });
});

describe('back arrow', () => {
  it('from the catalog search entry: first to result mode with nothing searched, then leaves', async () => {
    const page = await open({ showSearchHistory: 'true' });
    // In search mode the arrow first changes the mode and stays on the page. As nothing was
    // searched, the result list is still empty, and the second tap leaves.
    page.back();
    expect(page.data.searchStatus).toBe(2);
    expect(page.data.productList).toEqual([]);
    expect(sim.navigations).toEqual([]);
    page.back();
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('with the drawer open closes it as "确定" does', async () => {
    const page = await open();
    page.openDrawer();
    page.toggleBrand(2);
    // Closing the drawer with the arrow does not discard the choice: brand 9, ticked just before,
    // is sent, and no navigation happens.
    page.back();
    await sim.flush();
    expect(page.data.drawer).toBe(false);
    expect(sent().brandIds).toBe('9');
    expect(sim.navigations).toEqual([]);
  });

  it('with no page below switches to the home tab', async () => {
    // Makes the listing the bottom page, so there is nothing to go back to. The navigation list is
    // emptied again because this step comes after the cleanup in `beforeEach`.
    sim.host.reLaunch('/pages/category/category');
    sim.navigations.length = 0;
    const page = await open();
    page.back();
    expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', ok: true }]);
  });
});

it('a goods tap opens the goods page', async () => {
  const page = await open();
  page.openGoods(5);
  expect(sim.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/goods?id=5', ok: true });
});

describe('the result lives in the page query', () => {
  type Page = Awaited<ReturnType<typeof open>>;
  // `query` lists exactly what the URL must contain, so values left at their default have to be
  // absent. `label` is the sort text expected after the reload.
  const cases: { name: string; act: (p: Page) => void; query: Record<string, string>; label: string }[] = [
    {
      name: 'price ascending',
      act: (p) => p.selectSort('asc'),
      query: { order: 'SALES', sortType: 'asc' },
      label: '价格',
    },
    {
      name: 'sales',
      // The query differs from a descending price sort only by the capitals in DESC, and the
      // reload must still read "综合" and highlight the sales tab.
      act: (p) => p.tabSales(),
      query: { order: 'SALES', sortType: 'DESC' },
      label: '综合',
    },
    {
      name: 'a keyword, then price descending',
      // The search comes first because it resets the sort; the other way round the price choice
      // would be lost.
      act: (p) => {
        p.inputKeyword('梨');
        p.search();
        p.selectSort('desc');
      },
      query: { keyword: '梨', order: 'SALES', sortType: 'desc' },
      label: '价格',
    },
    {
      name: 'two brands, one category and a price range from the drawer',
      // Categories are named `categoryId` in the URL but `categoryIds` in the request, while
      // brands use `brandIds` in both. Indexes 0 and 2 give 7,9 and index 1 gives category 12.
      act: (p) => {
        p.openDrawer();
        p.toggleBrand(0);
        p.toggleBrand(2);
        p.toggleCategory(1);
        p.priceBlur('minPrice', '5');
        p.priceBlur('maxPrice', '30');
        p.drawerConfirm();
      },
      query: { categoryId: '12', brandIds: '7,9', minPrice: '5.00', maxPrice: '30.00' },
      label: '综合',
    },
    { name: 'new goods', act: (p) => p.tabNew(), query: { type: 'IS_NEW' }, label: '综合' },
  ];

  it.each(cases)(
    '$name: the query names it, and a reload shows the same result',
    async ({ act, query, label }) => {
      const page = await open();
      act(page);
      await sim.flush();
      const url = sim.host.currentUrl()!;
      const { parseUrl } = await import('../../app/registry');
      expect(parseUrl(url)).toEqual({ path: 'pages/category/category', query });
      // Taken before the second opening, which makes a newer request the last one. The local name
      // hides the helper `sent` within this test.
      const sent = sim.lastRequest('search/seachList')!.params;

      // The same URL opened again (a reload, a shared link).
      const again = await open(parseUrl(url).query);
      expect(sim.lastRequest('search/seachList')!.params).toEqual(sent);
      expect(again.data.selectedName).toBe(label);
      // The order and direction alone must restore the highlighted tab, as the URL carries no tab
      // index.
      expect([again.data.order, again.data.sortType, again.data.tabIndex]).toEqual([
        page.data.order,
        page.data.sortType,
        page.data.tabIndex,
      ]);
      // The brand names are not in the URL either, so the second page has to work them out again
      // from the ids.
      expect(again.data.selectedBrandName).toBe(page.data.selectedBrandName);
    },
  );

  it('ignores an unknown sort or a bad price in the query', async () => {
    // Each value is unusable in its own way: an unknown order, an unknown direction, a price that
    // is not a number and a negative one. All four fall back to the defaults instead of reaching
    // the service.
    const page = await open({ order: 'DROP', sortType: 'x', minPrice: 'abc', maxPrice: '-1' });
    expect(sim.lastRequest('search/seachList')!.params).toMatchObject({
      order: '',
      sortType: '',
      minPrice: '0',
      maxPrice: '0',
    });
    expect(page.data.selectedName).toBe('综合');
  });

  it('rewrites only its own URL', async () => {
    const page = await open();
    // Puts another page on top while the listing object is still alive. A sort chosen on the
    // covered page must not write its query into the address now showing.
    sim.host.navigateTo('/pages/ucenter/about/about');
    page.selectSort('asc');
    expect(sim.host.currentUrl()).toBe('/pages/ucenter/about/about');
  });
});
