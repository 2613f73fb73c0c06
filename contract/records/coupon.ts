// Coupon templates and the coupons a user holds.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

const Opt = Type.Optional;

const TemplateFields = {
  name: Type.String(),
  /** 1: money off (`subPrice`); otherwise a discount (`discount` tenths). */
  couponType: Type.Integer(),
  subPrice: Money,
  discount: Type.Number(),
  minPrice: Money,
  limitType: Type.Integer(),
  beginTime: Type.String(),
  endTime: Type.String(),
  sendCount: Type.Integer(),
  totalCount: Type.Integer(),
};

/** A coupon template of the coupon centre. */
export const CouponTemplate = Type.Object({ id: IdLike, ...TemplateFields, limitIds: Opt(Type.String()) });
export type CouponTemplate = Static<typeof CouponTemplate>;

/** A coupon the user holds: its own `id`, the template's `couponId`, `status` 0 unused, 1 used, 2 expired. */
export const CouponRecord = Type.Object({
  id: IdLike,
  couponId: IdLike,
  status: Type.Integer(),
  ...TemplateFields,
});
export type CouponRecord = Static<typeof CouponRecord>;
