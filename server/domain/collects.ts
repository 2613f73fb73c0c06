// A user's collection of goods: the collection page's list, newest first, and
// the goods page's star, which toggles one goods in or out of it.

import type { Db } from '../db';
import { notFound } from '../lib/errors';
import { goodsById } from './catalog';

export interface CollectedRow {
  goods_id: number;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  retail_price_fen: number;
}

/** The user's collected goods that still exist, newest first (at most 200). */
export async function collectedGoods(db: Db, userId: number): Promise<CollectedRow[]> {
  return (await db
    .prepare(
      `SELECT c.goods_id, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen
       FROM collects c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
    )
    .all(userId)) as CollectedRow[];
}

/** Removes the goods from the user's collection if it is there, else adds it; answers which. */
export async function toggleCollect(
  db: Db,
  userId: number,
  goodsId: number,
  now: number,
): Promise<'add' | 'delete'> {
  return db.tx(async () => {
    const removed = await db
      .prepare('DELETE FROM collects WHERE user_id = ? AND goods_id = ?')
      .run(userId, goodsId);
    if (removed.changes > 0) return 'delete';
    // Only goods that exist can be collected; a vanished one can still be removed above.
    if (!(await goodsById(db, goodsId))) throw notFound('商品不存在');
    await db
      .prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)')
      .run(userId, goodsId, now);
    return 'add';
  });
}
