// The collect star of the goods page: one call toggles the signed-in user's
// collection of a goods; user/collectList is the collection page's list.

import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { formatYuan } from '../lib/money';
import { collectedGoods, toggleCollect } from '../domain/collects';

export default function register(r: Router): void {
  r.handle('user/collectList', async (ctx) => {
    const u = await ctx.user();
    return {
      data: (await collectedGoods(ctx.db, u.id)).map((g) => ({
        goodsId: g.goods_id,
        listPicUrl: g.list_pic_url,
        goodsName: g.name,
        goodsBrief: g.goods_brief ?? '',
        retailPrice: formatYuan(g.retail_price_fen),
      })),
    };
  });

  r.handle('user/addOrDelete', async (ctx) => {
    const u = await ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    const type = await toggleCollect(ctx.db, u.id, goodsId, ctx.now());
    return type === 'delete'
      ? { msg: '取消成功', data: { type: 'delete' } }
      : { msg: '收藏成功', data: { type: 'add' } };
  });
}
