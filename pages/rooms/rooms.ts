// The live rooms ("直播间"): each room's state, start time and first two
// goods. Watching opens the app's messenger mini-program at the room; where
// there is no messenger the page says so. The bar fades in with scrolling.

import { pageUrl } from '../../app/routes';
import { list } from '../../app/replyShape';
import type { LiveGoods, LiveRoom } from '../../contract/records/liveRoom';
import { getApp } from '../../app/app';
import { fadeFor } from '../../app/customBarFade';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { loadQuietly, maAppId, transDate } from '../../app/request';

export const NO_MINI_PROGRAM = '当前环境不支持打开小程序!';
const TIME_FORMAT = 'yyyy-MM-dd hh:mm:ss';
const LIVE_PLAYER = 'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin';

/** What a room's state line shows. */
export function stateText(room: Pick<LiveRoom, 'liveStatus' | 'startTime'>): string {
  switch (room.liveStatus) {
    case 101:
      return '直播中';
    case 102:
      return `开播：${room.startTime}`;
    case 103:
    case 105:
      return '观看回放';
    case 107:
      return '已过期';
    default:
      return '';
  }
}

/** A price in fen as yuan: 1990 → 19.9. */
export const yuan = (fen: number): number => Number(fen) / 100;

/**
 * The live service's goods path as one of our page addresses: its ".html"
 * before the query goes, a leading "/" comes ("pages/goods/goods.html?id=12"
 * → "/pages/goods/goods?id=12").
 */
export function goodsPath(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/\.html$/, '');
  return `/${path.replace(/^\/+/, '')}${q < 0 ? '' : url.slice(q)}`;
}

/** The card a room's share button shares. */
export function shareCard(room: Pick<LiveRoom, 'name' | 'coverImg' | 'roomid'>) {
  return { title: room.name, imageUrl: room.coverImg, path: `${LIVE_PLAYER}?room_id=${room.roomid}` };
}

export default definePage(
  () => ({
    rooms: [] as LiveRoom[],
    loaded: false,
    height: 64,
    top: 26,
    scrollH: 225,
    opcity: 0,
    iconOpcity: 0.5,
    /** The messenger share service was found on load. */
    hasMessenger: false,
  }),
  (data) => {
    const p = () => platform();
    let latest = 0;

    async function getRooms(): Promise<void> {
      const ticket = ++latest;
      data.rooms = [];
      const res = await loadQuietly('live/roomList');
      if (ticket !== latest) return;
      data.loaded = true;
      if (!Array.isArray(res?.data?.records)) return;
      data.rooms = list<LiveRoom>(res.data.records).map((r) => ({
        ...r,
        startTime: transDate(r.startTime, TIME_FORMAT),
        endTime: transDate(r.endTime, TIME_FORMAT),
        allGoods: list<LiveGoods>(r.allGoods),
      }));
    }

    return {
      onLoad() {
        const bar = getApp().globalData.customBar;
        if (bar && bar.height > 0)
          Object.assign(data, { height: bar.height, top: bar.top, scrollH: bar.scrollH });
        p()
          .share.getProviders()
          .then(
            (list) => (data.hasMessenger = list.includes('weixin')),
            (e) => p().log.log(`获取分享服务列表失败：${e instanceof Error ? e.message : String(e)}`),
          );
        void getRooms();
      },
      onPullDownRefresh() {
        void getRooms();
        p().nav.stopPullDownRefresh();
      },
      onPageScroll(e: { scrollTop: number }) {
        const next = fadeFor(
          { opacity: data.opcity, iconOpacity: data.iconOpcity },
          e.scrollTop,
          data.scrollH,
        );
        data.opcity = next.opacity;
        data.iconOpcity = next.iconOpacity;
      },
      onShareAppMessage(e?: { from: 'menu' | 'button'; target?: unknown }) {
        const room = e?.target as LiveRoom | undefined;
        return room?.roomid ? shareCard(room) : { title: '直播房间', path: pageUrl('pages/rooms/rooms') };
      },
      stateText,
      yuan,
      shownGoods(room: LiveRoom): LiveGoods[] {
        return room.allGoods.slice(0, 2);
      },
      back() {
        p().nav.navigateBack();
      },
      async watch(room: LiveRoom) {
        if (!data.hasMessenger) return p().ui.alert(NO_MINI_PROGRAM);
        const r = await p().share.openMiniProgram(maAppId, `pages/rooms/rooms?roomId=${room.roomid}`);
        if (!r.ok) p().log.log(`打开直播间失败：${r.error}`);
      },
      async share(room: LiveRoom) {
        const r = await p().share.shareMiniProgram(shareCard(room));
        if (!r.ok) p().log.log(`分享直播间失败：${r.error}`);
      },
      openGoods(g: LiveGoods) {
        if (typeof g.url === 'string' && g.url) p().nav.navigateTo(goodsPath(g.url));
      },
    };
  },
);
