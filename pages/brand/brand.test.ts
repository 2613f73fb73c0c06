/*
 * Drives the brand page through its lifecycle handlers against a simulated platform and checks
 * what it requests, shows and navigates to. The setup before each test puts the page on the host's
 * stack and answers the list request from 25 generated brands. `open` then builds a separate page
 * model, starts its first load and waits for the reply, so tests begin with a settled list. Tests
 * needing another answer replace the reply, before opening or between two loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrandRecord } from '../../contract/records/brand';
import { installSim, type Sim } from '../../platform/sim';
import factory, { floorText } from './brand';

const brand = (id: number, over: Partial<BrandRecord> = {}): BrandRecord => ({
  id,
  name: `品牌${id}`,
  listPicUrl: `/b${id}.svg`,
  appListPicUrl: `/a${id}.svg`,
  simpleDesc: '好物',
  floorPrice: 9.9,
  ...over,
});

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/brand/brand');
  // Forgets the navigations made by the setup, so the tap test sees only its own.
  sim.navigations.length = 0;
  // 25 brands, 20 a page.
  sim.reply('brand/brandList', (p) => {
    // Parameters arrive as text ("1", "2"), hence the conversion. Page 2 slices from 20 to 40 and
    // yields the last 5 brands.
    const current = Number(p.current);
    const all = Array.from({ length: 25 }, (_, i) => brand(i + 1));
    return {
      code: 0,
      data: { records: all.slice((current - 1) * 20, current * 20), current, pages: 2, total: 25 },
    };
  });
});

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

describe('brand list', () => {
  it.each([
    [{ floorPrice: 19.9 }, '19.9元起'],
    [{ floorPrice: '68.00' }, '68.00元起'],
    [{ floorPrice: 0 }, '0元起'],
    [{}, '元起'],
  ])('%j shows %s', (b, text) => {
    expect(floorText(b)).toBe(text);
  });

  it('loads 20 a page, appends the next at the bottom and then closes the list', async () => {
    const page = await open();
    expect(page.data.list).toHaveLength(20);
    expect(page.data.finished).toBe(false);
    page.onReachBottom!();
    // The second call comes while page 2 is still under way and must not send a further request.
    page.onReachBottom!();
    await sim.flush();
    expect(sim.requestsTo('brand/brandList').map((r) => r.params)).toEqual([
      { current: '1', limit: '20' },
      { current: '2', limit: '20' },
    ]);
    expect(page.data.list).toHaveLength(25);
    expect(page.data.finished).toBe(true);
    // The list is finished at 25, so reaching the bottom again asks nothing.
    page.onReachBottom!();
    await sim.flush();
    expect(sim.requestsTo('brand/brandList')).toHaveLength(2);
  });

  it('a tap opens the listing by brandId', async () => {
    const page = await open();
    page.openBrand(page.data.list[2]);
    expect(sim.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/category/category?brandId=3', ok: true },
    ]);
  });

  it('no brands: the empty state may show once the reply came; a failure keeps the list', async () => {
    sim.reply('brand/brandList', { code: 0, data: { records: [], current: 1, pages: 0, total: 0 } });
    const page = await open();
    expect(page.data).toMatchObject({ loaded: true, list: [], finished: true });
    sim.reply('brand/brandList', { code: 500, msg: '服务繁忙' });
    // Gives the failing refresh something it could lose.
    page.data.list = [brand(1)];
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.list).toHaveLength(1);
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
  });

  it('survives a reply without records', async () => {
    sim.replyMalformed('brand/brandList', { code: 0, data: { records: null } });
    const page = await open();
    expect(page.data.list).toEqual([]);
    expect(sim.errors).toEqual([]);
  });
});
