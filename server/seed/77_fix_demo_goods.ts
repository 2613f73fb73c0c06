// Corrections to demo data seeded by earlier versions, for databases that
// already hold it (on a new database the modules named below already seed the
// first two right, and those steps find nothing to change):
// - live-room goods that linked the goods beside the one they showed
//   (71_live.ts), and two whose name, picture or price no goods had;
// - the egg, 符离集烧鸡 and 砀山梨膏 had no combination, so they were listed
//   but could not be bought (20_goods_specs.ts);
// - the brands 皖南山居 and 淮河渔家 (70_topics.ts) had no goods: 黄山木耳
//   and 鳜鱼 are theirs from here, on every database (the catalogue's goods
//   are seeded before these brands exist).
// Each row is changed only while it still holds what was seeded, so a row
// edited since is left alone.

import type { Db, SeedContext } from '../db';
import { addOneCombination } from './20_goods_specs';
import { LIVE_GOODS } from './71_live';

const G = (name: string): string => `/static/images/goods/${name}.svg`;

// [roomid, sort order, name and goods id as first seeded]
const OLD_LIVE: [number, number, string, number][] = [
  [1001, 1, '散养土鸡蛋 30枚', 12],
  [1002, 2, '黄山毛峰 明前特级', 2],
  [1003, 3, '巢湖白鱼 鲜活', 3],
  [1004, 4, '亳州贡菊 罐装', 4],
  [1004, 5, '白芍片 250g', 5],
];

// [goods id, brand as first seeded, its brand now]
const MOVED_GOODS: [number, number, number][] = [
  [52, 8, 9],
  [47, 3, 10],
];

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  const live = db.prepare(
    `UPDATE live_room_goods SET name = ?, cover_img = ?, url = ?, price_fen = ?, price2_fen = ?
     WHERE roomid = ? AND sort_order = ? AND name = ? AND url = ?`,
  );
  for (const [roomid, sort, oldName, oldId] of OLD_LIVE) {
    const [, goodsId, name, cover, price, price2] = LIVE_GOODS[sort];
    await live.run(
      name,
      G(cover),
      `pages/goods/goods.html?id=${goodsId}`,
      price,
      price2,
      roomid,
      sort,
      oldName,
      `pages/goods/goods.html?id=${oldId}`,
    );
  }

  await addOneCombination(db, [4, 63, 64]);

  const brand = db.prepare(
    'UPDATE goods SET brand_id = ? WHERE id = ? AND brand_id = ? AND EXISTS (SELECT 1 FROM brands WHERE id = ?)',
  );
  for (const [id, was, now] of MOVED_GOODS) await brand.run(now, id, was, now);
}
