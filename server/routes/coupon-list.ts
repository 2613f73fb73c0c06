// The coupon templates on offer (coupon/couponList): enabled and within their
// validity. Exhausted templates stay in the list: the coupon centre shows them
// with the sold-out stamp. Claiming and the user's own coupons are in coupon.ts.

import { fenToYuan } from '../lib/money';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';

interface TemplateRow {
  id: number;
  name: string;
  coupon_type: number;
  sub_price_fen: number;
  discount: number;
  min_price_fen: number;
  limit_type: number;
  limit_ids: string;
  total_count: number;
  send_count: number;
  begin_time: number;
  end_time: number;
}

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
