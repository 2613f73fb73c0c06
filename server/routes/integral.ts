// The points mall: the points goods, the exchange checkout and its order, and
// the points flow. The rules are in server/domain/integral.ts; an exchange
// order is then an ordinary order (order/list with orderType 4, order/detail,
// order/confirmOrder, the demo order mover).

import { int, record, str } from '../lib/params';
import { pagedResult, readPage } from '../lib/paging';
import type { Router } from '../lib/router';
import { addressRecord, checkoutAddress } from '../domain/addresses';
import {
  integralGoodsOnOffer,
  integralGoodsOnSale,
  integralGoodsRecord,
  pointsFlow,
  submitExchange,
} from '../domain/integral';

/**
 * Serves the points mall. Browsing needs only the database and parameters, while checkout,
 * exchange and flow start from the signed-in user. Checkout only reads: it shows the goods and an
 * address and reserves nothing, so submitting sends the goods id again and submitExchange makes
 * the order from that.
 */
export default function register(r: Router): void {
  r.handle('goods/integralGoodsList', async ({ db, params }) => {
    const { current, limit } = readPage(params, 20);
    const { rows, total } = await integralGoodsOnOffer(db, current, limit);
    // The arrow function matters: passing integralGoodsRecord straight to map would hand it the
    // row index as its second argument, the one the detail handler sets to true.
    return {
      data: pagedResult(
        rows.map((g) => integralGoodsRecord(g)),
        total,
        current,
        limit,
      ),
    };
  });

  r.handle('goods/integralGoodsDetail', async ({ db, params }) => {
    const id = int(params, 'goodsId', { required: true, min: 1 });
    return { data: integralGoodsRecord(await integralGoodsOnSale(db, id), true) };
  });

  r.handle('cart/checkoutIntegral', async (ctx) => {
    const user = await ctx.user();
    const g = await integralGoodsOnSale(ctx.db, int(ctx.params, 'goodsId', { required: true, min: 1 }));
    // An omitted addressId becomes 0, and checkoutAddress may find none, in which case
    // checkedAddress is null.
    const address = await checkoutAddress(ctx.db, user, int(ctx.params, 'addressId', { default: 0, min: 0 }));
    // The price is sent as stored, without the fen conversion used for ordinary goods.
    return {
      goods: { id: g.id, goodsName: g.name, listPicUrl: g.list_pic_url, retailPrice: g.retail_price },
      checkedAddress: address ? addressRecord(address) : null,
    };
  });

  r.handle('order/submitIntegralsOrder', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    // Only the id of the shown address is used; without an address it is undefined.
    const shown = record(p, 'checkedAddress');
    const order = await submitExchange(
      ctx.db,
      user.id,
      {
        integralGoodsId: int(p, 'goodsId', { required: true, min: 1 }),
        addressId: shown ? int(shown, 'id', { min: 1 }) : undefined,
        postscript: str(p, 'postscript', { max: 100 }) ?? '',
        fromType: int(p, 'fromType', { min: 0, max: 99 }) ?? null,
      },
      ctx.now(),
    );
    return { data: { id: order.id }, msg: '兑换成功' };
  });

  r.handle('integral/flow', async (ctx) => {
    const user = await ctx.user();
    const { current, limit } = readPage(ctx.params, 20);
    // Accepts 0 to 2, with 0 when the client names no type.
    const type = int(ctx.params, 'type', { default: 0, min: 0, max: 2 });
    const { records, total } = await pointsFlow(ctx.db, user.id, type, current, limit);
    return { data: pagedResult(records, total, current, limit) };
  });
}
