/*
 * Tests the points flow page against a small in-memory service that filters and pages 45 moves.
 * The scripted reply computes its answer from the request, so the tests can follow real paging
 * across tabs, the stop at the last page and the retry after a failure. What a tab holds is read
 * through shown(), which follows the current tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './flow';

let sim: Sim;
let page: ReturnType<typeof factory>;

/** 45 moves of every kind; even ids spent, odd ids earned. */
const MOVES = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  type: (i + 1) % 2 === 0 ? 2 : 1,
  typeDetail: (i % 6) as number,
  number: 10 * (i + 1),
  addTime: '2026-05-20 10:00:00',
}));

beforeEach(() => {
  sim = installSim();
  // Parameters arrive as text, hence the Number calls. Type 0 matches all 45 moves, giving 3 pages
  // of 20; type 2 matches the 22 even ids, giving 2 pages.
  sim.reply('integral/flow', (p) => {
    const type = Number(p.type);
    const all = MOVES.filter((m) => type === 0 || m.type === type);
    const current = Number(p.current);
    const limit = Number(p.limit);
    return {
      code: 0,
      data: {
        records: all.slice((current - 1) * limit, current * limit),
        current,
        pages: Math.ceil(all.length / limit),
        total: all.length,
      },
    };
  });
  page = factory();
});

describe('the points flow', () => {
  it('pages through a tab until its end line', async () => {
    page.onLoad!();
    await sim.flush();
    expect(page.shown().list).toHaveLength(20);
    page.onReachBottom!();
    await sim.flush();
    page.onReachBottom!();
    await sim.flush();
    // The third page is slice(40, 60), which holds the last 5 moves, and it equals the reported
    // page count, so the tab is finished.
    expect(page.shown()).toMatchObject({ finished: true, loading: false });
    expect(page.shown().list).toHaveLength(45);
    // A reach after the end must send nothing; the list of requests below stays at three.
    page.onReachBottom!();
    await sim.flush();
    expect(
      sim.requestsTo('integral/flow').map((r) => [r.params.type, r.params.current, r.params.limit]),
    ).toEqual([
      ['0', '1', '20'],
      ['0', '2', '20'],
      ['0', '3', '20'],
    ]);
  });

  it('keeps each tab’s own list and loads a tab the first time it is opened', async () => {
    page.onLoad!();
    await sim.flush();
    page.switchTab(2);
    await sim.flush();
    expect(page.shown().list.every((r) => r.type === 2)).toBe(true);
    // Both tabs are loaded by now, so switching back and forth reuses their lists and adds no
    // request.
    page.switchTab(0);
    page.switchTab(2);
    await sim.flush();
    expect(sim.requestsTo('integral/flow').map((r) => r.params.type)).toEqual(['0', '2']);
    // There is no tab at index 7, so the switch returns before it changes currentTab.
    page.switchTab(7);
    expect(page.data.currentTab).toBe(2);
  });

  it('marks spent and earned points and names their causes', async () => {
    page.onLoad!();
    await sim.flush();
    // The first move has the odd id 1 and type 1, the second the even id 2 and type 2.
    const [earned, spent] = page.shown().list;
    expect([page.spent(earned), page.icon(earned)]).toEqual([
      false,
      '/static/images/mall/icon_income_3x.png',
    ]);
    expect([page.spent(spent), page.icon(spent)]).toEqual([true, '/static/images/mall/icon_expend_3x.png']);
    // The first six moves carry typeDetail 0 to 5 in order; 0 has no text of its own and falls
    // back to the general one.
    expect(page.shown().list.slice(0, 6).map(page.causeText)).toEqual([
      '积分变动',
      '每日签到',
      '积分兑换',
      '订单使用积分',
      '订单取消退回',
      '初始积分',
    ]);
  });

  it('keeps its list when a page fails and asks for it again at the next reach', async () => {
    page.onLoad!();
    await sim.flush();
    sim.failOnce('integral/flow');
    page.onReachBottom!();
    await sim.flush();
    expect(page.shown().list).toHaveLength(20);
    page.onReachBottom!();
    await sim.flush();
    // The failed page 2 was not counted as loaded: asking for it again adds moves 21 to 40, with
    // no gap and no duplicates.
    expect(page.shown().list).toHaveLength(40);
  });
});
