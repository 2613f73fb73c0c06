// The cart and the direct purchase. Every cart call answers with the whole cart
// (or one shop's part of it when `shopsId` is given), priced from the
// catalogue as it is now. Lines whose goods was taken off sale or whose
// combination was removed are answered under `disabled` and can only be
// deleted. Every call acts on the signed-in user's own lines only.

import { CODE } from '../../contract/wire';
import type { Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { idList, int, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { MAX_NUMBER } from '../domain/cart';
import {
  addToCart,
  cartLinesOf,
  changeLineSku,
  checkLines,
  deleteLines,
  firstLineOfGoods,
  ownLine,
  setBuyNow,
  setLineNumber,
  type CartLineRow as LineRow,
  type CartRow,
  type Choice,
} from '../domain/cartLines';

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
export async function cartReply(db: Db, userId: number, shopsId?: number) {
  const rows = await cartLinesOf(db, userId);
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

/** The picker's choice of a request; `skuId` is read by the caller. */
const choiceOf = (params: Params, goodsId: number, skuId: number | undefined): Choice => ({
  goodsId,
  skuId,
  number: () => int(params, 'number', { required: true, min: 1, max: MAX_NUMBER }),
});

export default function register(r: Router): void {
  r.handle('cart/myCart', async (ctx) => {
    const shopsId = shopOf(ctx.params);
    // The goods page asks for its shop's count as a guest too: an empty shop cart, not a sign-in.
    if (shopsId !== undefined && !(await ctx.optionalUser()))
      return { able: [], cartList: [], cartTotal: EMPTY_TOTAL };
    return cartReply(ctx.db, (await ctx.user()).id, shopsId);
  });

  r.handle('cart/goodsCount', async (ctx) => {
    const u = await ctx.optionalUser();
    return { goodsCount: u ? (await cartReply(ctx.db, u.id)).cartTotal.goodsCount : 0 };
  });

  r.handle('cart/add', async (ctx) => {
    const u = await ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    const skuId = int(ctx.params, 'skuId', { min: 1 });
    const referrerUserId = int(ctx.params, 'referrerUserId', { min: 1 });
    await addToCart(ctx.db, u.id, choiceOf(ctx.params, goodsId, skuId), referrerUserId, ctx.now());
    return { msg: '添加成功', ...(await cartReply(ctx.db, u.id)) };
  });

  // The one pending direct purchase; the checkout reads it with type "buy".
  r.handle('buy/add', async (ctx) => {
    const u = await ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    const skuId = int(ctx.params, 'skuId', { min: 1 });
    await setBuyNow(ctx.db, u.id, choiceOf(ctx.params, goodsId, skuId), ctx.now());
  });

  r.handle('cart/update', async (ctx) => {
    const u = await ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    const number = int(ctx.params, 'number', { required: true, min: 0, max: MAX_NUMBER });
    const line = await ownLine(ctx.db, u.id, id);
    const goodsId = int(ctx.params, 'goodsId', { min: 1 });
    if (goodsId !== undefined && goodsId !== line.goods_id)
      throw new ApiError(CODE.BAD_PARAM, '参数错误：goodsId 与购物车商品不符');
    await setLineNumber(ctx.db, line, number, ctx.now());
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  r.handle('cart/checked', async (ctx) => {
    const u = await ctx.user();
    const isChecked = int(ctx.params, 'isChecked', { required: true, min: 0, max: 1 });
    const one = int(ctx.params, 'id', { min: 1 });
    const ids = one !== undefined ? [one] : idList(ctx.params, 'cartIds');
    await checkLines(ctx.db, u.id, ids, isChecked, ctx.now());
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  r.handle('cart/delete', async (ctx) => {
    const u = await ctx.user();
    const ids = idList(ctx.params, 'cartIds', { required: true });
    await deleteLines(ctx.db, u.id, ids);
    return cartReply(ctx.db, u.id, shopOf(ctx.params));
  });

  // Changes a line's combination. The request names the goods; `id`, when sent,
  // names the line, so a cart holding two combinations of one goods changes the
  // line the shopper opened. Without `id` the goods' first line is changed.
  r.handle('cart/updateSku', async (ctx) => {
    const u = await ctx.user();
    const goodsId = int(ctx.params, 'goodsId', { required: true, min: 1 });
    const lineId = int(ctx.params, 'id', { min: 1 });
    let line: CartRow | undefined;
    if (lineId !== undefined) {
      line = await ownLine(ctx.db, u.id, lineId);
      if (line.goods_id !== goodsId) throw new ApiError(CODE.BAD_PARAM, '参数错误：goodsId 与购物车商品不符');
    } else {
      line = await firstLineOfGoods(ctx.db, u.id, goodsId);
      if (!line) throw notFound('购物车中没有该商品');
    }
    const skuId = int(ctx.params, 'skuId', { min: 1 });
    await changeLineSku(ctx.db, u.id, line, choiceOf(ctx.params, goodsId, skuId), ctx.now());
    return cartReply(ctx.db, u.id);
  });
}
