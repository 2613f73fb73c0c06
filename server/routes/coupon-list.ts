// The coupon templates on offer (coupon/couponList): enabled and within their
// validity. Exhausted templates stay in the list: the coupon centre shows them
// with the sold-out stamp. Claiming and the user's own coupons are in coupon.ts.

import type { Router } from '../lib/router';
import { templateRecord } from '../domain/coupons';
import { couponsOnOffer } from '../domain/couponClaims';

export default function register(r: Router): void {
  r.handle('coupon/couponList', async (ctx) => ({
    data: (await couponsOnOffer(ctx.db, ctx.now())).map(templateRecord),
  }));
}
