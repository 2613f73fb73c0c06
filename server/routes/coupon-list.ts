// The coupon templates on offer (coupon/couponList): enabled and within their
// validity. Exhausted templates stay in the list: the coupon centre shows them
// with the sold-out stamp. Claiming and the user's own coupons are in coupon.ts.

import { fenToYuan } from '../lib/money';
import type { Router } from '../lib/router';
import type { CouponRow } from './coupon';
import { formatTime } from '../lib/time';

type TemplateRow = Omit<CouponRow, 'used_count' | 'enabled' | 'created_at'>;

export function templateRecord(c: TemplateRow) {
  return {
    id: c.id,
    name: c.name,
    couponType: c.coupon_type,
    subPrice: fenToYuan(c.sub_price_fen),
    discount: c.discount,
    minPrice: fenToYuan(c.min_price_fen),
    limitType: c.limit_type,
    limitIds: c.limit_ids,
    beginTime: formatTime(c.begin_time),
    endTime: formatTime(c.end_time),
    sendCount: c.send_count,
    totalCount: c.total_count,
  };
}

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
