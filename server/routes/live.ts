// live/roomList: the platform's rooms in the messenger's live service. The
// live service itself is outside the system; the demo lists the rooms of its
// seed, each with its goods as the live service describes them.

import type { LiveGoods, LiveRoom } from '../../contract/records/liveRoom';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';
import { liveRoomGoods, liveRooms } from '../domain/liveRooms';

export default function register(r: Router): void {
  r.handle('live/roomList', async ({ db }) => {
    const byRoom = new Map<number, LiveGoods[]>();
    for (const g of await liveRoomGoods(db)) {
      const list = byRoom.get(g.roomid) ?? [];
      // The live service sends prices in fen, as they are stored.
      list.push({
        url: g.url,
        coverImg: g.cover_img,
        name: g.name,
        price: g.price_fen,
        price2: g.price2_fen,
      });
      byRoom.set(g.roomid, list);
    }
    const records: LiveRoom[] = (await liveRooms(db)).map((room) => ({
      roomid: room.roomid,
      name: room.name,
      coverImg: room.cover_img,
      liveStatus: room.live_status,
      startTime: formatTime(room.start_time),
      endTime: formatTime(room.end_time),
      allGoods: byRoom.get(room.roomid) ?? [],
    }));
    return { data: { records, current: 1, pages: records.length ? 1 : 0, total: records.length } };
  });
}
