/*
 * Checks the page shown after a withdrawal, again on the simulated platform. The time given to
 * `onLoad` is the key: the page asks for the latest withdrawals and keeps the one whose time is
 * the same string, and the headline and fee are worked out from that record. `done` reads only the
 * navigation stack, so its test needs no loaded page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './withdrawSuccess';

let sim: Sim;
const TIME = '2026-12-24 10:00:00';
beforeEach(() => {
  sim = installSim();
  // Two records differ in time, fee and state, so picking the wrong one would show in the amount,
  // the fee and the headline.
  sim.reply('distributor/incomeList', {
    code: 0,
    monthIncome: '0.00',
    todayIncome: '0.00',
    data: {
      records: [
        {
          id: 'w9',
          type: 3,
          typeName: '佣金提现',
          direction: 2,
          amount: '30.00',
          fee: '1.00',
          time: TIME,
          status: '审核中',
        },
        {
          id: 'w8',
          type: 3,
          typeName: '佣金提现',
          direction: 2,
          amount: '5.00',
          fee: '0.00',
          time: 'earlier',
          status: '审核通过',
        },
      ],
      current: 1,
      pages: 1,
      total: 2,
    },
  });
});

describe('the withdrawal success page', () => {
  it('shows the time handed over and the amount and fee of that withdrawal', async () => {
    const page = factory();
    page.onLoad!({ incomeTime: TIME });
    await sim.flush();
    // The page passes the number 3, and the simulator records the parameter as a string.
    expect(sim.lastRequest('distributor/incomeList')?.params).toMatchObject({ type: '3' });
    expect(page.data.incomeTime).toBe(TIME);
    expect(page.data.record).toMatchObject({ amount: '30.00', fee: '1.00' });
    // The state "审核中" gives the submitted headline, and `Number('1.00')` above 0 gives the fee.
    expect([page.headline(), page.hasFee()]).toEqual(['提现申请已提交', true]);
  });

  it('shows the time alone when the record cannot be found', async () => {
    const page = factory();
    // No record has this time, so `find` yields undefined. The headline then falls back to success
    // and the fee counts as 0.
    page.onLoad!({ incomeTime: 'other' });
    await sim.flush();
    expect(page.data.record).toBeUndefined();
    expect([page.headline(), page.hasFee()]).toEqual(['提现成功', false]);
  });

  it('"完成" goes back to the distribution home below the withdrawal page, or opens it', async () => {
    sim.host.start('/pages/ucenter/index/index');
    sim.host.navigateTo('/pages/dcenter/index/index');
    // With the success page on top the stack holds four pages, and the third from the top is the
    // distribution home, so going back by 2 lands there.
    sim.host.navigateTo('/pages/dcenter/withdraw/withdraw');
    sim.host.navigateTo('/pages/dcenter/withdrawSuccess/withdrawSuccess?incomeTime=x');
    sim.navigations.length = 0;
    factory().done();
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 2, ok: true }]);
    // A relaunch leaves one page on the stack, so there is nothing to go back to and the home
    // replaces this page.
    sim.host.reLaunch('/pages/dcenter/withdrawSuccess/withdrawSuccess?incomeTime=x');
    sim.navigations.length = 0;
    factory().done();
    expect(sim.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/dcenter/index/index', ok: true }]);
  });
});
