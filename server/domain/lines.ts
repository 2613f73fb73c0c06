// The lines an order is made of before it exists: the checked cart lines
// (source "cart") or the pending direct purchase (source "buy"), read from the
// catalogue as it is now. The checkout's proposal and the submission read the
// same lines, so what the shopper saw is what the order is made of.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, badParam } from '../lib/errors';
import { str, type Params } from '../lib/params';
import type { CouponLine } from './coupons';
import type { NewOrderLine } from './orders/create';

export type OrderSource = 'cart' | 'buy';

/** A line to order: what createOrder copies into the order, and what the checkout knows besides. */
export interface PendingLine extends NewOrderLine {
  /** The cart line; null for a direct purchase. */
  cartId: number | null;
  stock: number;
  referrerUserId: number | null;
  /** False when the goods is off sale, gone, or its combination was removed. */
  available: boolean;
}

interface LineRow {
  cart_id: number | null;
  goods_id: number;
  sku_id: number | null;
  number: number;
  spec_text: string;
  referrer_user_id: number | null;
  g_id: number | null;
  name: string | null;
  g_pic: string | null;
  g_price: number | null;
  g_stock: number | null;
  is_on_sale: number | null;
  brand_id: number | null;
  shops_id: number | null;
  s_id: number | null;
  s_price: number | null;
  s_stock: number | null;
  s_pic: string | null;
  shops_sn: string | null;
  shops_name: string | null;
  sku_count: number;
}

const LINE_COLUMNS = `l.goods_id, l.number, l.spec_text, g.id AS g_id, g.name, g.list_pic_url AS g_pic,
    g.retail_price_fen AS g_price, g.goods_number AS g_stock, g.is_on_sale, g.brand_id, g.shops_id,
    s.id AS s_id, s.retail_price_fen AS s_price, s.goods_number AS s_stock, s.list_pic_url AS s_pic,
    sh.shops_sn, sh.name AS shops_name,
    (SELECT COUNT(*) FROM goods_sku k WHERE k.goods_id = l.goods_id) AS sku_count`;
const LINE_JOINS = `LEFT JOIN goods g ON g.id = l.goods_id
  LEFT JOIN goods_sku s ON s.id = l.sku_id AND s.goods_id = l.goods_id
  LEFT JOIN shops sh ON sh.id = g.shops_id`;

function toLine(r: LineRow): PendingLine {
  const hasSkus = r.sku_count > 0;
  const sku = hasSkus && r.s_id !== null;
  return {
    cartId: r.cart_id,
    goodsId: r.goods_id,
    skuId: sku ? r.s_id : null,
    brandId: r.brand_id,
    shopsId: r.shops_id,
    shopsSn: r.shops_sn ?? '',
    shopsName: r.shops_name ?? '',
    goodsName: r.name ?? '',
    listPicUrl: (sku && r.s_pic) || r.g_pic || '',
    specText: r.spec_text ? r.spec_text : null,
    retailPriceFen: (sku ? r.s_price : r.g_price) ?? 0,
    number: r.number,
    stock: (sku ? r.s_stock : r.g_stock) ?? 0,
    referrerUserId: r.referrer_user_id,
    available: r.g_id !== null && r.is_on_sale === 1 && (!hasSkus || sku),
  };
}

/** The lines an order of this source would be made of now, available or not. */
export async function pendingLines(db: Db, userId: number, source: OrderSource): Promise<PendingLine[]> {
  const sql =
    source === 'cart'
      ? `SELECT l.id AS cart_id, l.sku_id, l.referrer_user_id, ${LINE_COLUMNS}
         FROM cart l ${LINE_JOINS} WHERE l.user_id = ? AND l.checked = 1 ORDER BY l.created_at, l.id`
      : `SELECT NULL AS cart_id, l.sku_id, NULL AS referrer_user_id, ${LINE_COLUMNS}
         FROM buy_now l ${LINE_JOINS} WHERE l.user_id = ?`;
  return ((await stmt(db, sql).all(userId)) as LineRow[]).map(toLine);
}

/** The lines to order, or the reason there are none to order. */
export async function orderableLines(db: Db, userId: number, source: OrderSource): Promise<PendingLine[]> {
  const all = await pendingLines(db, userId, source);
  if (source === 'buy') {
    if (all.length === 0) throw new ApiError(CODE.BAD_PARAM, '购买信息已失效，请重新选择商品');
    if (!all[0].available) throw new ApiError(CODE.BAD_PARAM, '商品已下架');
  }
  // Checked lines that can no longer be bought stay in the cart, outside the order.
  const lines = all.filter((l) => l.available);
  if (lines.length === 0) throw new ApiError(CODE.BAD_PARAM, '请先选择要结算的商品');
  for (const l of lines)
    if (l.number > l.stock) throw new ApiError(CODE.BAD_PARAM, `库存不足：${l.goodsName}`);
  return lines;
}

export const couponLines = (lines: PendingLine[]): CouponLine[] =>
  lines.map((l) => ({ goodsId: l.goodsId, brandId: l.brandId, amountFen: l.retailPriceFen * l.number }));

const sameGoods = (a: number[], b: Set<number>) => a.length === b.size && a.every((id) => b.has(id));

/**
 * The lines a coupon selection is about: the pending direct purchase or the
 * checked cart, whichever holds exactly these goods; undefined when neither.
 */
export async function linesForCouponSelection(
  db: Db,
  userId: number,
  goodsIds: number[],
): Promise<CouponLine[] | undefined> {
  for (const source of ['buy', 'cart'] as const) {
    const lines = (await pendingLines(db, userId, source)).filter((l) => l.available);
    if (lines.length && sameGoods(goodsIds, new Set(lines.map((l) => l.goodsId)))) return couponLines(lines);
  }
  return undefined;
}

/** The lines grouped by shop, in the order their shops first appear (`ShopCartGroup`). */
export function shopGroups(
  lines: PendingLine[],
): { shopsId: number | null; name: string; shopsSn: string; lines: PendingLine[] }[] {
  const groups = new Map<
    string,
    { shopsId: number | null; name: string; shopsSn: string; lines: PendingLine[] }
  >();
  for (const l of lines) {
    const key = String(l.shopsId);
    let g = groups.get(key);
    if (!g) {
      g = { shopsId: l.shopsId, name: l.shopsName, shopsSn: l.shopsSn, lines: [] };
      groups.set(key, g);
    }
    g.lines.push(l);
  }
  return [...groups.values()];
}

export function readSource(params: Params): OrderSource {
  const type = str(params, 'type', { required: true, max: 10 });
  if (type !== 'cart' && type !== 'buy') throw badParam('type 必须是 cart 或 buy');
  return type;
}
