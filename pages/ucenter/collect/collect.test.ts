/*
 * Tests the collection and the footprints side by side, because the two pages look alike but
 * differ in when they reload and how they report a refusal. The collection loads on every show;
 * the footprints load on opening and on pull-down. Most tests create a page and call its handlers
 * directly, while the one about returning lets the simulated host run them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import collectPage from './collect';
import footprintPage from '../footprint/footprint';

const PEAR = {
  goodsId: 1,
  listPicUrl: '/p.png',
  goodsName: '砀山酥梨',
  goodsBrief: '脆甜',
  retailPrice: '39.90',
};
const APPLE = { ...PEAR, goodsId: 2, goodsName: '红富士' };
/**
 * Footprints carry ids of their own, 11 and 12, distinct from the goods ids 1 and 2, so a mix-up
 * of the two would show in a request.
 */
const VIEWED = [
  { ...PEAR, id: 11 },
  { ...APPLE, id: 12 },
];

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
});

describe('collection and footprints', () => {
  it('removing the last collected goods reloads and shows the empty collection', async () => {
    // The replies share this list: a removal shrinks it and the next load returns what is left,
    // which makes the empty page proof of a reload.
    let collected = [PEAR];
    sim.reply('user/collectList', () => ({ code: 0, data: collected }));
    sim.reply('user/addOrDelete', (p) => {
      collected = collected.filter((g) => String(g.goodsId) !== p.goodsId);
      return { code: 0, data: { type: 'delete' } };
    });
    const page = collectPage();
    page.onShow();
    await sim.flush();
    expect(page.data.collectList).toHaveLength(1);
    // Two taps on the same entry, both started before either reply; only one may reach the
    // service, since the request serves to add as well as to delete.
    await Promise.all([
      page.deleteCollect(page.data.collectList[0]),
      page.deleteCollect(page.data.collectList[0]),
    ]);
    expect(sim.requestsTo('user/addOrDelete').map((r) => r.params)).toEqual([{ goodsId: '1' }]);
    expect(page.data).toMatchObject({ collectList: [], loaded: true });
  });

  it('the collection reloads on every return, the footprints only on open and pull-down', async () => {
    // A new simulation that knows both pages, so the host itself calls their handlers. It replaces
    // the one from the setup, hence the replies and the start page are set again.
    sim = installSim({
      pages: {
        'pages/ucenter/collect/collect': collectPage,
        'pages/ucenter/footprint/footprint': footprintPage,
      },
    });
    sim.reply('user/collectList', { code: 0, data: [PEAR, APPLE] });
    sim.reply('user/footprintList', { code: 0, data: { records: VIEWED, current: 1, pages: 1, total: 2 } });
    sim.host.start('/pages/ucenter/index/index');
    for (const path of ['/pages/ucenter/collect/collect', '/pages/ucenter/footprint/footprint']) {
      sim.host.navigateTo(path);
      await sim.flush();
      sim.host.navigateTo('/pages/goods/goods?id=2');
      sim.host.navigateBack();
      await sim.flush();
    }
    // Two loads for the collection, on opening and on coming back from the goods page; the same
    // trip costs the footprints only one.
    expect(sim.requestsTo('user/collectList')).toHaveLength(2);
    expect(sim.requestsTo('user/footprintList')).toHaveLength(1);
    // This instance is never loaded, so its list comes from the pull-down alone, the second
    // request counted below.
    const footprint = footprintPage();
    footprint.onPullDownRefresh();
    await sim.flush();
    expect(sim.requestsTo('user/footprintList')).toHaveLength(2);
    expect(sim.calls.filter((c) => c.service === 'nav.stopPullDownRefresh')).toHaveLength(1);
    footprint.openGoods(footprint.data.footprintList[1]);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/goods?id=2' });
  });

  it('a refused removal keeps the entry: silent on the collection, the message on the footprints', async () => {
    sim.reply('user/collectList', { code: 0, data: [PEAR] });
    sim.reply('user/addOrDelete', { code: 1, msg: '操作失败' });
    sim.reply('user/footprintList', { code: 0, data: { records: VIEWED, current: 1, pages: 1, total: 2 } });
    sim.reply('user/deleteFootPrint', { code: 404, msg: '浏览记录不存在' });
    const collect = collectPage();
    const footprint = footprintPage();
    collect.onShow();
    footprint.onLoad();
    await sim.flush();
    await collect.deleteCollect(collect.data.collectList[0]);
    await footprint.deleteFootprint(footprint.data.footprintList[0]);
    expect(collect.data.collectList).toHaveLength(1);
    expect(footprint.data.footprintList).toHaveLength(2);
    // The entry's own id is sent, 11, and not the goods id 1.
    expect(sim.lastRequest('user/deleteFootPrint')?.params).toEqual({ footprintId: '11' });
    // Both removals were refused, yet there is one message: the collection adds none.
    expect(sim.toasts.map((t) => t.message)).toEqual(['浏览记录不存在']);
  });

  // Replies that arrive but hold no usable list: each must leave the list empty without raising an
  // error.
  it.each([
    ['a refusal', () => ({ code: 500, msg: 'x' })],
    ['a record where a list belongs', () => ({ code: 0, data: { records: 'x' } })],
    ['no data', () => ({ code: 0 })],
  ])('footprints survive %s', async (_what, reply) => {
    sim.replyMalformed('user/footprintList', reply);
    const page = footprintPage();
    page.onLoad();
    await sim.flush();
    expect(page.data.footprintList).toEqual([]);
    expect(sim.errors).toEqual([]);
  });

  it('a failed collection load leaves the list as it was', async () => {
    sim.reply('user/collectList', { code: 0, data: [PEAR] });
    const page = collectPage();
    page.onShow();
    await sim.flush();
    // Only the next request fails; the pear from the first load must still be there afterwards.
    sim.failOnce('user/collectList');
    page.onShow();
    await sim.flush();
    expect(page.data.collectList).toEqual([PEAR]);
  });
});
