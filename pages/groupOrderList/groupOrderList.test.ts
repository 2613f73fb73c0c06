// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../platform/sim';
import { store } from '../../app/storageKeys';
import type { Received } from '../../contract/api';
import type { GroupRecord } from '../../contract/records/group';
import factory from './groupOrderList';
import View from './groupOrderList.vue';

/**
 * Without a zone the text is read as local time. It is 30 minutes before the fixtures'
 * `expireTime`, so an open group has 30 * 60 = 1800 seconds left.
 */
const NOW = new Date('2026-06-01T10:00:00').getTime();
/**
 * A group with status 2 is full, 3 of 3 joined; the others have 1 of 3, which is where "差2人" comes
 * from. `extra` is spread last, so it overrides these defaults.
 */
const group = (
  id: number,
  status: number,
  extra: Partial<Received<GroupRecord>> = {},
): Received<GroupRecord> => ({
  id,
  status,
  groupNumber: 3,
  joinNumber: status === 2 ? 3 : 1,
  createTime: '2026-06-01 08:00:00',
  expireTime: '2026-06-01 10:30:00',
  goodsName: '长丰草莓',
  goodsDetail: '规格：1斤；',
  listPicUrl: '/b.png',
  price: '38.90',
  number: 2,
  orderPrice: '85.80',
  ...extra,
});

let sim: Sim;
beforeEach(() => {
  // Only `Date` is frozen. Real timers keep running, so a wait that depends on one still ends.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  sim = installSim();
  sim.host.start();
  store.set('userId', '1');
  // Filters by the status text as it was sent: '' gives the three groups, '1' gives only group 1.
  sim.reply('group/list', (p) => ({
    code: 0,
    data: [group(1, 1), group(2, 2), group(3, 0)].filter(
      (g) => p.status === '' || String(g.status) === p.status,
    ),
  }));
});
afterEach(() => vi.useRealTimers());

/**
 * The list is loaded before mounting, so the view has its cards from the first render.
 */
async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  const w = mount(View, { props: { page } });
  await flushPromises();
  return { page, w };
}
const heads = (w: ReturnType<typeof mount>) =>
  w.findAll('.head').map((h) => [h.find('.head-time').text(), h.find('.head-status').text()]);

describe('my groups', () => {
  it('sends each tab’s status as text with the stored user id', async () => {
    const { page } = await open();
    // Loading sends '' first, then tabs 1, 2, 3 and 0 send '1', '2', '0' and '' again: five
    // requests.
    for (const i of [1, 2, 3, 0]) {
      page.changeTab(i);
      await sim.flush();
    }
    expect(sim.requestsTo('group/list').map((r) => r.params)).toEqual(
      ['', '1', '2', '0', ''].map((status) => ({ status, userId: '1' })),
    );
  });

  it('writes the head line of each tab, and the status text at the right', async () => {
    const { page, w } = await open();
    // On the first tab the failed group still reads "已开团", because `headLine` goes by the tab's
    // status and not by the group's.
    expect(heads(w)).toEqual([
      ['2026-06-01 08:00:00 已开团', '待分享，差2人'],
      ['2026-06-01 08:00:00 已开团', '拼团成功'],
      ['2026-06-01 08:00:00 已开团', '拼团失败，已退款'],
    ]);
    // `sim.flush` brings the reply in and `flushPromises` lets the view render it; the heads would
    // be stale without both.
    page.changeTab(1);
    await sim.flush();
    await flushPromises();
    expect(heads(w)).toEqual([['距离结束剩余00:30:00', '待分享，差2人']]);
    page.changeTab(2);
    await sim.flush();
    await flushPromises();
    expect(heads(w)).toEqual([['2026-06-01 08:00:00 已开团', '拼团成功']]);
    page.changeTab(3);
    await sim.flush();
    await flushPromises();
    expect(heads(w)).toEqual([['2026-06-01 08:00:00 已结束', '拼团失败，已退款']]);
    expect(w.find('.goods').text()).toContain('38.90');
    expect(w.find('.goods').text()).not.toContain('￥38.90');
    // The total is `orderPrice`, not number times price, which would be 2 * 38.90 = 77.80.
    expect(w.find('.total').text()).toBe('共2件商品 合计：￥85.80');
  });

  it('counts down only groups in progress; "没有更多了" shows also with no groups', async () => {
    const { page, w } = await open();
    expect(page.data.groupList.map((g) => g.totalSecond)).toEqual([1800, undefined, undefined]);
    sim.reply('group/list', { code: 0, data: [] });
    page.onPullDownRefresh!();
    // Checked before the flush: the pull-down ends without waiting for the reply.
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    await flushPromises();
    expect(w.findAll('.card')).toHaveLength(0);
    expect(w.find('.end').text()).toBe('没有更多了');
  });

  it('only the latest tab’s reply fills the list, and a refusal leaves it', async () => {
    const { page } = await open();
    // The hold catches tab 1's request while tab 2's is answered. When group 9 comes late, `asked`
    // has moved on and the reply is dropped.
    const slow = sim.hold('group/list');
    page.changeTab(1);
    page.changeTab(2);
    await sim.flush();
    await slow.release({ code: 0, data: [group(9, 1)] });
    expect(page.data.groupList.map((g) => g.id)).toEqual([2]);
    // A non-zero code returns before the list is assigned, so group 2 stays although the tab has
    // changed.
    sim.reply('group/list', { code: 401, msg: '请先登录' });
    page.changeTab(3);
    await sim.flush();
    expect(page.data.groupList.map((g) => g.id)).toEqual([2]);
  });

  it('a card and its button open the group order detail', async () => {
    const { w } = await open();
    await w.find('.card-body').trigger('click');
    await w.findAll('.detail-btn')[1].trigger('click');
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/groupOrderDetail/groupOrderDetail?groupId=1',
      '/pages/groupOrderDetail/groupOrderDetail?groupId=2',
    ]);
  });
});
