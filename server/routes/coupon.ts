// The user's coupons: claiming from a template (coupon/getCouponUser), the own
// coupons by state (coupon/list), those that fit an order (coupon/selectCoupon)
// and their count (coupon/userCount). The templates on offer
// (coupon/couponList) are answered by coupon-list.ts; the coupon rules are in
// server/domain/coupons.ts.

import { idList, int } from '../lib/params';
import type { Router } from '../lib/router';
import {
  COUPON_STATUS,
  couponDeduction,
  effectiveStatus,
  inScope,
  ownedCouponRecord,
  ownedCoupons,
} from '../domain/coupons';
import { claimCoupon } from '../domain/couponClaims';
import { linesForCouponSelection } from '../domain/lines';

export default function register(r: Router): void {
  const db = r.db;
  r.handle('coupon/getCouponUser', async (ctx) => {
    const user = await ctx.user();
    const id = int(ctx.params, 'couponId', { required: true, min: 1 });
    await claimCoupon(db, user.id, id, ctx.now());
    return { msg: '领取成功' };
  });

  r.handle('coupon/list', async (ctx) => {
    const user = await ctx.user();
    const status = int(ctx.params, 'status', { default: 0, min: 0, max: 2 });
    const now = ctx.now();
    const data = (await ownedCoupons(db, user.id))
      .filter((c) => effectiveStatus(c, now) === status)
      .map((c) => ownedCouponRecord(c, now));
    return { data };
  });

  r.handle('coupon/selectCoupon', async (ctx) => {
    const user = await ctx.user();
    int(ctx.params, 'status', { default: 0, min: 0, max: 0 });
    const goodsIds = idList(ctx.params, 'goodsIdList');
    const brandIds = idList(ctx.params, 'brandIdList');
    const now = ctx.now();
    if (goodsIds.length === 0) return { data: [] };
    // With the lines known, the least amount is checked too; otherwise the scope alone decides.
    const lines = await linesForCouponSelection(db, user.id, goodsIds);
    const data = (await ownedCoupons(db, user.id))
      .filter((c) => effectiveStatus(c, now) === COUPON_STATUS.UNUSED && c.begin_time <= now)
      .filter((c) => (lines ? 'fen' in couponDeduction(c, lines, now) : inScope(c, goodsIds, brandIds)))
      .map((c) => ownedCouponRecord(c, now));
    return { data };
  });

  r.handle('coupon/userCount', async (ctx) => {
    const user = await ctx.optionalUser();
    if (!user) return { data: 0 };
    const now = ctx.now();
    return {
      data: (await ownedCoupons(db, user.id)).filter((c) => effectiveStatus(c, now) === COUPON_STATUS.UNUSED)
        .length,
    };
  });
}
