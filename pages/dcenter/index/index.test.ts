/*
 * Checks the distribution home's logic without rendering it: loading on show, the stored return
 * path, the approval flag and the five ways out. Each test starts from a new simulator that
 * answers with one approved distributor, a team of 6 and 9 orders. open() shows the page and waits
 * for that answer, and a test that needs another reply registers it before the load concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './index';

let sim: Sim;
const ENTITY = {
  nickname: '农家小王',
  headImgUrl: '',
  superiorNickname: '',
  joinTime: '2026-09-25 10:00:00',
  isAudit: true,
  amountAvailable: '17.61',
  amountWithdrawn: '5.87',
  amountTotal: '95.12',
  inviteCode: '80001234',
};
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.reply('distributor/getDistributorInfo', {
    code: 0,
    data: { mallDistEntity: ENTITY, teamCount: 6, orderCount: 9 },
  });
});

async function open() {
  const page = factory();
  page.onShow!();
  await sim.flush();
  return page;
}

describe('the distribution home', () => {
  it('shows the figures on every show and records the user centre as the return path', async () => {
    const page = await open();
    expect(page.data).toMatchObject({ mallDistEntity: ENTITY, teamCount: 6, orderCount: 9 });
    // The return path is stored as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(sim.storage.get('navUrl')!)).toBe('/pages/ucenter/index/index');
    expect(page.pending()).toBe(false);
    // A second show of the same page must ask again, which makes two requests in all.
    page.onShow!();
    await sim.flush();
    expect(sim.requestsTo('distributor/getDistributorInfo')).toHaveLength(2);
  });

  it('tags a distributor waiting for approval "待审"', async () => {
    // pending() tests for exactly false, so the empty entity a page holds before its first reply
    // does not count as waiting.
    sim.reply('distributor/getDistributorInfo', {
      code: 0,
      data: { mallDistEntity: { ...ENTITY, isAudit: false }, teamCount: 0, orderCount: 0 },
    });
    expect((await open()).pending()).toBe(true);
  });

  it('takes whatever data comes whatever the code, and keeps the figures when none comes', async () => {
    const page = await open();
    // This reply has no `data`, so load() returns before it touches a figure.
    sim.reply('distributor/getDistributorInfo', { code: 404, msg: '您还未申请成为分销商' });
    page.onPullDownRefresh!();
    await sim.flush();
    // Here `data` exists but its entity is null and both counts are absent. load() checks the
    // three fields one by one, so each keeps its earlier value.
    sim.replyMalformed('distributor/getDistributorInfo', { code: 0, data: { mallDistEntity: null } });
    page.onShow!();
    await sim.flush();
    expect(page.data).toMatchObject({ mallDistEntity: ENTITY, teamCount: 6, orderCount: 9 });
  });

  it('opens its five pages', async () => {
    const page = await open();
    // Drops what was recorded so far, so that the comparison below sees just the five calls.
    sim.navigations.length = 0;
    page.goDetail();
    page.goWithdraw();
    page.goOrder();
    page.goTeam();
    page.goInvitation();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/dcenter/detail/detail',
      '/pages/dcenter/withdraw/withdraw',
      '/pages/dcenter/order/order',
      '/pages/dcenter/team/team',
      '/pages/dcenter/invitation/invitation',
    ]);
  });
});
