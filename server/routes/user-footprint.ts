// The footprints page: the goods the signed-in user viewed (goods/history
// records them), newest first, and removing one of them.

import { formatYuan } from '../lib/money';
import { pagedResult, readPage } from '../lib/paging';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';
import { footprintPage, removeFootprint } from '../domain/footprints';

/**
 * Registers two routes that take the user from ctx.user() and pass its id to the domain functions,
 * so the owner of a footprint is not read from the request's parameters. The routes hold no query
 * of their own; they only shape the answers.
 */
export default function register(r: Router): void {
  r.handle('user/footprintList', async (ctx) => {
    const u = await ctx.user();
    const { current, limit } = readPage(ctx.params, 50);
    const { rows, total } = await footprintPage(ctx.db, u.id, current, limit);
    // Renames the columns for the client and formats price and time. A null brief becomes an empty
    // string.
    const records = rows.map((f) => ({
      id: f.id,
      goodsId: f.goods_id,
      listPicUrl: f.list_pic_url,
      goodsName: f.name,
      goodsBrief: f.goods_brief ?? '',
      retailPrice: formatYuan(f.retail_price_fen),
      addTime: formatTime(f.viewed_at),
    }));
    return { data: pagedResult(records, total, current, limit) };
  });

  r.handle('user/deleteFootPrint', async (ctx) => {
    const u = await ctx.user();
    await removeFootprint(ctx.db, u.id, ctx.params.footprintId);
    return { msg: '删除成功' };
  });
}
