// The live rooms: one in every state the room list knows (and one it does
// not), with none, one or two goods each. Goods addresses are written the
// way the live service writes them, with ".html" before the query.

import type { Db, SeedContext } from '../db';
import { DAY, HOUR, MINUTE } from '../lib/time';

const G = (name: string): string => `/static/images/goods/${name}.svg`;

// [roomid, name, cover, status, start offset, length]
const ROOMS: [number, string, string, number, number, number][] = [
  [1001, '砀山梨园直播：现摘现发', 'pear', 101, -30 * MINUTE, 2 * HOUR],
  [1002, '黄山春茶开采预告', 'tea', 102, 2 * DAY + 3 * HOUR, 2 * HOUR],
  [1003, '巢湖渔家的午餐', 'fish', 103, -2 * DAY, 90 * MINUTE],
  [1004, '亳州药市探访', 'herb', 105, -3 * HOUR, 3 * HOUR],
  [1005, '大别山土鸡蛋溯源', 'egg', 107, -20 * DAY, HOUR],
  [1006, '主播休息中', 'mushroom', 104, -5 * DAY, HOUR],
];

// [roomid, goods id, name, cover, price fen, former price fen]: each names
// its catalogue goods (10_catalog.ts) by the start of its name, its picture
// and a price it sells at there.
export const LIVE_GOODS: [number, number, string, string, number, number][] = [
  [1001, 1, '砀山酥梨 5斤装', 'pear', 1990, 2990],
  [1001, 4, '散养土鸡蛋 农家草鸡蛋', 'egg', 150, 0],
  [1002, 3, '黄山毛峰 明前特级', 'tea', 6800, 8800],
  [1003, 45, '巢湖白鱼 鲜活', 'fish', 3880, 0],
  [1004, 55, '亳州菊花 贡菊 罐装', 'flower', 3580, 4280],
  [1004, 5, '亳州白芍 切片 250g', 'herb', 3400, 0],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const room = db.prepare(
    `INSERT INTO live_rooms (roomid, name, cover_img, live_status, start_time, end_time, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [id, name, cover, status, start, length]] of ROOMS.entries()) {
    // Whole minutes, as the live service schedules rooms.
    const at = Math.floor((ctx.now + start) / MINUTE) * MINUTE;
    await room.run(id, name, G(cover), status, at, at + length, i);
  }
  const goods = db.prepare(
    `INSERT INTO live_room_goods (roomid, name, cover_img, url, price_fen, price2_fen, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [roomid, goodsId, name, cover, price, price2]] of LIVE_GOODS.entries())
    await goods.run(roomid, name, G(cover), `pages/goods/goods.html?id=${goodsId}`, price, price2, i);
}
