/*
 * Drives the live rooms page against a simulated platform and checks its texts, prices, goods
 * addresses, scroll fade, watching and sharing. `setUp` replaces the simulator and prepares one
 * room list; `open` then builds a page object and runs its load handler, so replies, options and
 * launch metrics that loading depends on must be in place before `open`. The tests read the page's
 * data directly and compare the navigations, alerts, calls and logs the simulator recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LiveRoom } from '../../contract/records/liveRoom';
import { getApp, resetApp } from '../../app/app';
import { installSim, type Sim, type SimOptions } from '../../platform/sim';
import factory, { goodsPath, stateText } from './rooms';

/**
 * Three goods, so that the cut to two can be seen, and a non-zero `price2` on the second alone.
 * Prices are in fen.
 */
const room = (roomid: number, over: Partial<LiveRoom> = {}): LiveRoom => ({
  roomid,
  name: `直播间${roomid}`,
  coverImg: `/c${roomid}.svg`,
  liveStatus: 101,
  startTime: '2025-05-20 10:00:00',
  endTime: '2025-05-20 12:00:00',
  allGoods: [
    { url: 'pages/goods/goods.html?id=12', coverImg: '/g.svg', name: '梨', price: 1990, price2: 0 },
    { url: 'pages/goods/goods.html?id=13', coverImg: '/g.svg', name: '茶', price: 6800, price2: 8800 },
    { url: 'pages/goods/goods.html?id=14', coverImg: '/g.svg', name: '鱼', price: 100, price2: 0 },
  ],
  ...over,
});

let sim: Sim;
function setUp(o: SimOptions = {}) {
  resetApp();
  sim = installSim(o);
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/rooms/rooms');
  // Drops the two navigations made above; the goods test compares the whole list with a single
  // entry.
  sim.navigations.length = 0;
  // Room 2 starts at an unpadded, slash-separated time, so a start shown as received would fail
  // the rewriting test.
  sim.reply('live/roomList', {
    code: 0,
    data: {
      records: [room(1), room(2, { liveStatus: 102, startTime: '2025/5/22 9:05:00', allGoods: [] })],
      current: 1,
      pages: 1,
      total: 2,
    },
  });
}

async function open() {
  const page = factory();
  page.onLoad!();
  // `onLoad` returns nothing to wait for: the provider look-up and the room list settle during
  // this flush.
  await sim.flush();
  return page;
}

describe('live rooms', () => {
  beforeEach(() => setUp());

  // 104 and 0 stand for states without a text of their own, which fall to the empty default.
  it.each([
    [101, '直播中'],
    [102, '开播：2025-05-22 09:05:00'],
    [103, '观看回放'],
    [105, '观看回放'],
    [107, '已过期'],
    [104, ''],
    [0, ''],
  ])('state %i shows %j', (liveStatus, text) => {
    expect(stateText({ liveStatus, startTime: '2025-05-22 09:05:00' })).toBe(text);
  });

  it('rewrites the times with transDate; state 102 shows the rewritten start', async () => {
    const page = await open();
    const r = page.data.rooms[1];
    expect(r.startTime).toBe('2025-05-22 09:05:00');
    expect(page.stateText(r)).toBe('开播：2025-05-22 09:05:00');
  });

  it('shows two goods at most with prices in yuan; price2 0 is no former price', async () => {
    const page = await open();
    const shown = page.shownGoods(page.data.rooms[0]);
    // 1990 / 100 = 19.9, 6800 / 100 = 68 and 8800 / 100 = 88. The third goods, at 100 fen, is cut
    // by `slice(0, 2)`.
    expect(shown.map((g) => [page.yuan(g.price), g.price2 > 0 ? page.yuan(g.price2) : null])).toEqual([
      [19.9, null],
      [68, 88],
    ]);
  });

  // The query is split off before ".html" is removed, because the pattern matches at the end of
  // the path alone. The second row has a leading "/" already and must not get two.
  it.each([
    ['pages/goods/goods.html?id=12', '/pages/goods/goods?id=12'],
    ['/pages/goods/goods.html?id=12&from=live', '/pages/goods/goods?id=12&from=live'],
    ['pages/groupDetail/groupDetail.html', '/pages/groupDetail/groupDetail'],
    ['pages/goods/goods?id=3', '/pages/goods/goods?id=3'],
  ])('goods url %s opens %s', (url, path) => {
    expect(goodsPath(url)).toBe(path);
  });

  it('a goods tap opens our goods page', async () => {
    const page = await open();
    page.openGoods(page.data.rooms[0].allGoods[0]);
    expect(sim.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/goods?id=12', ok: true }]);
  });

  // The default simulator offers no "weixin" provider, so `hasMessenger` stays false and `watch`
  // returns at the alert.
  it('without the messenger: tapping a room shows the alert and opens nothing', async () => {
    const page = await open();
    await page.watch(page.data.rooms[0]);
    expect(sim.alerts).toEqual(['当前环境不支持打开小程序!']);
    expect(sim.calls.filter((c) => c.service === 'share.openMiniProgram')).toEqual([]);
  });

  it('pull-down empties the list, loads again and ends at once; a failure leaves it empty', async () => {
    const page = await open();
    // Set after `open`, so the first load fills the list and the refresh meets the failure.
    sim.reply('live/roomList', { code: 500, msg: '服务繁忙' });
    page.onPullDownRefresh!();
    // No flush is needed here: `getRooms` empties the list before its first await.
    expect(page.data.rooms).toEqual([]);
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect(page.data.rooms).toEqual([]);
    expect(page.data.loaded).toBe(true);
  });

  it('the bar fades in over scrollH from the launch metrics', async () => {
    // Must come before `open`, since `onLoad` copies these metrics into the page.
    getApp().globalData.customBar = { width: 375, height: 64, top: 26, scrollH: 225 };
    const page = await open();
    page.onPageScroll!({ scrollTop: 225 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([1, 0]);
    // A pull beyond the top gives a negative offset; the fade stops at its starting values, 0 and
    // 0.5.
    page.onPageScroll!({ scrollTop: -10 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([0, 0.5]);
  });

  // `share` doesn't look at `hasMessenger`, so it works here without the provider.
  it('the share button shares the room’s card to the live-player plug-in', async () => {
    const page = await open();
    await page.share(page.data.rooms[0]);
    expect(sim.calls.find((c) => c.service === 'share.shareMiniProgram')!.args).toEqual([
      {
        title: '直播间1',
        imageUrl: '/c1.svg',
        path: 'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=1',
      },
    ]);
  });
});

// Each test calls `setUp` itself, because the provider answer has to be chosen before the page
// loads.
describe('live rooms with the messenger', () => {
  it('opens the mini-program at the room', async () => {
    setUp({ messenger: true });
    const page = await open();
    await page.watch(page.data.rooms[0]);
    expect(sim.calls.find((c) => c.service === 'share.openMiniProgram')!.args).toEqual([
      'wx0000000000000000',
      'pages/rooms/rooms?roomId=1',
    ]);
    expect(sim.alerts).toEqual([]);
  });

  it('logs a failed look-up of the share services', async () => {
    setUp({ shareError: 'getProvider:fail' });
    await open();
    // The rejection handler logs the message and leaves the room list, loaded separately, alone.
    expect(sim.logs).toContain('获取分享服务列表失败：getProvider:fail');
  });
});
