// The collect star of the goods page: one call toggles the signed-in user's
// collection of a goods. The collection page reads the same table.

import { stmt } from '../db';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { goodsById } from '../domain/catalog';
import { notFound } from '../lib/errors';

export default function register(r: Router): void {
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
