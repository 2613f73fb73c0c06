/*
 * Drives the income records page against a simulated platform, installed anew before each test.
 * The simulated reply builds its row ids from the kind and page asked, so the ids alone show which
 * request filled the list. open() builds the page and waits for its first load; the tests then
 * call page methods and read either the page's data or the requests the simulator recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { STATE_COLOURS } from './detail';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // Two rows a page over two pages, four in all, so the list is complete after page 2. Kind 3,
  // page 1 gives the ids "c3-1" and "w3-1".
  sim.reply('distributor/incomeList', (p) => ({
    code: 0,
    monthIncome: '95.12',
    todayIncome: '4.00',
    data: {
      records: [
        {
          id: `c${p.type}-${p.current}`,
          type: 2,
          typeName: '推广提成',
          direction: 1,
          amount: '4.00',
          fee: '0.00',
          time: 't',
          status: '冻结中',
        },
        {
          id: `w${p.type}-${p.current}`,
          type: 3,
          typeName: '佣金提现',
          direction: 2,
          amount: '5.87',
          fee: '1.00',
          time: 't',
          status: '审核不通过',
        },
      ],
      current: Number(p.current),
      pages: 2,
      total: 4,
    },
  }));
});

async function open() {
  const page = factory();
  page.onLoad!();
  // onLoad is not awaited, so the flush lets the first reply settle before a test reads the page.
  await sim.flush();
  return page;
}
/**
 * Type and page of each request in the order sent, as strings, which is how the simulator records
 * them.
 */
const asked = () => sim.requestsTo('distributor/incomeList').map((r) => [r.params.type, r.params.current]);

describe('income records', () => {
  it('loads all kinds with the two totals, then the next page at the bottom', async () => {
    const page = await open();
    expect(page.data.kinds).toEqual(['全部', '代理提成', '推广提成', '佣金提现']);
    expect([page.data.monthIncome, page.data.todayIncome]).toEqual(['95.12', '4.00']);
    page.onReachBottom!();
    await sim.flush();
    // The reply said `pages: 2`, so this second reach of the bottom must send no third request.
    page.onReachBottom!();
    await sim.flush();
    expect(asked()).toEqual([
      ['0', '1'],
      ['0', '2'],
    ]);
    expect(page.data.records.list).toHaveLength(4);
    expect(page.data.records.finished).toBe(true);
  });

  it('a kind button filters from page 1 again; the same kind asks nothing', async () => {
    const page = await open();
    page.chooseKind(3);
    // The first call sets currentKind at once, before any reply, so this repeat stops at the
    // equality check.
    page.chooseKind(3);
    await sim.flush();
    expect(asked()).toEqual([
      ['0', '1'],
      ['3', '1'],
    ]);
    expect(page.data.records.list.map((r) => r.id)).toEqual(['c3-1', 'w3-1']);
  });

  it('writes commission as "+¥" and withdrawals as "-¥", each state in its colour', async () => {
    const page = await open();
    const [c, w] = page.data.records.list;
    // The sign comes from `direction` (1 gives "+", 2 gives "-"), and the fee of 1.00 is not taken
    // off the 5.87.
    expect([page.amount(c), page.amount(w)]).toEqual(['+¥4.00', '-¥5.87']);
    expect([page.stateColour(c), page.stateColour(w)]).toEqual(['#FB8585', '#929292']);
    expect(STATE_COLOURS).toEqual({
      冻结中: '#FB8585',
      已到账: '#00BFA0',
      已失效: '#929292',
      审核中: '#FB8585',
      审核不通过: '#929292',
      审核通过: '#00BFA0',
    });
  });

  it('keeps the totals when a load fails', async () => {
    const page = await open();
    // With a code other than 0 the page's fetch leaves both totals untouched, so the 95.12 of the
    // first load must remain.
    sim.reply('distributor/incomeList', { code: 500, msg: '服务繁忙，请稍后再试' });
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.monthIncome).toBe('95.12');
  });
});
