/*
 * Runs the shared goods search with the group list's options against a simulated platform, then
 * checks openServicePath on its own. Each test gets a new simulation with canned replies. The
 * handlers start their requests without waiting for them, so a test calls a handler, flushes, and
 * then reads the last request or the page state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import { definePage } from '../../app/page';
import { store } from '../../app/storageKeys';
import { goodsSearchHandlers, goodsSearchState } from './goodsSearch';
import { openServicePath } from './servicePath';

// The group goods list's use of the shared search: a fixed kind, its own
// return path, and a history emptied whatever the clearing reply says.
const groupList = definePage(goodsSearchState, (data) =>
  goodsSearchHandlers(data, {
    navUrl: '/pages/groupList/groupList',
    fixedType: 'IS_GROUP',
    clearHistoryAlways: true,
  }),
);

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/index/index');
  // The path tests compare the whole navigation record, so it must hold only what a test opens
  // itself.
  sim.navigations.length = 0;
  sim.reply('search/seachList', { code: 0, data: { records: [{ id: 1 }], current: 1, pages: 1, total: 1 } });
  sim.reply('brand/brandAll', { code: 0, data: [] });
  sim.reply('category/categoryList', { code: 0, data: [] });
  sim.reply('search/history', { code: 0, hotKeywordList: [], historyKeywordList: ['梨'] });
});

describe('goods search options', () => {
  it('a fixed kind is always sent, whatever "新品" or the query say', async () => {
    const page = groupList();
    page.onLoad({ type: 'IS_NEW' });
    await sim.flush();
    expect(store.get('navUrl')).toBe('/pages/groupList/groupList');
    expect(sim.lastRequest('search/seachList')!.params.type).toBe('IS_GROUP');
    // tabNew switches data.type to IS_NEW and searches again, but searchParams prefers fixedType,
    // so the request still says IS_GROUP.
    page.tabNew();
    await sim.flush();
    expect(sim.lastRequest('search/seachList')!.params.type).toBe('IS_GROUP');
  });

  it('clearHistoryAlways empties the history even when the service refuses or fails', async () => {
    const page = groupList();
    page.onLoad({ showSearchHistory: '' });
    // loadHistory must put 梨 into the history first, or the empty list expected below would prove
    // nothing.
    await sim.flush();
    sim.reply('search/clearHistory', { code: 500, msg: '服务繁忙' });
    page.openClearHistory();
    await page.clearHistory();
    expect([page.data.history, page.data.showActionSheet]).toEqual([[], false]);
  });

  it('an empty query value still counts for showSearchHistory', async () => {
    const page = groupList();
    // onLoad compares with undefined, so '' selects search mode and no goods are requested.
    page.onLoad({ showSearchHistory: '' });
    await sim.flush();
    expect(page.data.searchStatus).toBe(1);
  });
});

describe('openServicePath', () => {
  it.each([
    ['/pages/goods/goods?id=3', 'navigateTo', '/pages/goods/goods?id=3'],
    ['pages/vendors/vendors', 'navigateTo', '/pages/vendors/vendors'],
    [' /pages/index/price ', 'navigateTo', '/pages/index/price'],
    ['/pages/cart/cart', 'switchTab', '/pages/cart/cart'],
  ])('follows %j by %s', (url, kind, target) => {
    expect(openServicePath(url)).toBe(true);
    expect(sim.navigations).toEqual([{ kind, url: target, ok: true }]);
  });

  // The outside addresses fail the pages/ prefix test; the two unregistered paths pass it and are
  // refused by findPage; values that are not strings are read as empty text.
  it.each([
    'javascript:alert(document.cookie)',
    'https://example.com/pages/goods/goods',
    '//evil.example/pages/goods/goods',
    '/pages/../../etc/passwd',
    '/pages/nowhere/nowhere',
    '',
    null,
    42,
    { path: '/pages/goods/goods' },
  ])('refuses %j and logs it', (url) => {
    expect(openServicePath(url)).toBe(false);
    expect(sim.navigations).toEqual([]);
    expect(sim.logs).toHaveLength(1);
  });
});
