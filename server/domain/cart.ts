// The cart as far as other subjects fill it: buying an order again.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { ORDER_TYPE } from './status';
import { orderGoodsOf, ownOrder } from './orders';
import { expireOverdueOrders } from './orders/lifecycle';

/** Largest quantity of one cart line. */
export const MAX_NUMBER = 9999;

interface GoodsNow {
  id: number;
  is_on_sale: number;
  shops_id: number | null;
  min_sell: number;
  goods_number: number;
  own_cart: number | null;
  sku_count: number;
}

export interface Rebought {
  /** The shops whose lines went back, each with whether it sells over its own counter. */
  shops: Map<number | null, boolean>;
  /** Lines left out because nothing of them is in stock now. */
  soldOut: number;
}

/**
 * Puts the goods of one of the user's orders back into the cart, checked. A
 * line never grows past the stock for sale nor past MAX_NUMBER, however often
 * this is asked; lines off sale, of a removed combination or sold out are left
 * out.
 */
export async function rebuyOrder(db: Db, userId: number, orderId: number, now: number): Promise<Rebought> {
  return db.tx(async (): Promise<Rebought> => {
    await expireOverdueOrders(db, now);
    const order = await ownOrder(db, userId, orderId);
    // An exchange is bought with points on its own page; its line in the cart would be a goods at 0.00.
    if (order.order_type === ORDER_TYPE.POINTS_EXCHANGE)
      throw new ApiError(CODE.BAD_PARAM, '积分兑换的订单不能再次购买');
    const goodsNow = stmt(
      db,
      `SELECT g.id, g.is_on_sale, g.shops_id, g.min_sell, g.goods_number, s.own_cart,
           (SELECT COUNT(*) FROM goods_sku k WHERE k.goods_id = g.id) AS sku_count
         FROM goods g LEFT JOIN shops s ON s.id = g.shops_id WHERE g.id = ?`,
    );
    const skuNow = stmt(db, 'SELECT id, min_sell, goods_number FROM goods_sku WHERE id = ? AND goods_id = ?');
    const inCart = stmt(
      db,
      'SELECT number FROM cart WHERE user_id = ? AND goods_id = ? AND sku_id = ?',
    ).pluck();
    const put = stmt(
      db,
      `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, created_at, updated_at)
         VALUES (@userId, @goodsId, @skuId, @shopsId, @number, 1, @specText, @now, @now)
         ON CONFLICT (user_id, goods_id, sku_id)
         DO UPDATE SET number = excluded.number, checked = 1, shops_id = excluded.shops_id,
           updated_at = excluded.updated_at`,
    );
    const shops = new Map<number | null, boolean>();
    let soldOut = 0;
    for (const line of await orderGoodsOf(db, order.id)) {
      const g = (await goodsNow.get(line.goods_id)) as GoodsNow | undefined;
      if (!g || g.is_on_sale !== 1) continue;
      let skuId = 0;
      let minSell = g.min_sell;
      let stock = g.goods_number;
      if (g.sku_count > 0) {
        const sku =
          line.sku_id === null
            ? undefined
            : ((await skuNow.get(line.sku_id, g.id)) as
                { id: number; min_sell: number | null; goods_number: number } | undefined);
        if (!sku) continue;
        skuId = sku.id;
        minSell = sku.min_sell ?? g.min_sell;
        stock = sku.goods_number;
      }
      const most = Math.min(stock, MAX_NUMBER);
      if (most < minSell) {
        soldOut++;
        continue;
      }
      const already = ((await inCart.get(userId, g.id, skuId)) as number | undefined) ?? 0;
      const number = Math.max(
        Math.min(already + Math.max(line.number, minSell), most),
        Math.min(already, most),
      );
      await put.run({
        userId,
        goodsId: g.id,
        skuId,
        shopsId: g.shops_id ?? 0,
        number,
        specText: line.goods_specifition_name_value ?? '',
        now,
      });
      shops.set(g.shops_id, g.own_cart === 1);
    }
    return { shops, soldOut };
  });
}
