// What the goods page reads besides the goods itself: its gallery, its
// parameters, its shop, the frequent questions, whether the viewer collected
// it, and its recent viewers (a signed-in viewer leaves a footprint).

import type { GoodsQuestion } from '../../contract/records/goods';
import { stmt, type Db } from '../db';

export interface GalleryRow {
  id: number;
  img_url: string;
}

export interface AttributeRow {
  attribute_name: string;
  value: string;
}

export interface GoodsShopRow {
  id: number;
  shops_sn: string;
  name: string;
}

export interface ViewerRow {
  nickname: string;
  head_img_url: string;
}

export async function galleryOf(db: Db, goodsId: number): Promise<GalleryRow[]> {
  return (await stmt(
    db,
    'SELECT id, img_url FROM goods_gallery WHERE goods_id = ? ORDER BY sort_order, id',
  ).all(goodsId)) as GalleryRow[];
}

export async function attributesOf(db: Db, goodsId: number): Promise<AttributeRow[]> {
  return (await stmt(
    db,
    'SELECT attribute_name, value FROM goods_attribute WHERE goods_id = ? ORDER BY sort_order, id',
  ).all(goodsId)) as AttributeRow[];
}

export async function goodsShop(db: Db, shopsId: number): Promise<GoodsShopRow | undefined> {
  return (await stmt(db, 'SELECT id, shops_sn, name FROM shops WHERE id = ?').get(shopsId)) as
    GoodsShopRow | undefined;
}

/** The questions every goods page answers, in their order. */
export async function goodsQuestions(db: Db): Promise<GoodsQuestion[]> {
  return (await stmt(
    db,
    'SELECT question, answer FROM goods_issues ORDER BY sort, id',
  ).all()) as GoodsQuestion[];
}

export async function hasCollected(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return (
    (await stmt(db, 'SELECT 1 FROM collects WHERE user_id = ? AND goods_id = ?')
      .pluck()
      .get(userId, goodsId)) !== undefined
  );
}

/** Notes that the user viewed the goods now (one footprint per goods, the latest view). */
export async function leaveFootprint(db: Db, userId: number, goodsId: number, now: number): Promise<void> {
  await stmt(
    db,
    `INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId, now);
}

/** The latest viewers of the goods, newest first. */
export async function recentViewers(db: Db, goodsId: number, limit: number): Promise<ViewerRow[]> {
  return (await stmt(
    db,
    `SELECT u.nickname, u.head_img_url FROM footprints f JOIN users u ON u.id = f.user_id
     WHERE f.goods_id = ? ORDER BY f.viewed_at DESC, f.id DESC LIMIT ?`,
  ).all(goodsId, limit)) as ViewerRow[];
}
