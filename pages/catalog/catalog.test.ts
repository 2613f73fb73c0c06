/*
 * Checks the category browser against a simulated platform with fake timers. `open` creates a
 * page, brings it to the front and flushes, after which the category list, the current category
 * and the goods count are loaded. The pane sizes come later, from a timer that a test must advance
 * itself. Replies are scripted per service, and one can be held back to make it arrive out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './catalog';

/**
 * Ten entries give indexes on both sides of the scroll threshold at 6. The id is the index plus 1,
 * so index 3 must request id 4.
 */
const TOPS = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }));
/**
 * The answer is built from the requested id, so the loaded category reveals which request filled
 * it.
 */
const current = (p: Record<string, unknown>) => ({
  code: 0,
  data: {
    id: Number(p.id),
    name: `分类${p.id}`,
    subCategoryList: [{ id: Number(p.id) * 10 + 1, name: '子类' }],
  },
});

let sim: Sim;
// Fake timers are installed before any page exists, because `load` schedules its measuring with
// `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim({ windowWidth: 375, windowHeight: 667 });
  sim.host.start('/pages/catalog/catalog');
  sim.navigations.length = 0;
  sim.reply('category/categoryList', { code: 0, data: TOPS });
  sim.reply('category/current', current);
  sim.reply('goods/count', { code: 0, data: 64 });
});
afterEach(() => vi.useRealTimers());

async function open() {
  const page = factory();
  page.onShow();
  await sim.flush();
  return page;
}

describe('catalog', () => {
  it('loads the top-level categories, then the current one, and the goods count', async () => {
    const page = await open();
    expect(sim.lastRequest('category/categoryList')!.params).toEqual({ level: '1' });
    expect(sim.lastRequest('category/current')!.params).toEqual({ id: '1' });
    expect([page.data.tabbar.length, page.data.currentCategory.name, page.data.goodsCount]).toEqual([
      10,
      '分类1',
      64,
    ]);
    expect(page.data.height).toBe(0);
    vi.advanceTimersByTime(50);
    // At a width of 375 one design unit is 375 / 750 = 0.5 pixels, so the bar of 92 units takes 46
    // and leaves 621 of 667.
    expect(page.data.height).toBeCloseTo(667 - 46);
    expect(page.data.top).toBeCloseTo(46);
  });

  it('reloads each time it comes to the front, for the entry at currentTab', async () => {
    const page = await open();
    page.switchCate(3);
    await sim.flush();
    page.onShow();
    await sim.flush();
    expect(sim.requestsTo('category/categoryList')).toHaveLength(2);
    expect(sim.lastRequest('category/current')!.params).toEqual({ id: '4' });
  });

  // The anchor moves only for an index above 6: 6 still gives id_0, 7 gives id_5 and 9 gives id_7,
  // two places before the chosen entry.
  it.each([
    [3, 'id_0'],
    [6, 'id_0'],
    [7, 'id_5'],
    [9, 'id_7'],
  ])('a tap on entry %i loads it and scrolls the list to %s', async (index, anchor) => {
    const page = await open();
    page.switchCate(index);
    await sim.flush();
    expect([page.data.currentTab, page.data.scrollViewId, page.data.currentCategory.id]).toEqual([
      index,
      anchor,
      index + 1,
    ]);
  });

  it('a tap on the current entry loads nothing', async () => {
    const page = await open();
    page.switchCate(0);
    expect(sim.requestsTo('category/current')).toHaveLength(1);
  });

  it('a late reply for an earlier tap does not replace the newer category', async () => {
    const page = await open();
    // The request for index 2 stays pending while index 4 is answered with id 5. Each load takes a
    // new sequence number, so the released reply for id 3 no longer matches the newest one and is
    // dropped.
    const slow = sim.hold('category/current');
    page.switchCate(2);
    page.switchCate(4);
    await sim.flush();
    await slow.release(current({ id: 3 }));
    expect(page.data.currentCategory.id).toBe(5);
  });

  it('a failed reply leaves the lists as they were', async () => {
    const page = await open();
    // A refused list also stops `loadTabbar` before it requests the current category, so the right
    // side stays as well.
    sim.reply('category/categoryList', { code: 500, msg: '服务繁忙' });
    sim.reply('goods/count', { code: 500 });
    page.onShow();
    await sim.flush();
    expect([page.data.tabbar.length, page.data.goodsCount]).toEqual([10, 64]);
  });

  it('opens the search and the listing of a sub-category', async () => {
    const page = await open();
    page.goSearch();
    page.openCategory(11);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/category/category?showSearchHistory=true',
      '/pages/category/category?categoryId=11',
    ]);
  });

  it('pull-down reloads and ends at once', async () => {
    const page = await open();
    page.onPullDownRefresh();
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect(sim.requestsTo('category/categoryList')).toHaveLength(2);
  });
});
