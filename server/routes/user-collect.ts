// The collect star of the goods page: one call toggles the signed-in user's
// collection of a goods; user/collectList is the collection page's list.

import { stmt } from '../db';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { goodsById } from '../domain/catalog';
import { notFound } from '../lib/errors';
import { formatYuan } from '../lib/money';

interface CollectedRow {
  goods_id: number;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  retail_price_fen: number;
}

export default function register(r: Router): void {
  const collected = r.db.prepare(
    `SELECT c.goods_id, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen
     FROM collects c JOIN goods g ON g.id = c.goods_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
  );

  r.handle('user/collectList', (ctx) => {
    const u = ctx.user();
    return {
      data: (collected.all(u.id) as CollectedRow[]).map((g) => ({
        goodsId: g.goods_id,
        listPicUrl: g.list_pic_url,
        goodsName: g.name,
        goodsBrief: g.goods_brief ?? '',
        retailPrice: formatYuan(g.retail_price_fen),
      })),
    };
  });

  r.handle('user/addOrDelete', (ctx) => {
    const u = ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    return ctx.db
      .transaction(() => {
        const removed = stmt(ctx.db, 'DELETE FROM collects WHERE user_id = ? AND goods_id = ?').run(
          u.id,
          goodsId,
        );
        if (removed.changes > 0) return { msg: '取消成功', data: { type: 'delete' } };
        // Only goods that exist can be collected; a vanished one can still be removed above.
        if (!goodsById(ctx.db, goodsId)) throw notFound('商品不存在');
        stmt(ctx.db, 'INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
          u.id,
          goodsId,
          ctx.now(),
        );
        return { msg: '收藏成功', data: { type: 'add' } };
      })
      .immediate();
  });
}
