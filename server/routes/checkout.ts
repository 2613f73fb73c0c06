// cart/checkout: the priced proposal of an order, from the checked cart lines
// (type "cart") or the pending direct purchase (type "buy"). Every figure comes
// from the catalogue as it is now; the client only shows them. The lines and
// their pricing are the domain's (server/domain/lines.ts, pricing.ts), shared
// with order/submitOrder.

import type { CartLine } from '../../contract/records/cart';
import { formatYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { addressRecord, checkoutAddress } from '../domain/addresses';
import { couponLines, orderableLines, readSource, shopGroups, type PendingLine } from '../domain/lines';
import { expireOverdueOrders } from '../domain/orders';
import { priceLines } from '../domain/pricing';

/** The `CartLine` of the proposal. Amounts travel as yuan texts with two decimals ("36.90"), shown as sent. */
function cartLine(l: PendingLine): CartLine {
  return {
    id: l.cartId ?? 0,
    goodsId: l.goodsId,
    skuId: l.skuId,
    goodsName: l.goodsName,
    listPicUrl: l.listPicUrl,
    goodsSpecifitionNameValue: l.specText,
    retailPrice: formatYuan(l.retailPriceFen),
    number: l.number,
    checked: 1,
  };
}

const uniq = (xs: (number | null)[]): number[] => [...new Set(xs.filter((x): x is number => x !== null))];

export default function register(r: Router): void {
  r.handle('cart/checkout', async (ctx) => {
    const user = await ctx.user();
    const source = readSource(ctx.params);
    const addressId = int(ctx.params, 'addressId', { default: 0, min: 0 });
    const couponId = int(ctx.params, 'couponId', { default: 0, min: 0 });
    const now = ctx.now();
    // Stock held by overdue orders of anyone goes back before this proposal reads it.
    await expireOverdueOrders(ctx.db, now);
    const lines = await orderableLines(ctx.db, user.id, source);
    const address = await checkoutAddress(ctx.db, user, addressId);
    const p = await priceLines(ctx.db, user.id, couponLines(lines), couponId, now);
    return {
      checkedGoodsList: shopGroups(lines).map((g) => ({
        shopsId: g.shopsId,
        name: g.name,
        shopsSn: g.shopsSn,
        cartList: g.lines.map(cartLine),
      })),
      checkedAddress: address ? addressRecord(address) : null,
      goodsTotalPrice: formatYuan(p.goodsFen),
      shippingFee: formatYuan(p.shippingFen),
      sumSubPrice: formatYuan(p.couponFen),
      orderTotalPrice: formatYuan(p.orderFen),
      actualPrice: formatYuan(p.actualFen),
      checkedGoodsIdList: uniq(lines.map((l) => l.goodsId)),
      checkedBrandIdList: uniq(lines.map((l) => l.brandId)),
    };
  });
}
