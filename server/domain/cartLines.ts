// The cart's own lines: reading them with the catalogue as it is now, the
// checks of what is put in (goods on sale, a combination in stock, a quantity
// from the least one up to the stock), and every change a shopper makes to
// own lines. Refilling the cart from an order is cart.ts's.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, forbidden, notFound } from '../lib/errors';
import { userById } from './users';
import { goodsOnSale, specNamesOf, specText, type GoodsRow, type SkuRow } from './catalog';
import { expireOverdueOrders } from './orders';

const REFUSED = 1;

/** A cart line joined with its goods, combination and shop as they are now (null where they are gone). */
export interface CartLineRow {
  id: number;
  goods_id: number;
  sku_id: number;
  shops_id: number;
  number: number;
  checked: number;
  spec_text: string;
  g_id: number | null;
  g_name: string | null;
  g_pic: string | null;
  g_price: number | null;
  g_market: number | null;
  g_min_sell: number | null;
  g_on_sale: number | null;
  g_shops_id: number | null;
  g_shops_category_id: number | null;
  s_id: number | null;
  s_price: number | null;
  s_market: number | null;
  s_pic: string | null;
  s_min_sell: number | null;
  s_stock: number | null;
  shop_name: string | null;
  shops_sn: string | null;
}

/** A row of the cart table. */
export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  sku_id: number;
  number: number;
  checked: number;
}

/** The user's lines, newest first. */
export async function cartLinesOf(db: Db, userId: number): Promise<CartLineRow[]> {
  return (await stmt(
    db,
    `SELECT l.id, l.goods_id, l.sku_id, l.shops_id, l.number, l.checked, l.spec_text,
       g.id AS g_id, g.name AS g_name, g.list_pic_url AS g_pic, g.retail_price_fen AS g_price,
       g.market_price_fen AS g_market, g.min_sell AS g_min_sell, g.is_on_sale AS g_on_sale, g.shops_id AS g_shops_id,
       g.shops_category_id AS g_shops_category_id,
       s.id AS s_id, s.retail_price_fen AS s_price, s.market_price_fen AS s_market, s.list_pic_url AS s_pic,
       s.min_sell AS s_min_sell, s.goods_number AS s_stock,
       sh.name AS shop_name, sh.shops_sn
     FROM cart l
     LEFT JOIN goods g ON g.id = l.goods_id
     LEFT JOIN goods_sku s ON s.id = l.sku_id AND s.goods_id = l.goods_id
     LEFT JOIN shops sh ON sh.id = COALESCE(g.shops_id, l.shops_id)
     WHERE l.user_id = ?
     ORDER BY l.id DESC`,
  ).all(userId)) as CartLineRow[];
}

/** The lines, all of them the user's own; unknown ids and other users' ids are refused. */
export async function ownLines(db: Db, userId: number, ids: number[]): Promise<void> {
  for (const id of ids) await ownLine(db, userId, id);
}

/** One of the user's own lines; an unknown id and another user's id are refused. */
export async function ownLine(db: Db, userId: number, id: number): Promise<CartRow> {
  const line = (await stmt(db, 'SELECT * FROM cart WHERE id = ?').get(id)) as CartRow | undefined;
  if (!line) throw notFound('购物车商品不存在');
  if (line.user_id !== userId) throw forbidden();
  return line;
}

/** The user's first line of the goods, whichever its combination. */
export async function firstLineOfGoods(
  db: Db,
  userId: number,
  goodsId: number,
): Promise<CartRow | undefined> {
  return (await stmt(db, 'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? ORDER BY id LIMIT 1').get(
    userId,
    goodsId,
  )) as CartRow | undefined;
}

const lineOfSku = async (db: Db, userId: number, goodsId: number, skuId: number) =>
  (await stmt(db, 'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND sku_id = ?').get(
    userId,
    goodsId,
    skuId,
  )) as CartRow | undefined;

/**
 * What the picker chose. The quantity is read only once the goods and its
 * combination passed, so their refusals come first.
 */
export interface Choice {
  goodsId: number;
  skuId: number | undefined;
  number: () => number;
}

export interface Purchase {
  goods: GoodsRow;
  sku: SkuRow;
  number: number;
  specText: string;
}

/**
 * Reads and checks what is being bought: the goods on sale, a combination of
 * that goods in stock, a quantity from the least quantity up to the stock.
 * `already` is what the cart holds of that combination besides.
 */
export async function checkPurchase(db: Db, choice: Choice, already: number, now: number): Promise<Purchase> {
  // Stock held by overdue orders of anyone goes back before it is compared.
  await expireOverdueOrders(db, now);
  const goods = await goodsOnSale(db, choice.goodsId);
  if (choice.skuId === undefined) throw new ApiError(REFUSED, '请选择商品规格');
  const sku = (await stmt(db, 'SELECT * FROM goods_sku WHERE id = ? AND goods_id = ?').get(
    choice.skuId,
    goods.id,
  )) as SkuRow | undefined;
  if (!sku) throw new ApiError(CODE.NOT_FOUND, '该规格不存在，请重新选择');
  if (sku.goods_number <= 0) throw new ApiError(REFUSED, '该规格已售罄，请选择其他规格');
  const number = choice.number();
  const least = sku.min_sell ?? goods.min_sell;
  if (number < least) throw new ApiError(REFUSED, `该商品${least}件起售`);
  if (number + already > sku.goods_number) throw new ApiError(REFUSED, `库存不足，仅剩${sku.goods_number}件`);
  return { goods, sku, number, specText: specText(await specNamesOf(db, goods.id), sku) };
}

/**
 * Adds the choice to the cart: onto the line of that combination, or as a new
 * line. The stock check and the write are one transaction. A sharer's id is
 * kept only on a new line, and only when it names another existing user.
 */
export async function addToCart(
  db: Db,
  userId: number,
  choice: Choice,
  referrerUserId: number | undefined,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const existing = await lineOfSku(db, userId, choice.goodsId, choice.skuId ?? 0);
    const p = await checkPurchase(db, choice, existing?.number ?? 0, now);
    if (existing) {
      await stmt(
        db,
        'UPDATE cart SET number = number + ?, checked = 1, spec_text = ?, updated_at = ? WHERE id = ?',
      ).run(p.number, p.specText, now, existing.id);
      return;
    }
    const referrer =
      referrerUserId !== undefined && referrerUserId !== userId && (await userById(db, referrerUserId))
        ? referrerUserId
        : null;
    await stmt(
      db,
      `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, referrer_user_id,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(userId, p.goods.id, p.sku.id, p.goods.shops_id ?? 0, p.number, p.specText, referrer, now, now);
  });
}

/** Keeps the choice as the user's one pending direct purchase, replacing any earlier one. */
export async function setBuyNow(db: Db, userId: number, choice: Choice, now: number): Promise<void> {
  const p = await checkPurchase(db, choice, 0, now);
  await stmt(
    db,
    `INSERT INTO buy_now (user_id, goods_id, sku_id, shops_id, number, spec_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, sku_id = excluded.sku_id,
       shops_id = excluded.shops_id, number = excluded.number, spec_text = excluded.spec_text,
       created_at = excluded.created_at`,
  ).run(userId, p.goods.id, p.sku.id, p.goods.shops_id ?? 0, p.number, p.specText, now);
}

/** Sets a line's quantity, checked against the stock and the least quantity; 0 deletes the line. */
export async function setLineNumber(db: Db, line: CartRow, number: number, now: number): Promise<void> {
  if (number === 0) {
    await stmt(db, 'DELETE FROM cart WHERE id = ?').run(line.id);
    return;
  }
  await db.tx(async () => {
    await expireOverdueOrders(db, now);
    const row = (await stmt(
      db,
      `SELECT s.goods_number, COALESCE(s.min_sell, g.min_sell) AS least FROM goods_sku s JOIN goods g ON g.id = s.goods_id
       WHERE s.id = ? AND s.goods_id = ?`,
    ).get(line.sku_id, line.goods_id)) as { goods_number: number; least: number } | undefined;
    if (!row) throw new ApiError(REFUSED, '商品已失效');
    if (number < row.least) throw new ApiError(REFUSED, `该商品${row.least}件起售`);
    if (number > row.goods_number) throw new ApiError(REFUSED, `库存不足，仅剩${row.goods_number}件`);
    await stmt(db, 'UPDATE cart SET number = ?, updated_at = ? WHERE id = ?').run(number, now, line.id);
  });
}

/** Checks or unchecks the user's own lines; refused whole when one of them is not the user's. */
export async function checkLines(
  db: Db,
  userId: number,
  ids: number[],
  isChecked: number,
  now: number,
): Promise<void> {
  await ownLines(db, userId, ids);
  await db.tx(async () => {
    const set = stmt(db, 'UPDATE cart SET checked = ?, updated_at = ? WHERE id = ? AND user_id = ?');
    for (const id of ids) await set.run(isChecked, now, id, userId);
  });
}

/** Deletes the user's own lines; refused whole when one of them is not the user's. */
export async function deleteLines(db: Db, userId: number, ids: number[]): Promise<void> {
  await ownLines(db, userId, ids);
  await db.tx(async () => {
    const drop = stmt(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?');
    for (const id of ids) await drop.run(id, userId);
  });
}

/**
 * Gives a line the chosen combination and quantity. Another line already
 * holding that combination is merged into this one.
 */
export async function changeLineSku(
  db: Db,
  userId: number,
  line: CartRow,
  choice: Choice,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    const skuId = choice.skuId ?? 0;
    const twin = skuId !== line.sku_id ? await lineOfSku(db, userId, choice.goodsId, skuId) : undefined;
    const p = await checkPurchase(db, choice, twin?.number ?? 0, now);
    if (twin) await stmt(db, 'DELETE FROM cart WHERE id = ?').run(twin.id);
    await stmt(db, 'UPDATE cart SET sku_id = ?, number = ?, spec_text = ?, updated_at = ? WHERE id = ?').run(
      p.sku.id,
      p.number + (twin?.number ?? 0),
      p.specText,
      now,
      line.id,
    );
  });
}
