/*
 * Runs the transaction records page against a simulated service whose rows depend on the requested
 * tab and page. `open` builds the page from its factory, fires onLoad and flushes, so a test
 * begins with the first tab's request settled. The tests then switch tabs or reach the bottom,
 * flush again, and compare the lists with the request log read by `asked`. `sim` is shared by the
 * helpers and replaced before each test, so replies and logged requests do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './records';

let sim: Sim;
/** Two pages of records per tab; `type` of the rows follows the tab. */
beforeEach(() => {
  sim = installSim();
  sim.reply('user/walletRecords', (p) => {
    const current = Number(p.current);
    // Parameters arrive as strings, as the expected ['0', '1'] pairs show. Without Number, `type
    // === 2` would be false for '2' and the expense tab would receive income rows.
    const type = Number(p.type);
    return {
      code: 0,
      data: {
        records: [1, 2].map((n) => ({
          id: `${type}-${current}-${n}`,
          type: type === 2 ? 2 : 1,
          logDesc: '余额充值',
          orderSn: 'CZ1',
          price: '10.05',
          addTime: '2026-12-20 10:00:00',
        })),
        current,
        pages: 2,
        total: 4,
      },
    };
  });
});

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}
const asked = () => sim.requestsTo('user/walletRecords').map((r) => [r.params.type, r.params.current]);

describe('the transaction records', () => {
  it('has the three tabs and loads the first', async () => {
    const page = await open();
    expect(page.data.tabs).toEqual(['全部', '收入', '支出']);
    expect(asked()).toEqual([['0', '1']]);
    expect(page.data.recordsList[0]).toMatchObject({ loading: false, pullUpOn: true });
    expect(page.data.recordsList[0].data).toHaveLength(2);
  });

  it('pages each tab on its own: own list, own loading flag, own end flag', async () => {
    const page = await open();
    page.changeTab(2);
    // Checked before the flush on purpose: changeTab starts the refresh synchronously, so the flag
    // is already up while the reply is pending.
    expect(page.data.recordsList[2].loading).toBe(true);
    await sim.flush();
    page.onReachBottom!();
    await sim.flush();
    expect(page.data.recordsList[2]).toMatchObject({ loading: false, pullUpOn: false });
    expect(page.data.recordsList[2].data.map((r) => r.id)).toEqual(['2-1-1', '2-1-2', '2-2-1', '2-2-2']);
    expect(page.data.recordsList[0]).toMatchObject({ pullUpOn: true });
    expect(page.data.recordsList[0].data).toHaveLength(2);
    page.onReachBottom!();
    page.changeTab(0);
    // Index 9 is outside 0 to 2, so changeTab returns before touching currentTab.
    page.changeTab(9);
    await sim.flush();
    // The finished tab asks nothing more; a tab already loaded is not loaded again.
    expect(asked()).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['2', '2'],
    ]);
  });

  it('signs expenses with "-" and incomes with "+"', async () => {
    const page = await open();
    page.changeTab(2);
    await sim.flush();
    expect(page.amount(page.data.recordsList[2].data[0])).toBe('-10.05');
    // The sign follows the row's own type, not the open tab: tab 2 is still selected here, yet a
    // type 1 row gets "+".
    expect(page.amount(page.data.recordsList[0].data[0])).toBe('+10.05');
  });

  it('a double reach asks once, and a failed page is asked again at the next reach', async () => {
    const page = await open();
    sim.failOnce('user/walletRecords');
    page.onReachBottom!();
    // No flush separates the two reaches, so the second one meets a list that is still loading and
    // adds no request.
    page.onReachBottom!();
    await sim.flush();
    expect(asked()).toEqual([
      ['0', '1'],
      ['0', '2'],
    ]);
    expect(page.data.recordsList[0].data).toHaveLength(2);
    // The failure did not use up page 2: this reach fetches it and the list grows from 2 rows to
    // 4.
    page.onReachBottom!();
    await sim.flush();
    expect(page.data.recordsList[0].data).toHaveLength(4);
  });

  it('survives a reply without records', async () => {
    // Must be set before `open`, because onLoad sends the request at once.
    sim.replyMalformed('user/walletRecords', { code: 0, data: null });
    const page = await open();
    expect(page.data.recordsList[0]).toMatchObject({ data: [], loading: false });
  });
});
