// The goods a user viewed (goods/history records them), newest first, as the
// footprints page lists them, and removing one of the user's own.

import { CODE } from '../../contract/wire';
import type { Db } from '../db';
import { ApiError } from '../lib/errors';

export interface FootprintRow {
  id: number;
  goods_id: number;
  viewed_at: number;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  retail_price_fen: number;
}

/** One page of the user's footprints of goods that still exist, newest first. */
export async function footprintPage(
  db: Db,
  userId: number,
  current: number,
  limit: number,
): Promise<{ rows: FootprintRow[]; total: number }> {
  const rows = (await db
    .prepare(
      `SELECT f.id, f.goods_id, f.viewed_at, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen
       FROM footprints f JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (current - 1) * limit)) as FootprintRow[];
  const total = (await db
    .prepare('SELECT COUNT(*) FROM footprints f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ?')
    .pluck()
    .get(userId)) as number;
  return { rows, total };
}

/** Removes one of the user's footprints. Another user's is answered as missing: nothing tells it exists. */
export async function removeFootprint(db: Db, userId: number, footprintId: number): Promise<void> {
  const removed = await db
    .prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?')
    .run(footprintId, userId);
  if (removed.changes !== 1) throw new ApiError(CODE.NOT_FOUND, '浏览记录不存在');
}
