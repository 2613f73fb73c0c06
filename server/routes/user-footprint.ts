// The footprints page: the goods the signed-in user viewed (goods/history
// records them), newest first, and removing one of them.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { pagedResult, readPage } from '../lib/paging';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';

/**
 * A row as `page` returns it: column names stay in snake case and money stays in fen until the
 * list handler maps them.
 */
interface FootprintRow {
  id: number;
  goods_id: number;
  viewed_at: number;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  retail_price_fen: number;
}

export default function register(r: Router): void {
  // Uses the same join as `page`, so a footprint whose goods row is gone drops out of the total
  // and the list alike. `pluck()` makes `get` return the bare number.
  const count = r.db
    .prepare('SELECT COUNT(*) FROM footprints f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ?')
    .pluck();
  // `f.id DESC` settles equal view times, so rows keep one order from page to page.
  const page = r.db.prepare(
    `SELECT f.id, f.goods_id, f.viewed_at, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen
     FROM footprints f JOIN goods g ON g.id = f.goods_id
     WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  );
  const remove = r.db.prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?');

  r.handle('user/footprintList', (ctx) => {
    const u = ctx.user();
    const { current, limit } = readPage(ctx.params, 50);
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
    const rows = page.all(u.id, limit, (current - 1) * limit) as FootprintRow[];
    const records = rows.map((f) => ({
      id: f.id,
      goodsId: f.goods_id,
      listPicUrl: f.list_pic_url,
      goodsName: f.name,
      goodsBrief: f.goods_brief ?? '',
      retailPrice: formatYuan(f.retail_price_fen),
      addTime: formatTime(f.viewed_at),
    }));
    return { data: pagedResult(records, count.get(u.id) as number, current, limit) };
  });

  // The delete matches on owner as well as id, so removing the same footprint twice answers
  // NOT_FOUND the second time.
  r.handle('user/deleteFootPrint', (ctx) => {
    const u = ctx.user();
    // Another user's footprint is answered as missing: nothing tells it exists.
    if (remove.run(ctx.params.footprintId, u.id).changes !== 1)
      throw new ApiError(CODE.NOT_FOUND, '浏览记录不存在');
    return { msg: '删除成功' };
  });
}
