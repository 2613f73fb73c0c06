// The live rooms of the messenger's live service that the platform lists, and
// the goods each room shows, as the seed describes them (the live service
// itself is outside the system).

import type { Db } from '../db';

export interface LiveRoomRow {
  roomid: number;
  name: string;
  cover_img: string;
  live_status: number;
  start_time: number;
  end_time: number;
}

export interface LiveRoomGoodsRow {
  roomid: number;
  name: string;
  cover_img: string;
  url: string;
  price_fen: number;
  price2_fen: number;
}

/** Every room, in its listed order. */
export async function liveRooms(db: Db): Promise<LiveRoomRow[]> {
  return (await db.prepare('SELECT * FROM live_rooms ORDER BY sort_order, roomid').all()) as LiveRoomRow[];
}

/** The goods of every room, by room and then in each room's order. */
export async function liveRoomGoods(db: Db): Promise<LiveRoomGoodsRow[]> {
  return (await db
    .prepare('SELECT * FROM live_room_goods ORDER BY roomid, sort_order, id')
    .all()) as LiveRoomGoodsRow[];
}
