// The coupon centre's side of the coupons: the templates on offer now, and a
// user claiming one of them (once per template, never past its total). The
// coupon rules themselves are coupons.ts's.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import type { CouponRow, TemplateRow } from './coupons';

/** Enabled templates within their validity, the smallest least amount first. */
export async function couponsOnOffer(db: Db, now: number): Promise<TemplateRow[]> {
  return (await stmt(
    db,
    `SELECT * FROM coupons
     WHERE enabled = 1 AND begin_time <= @now AND end_time > @now
     ORDER BY min_price_fen, id`,
  ).all({ now })) as TemplateRow[];
}

/** Gives the user a coupon of the template; refused when it is gone, expired, exhausted or already claimed. */
export async function claimCoupon(db: Db, userId: number, couponId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const t = (await stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(couponId)) as CouponRow | undefined;
    if (!t || t.enabled !== 1) throw notFound('优惠券不存在');
    if (t.end_time <= now) throw new ApiError(CODE.BAD_PARAM, '优惠券已过期');
    const claimed = (await stmt(db, 'SELECT COUNT(*) FROM coupon_user WHERE user_id = ? AND coupon_id = ?')
      .pluck()
      .get(userId, couponId)) as number;
    if (claimed > 0) throw new ApiError(CODE.BAD_PARAM, '您已领取过该优惠券');
    // The count only moves while some are left, so concurrent claims never pass totalCount.
    const { changes } = await stmt(
      db,
      'UPDATE coupons SET send_count = send_count + 1 WHERE id = ? AND send_count < total_count',
    ).run(couponId);
    if (changes !== 1) throw new ApiError(CODE.BAD_PARAM, '优惠券已领完');
    await stmt(
      db,
      'INSERT INTO coupon_user (coupon_id, user_id, status, created_at) VALUES (?, ?, 0, ?)',
    ).run(couponId, userId, now);
  });
}
