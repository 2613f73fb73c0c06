// pay/buyByJiFen: paying an order with points (the rules, the rate and the
// ledger row are in server/domain/orders/payment.ts).

import type { Router } from '../lib/router';
import { payWithPoints } from '../domain/orders';

export default function register(r: Router): void {
  r.handle('pay/buyByJiFen', async (ctx) => {
    const user = await ctx.user();
    await payWithPoints(r.db, user.id, ctx.params.orderId, ctx.now());
    return { msg: '支付成功' };
  });
}
