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

export const goodsById = (db: Db, id: number): GoodsRow | undefined =>
  stmt(db, 'SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined;

export const skusOf = (db: Db, goodsId: number): SkuRow[] =>
  stmt(db, 'SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort_order, id').all(goodsId) as SkuRow[];

/** The goods' specification names in position order. */
export const specNamesOf = (db: Db, goodsId: number): string[] =>
  stmt(db, 'SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position')
    .pluck()
    .all(goodsId) as string[];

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
export function goodsOnSale(db: Db, id: number): GoodsRow {
  const g = goodsById(db, id);
  if (!g) throw new ApiError(CODE.NOT_FOUND, '商品不存在');
  if (g.is_on_sale !== 1) throw new ApiError(CODE.NOT_FOUND, '商品已下架');
  return g;
}

/** The columns of a goods list entry. */
export interface GoodsItemRow {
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
export function goodsItem(g: GoodsItemRow): GoodsItem {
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

export const goodsOnSaleCount = (db: Db): number =>
  listingCount(db, 'SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1', []);
