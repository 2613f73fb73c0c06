/*
 * Runs the price page against a simulated platform whose price service filters and pages 45 fixed
 * rows. Each test opens the page through its factory, calls the handlers a user would trigger,
 * then compares the page data with the requests recorded by the simulator. Timers are faked
 * because the next page is asked for 100 ms after the end is reached. A test therefore advances
 * the clock first and flushes the replies after it, or the append has not been sent yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './price';
import { STATUS_TEXT } from './parts/pagedList';

/**
 * At 20 a page, 45 rows make pages of 20, 20 and 5. The three markets rotate, so each has 15 rows,
 * and the first four rows share the variety 白芍; the filter tests count on these numbers.
 */
const ROWS = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  pinMing: i < 4 ? '白芍' : `品种${i}`,
  guiGe: '统货',
  shiChang: ['亳州药市', '安国药市', '荷花池'][i % 3],
  jiaGe: `${10 + i}.00元/公斤`,
  zouShi: '持平',
}));

/** The service over ROWS, filtered and paged as the real one. */
function serve(sim: Sim) {
  // An empty pinMing or shiChang lets every row pass. The variety matches by substring, the market
  // only as a whole.
  sim.reply('medicinal-price/page', (p) => {
    const rows = ROWS.filter(
      (r) =>
        (!p.pinMing || r.pinMing.includes(String(p.pinMing))) && (!p.shiChang || r.shiChang === p.shiChang),
    );
    // Parameters arrive as strings, so they become numbers before the arithmetic. Page 3 takes
    // slice(40, 60), which yields the last 5 rows; no match gives pages 0 and total 0.
    const current = Number(p.current);
    const limit = Number(p.limit);
    return {
      code: 0,
      data: {
        records: rows.slice((current - 1) * limit, current * limit),
        current,
        pages: Math.ceil(rows.length / limit),
        total: rows.length,
      },
    };
  });
  sim.reply('medicinal-price/shiChangList', { code: 0, data: ['亳州药市', '安国药市', '荷花池'] });
}

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  serve(sim);
});
// Real timers come back after each test so the fake clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

/**
 * onLoad returns before its two requests are answered; the flush lets both replies reach the page
 * data.
 */
async function open() {
  const page = factory();
  page.onLoad();
  await sim.flush();
  return page;
}
/**
 * The 100 ms must pass before the flush, since the request for the next page is sent only when
 * that wait is over.
 */
async function scrollToEnd(page: ReturnType<typeof factory>) {
  page.onReachBottom();
  await vi.advanceTimersByTimeAsync(100);
  await sim.flush();
}

describe('price page', () => {
  it('loads page 1 of 20 as GET JSON, and the markets behind "全部"', async () => {
    const page = await open();
    const req = sim.lastRequest('medicinal-price/page')!;
    expect([req.method, req.headers['content-type'], req.params]).toEqual([
      'GET',
      undefined,
      { current: '1', limit: '20', pinMing: '', shiChang: '' },
    ]);
    expect(sim.lastRequest('medicinal-price/shiChangList')!.method).toBe('GET');
    expect(page.data.shiChangList).toEqual(['全部', '亳州药市', '安国药市', '荷花池']);
    expect([page.data.list.length, page.data.total, page.data.status]).toEqual([20, 45, 'loadmore']);
    expect(STATUS_TEXT[page.data.status]).toBe('加载更多');
  });

  it('45 prices: 20, then 40 and 45 with "没有更多了", then nothing more is sent', async () => {
    const page = await open();
    page.onReachBottom();
    expect([page.data.status, STATUS_TEXT[page.data.status]]).toEqual(['loading', '正在加载...']);
    // The status changes at once, but the count is still 1: only the first page has been asked for
    // until the wait runs out.
    expect(sim.requestsTo('medicinal-price/page')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await sim.flush();
    expect(page.data.list).toHaveLength(40);
    await scrollToEnd(page);
    expect([page.data.list.length, STATUS_TEXT[page.data.status]]).toEqual([45, '没有更多了']);
    // With 45 of 45 rows shown, two more reaches of the end must leave the request list at 1, 2,
    // 3.
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(sim.requestsTo('medicinal-price/page').map((r) => r.params.current)).toEqual(['1', '2', '3']);
  });

  it('a reach of the end while a fresh page 1 is on its way waits for it, so page 2 is not skipped', async () => {
    const page = await open();
    // The held reply keeps the refresh unanswered while the end is reached, which is the overlap
    // under test.
    const held = sim.hold('medicinal-price/page');
    page.onPullDownRefresh();
    await scrollToEnd(page);
    await held.release({
      code: 0,
      data: { records: ROWS.slice(0, 20), current: 1, pages: 3, total: 45 },
    });
    await sim.flush();
    await scrollToEnd(page);
    // The reach during the refresh sent nothing. The one after the release asks for page 2, so
    // rows 1 to 40 stand in order without a gap or a repeat.
    expect(sim.requestsTo('medicinal-price/page').map((r) => r.params.current)).toEqual(['1', '1', '2']);
    expect(page.data.list.map((r) => r.id)).toEqual(ROWS.slice(0, 40).map((r) => r.id));
  });

  it('when every row is shown already, the end mark says "没有更多了" without a request', async () => {
    const page = await open();
    // The total is lowered by hand to the 20 rows already shown, so the list counts as complete
    // before anything is asked.
    page.data.total = 20;
    await scrollToEnd(page);
    expect(page.data.status).toBe('nomore');
    expect(sim.requestsTo('medicinal-price/page')).toHaveLength(1);
  });

  it('a search with no match shows an empty table and "没有更多了"', async () => {
    const page = await open();
    page.search('不存在');
    await sim.flush();
    expect([page.data.list, page.data.total, page.data.status]).toEqual([[], 0, 'nomore']);
  });

  it('a search after choosing a market clears the market to "全部"', async () => {
    const page = await open();
    // Position 2 is 安国药市, because "全部" takes position 0.
    page.bindPickerChange(2);
    await sim.flush();
    expect(sim.lastRequest('medicinal-price/page')!.params.shiChang).toBe('安国药市');
    expect([page.data.index, page.data.shiChang, page.data.list.length]).toEqual([2, '安国药市', 15]);
    // The spaces around the word check the trimming. With the market cleared, all 4 rows of 白芍 are
    // found, across markets.
    page.search(' 白芍 ');
    await sim.flush();
    expect(sim.lastRequest('medicinal-price/page')!.params).toEqual(
      expect.objectContaining({ pinMing: '白芍', shiChang: '', current: '1' }),
    );
    expect([page.data.index, page.data.shiChang, page.data.list.length]).toEqual([0, '', 4]);
  });

  it('cancelling the search keeps the market and reloads page 1', async () => {
    const page = await open();
    page.search('白芍');
    // No flush comes between the three calls, so the last request must carry the state left by all
    // of them.
    page.bindPickerChange(1);
    page.cancelSearch();
    await sim.flush();
    expect(sim.lastRequest('medicinal-price/page')!.params).toEqual(
      expect.objectContaining({ pinMing: '', shiChang: '亳州药市', current: '1' }),
    );
  });

  it('a failed next page keeps the list and status, and asks for the same page again', async () => {
    const page = await open();
    sim.failOnce('medicinal-price/page');
    await scrollToEnd(page);
    // current stays 1 after the failure, which is why the next reach asks for page 2 again and not
    // for page 3.
    expect([page.data.list.length, page.data.current, page.data.status]).toEqual([20, 1, 'loadmore']);
    await scrollToEnd(page);
    expect(sim.requestsTo('medicinal-price/page').map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(page.data.list).toHaveLength(40);
  });

  it('pull-down reloads page 1 and ends at once', async () => {
    const page = await open();
    await scrollToEnd(page);
    page.onPullDownRefresh();
    // Checked before the flush: the pull-down indicator stops without waiting for the reply.
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect([page.data.list.length, page.data.current]).toEqual([20, 1]);
  });

  it('ignores a picker index outside the list', async () => {
    const page = await open();
    // The list holds 4 entries, positions 0 to 3, so 9 is refused before the state or the list is
    // touched.
    page.bindPickerChange(9);
    expect(sim.requestsTo('medicinal-price/page')).toHaveLength(1);
  });
});
