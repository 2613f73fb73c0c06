// Goods as the shop front and the purchase see them: the goods and combination
// rows, their specification texts, and the `GoodsItem` of every goods list.

import type { GoodsItem } from '../../contract/records/goods';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { listingCount } from './catalogueMemo';
import { fenToYuan } from './pricing';

export interface GoodsRow {
  id: number;
  goods_sn: string;
  name: string;
  goods_brief: string;
  list_pic_url: string;
  primary_pic_url: string;
  video_url: string;
  goods_desc: string;
  promotion_desc: string;
  goods_unit: string;
  retail_price_fen: number;
  market_price_fen: number;
  group_price_fen: number | null;
  goods_number: number;
  sales: number;
  min_sell: number;
  is_on_sale: number;
  is_new: number;
  shops_id: number | null;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  goods_sn: string;
  spec_values: string;
  retail_price_fen: number;
  market_price_fen: number;
  group_price_fen: number | null;
  goods_number: number;
  list_pic_url: string;
  min_sell: number | null;
}

export const goodsById = async (db: Db, id: number): Promise<GoodsRow | undefined> =>
  (await stmt(db, 'SELECT * FROM goods WHERE id = ?').get(id)) as GoodsRow | undefined;

export const skusOf = async (db: Db, goodsId: number): Promise<SkuRow[]> =>
  (await stmt(db, 'SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort_order, id').all(
    goodsId,
  )) as SkuRow[];

/** The goods' specification names in position order. */
export const specNamesOf = async (db: Db, goodsId: number): Promise<string[]> =>
  (await stmt(db, 'SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position')
    .pluck()
    .all(goodsId)) as string[];

/** A combination's pairs, in the goods' spec order (the order the picker relies on). */
export function pairsOf(names: string[], sku: Pick<SkuRow, 'spec_values'>): { key: string; value: string }[] {
  let values: unknown;
  try {
    values = JSON.parse(sku.spec_values);
  } catch {
    values = [];
  }
  const list = Array.isArray(values) ? values : [];
  return list.map((v, i) => ({ key: names[i] ?? `规格${i + 1}`, value: String(v) }));
}

/** The combination as text, "规格：5斤装；等级：一级果；". */
export const specText = (names: string[], sku: Pick<SkuRow, 'spec_values'>): string =>
  pairsOf(names, sku)
    .map((p) => `${p.key}：${p.value}；`)
    .join('');

/** The goods if it can be shown and bought, else the refusal the shopper reads. */
export async function goodsOnSale(db: Db, id: number): Promise<GoodsRow> {
  const g = await goodsById(db, id);
  if (!g) throw new ApiError(CODE.NOT_FOUND, '商品不存在');
  if (g.is_on_sale !== 1) throw new ApiError(CODE.NOT_FOUND, '商品已下架');
  return g;
}

/**
 * A goods list entry as the database gives it: a row of GOODS_ITEM_COLUMNS
 * read by a statement in raw mode, in that order. The driver builds such an
 * array about twice as fast as an object of 18 keys, and a list page reads 20
 * of them for every request.
 */
export type GoodsItemRow = [
  id: number,
  goodsSn: string,
  name: string,
  goodsBrief: string,
  listPicUrl: string,
  retailPriceFen: number,
  marketPriceFen: number,
  goodsNumber: number,
  sales: number,
  minSell: number,
  isNew: number,
  isHot: number,
  isGroup: number,
  groupPriceFen: number | null,
  groupNumber: number,
  categoryId: number | null,
  brandId: number | null,
  shopsId: number | null,
];

/** Columns a goods list needs, for `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g`, in `GoodsItemRow`'s order. */
export const GOODS_ITEM_COLUMNS =
  'g.id, g.goods_sn, g.name, g.goods_brief, g.list_pic_url, g.retail_price_fen, g.market_price_fen, ' +
  'g.goods_number, g.sales, g.min_sell, g.is_new, g.is_hot, g.is_group, g.group_price_fen, g.group_number, ' +
  'g.category_id, g.brand_id, g.shops_id';

/** Where a column selected after GOODS_ITEM_COLUMNS stands in the row. */
export const AFTER_GOODS_ITEM = 18;

/** One entry of any goods list (`GoodsItem`), prices in yuan. */
export function goodsItem(g: GoodsItemRow): GoodsItem {
  return {
    id: g[0],
    goodsSn: g[1],
    name: g[2],
    goodsBrief: g[3],
    listPicUrl: g[4],
    retailPrice: fenToYuan(g[5]),
    marketPrice: fenToYuan(g[6]),
    goodsNumber: g[7],
    sales: g[8],
    minSell: g[9],
    isNew: g[10],
    isHot: g[11],
    isGroup: g[12],
    groupPrice: g[13] === null ? null : fenToYuan(g[13]),
    groupNumber: g[14],
    categoryId: g[15],
    brandId: g[16],
    shopsId: g[17],
  };
}

export const goodsOnSaleCount = (db: Db): Promise<number> =>
  listingCount(db, 'SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1', []);
