// The brands shown in the shop front, in their sort order: a page of them for
// the brand list and the home page's row, or all of them for the listing's
// filter. Hidden brands are never read.

import { stmt, type Db } from '../db';

export interface BrandRow {
  id: number;
  name: string;
  list_pic_url: string;
  pic_url: string;
  simple_desc: string;
  floor_price_fen: number;
  is_new: number;
}

export async function brandPage(db: Db, limit: number, offset: number): Promise<BrandRow[]> {
  return (await stmt(
    db,
    'SELECT * FROM brands WHERE is_show = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?',
  ).all(limit, offset)) as BrandRow[];
}

export async function brandCount(db: Db): Promise<number> {
  return ((await stmt(db, 'SELECT COUNT(*) AS n FROM brands WHERE is_show = 1').get()) as { n: number }).n;
}

export async function allBrands(db: Db): Promise<BrandRow[]> {
  return (await stmt(
    db,
    'SELECT * FROM brands WHERE is_show = 1 ORDER BY sort_order, id',
  ).all()) as BrandRow[];
}
