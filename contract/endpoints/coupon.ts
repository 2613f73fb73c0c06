// The `coupon/*` endpoints: the coupon centre, the user's coupons and the
// checkout's coupon choice.

import Type from 'typebox';
import { Data, Id, IdList, NoFields } from '../common';
import { endpoint } from '../define';
import { CouponRecord, CouponTemplate } from '../records/coupon';

/**
 * Takes a coupon from offer to use: couponList shows the templates, getCouponUser takes one by
 * `couponId`, and the user then holds records that coupon/list shows by state. coupon/selectCoupon
 * narrows those records to a checkout by goods and brand ids, each as a list, a text like "1,2" or
 * a single id. Its `status` has 0 as both minimum and maximum, so 1 passes coupon/list but fails
 * here. couponList and userCount leave `signedIn` unset, so guests get an answer as well.
 */
export const coupon = {
  'coupon/couponList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The coupon templates that can be taken now.',
    params: NoFields,
    reply: Data(Type.Array(CouponTemplate)),
  }),
  'coupon/getCouponUser': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Takes one coupon of a template.',
    signedIn: true,
    params: Type.Object({ couponId: Id() }),
    reply: NoFields,
  }),
  'coupon/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's coupons of one state (0 unused, 1 used, 2 expired).",
    signedIn: true,
    params: Type.Object({ status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }),
    reply: Data(Type.Array(CouponRecord)),
  }),
  'coupon/selectCoupon': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's coupons that apply to the checkout's goods.",
    signedIn: true,
    params: Type.Object({
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 0 })),
      goodsIdList: Type.Optional(IdList),
      brandIdList: Type.Optional(IdList),
    }),
    reply: Data(Type.Array(CouponRecord)),
  }),
  'coupon/userCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'How many unused coupons the user holds (0 for a guest).',
    params: NoFields,
    reply: Data(Type.Integer()),
  }),
} as const;
