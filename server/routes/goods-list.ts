// Goods lists of the shop front: goods/list (hot, new and group goods) and
// goods/count. The `GoodsItem` record is server/domain/catalog.ts's, page
// reading server/lib/paging.ts's.

import { badParam } from '../lib/errors';
import { pagedResult, readPage } from '../lib/paging';
import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { listingCount } from '../domain/catalogueMemo';
import { GOODS_ITEM_COLUMNS, goodsItem, goodsOnSaleCount, type GoodsItemRow } from '../domain/catalog';

export const TYPE_FLAG: Record<string, string> = { IS_HOT: 'is_hot', IS_NEW: 'is_new', IS_GROUP: 'is_group' };
// How many goods the home page shows of each kind when it names no limit.
const HOME_LIMIT: Record<string, number> = { IS_HOT: 10, IS_NEW: 6, IS_GROUP: 10 };

/** The page and the count of one kind of goods/list (IS_HOT …). */
export const kindStatements = (type: string) => {
  const col = TYPE_FLAG[type];
  return {
    page: `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1
           ORDER BY g.sort_order, g.id LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) AS n FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1`,
  };
};

export default function register(r: Router): void {
  // Column names cannot be parameters; TYPE_FLAG is a fixed list, so one
  // statement per kind is prepared here and the request only picks one.
  const byType = Object.fromEntries(
    Object.keys(TYPE_FLAG).map((type) => {
      const q = kindStatements(type);
      return [type, { page: r.db.prepare(q.page).raw(true), count: q.count }];
    }),
  );

  r.handle('goods/list', ({ db, params }) => {
    const type = str(params, 'type', { required: true, max: 20 });
    const q = byType[type];
    if (!q) throw badParam('type 必须是 IS_HOT、IS_NEW 或 IS_GROUP');
    const { current, limit } = readPage(params, HOME_LIMIT[type]);
    const rows = q.page.all(limit, (current - 1) * limit) as GoodsItemRow[];
    return { data: pagedResult(rows.map(goodsItem), listingCount(db, q.count, []), current, limit) };
  });

  r.handle('goods/count', ({ db }) => ({ data: goodsOnSaleCount(db) }));
}
