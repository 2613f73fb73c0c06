// Goods lists of the shop front: goods/list (hot, new and group goods) and
// goods/count. The `GoodsItem` record is server/domain/catalog.ts's, page
// reading server/lib/paging.ts's.

import { badParam } from '../lib/errors';
import { pagedResult, readPage } from '../lib/paging';
import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { goodsItem, goodsOnSaleCount } from '../domain/catalog';
import { isListKind, kindPage } from '../domain/goodsLists';

// The kinds and their statements, where the listing plans are checked.
export { TYPE_FLAG, kindStatements } from '../domain/goodsLists';

// How many goods the home page shows of each kind when it names no limit.
const HOME_LIMIT: Record<string, number> = { IS_HOT: 10, IS_NEW: 6, IS_GROUP: 10 };

export default function register(r: Router): void {
  r.handle('goods/list', async ({ db, params }) => {
    const type = str(params, 'type', { required: true, max: 20 });
    if (!isListKind(type)) throw badParam('type 必须是 IS_HOT、IS_NEW 或 IS_GROUP');
    const { current, limit } = readPage(params, HOME_LIMIT[type]);
    const { rows, total } = await kindPage(db, type, limit, (current - 1) * limit);
    return { data: pagedResult(rows.map(goodsItem), total, current, limit) };
  });

  r.handle('goods/count', async ({ db }) => ({ data: await goodsOnSaleCount(db) }));
}
