// cart/addByOrder ("再次购买"): puts the goods of one of the user's orders back
// into the cart, checked, at today's prices (the cart prices its lines when it
// is read). Lines whose goods were taken off sale, whose combination no
// longer exists or that are sold out are left out; a line never grows past the
// stock nor the largest quantity (server/domain/cart.ts).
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
import { rebuyOrder } from '../domain/cart';

export default function register(r: Router): void {
  r.handle('cart/addByOrder', async (ctx) => {
    const user = await ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    const { shops, soldOut } = await rebuyOrder(ctx.db, user.id, orderId, ctx.now());
    if (shops.size === 0)
      throw new ApiError(
        CODE.BAD_PARAM,
        soldOut > 0 ? '订单中的商品已售罄，无法再次购买' : '订单中的商品已下架，无法再次购买',
      );
    const [[shopsId, ownCart]] = [...shops];
    if (shops.size === 1 && ownCart && shopsId !== null) throw new ApiError(CODE.SPECIAL, String(shopsId));
    return { msg: '已加入购物车' };
  });
}
