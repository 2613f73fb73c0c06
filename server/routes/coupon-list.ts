// The coupon templates on offer (coupon/couponList): enabled and within their
// validity. Exhausted templates stay in the list: the coupon centre shows them
// with the sold-out stamp. Claiming and the user's own coupons are in coupon.ts.

import type { Router } from '../lib/router';
import { templateRecord, type TemplateRow } from '../domain/coupons';

export default function register(r: Router): void {
  const onOffer = r.db.prepare(
    `SELECT * FROM coupons
     WHERE enabled = 1 AND begin_time <= @now AND end_time > @now
     ORDER BY min_price_fen, id`,
  );

  r.handle('coupon/couponList', (ctx) => ({
    data: (onOffer.all({ now: ctx.now() }) as TemplateRow[]).map(templateRecord),
  }));
}
