// Goods lists of the shop front: goods/list (hot, new and group goods) and
// goods/count. Also the shared pieces of every goods list: the `GoodsItem`
// record and page reading, used by search.ts.

import { stmt, type Db } from '../db';
import { badParam } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { str } from '../lib/params';
import type { Router } from '../lib/router';

export interface GoodsRow {
  id: number;
  goods_sn: string;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  retail_price_fen: number;
  market_price_fen: number;
  goods_number: number;
  sales: number;
  min_sell: number;
  is_new: number;
  is_hot: number;
  is_group: number;
  group_price_fen: number | null;
  group_number: number;
  category_id: number | null;
  brand_id: number | null;
  shops_id: number | null;
}

/** Columns a goods list needs, for `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g`. */
export const GOODS_ITEM_COLUMNS =
  'g.id, g.goods_sn, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen, g.market_price_fen, ' +
  'g.goods_number, g.sales, g.min_sell, g.is_new, g.is_hot, g.is_group, g.group_price_fen, g.group_number, ' +
  'g.category_id, g.brand_id, g.shops_id';

/** One entry of any goods list (`GoodsItem`), prices in yuan. */
export function goodsItem(g: GoodsRow): Record<string, unknown> {
  return {
    id: g.id,
    goodsSn: g.goods_sn,
    name: g.name,
    goodsBrief: g.goods_brief,
    listPicUrl: g.list_pic_url,
    retailPrice: fenToYuan(g.retail_price_fen),
    marketPrice: fenToYuan(g.market_price_fen),
    goodsNumber: g.goods_number,
    sales: g.sales,
    minSell: g.min_sell,
    isNew: g.is_new,
    isHot: g.is_hot,
    isGroup: g.is_group,
    groupPrice: g.group_price_fen === null ? null : fenToYuan(g.group_price_fen),
    groupNumber: g.group_number,
    categoryId: g.category_id,
    brandId: g.brand_id,
    shopsId: g.shops_id,
  };
}

// Page reading moved to lib/paging; kept here for the lists that import it from this module.
export { MAX_LIMIT, pagedResult, readPage } from '../lib/paging';
import { readPage, pagedResult } from '../lib/paging';

const TYPE_FLAG: Record<string, string> = { IS_HOT: 'is_hot', IS_NEW: 'is_new', IS_GROUP: 'is_group' };
// How many goods the home page shows of each kind when it names no limit.
const HOME_LIMIT: Record<string, number> = { IS_HOT: 10, IS_NEW: 6, IS_GROUP: 10 };

export function goodsOnSaleCount(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1').get() as { n: number }).n;
}

export default function register(r: Router): void {
  // Column names cannot be parameters; TYPE_FLAG is a fixed list, so one
  // statement per kind is prepared here and the request only picks one.
  const byType = Object.fromEntries(
    Object.entries(TYPE_FLAG).map(([type, col]) => [
      type,
      {
        page: r.db.prepare(
          `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1
           ORDER BY g.sort_order, g.id LIMIT ? OFFSET ?`,
        ),
        count: r.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1`),
      },
    ]),
  );

  r.handle('goods/list', ({ params }) => {
    const type = str(params, 'type', { required: true, max: 20 });
    const q = byType[type];
    if (!q) throw badParam('type 必须是 IS_HOT、IS_NEW 或 IS_GROUP');
    const { current, limit } = readPage(params, HOME_LIMIT[type]);
    const rows = q.page.all(limit, (current - 1) * limit) as GoodsRow[];
    const { n } = q.count.get() as { n: number };
    return { data: pagedResult(rows.map(goodsItem), n, current, limit) };
  });

  r.handle('goods/count', ({ db }) => ({ data: goodsOnSaleCount(db) }));
}
