// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../platform/sim';
import { store } from '../../app/storageKeys';
import factory from './groupList';
import GroupListView from './groupList.vue';

/**
 * Positions matter here: toggling 0 and 2 picks ids 7 and 9, which gives "Alpha;Beta" and "7,9"
 * and leaves Gamma between them unmarked.
 */
const BRANDS = [
  { id: 7, name: 'Alpha' },
  { id: 8, name: 'Gamma' },
  { id: 9, name: 'Beta' },
];
/**
 * Ids run on from `from`, so goods(1, 2) is one record with id 2. The first record of a batch
 * carries no `sales` key, while the others have 5.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `拼团商品${from + i}`,
    listPicUrl: '/p.png',
    retailPrice: 30,
    marketPrice: 40,
    groupNumber: 3,
    ...(i === 0 ? {} : { sales: 5 }),
  }));

let sim: Sim;
beforeEach(() => {
  sim = installSim({ statusBarHeight: 20, windowWidth: 375, windowHeight: 667 });
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/groupList/groupList');
  // The two navigations above are dropped, so a test sees just those its page makes.
  sim.navigations.length = 0;
  sim.reply('brand/brandAll', { code: 0, data: BRANDS });
  sim.reply('category/categoryList', { code: 0, data: [{ id: 11, name: '梨·苹果' }] });
  sim.reply('search/history', { code: 0, hotKeywordList: [], historyKeywordList: ['草莓'] });
  // 45 group goods, 3 pages of 20.
  sim.reply('search/seachList', (p) => {
    // Parameters arrive as text, hence Number. Page 3 starts at 41 and holds 45 - 41 + 1 = 5
    // records; a page 4 would come to -15, which Math.max turns into an empty list.
    const current = Number(p.current);
    const from = (current - 1) * 20 + 1;
    return {
      code: 0,
      data: { records: goods(Math.max(0, Math.min(20, 45 - from + 1)), from), current, pages: 3, total: 45 },
    };
  });
});

/**
 * onLoad does not hand back its requests, so the flush lets the replies land before a test reads
 * page.data.
 */
async function open(query: Record<string, string> = {}) {
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}
/**
 * Read afresh at each call, so it gives the latest search; with no search sent it throws rather
 * than passing quietly.
 */
const sent = () => sim.lastRequest('search/seachList')!.params;

describe('the group goods list', () => {
  // The query asks for IS_NEW on purpose: the page's fixedType has to win over it, on the first
  // search and again after sorting.
  it('always asks for group goods and stores its own return path', async () => {
    const page = await open({ type: 'IS_NEW' });
    expect(store.get('navUrl')).toBe('/pages/groupList/groupList');
    expect(sent()).toMatchObject({ type: 'IS_GROUP', current: '1', limit: '20', searchFrom: '4' });
    page.selectSort('asc');
    await sim.flush();
    expect(sim.requestsTo('search/seachList').every((r) => r.params.type === 'IS_GROUP')).toBe(true);
  });

  it('opened with brandId 7 marks Alpha in panel and drawer, titles it and sends brandIds "7"', async () => {
    const page = await open({ brandId: '7' });
    expect(sent().brandIds).toBe('7');
    expect([page.data.selectedBrandName, page.data.brandSelect]).toEqual(['Alpha', true]);
    expect(page.data.brandList.map((b) => !!b.selected)).toEqual([true, false, false]);
  });

  // Names are joined with ";" for display and ids with "," for the request. The choice is sent
  // with page 1.
  it('two brands chosen read "Alpha;Beta" and go as "7,9"', async () => {
    const page = await open();
    page.tabBrand();
    page.toggleBrand(0);
    page.toggleBrand(2);
    page.brandConfirm();
    await sim.flush();
    expect([page.data.selectedBrandName, sent().brandIds, sent().current]).toEqual([
      'Alpha;Beta',
      '7,9',
      '1',
    ]);
  });

  // The first two reaches bring pages 2 and 3, so the list holds 20 + 20 + 5 = 45. The exact list
  // of `current` values shows that the third reach asked for nothing.
  it('with pages 3 the third reach shows the end line and sends nothing', async () => {
    const page = await open();
    for (let i = 0; i < 2; i++) {
      page.onReachBottom();
      await sim.flush();
    }
    expect(page.data.productList).toHaveLength(45);
    page.onReachBottom();
    await sim.flush();
    expect(page.data.pullUpOn).toBe(false);
    expect(sim.requestsTo('search/seachList').map((r) => r.params.current)).toEqual(['1', '2', '3']);
  });

  // Page 2 is loaded first, so that current "1" proves a new sort starts the paging over. The two
  // controls differ in the case of sortType, and the test holds both spellings fixed.
  it('"价格降序" sends SALES/desc on page 1, then "销量" SALES/DESC', async () => {
    const page = await open();
    page.onReachBottom();
    await sim.flush();
    page.tabSort();
    page.selectSort('desc');
    await sim.flush();
    expect(sent()).toMatchObject({ order: 'SALES', sortType: 'desc', current: '1' });
    expect(page.data.selectedName).toBe('价格');
    page.tabSales();
    await sim.flush();
    expect(sent()).toMatchObject({ order: 'SALES', sortType: 'DESC', current: '1' });
  });

  // The 401 reply matters: the page sets clearHistoryAlways, so the list must empty and the sheet
  // close without a code 0.
  it('empties the history after a clearing request even when it is refused', async () => {
    sim.reply('search/clearHistory', { code: 401, msg: '请先登录' });
    const page = await open({ showSearchHistory: '1' });
    page.openClearHistory();
    await page.clearHistory();
    expect([page.data.history, page.data.showActionSheet]).toEqual([[], false]);
  });

  it('a card opens the group goods detail', async () => {
    const page = await open();
    page.openGoods(12);
    expect(sim.navigations.at(-1)).toMatchObject({ url: '/pages/groupDetail/groupDetail?id=12' });
  });

  it('shows the group figures on every card, odd positions on the left, and no "新品" chip', async () => {
    const page = await open();
    // The teleport stub renders teleported parts inside the wrapper, where findAll can reach them.
    const w = mount(GroupListView, { props: { page }, global: { stubs: { teleport: true } } });
    await flushPromises();
    const cols = w.findAll('.gs-col');
    // Indexes count from 0, so the even ones are the odd positions: ids 1, 3, 5 up to 19.
    expect(cols[0].findAll('.goods-card-name').map((n) => n.text())).toEqual(
      goods(20)
        .filter((_, i) => i % 2 === 0)
        .map((g) => g.name),
    );
    // This is id 1, the record without `sales`, so the card must fall back to 0. The right column
    // starts with id 2, which has 5.
    const first = cols[0].find('.goods-card');
    expect(first.text()).toContain('已有0人拼团');
    expect(first.text()).toContain('3人团');
    expect(first.text()).toContain('去拼团');
    expect(cols[1].find('.goods-card').text()).toContain('已有5人拼团');
    expect(w.findAll('.gs-chip').map((c) => c.text())).not.toContain('新品');
  });

  it('shows the group price with its unit as the price, beside the former price', async () => {
    sim.reply('search/seachList', {
      code: 0,
      data: {
        records: [
          { ...goods(1)[0], retailPrice: 29.9, groupPrice: 24.9, marketPrice: 35 },
          // A goods without a group price shows its selling price rather than nothing.
          { ...goods(1, 2)[0], retailPrice: 18, groupPrice: null, marketPrice: 20 },
        ],
        current: 1,
        pages: 1,
        total: 2,
      },
    });
    const page = await open();
    const w = mount(GroupListView, { props: { page }, global: { stubs: { teleport: true } } });
    await flushPromises();
    const prices = (sel: string) => w.findAll(sel).map((n) => n.text());
    // The group price 24.9 wins over the selling price 29.9; where it is null the card falls back
    // to 18.
    expect(prices('.goods-card-price')).toEqual(['￥24.9', '￥18']);
    expect(prices('.goods-card-market')).toEqual(['￥35', '￥20']);
  });
});
