/*
 * Runs the store list against a simulated shop service with 25 shops in pages of 20. The tests
 * drive the page handlers, let the replies through with a flush, and check the list, the status
 * line, the request sent and the navigation made. Timers are faked, as an append waits 100 ms
 * before its request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './storeList';

/**
 * 25 shops give a full first page and 5 on the second. Only the first shop has 茶 in its name, so
 * that search has exactly one hit.
 */
const SHOPS = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  shopsSn: `SP${i + 1}`,
  name: i === 0 ? '黄山毛峰茶庄' : `店铺${i + 1}`,
  imgUrl: i === 1 ? '' : '/s.svg',
  workTime: i === 1 ? '' : '08:00-18:00',
}));

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  sim.host.start('/pages/index/storeList');
  // Emptied in place after the start, so a test sees only the navigations it causes itself.
  sim.navigations.length = 0;
  sim.reply('shops/shopsPage', (p) => {
    // An empty name keeps every shop; otherwise the name matches by substring.
    const rows = SHOPS.filter((s) => !p.name || s.name.includes(String(p.name)));
    const page = Number(p.page);
    return {
      code: 0,
      page: {
        records: rows.slice((page - 1) * 20, page * 20),
        current: page,
        pages: Math.ceil(rows.length / 20),
        total: rows.length,
      },
    };
  });
});
afterEach(() => vi.useRealTimers());

async function open() {
  const page = factory();
  page.onLoad();
  await sim.flush();
  return page;
}

describe('store list', () => {
  it('loads page 1 with name "" and reads the reply under `page`', async () => {
    const page = await open();
    const req = sim.lastRequest('shops/shopsPage')!;
    expect([req.method, req.params]).toEqual(['GET', { page: '1', limit: '20', name: '' }]);
    expect([page.data.list.length, page.data.total, page.data.status]).toEqual([20, 25, 'loadmore']);
  });

  it('pages to the end', async () => {
    const page = await open();
    page.onReachBottom();
    // The wait has to pass first; a flush alone would find no second request.
    await vi.advanceTimersByTimeAsync(100);
    await sim.flush();
    expect([page.data.list.length, page.data.status]).toEqual([25, 'nomore']);
    expect(sim.lastRequest('shops/shopsPage')!.params.page).toBe('2');
  });

  it('searches by name and cancels back to all', async () => {
    const page = await open();
    page.search('茶');
    await sim.flush();
    expect(page.data.list.map((s) => s.name)).toEqual(['黄山毛峰茶庄']);
    expect(page.data.status).toBe('nomore');
    page.cancelSearch();
    await sim.flush();
    // Back to 20 and not 25, because cancelling loads the first page again.
    expect([sim.lastRequest('shops/shopsPage')!.params.name, page.data.list.length]).toEqual(['', 20]);
  });

  it('"进入店铺" opens the shop page by its number', async () => {
    const page = await open();
    page.openShop('SP3');
    expect(sim.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/shops/shops?shopsSn=SP3',
      ok: true,
    });
  });

  it('a failed load leaves the list and the status line as they were', async () => {
    const page = await open();
    // This replaces the paged reply for the rest of the test, so the search below is refused.
    sim.reply('shops/shopsPage', { code: 500, msg: '服务繁忙' });
    page.search('茶');
    await sim.flush();
    // The rows of the earlier load stay, although the search word has already been set.
    expect([page.data.list.length, page.data.status]).toEqual([20, 'loadmore']);
  });
});
