// The cart and the direct purchase. Every cart call answers with the whole cart
// (or one shop's part of it when `shopsId` is given), priced from the
// catalogue as it is now. Lines whose goods was taken off sale or whose
// combination was removed are answered under `disabled` and can only be
// deleted. Every call acts on the signed-in user's own lines only.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, forbidden, notFound } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { idList, int, type Params } from '../lib/params';
import type { RouteContext, Router } from '../lib/router';
import { userById } from '../lib/users';
import { MAX_NUMBER } from '../domain/cart';
import { expireOverdueOrders } from '../domain/orders';
import { goodsOnSale, specNamesOf, specText, type GoodsRow, type SkuRow } from '../domain/catalog';

const REFUSED = 1;

interface LineRow {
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

const LINES_SQL = `SELECT l.id, l.goods_id, l.sku_id, l.shops_id, l.number, l.checked, l.spec_text,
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
  ORDER BY l.id DESC`;

/** A line can be bought while its goods is on sale and its combination still exists. */
const available = (l: LineRow): boolean => l.g_id !== null && l.g_on_sale === 1 && l.s_id !== null;

function lineRecord(l: LineRow) {
  const priceFen = l.s_price ?? l.g_price ?? 0;
  return {
    id: l.id,
    goodsId: l.goods_id,
    skuId: l.sku_id,
    shopsId: l.g_shops_id ?? l.shops_id,
    /** The shop's own category of the goods (the storefront's menu dots). */
    shopsCategoryId: l.g_shops_category_id,
    goodsName: l.g_name ?? '',
    listPicUrl: l.s_pic || l.g_pic || '',
    retailPrice: fenToYuan(priceFen),
    marketPrice: fenToYuan(l.s_market ?? l.g_market ?? 0),
    number: l.number,
    checked: l.checked,
    minSell: l.s_min_sell ?? l.g_min_sell ?? 1,
    goodsSpecifitionNameValue: l.spec_text,
  };
}

function totals(lines: LineRow[]) {
  let goodsCount = 0;
  let goodsFen = 0;
  let checkedCount = 0;
  let checkedFen = 0;
  for (const l of lines) {
    const fen = (l.s_price ?? 0) * l.number;
    goodsCount += l.number;
    goodsFen += fen;
    if (l.checked === 1) {
      checkedCount += l.number;
      checkedFen += fen;
    }
  }
  return {
    goodsCount,
    goodsAmount: fenToYuan(goodsFen),
    checkedGoodsCount: checkedCount,
    checkedGoodsAmount: fenToYuan(checkedFen),
  };
}

export const EMPTY_TOTAL = { goodsCount: 0, goodsAmount: 0, checkedGoodsCount: 0, checkedGoodsAmount: 0 };

/** The cart as every cart call answers it: all shops, or one shop's lines when `shopsId` is given. */
export function cartReply(db: Db, userId: number, shopsId?: number) {
  const rows = stmt(db, LINES_SQL).all(userId) as LineRow[];
  const able = rows.filter(available);
  if (shopsId !== undefined) {
    const mine = able.filter((l) => (l.g_shops_id ?? l.shops_id) === shopsId);
    const lines = mine.map(lineRecord);
    // `able` for the shop cart, `cartList` for the storefront: the same lines.
    return { able: lines, cartList: lines, cartTotal: totals(mine) };
  }
  const groups = new Map<
    number,
    { shopsId: number; name: string; shopsSn: string; cartList: ReturnType<typeof lineRecord>[] }
  >();
  for (const l of able) {
    const sid = l.g_shops_id ?? l.shops_id;
    let group = groups.get(sid);
    if (!group) {
      group = { shopsId: sid, name: l.shop_name ?? '', shopsSn: l.shops_sn ?? '', cartList: [] };
      groups.set(sid, group);
    }
    group.cartList.push(lineRecord(l));
  }
  return {
    shopsCartList: [...groups.values()],
    disabled: rows.filter((l) => !available(l)).map(lineRecord),
    cartTotal: totals(able),
  };
}

/** `shopsId` of a request: a shop's cart when given, the whole cart when empty. */
const shopOf = (params: Params): number | undefined => int(params, 'shopsId', { min: 1 });

/** The lines, all of them the user's own; unknown ids and other users' ids are refused. */
function ownLines(db: Db, userId: number, ids: number[]): void {
  for (const id of ids) {
    const owner = stmt(db, 'SELECT user_id FROM cart WHERE id = ?').pluck().get(id) as number | undefined;
    if (owner === undefined) throw notFound('购物车商品不存在');
    if (owner !== userId) throw forbidden();
  }
}

interface Purchase {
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
function purchase(db: Db, params: Params, already: number, now: number): Purchase {
  // Stock held by overdue orders of anyone goes back before it is compared.
  expireOverdueOrders(db, now);
  const goods = goodsOnSale(db, int(params, 'goodsId', { required: true, min: 1 }));
  const skuId = int(params, 'skuId', { min: 1 });
  if (skuId === undefined) throw new ApiError(REFUSED, '请选择商品规格');
  const sku = stmt(db, 'SELECT * FROM goods_sku WHERE id = ? AND goods_id = ?').get(skuId, goods.id) as
    SkuRow | undefined;
  if (!sku) throw new ApiError(CODE.NOT_FOUND, '该规格不存在，请重新选择');
  if (sku.goods_number <= 0) throw new ApiError(REFUSED, '该规格已售罄，请选择其他规格');
  const number = int(params, 'number', { required: true, min: 1, max: MAX_NUMBER });
  const least = sku.min_sell ?? goods.min_sell;
  if (number < least) throw new ApiError(REFUSED, `该商品${least}件起售`);
  if (number + already > sku.goods_number) throw new ApiError(REFUSED, `库存不足，仅剩${sku.goods_number}件`);
  return { goods, sku, number, specText: specText(specNamesOf(db, goods.id), sku) };
}

/** A sharer's id, kept only when it names another existing user. */
function referrer(ctx: RouteContext, userId: number): number | null {
  const id = int(ctx.params, 'referrerUserId', { min: 1 });
  return id !== undefined && id !== userId && userById(ctx.db, id) ? id : null;
}

export default function register(r: Router): void {
  const lineOfSku = r.db.prepare('SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND sku_id = ?');
  const lineById = r.db.prepare('SELECT * FROM cart WHERE id = ?');
  const firstLineOfGoods = r.db.prepare(
    'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? ORDER BY id LIMIT 1',
  );

  type CartRow = {
    id: number;
    user_id: number;
    goods_id: number;
    sku_id: number;
    number: number;
    checked: number;
  };

  r.handle('cart/myCart', (ctx) => {
    const shopsId = shopOf(ctx.params);
    // The goods page asks for its shop's count as a guest too: an empty shop cart, not a sign-in.
    if (shopsId !== undefined && !ctx.optionalUser())
      return { able: [], cartList: [], cartTotal: EMPTY_TOTAL };
    return cartReply(ctx.db, ctx.user().id, shopsId);
  });

  r.handle('cart/goodsCount', (ctx) => {
    const u = ctx.optionalUser();
    return { goodsCount: u ? cartReply(ctx.db, u.id).cartTotal.goodsCount : 0 };
  });

  r.handle('cart/add', (ctx) => {
    const u = ctx.user();
    const now = ctx.now();
    ctx.db
      .transaction(() => {
        const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
        const skuId = int(ctx.params, 'skuId', { min: 1 }) ?? 0;
        const existing = lineOfSku.get(u.id, goodsId, skuId) as CartRow | undefined;
        const p = purchase(ctx.db, ctx.params, existing?.number ?? 0, now);
        if (existing) {
          stmt(
            ctx.db,
            'UPDATE cart SET number = number + ?, checked = 1, spec_text = ?, updated_at = ? WHERE id = ?',
          ).run(p.number, p.specText, now, existing.id);
        } else {
          stmt(
            ctx.db,
            `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, referrer_user_id,
               created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          ).run(
            u.id,
            p.goods.id,
            p.sku.id,
            p.goods.shops_id ?? 0,
            p.number,
            p.specText,
            referrer(ctx, u.id),
            now,
            now,
          );
        }
      })
      .immediate();
    return { msg: '添加成功', ...cartReply(ctx.db, u.id) };
  });

  // The one pending direct purchase; the checkout reads it with type "buy".
  r.handle('buy/add', (ctx) => {
    const u = ctx.user();
    const p = purchase(ctx.db, ctx.params, 0, ctx.now());
    stmt(
      ctx.db,
      `INSERT INTO buy_now (user_id, goods_id, sku_id, shops_id, number, spec_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, sku_id = excluded.sku_id,
         shops_id = excluded.shops_id, number = excluded.number, spec_text = excluded.spec_text,
         created_at = excluded.created_at`,
    ).run(u.id, p.goods.id, p.sku.id, p.goods.shops_id ?? 0, p.number, p.specText, ctx.now());
  });

  r.handle('cart/update', (ctx) => {
    const u = ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    const number = int(ctx.params, 'number', { required: true, min: 0, max: MAX_NUMBER });
    ownLines(ctx.db, u.id, [id]);
    const line = lineById.get(id) as CartRow;
    const goodsId = int(ctx.params, 'goodsId', { min: 1 });
    if (goodsId !== undefined && goodsId !== line.goods_id)
      throw new ApiError(CODE.BAD_PARAM, '参数错误：goodsId 与购物车商品不符');
    if (number === 0) {
      stmt(ctx.db, 'DELETE FROM cart WHERE id = ?').run(id);
    } else {
      expireOverdueOrders(ctx.db, ctx.now());
      const row = stmt(
        ctx.db,
        `SELECT s.goods_number, COALESCE(s.min_sell, g.min_sell) AS least FROM goods_sku s JOIN goods g ON g.id = s.goods_id
         WHERE s.id = ? AND s.goods_id = ?`,
      ).get(line.sku_id, line.goods_id) as { goods_number: number; least: number } | undefined;
      if (!row) throw new ApiError(REFUSED, '商品已失效');
      if (number < row.least) throw new ApiError(REFUSED, `该商品${row.least}件起售`);
      if (number > row.goods_number) throw new ApiError(REFUSED, `库存不足，仅剩${row.goods_number}件`);
      stmt(ctx.db, 'UPDATE cart SET number = ?, updated_at = ? WHERE id = ?').run(number, ctx.now(), id);
    }
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  r.handle('cart/checked', (ctx) => {
    const u = ctx.user();
    const isChecked = int(ctx.params, 'isChecked', { required: true, min: 0, max: 1 });
    const one = int(ctx.params, 'id', { min: 1 });
    const ids = one !== undefined ? [one] : idList(ctx.params, 'cartIds');
    ownLines(ctx.db, u.id, ids);
    const set = stmt(ctx.db, 'UPDATE cart SET checked = ?, updated_at = ? WHERE id = ? AND user_id = ?');
    ctx.db.transaction(() => {
      for (const id of ids) set.run(isChecked, ctx.now(), id, u.id);
    })();
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  r.handle('cart/delete', (ctx) => {
    const u = ctx.user();
    const ids = idList(ctx.params, 'cartIds', { required: true });
    ownLines(ctx.db, u.id, ids);
    const drop = stmt(ctx.db, 'DELETE FROM cart WHERE id = ? AND user_id = ?');
    ctx.db.transaction(() => {
      for (const id of ids) drop.run(id, u.id);
    })();
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  // Changes a line's combination. The request names the goods; `id`, when sent,
  // names the line, so a cart holding two combinations of one goods changes the
  // line the shopper opened. Without `id` the goods' first line is changed.
  r.handle('cart/updateSku', (ctx) => {
    const u = ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    const lineId = int(ctx.params, 'id', { min: 1 });
    let line: CartRow | undefined;
    if (lineId !== undefined) {
      ownLines(ctx.db, u.id, [lineId]);
      line = lineById.get(lineId) as CartRow;
      if (line.goods_id !== goodsId) throw new ApiError(CODE.BAD_PARAM, '参数错误：goodsId 与购物车商品不符');
    } else {
      line = firstLineOfGoods.get(u.id, goodsId) as CartRow | undefined;
      if (!line) throw notFound('购物车中没有该商品');
    }
    const target = line;
    const now = ctx.now();
    ctx.db
      .transaction(() => {
        const skuId = int(ctx.params, 'skuId', { min: 1 }) ?? 0;
        // Another line already holding the chosen combination is merged into this one.
        const twin =
          skuId !== target.sku_id ? (lineOfSku.get(u.id, goodsId, skuId) as CartRow | undefined) : undefined;
        const p = purchase(ctx.db, ctx.params, twin?.number ?? 0, now);
        if (twin) stmt(ctx.db, 'DELETE FROM cart WHERE id = ?').run(twin.id);
        stmt(
          ctx.db,
          'UPDATE cart SET sku_id = ?, number = ?, spec_text = ?, updated_at = ? WHERE id = ?',
        ).run(p.sku.id, p.number + (twin?.number ?? 0), p.specText, now, target.id);
      })
      .immediate();
    return cartReply(ctx.db, u.id);
  });
}
