// live/roomList: the platform's rooms in the messenger's live service. The
// live service itself is outside the system; the demo lists the rooms of its
// seed, each with its goods as the live service describes them.

import type { LiveGoods, LiveRoom } from '../../contract/records/liveRoom';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';

interface RoomRow {
  roomid: number;
  name: string;
  cover_img: string;
  live_status: number;
  start_time: number;
  end_time: number;
}

interface GoodsRow {
  roomid: number;
  name: string;
  cover_img: string;
  url: string;
  price_fen: number;
  price2_fen: number;
}

export default function register(r: Router): void {
  const rooms = r.db.prepare('SELECT * FROM live_rooms ORDER BY sort_order, roomid');
  const goods = r.db.prepare('SELECT * FROM live_room_goods ORDER BY roomid, sort_order, id');

  r.handle('live/roomList', () => {
    const byRoom = new Map<number, LiveGoods[]>();
    for (const g of goods.all() as GoodsRow[]) {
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
    const records: LiveRoom[] = (rooms.all() as RoomRow[]).map((room) => ({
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
