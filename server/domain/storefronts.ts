// A shop's storefront as stored: the open shop by its serial, and its own
// categories with the goods on sale in them. An unknown or closed shop is
// refused with its message in `errmsg`, where each page reads it.

import { CODE } from '../../contract/wire';
import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import type { BindableShop } from './shopBinding';

export const STOREFRONT_GOODS = `SELECT id, name, list_pic_url, goods_brief, retail_price_fen, shops_category_id
  FROM goods WHERE shops_id = ? AND is_on_sale = 1 AND shops_category_id IS NOT NULL ORDER BY sort_order, id`;

const UNKNOWN_SHOP = '店铺不存在';

export interface StorefrontShopRow extends BindableShop {
  shops_sn: string;
  name: string;
  img_url: string;
  work_time: string;
  details: string;
  latitude: number | null;
  longitude: number | null;
}

export interface StorefrontCategoryRow {
  id: number;
  name: string;
  icon_url: string;
}

export interface StorefrontGoodsRow {
  id: number;
  name: string;
  list_pic_url: string;
  goods_brief: string;
  retail_price_fen: number;
  shops_category_id: number;
}

/** The open shop with this serial. */
export async function openShopBySn(db: Db, shopsSn: string): Promise<StorefrontShopRow> {
  const shop = (await db
    .prepare(
      `SELECT id, shops_sn, name, img_url, work_time, telephone, details, latitude, longitude, bind_user_id
       FROM shops WHERE shops_sn = ? AND status = 1`,
    )
    .get(shopsSn)) as StorefrontShopRow | undefined;
  if (!shop) throw new ApiError(CODE.NOT_FOUND, UNKNOWN_SHOP, { errmsg: UNKNOWN_SHOP });
  return shop;
}

/** An open shop's own categories in their order, and its goods on sale that are in one of them. */
export async function storefrontCategories(
  db: Db,
  shopsId: number,
): Promise<{ categories: StorefrontCategoryRow[]; goods: StorefrontGoodsRow[] }> {
  if (!(await db.prepare('SELECT id FROM shops WHERE id = ? AND status = 1').get(shopsId)))
    throw new ApiError(CODE.NOT_FOUND, UNKNOWN_SHOP, { data: { errmsg: UNKNOWN_SHOP } });
  const goods = (await db.prepare(STOREFRONT_GOODS).all(shopsId)) as StorefrontGoodsRow[];
  const categories = (await db
    .prepare('SELECT id, name, icon_url FROM shops_category WHERE shops_id = ? ORDER BY sort_order, id')
    .all(shopsId)) as StorefrontCategoryRow[];
  return { categories, goods };
}
