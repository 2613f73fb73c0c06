// Prices inside the service are whole fen; yuan only at the edges (see
// server/lib/money.ts). The delivery fee and the pricing of a set of lines with
// a coupon live here, so every kind of order is priced the same way.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { yuanToFen } from '../lib/money';
import { couponDeduction, ownCouponOfTemplate, type CouponLine, type OwnedCouponRow } from './coupons';

export { fenToYuan, formatYuan, scaleFen, yuanToFen } from '../lib/money';

/** Delivery fee of an order below the free-shipping amount (setting 4). */
export const DELIVERY_FEE_FEN = 800;

export async function freeShippingFen(db: Db): Promise<number | undefined> {
  const v = (await stmt(db, 'SELECT value FROM settings WHERE type = 4').pluck().get()) as string | undefined;
  return v === undefined ? undefined : yuanToFen(v.trim());
}

/** What a line costs, as far as pricing cares. */

export interface Priced {
  goodsFen: number;
  shippingFen: number;
  couponFen: number;
  /** Goods and delivery ("合计"). */
  orderFen: number;
  /** What the shopper pays. */
  actualFen: number;
  coupon: OwnedCouponRow | undefined;
}

/**
 * Prices lines with the user's coupon of a template (0: none). Refuses a coupon
 * that does not apply. The deduction never exceeds the goods total.
 */
export async function priceLines(
  db: Db,
  userId: number,
  lines: CouponLine[],
  couponTemplateId: number,
  now: number,
): Promise<Priced> {
  const goodsFen = lines.reduce((s, l) => s + l.amountFen, 0);
  const free = await freeShippingFen(db);
  const shippingFen = free !== undefined && goodsFen >= free ? 0 : DELIVERY_FEE_FEN;
  let couponFen = 0;
  let coupon: OwnedCouponRow | undefined;
  if (couponTemplateId > 0) {
    coupon = await ownCouponOfTemplate(db, userId, couponTemplateId);
    if (!coupon) throw notFound('优惠券不存在');
    const d = couponDeduction(coupon, lines, now);
    if ('refusal' in d) throw new ApiError(CODE.BAD_PARAM, d.refusal);
    couponFen = Math.min(d.fen, goodsFen);
  }
  const orderFen = goodsFen + shippingFen;
  return { goodsFen, shippingFen, couponFen, orderFen, actualFen: orderFen - couponFen, coupon };
}
