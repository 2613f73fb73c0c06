// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './index';
import View from './index.vue';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
});

/**
 * Fields passed in `entity` are spread last and so replace the defaults; a test names just what it
 * changes. The page is loaded before the view is mounted, so the first render already has the
 * figures.
 */
async function render(entity: Record<string, unknown>) {
  sim.reply('distributor/getDistributorInfo', {
    code: 0,
    data: {
      mallDistEntity: {
        nickname: '李果园',
        headImgUrl: '',
        superiorNickname: '',
        joinTime: '2026-12-20 10:00:00',
        isAudit: true,
        amountAvailable: '0.00',
        amountWithdrawn: '0.00',
        amountTotal: '0.00',
        inviteCode: '1',
        ...entity,
      },
      teamCount: 2,
      orderCount: 3,
    },
  });
  const page = factory();
  page.onShow!();
  await sim.flush();
  // The icon component is stubbed, since these tests read only text and the tag.
  return mount(View, { props: { page }, global: { stubs: { 'van-icon': true } } });
}

describe('the distribution home card', () => {
  it('shows no inviter line without an inviter, and "待审" only while waiting', async () => {
    // The defaults are an approved distributor with an empty inviter name, so neither the inviter
    // line nor the tag may appear. The counts differ, 3 orders and 2 members, so swapping them in
    // the view would fail the test.
    const view = await render({});
    expect(view.text()).not.toContain('邀请人：');
    expect(view.text()).not.toContain('待审');
    expect(view.text()).toContain('加入时间：2026-12-20 10:00:00');
    expect(view.text()).toContain('3个');
    expect(view.text()).toContain('2人');
  });

  it('shows the inviter and the "待审" tag', async () => {
    // Overrides both conditions at once: a named inviter and an application not yet approved.
    const view = await render({ superiorNickname: '农家小王', isAudit: false });
    expect(view.text()).toContain('邀请人：农家小王');
    expect(view.find('.dc-pending').text()).toBe('待审');
  });
});
