// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../platform/sim';
import type { Received } from '../../contract/api';
import type { GroupRecord } from '../../contract/records/group';
import factory from './groupOrderDetail';
import View from './groupOrderDetail.vue';

/**
 * Checks the page of a single group in its waiting, successful and failed states, together with
 * sharing and the grid of other goods. The beforeEach freezes the date, installs a simulator and
 * registers replies for the two requests of the page. A test may call setup again to replace the
 * group before open loads the page, flushes the replies and mounts the view. This instant is 23
 * hours before the group's deadline, which gives the countdown its value.
 */
const NOW = new Date('2026-06-01T10:00:00').getTime();
/**
 * The order price 46.90 differs from the group price 38.90, so the share title shows which of the
 * two it uses.
 */
const GROUP: Received<GroupRecord> = {
  id: 4,
  goodsId: 5,
  goodsName: '长丰草莓',
  listPicUrl: '/b.png',
  orderPrice: '46.90',
  price: '38.90',
  sales: 12,
  groupNumber: 3,
  joinNumber: 1,
  status: 1,
  createTime: '2026-06-01 09:00:00',
  expireTime: '2026-06-02 09:00:00',
};
const LEADER = { headImgUrl: '/a.svg', nickname: '农家小王', isLeader: 1 };
/**
 * None of these goods has a sales figure, so their cards are expected to show 0.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `货${i + 1}`,
    listPicUrl: '',
    retailPrice: 10,
    marketPrice: 12,
    groupNumber: 2,
  }));

let sim: Sim;
/**
 * Replaces the reply for the group and its members; it takes effect for requests sent afterwards,
 * so call it before open.
 */
function setup(group: Received<GroupRecord> = GROUP, members = [LEADER]) {
  sim.reply('group/detail', { code: 0, data: group, list: members });
}
beforeEach(() => {
  // Faking Date alone keeps the countdown's start fixed while promises and timers still run.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  sim = installSim();
  sim.host.start();
  sim.reply('goods/list', { code: 0, data: { records: goods(5), current: 1, pages: 1, total: 5 } });
  setup();
});
afterEach(() => vi.useRealTimers());

async function open() {
  const page = factory();
  page.onLoad!({ groupId: '4' });
  // The replies are settled before mounting, so the view's first render already has the group.
  await sim.flush();
  const w = mount(View, { props: { page }, global: { stubs: { teleport: true } } });
  await flushPromises();
  return { page, w };
}

describe('a group of 3 with 1 member, in progress', () => {
  it('loads the group and the group goods side by side', async () => {
    const { page } = await open();
    expect(sim.lastRequest('group/detail')!.params).toEqual({ groupId: '4' });
    expect(sim.lastRequest('goods/list')!.params).toEqual({ type: 'IS_GROUP' });
    // From 10:00 on one day to 09:00 on the next is 23 hours, or 82800 seconds.
    expect(page.data.group.totalSecond).toBe(23 * 3600);
  });

  it('shows the leader, one "暂无" place, the missing count, the countdown, the invitation and the rules', async () => {
    const { w } = await open();
    expect(w.find('.missing').text()).toBe('还差2人，赶快邀请好友来拼团吧');
    expect(w.find('.left').text()).toBe('剩余23:00:00结束');
    const members = w.findAll('.member');
    // Two places are missing, but a single empty place is drawn after the leader.
    expect(members.map((m) => m.text())).toEqual(['团长农家小王', '暂无']);
    expect(members[1].find('img').attributes('src')).toBe('/static/images/mall/img_not_tuxedo.png');
    expect(w.find('.main-btn').text()).toBe('邀请好友拼团');
    expect(w.find('.cell').text()).toContain('开团时间');
    expect(w.text()).toContain('拼团玩法介绍');
    expect(w.findAll('.steps li').map((s) => s.text())).toEqual([
      '团长开团',
      '邀请好友',
      '拼团成功',
      '等待发货',
    ]);
    expect(w.find('.goods').text()).toContain('已拼12件');
    expect(w.find('.goods .tag').text()).toBe('3人团');
  });

  it('invites by a card of the group goods, or says the messenger is missing', async () => {
    const { page } = await open();
    // The simulator offers no messenger by default, so the invitation ends in the alert. The card
    // for the page's own share is still built from the loaded group.
    await page.inviteFriends();
    expect(sim.alerts.at(-1)).toContain('当前环境不支持微信分享操作!');
    expect(page.onShareAppMessage!()).toMatchObject({
      title: '超值拼团：长丰草莓 38.90元',
      path: '/pages/groupDetail/groupDetail?id=5',
      imageUrl: '/b.png',
    });
  });
});

describe('an ended group', () => {
  // The columns are the status, its text and the number joined. The failed group is still two
  // members short, which shows that the empty place depends on the state and not on the count
  // alone.
  it.each([
    [2, '拼团成功', 3],
    [0, '拼团失败', 1],
  ])(
    'status %i shows "%s" under a divider with its start time, no countdown, rules or start cell',
    async (status, text, joined) => {
      setup({ ...GROUP, status, joinNumber: joined }, [LEADER]);
      const { w } = await open();
      expect(w.find('.outcome').text()).toBe(text);
      expect(w.find('.start').text()).toBe('开团时间：2026-06-01 09:00:00');
      expect(w.find('.left').exists()).toBe(false);
      expect(w.find('.cell').exists()).toBe(false);
      expect(w.text()).not.toContain('拼团玩法介绍');
      expect(w.text()).not.toContain('暂无');
      // The same button that invites friends during a running group leads to the group goods list
      // once it has ended.
      await w.find('.main-btn').trigger('click');
      expect(sim.navigations.at(-1)!.url).toBe('/pages/groupList/groupList');
    },
  );
});

describe('the grid "热销爆品"', () => {
  it('puts five goods three left and two right, each opening its group detail', async () => {
    const { w } = await open();
    const cols = w.findAll('.grid .col');
    // Goods are dealt out by turns, so reading across the columns keeps the order of the reply.
    expect(cols.map((c) => c.findAll('.goods-card-name').map((n) => n.text()))).toEqual([
      ['货1', '货3', '货5'],
      ['货2', '货4'],
    ]);
    expect(cols[0].find('.goods-card').text()).toContain('已有0人拼团');
    await cols[1].find('.goods-card').trigger('click');
    expect(sim.navigations.at(-1)!.url).toBe('/pages/groupDetail/groupDetail?id=2');
  });

  it('a refused group keeps the page empty; pull-down asks both again and ends at once', async () => {
    sim.reply('group/detail', { code: 404, msg: '该团不存在' });
    const { page, w } = await open();
    expect(w.find('.main-btn').exists()).toBe(false);
    page.onPullDownRefresh!();
    // Checked before the flush: the pull-down indicator is stopped while both requests are still
    // under way.
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    // One request from onLoad and one from the pull-down; the earlier refusal does not keep the
    // page from asking again.
    expect(sim.requestsTo('group/detail')).toHaveLength(2);
    expect(sim.requestsTo('goods/list')).toHaveLength(2);
  });
});
