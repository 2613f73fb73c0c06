// The user's coupons: claiming from a template (coupon/getCouponUser), the own
// coupons by state (coupon/list), those that fit an order (coupon/selectCoupon)
// and their count (coupon/userCount). The templates on offer
// (coupon/couponList) are answered by coupon-list.ts; the coupon rules are in
// server/domain/coupons.ts.

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { idList, int } from '../lib/params';
import type { Router } from '../lib/router';
import {
  COUPON_STATUS,
  couponDeduction,
  effectiveStatus,
  inScope,
  ownedCouponRecord,
  ownedCoupons,
  type CouponRow,
} from '../domain/coupons';
import { linesForCouponSelection } from '../domain/lines';

export default function register(r: Router): void {
  const db = r.db;
  const template = db.prepare('SELECT * FROM coupons WHERE id = ?');
  const claimed = db.prepare('SELECT COUNT(*) FROM coupon_user WHERE user_id = ? AND coupon_id = ?').pluck();
  const claim = db.prepare(
    'INSERT INTO coupon_user (coupon_id, user_id, status, created_at) VALUES (?, ?, 0, ?)',
  );
  const countUp = db.prepare(
    'UPDATE coupons SET send_count = send_count + 1 WHERE id = ? AND send_count < total_count',
  );

  r.handle('coupon/getCouponUser', (ctx) => {
    const user = ctx.user();
    const id = int(ctx.params, 'couponId', { required: true, min: 1 });
    const now = ctx.now();
    db.transaction(() => {
      const t = template.get(id) as CouponRow | undefined;
      if (!t || t.enabled !== 1) throw notFound('优惠券不存在');
      if (t.end_time <= now) throw new ApiError(CODE.BAD_PARAM, '优惠券已过期');
      if ((claimed.get(user.id, id) as number) > 0) throw new ApiError(CODE.BAD_PARAM, '您已领取过该优惠券');
      // The count only moves while some are left, so concurrent claims never pass totalCount.
      if (countUp.run(id).changes !== 1) throw new ApiError(CODE.BAD_PARAM, '优惠券已领完');
      claim.run(id, user.id, now);
    }).immediate();
    return { msg: '领取成功' };
  });

  r.handle('coupon/list', (ctx) => {
    const user = ctx.user();
    const status = int(ctx.params, 'status', { default: 0, min: 0, max: 2 });
    const now = ctx.now();
    const data = ownedCoupons(db, user.id)
      .filter((c) => effectiveStatus(c, now) === status)
      .map((c) => ownedCouponRecord(c, now));
    return { data };
  });

  r.handle('coupon/selectCoupon', (ctx) => {
    const user = ctx.user();
    int(ctx.params, 'status', { default: 0, min: 0, max: 0 });
    const goodsIds = idList(ctx.params, 'goodsIdList');
    const brandIds = idList(ctx.params, 'brandIdList');
    const now = ctx.now();
    if (goodsIds.length === 0) return { data: [] };
    // With the lines known, the least amount is checked too; otherwise the scope alone decides.
    const lines = linesForCouponSelection(db, user.id, goodsIds);
    const data = ownedCoupons(db, user.id)
      .filter((c) => effectiveStatus(c, now) === COUPON_STATUS.UNUSED && c.begin_time <= now)
      .filter((c) => (lines ? 'fen' in couponDeduction(c, lines, now) : inScope(c, goodsIds, brandIds)))
      .map((c) => ownedCouponRecord(c, now));
    return { data };
  });

  r.handle('coupon/userCount', (ctx) => {
    const user = ctx.optionalUser();
    if (!user) return { data: 0 };
    const now = ctx.now();
    return {
      data: ownedCoupons(db, user.id).filter((c) => effectiveStatus(c, now) === COUPON_STATUS.UNUSED).length,
    };
  });
}
