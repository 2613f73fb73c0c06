// cart/addByOrder ("再次购买"): puts the goods of one of the user's orders back
// into the cart, checked, at today's prices (the cart prices its lines when it
// is read). Lines whose goods were taken off sale, or whose combination no
// longer exists, are left out.
//
// The answer tells the client which cart to open:
//  - code 300, `msg` = the shop id: every line that went back belongs to one
//    shop that sells over its own counter (`shops.own_cart` = 1, a community
//    store where the shopper collects from the staff); the shop cart
//    (`cart/myCart` with that `shopsId`) shows them;
//  - code 0: anything else; the cart tab shows them.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { orderGoodsOf, ownOrder } from '../domain/orders';

interface GoodsNow {
  id: number;
  is_on_sale: number;
  shops_id: number | null;
  min_sell: number;
  own_cart: number | null;
  sku_count: number;
}

export default function register(r: Router): void {
  const db = r.db;
  const goodsNow = db.prepare(
    `SELECT g.id, g.is_on_sale, g.shops_id, g.min_sell, s.own_cart,
       (SELECT COUNT(*) FROM goods_sku k WHERE k.goods_id = g.id) AS sku_count
     FROM goods g LEFT JOIN shops s ON s.id = g.shops_id WHERE g.id = ?`,
  );
  const skuNow = db.prepare('SELECT id, min_sell FROM goods_sku WHERE id = ? AND goods_id = ?');
  const addLine = db.prepare(
    `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, created_at, updated_at)
     VALUES (@userId, @goodsId, @skuId, @shopsId, @number, 1, @specText, @now, @now)
     ON CONFLICT (user_id, goods_id, sku_id)
     DO UPDATE SET number = number + excluded.number, checked = 1, shops_id = excluded.shops_id,
       updated_at = excluded.updated_at`,
  );

  r.handle('cart/addByOrder', (ctx) => {
    const user = ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    const now = ctx.now();
    const shops = db
      .transaction(() => {
        const order = ownOrder(db, user.id, orderId);
        const shops = new Map<number | null, boolean>();
        for (const line of orderGoodsOf(db, order.id)) {
          const g = goodsNow.get(line.goods_id) as GoodsNow | undefined;
          if (!g || g.is_on_sale !== 1) continue;
          let skuId = 0;
          let minSell = g.min_sell;
          if (g.sku_count > 0) {
            const sku =
              line.sku_id === null
                ? undefined
                : (skuNow.get(line.sku_id, g.id) as { id: number; min_sell: number | null } | undefined);
            if (!sku) continue;
            skuId = sku.id;
            minSell = sku.min_sell ?? g.min_sell;
          }
          addLine.run({
            userId: user.id,
            goodsId: g.id,
            skuId,
            shopsId: g.shops_id ?? 0,
            number: Math.max(line.number, minSell),
            specText: line.goods_specifition_name_value ?? '',
            now,
          });
          shops.set(g.shops_id, g.own_cart === 1);
        }
        if (shops.size === 0) throw new ApiError(CODE.BAD_PARAM, '订单中的商品已下架，无法再次购买');
        return shops;
      })
      .immediate();
    const [[shopsId, ownCart]] = [...shops];
    if (shops.size === 1 && ownCart && shopsId !== null) throw new ApiError(CODE.SPECIAL, String(shopsId));
    return { msg: '已加入购物车' };
  });
}
