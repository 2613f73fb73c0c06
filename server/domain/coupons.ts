// Coupons: the templates on offer, the coupons users own, what a coupon takes
// off a set of lines, and using and giving back a coupon with an order.
//
// An owned coupon is a coupon_user row; in replies its `id` is that row and its
// `couponId` the template, which is what the checkout sends back. A user claims
// a template once, so the template names the user's coupon.

import type { CouponRecord, CouponTemplate } from '../../contract/records/coupon';
import { stmt, type Db } from '../db';
import { fenToYuan, scaleFen } from '../lib/money';
import { formatTime } from '../lib/time';
import { COUPON_STATUS } from './status';

export { COUPON_STATUS } from './status';

export interface CouponRow {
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
  used_count: number;
  begin_time: number;
  end_time: number;
  enabled: number;
  created_at: number;
}

/** A coupon_user row with its template's fields. */
export interface OwnedCouponRow extends CouponRow {
  cu_id: number;
  cu_status: number;
  cu_order_id: number | null;
  cu_created_at: number;
}

/** One goods line as far as coupons care: what it is and what it costs in all. */
export interface CouponLine {
  goodsId: number;
  brandId: number | null;
  amountFen: number;
}

/** Unused coupons whose template has ended count as expired. */
export function effectiveStatus(c: OwnedCouponRow, now: number): number {
  return c.cu_status === COUPON_STATUS.UNUSED && c.end_time <= now ? COUPON_STATUS.EXPIRED : c.cu_status;
}

const ids = (text: string): Set<number> =>
  new Set(
    text
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isSafeInteger(n) && n > 0),
  );

/** The part of the lines' amount that the coupon's scope covers. */
export function scopeAmount(c: CouponRow, lines: CouponLine[]): number {
  if (c.limit_type === 0) return lines.reduce((s, l) => s + l.amountFen, 0);
  const allowed = ids(c.limit_ids);
  const key = (l: CouponLine) => (c.limit_type === 1 ? l.goodsId : l.brandId);
  return lines.reduce((s, l) => {
    const k = key(l);
    return k !== null && allowed.has(k) ? s + l.amountFen : s;
  }, 0);
}

/** Whether some goods of the lines fall in the coupon's scope (amounts aside). */
export function inScope(c: CouponRow, goodsIds: number[], brandIds: number[]): boolean {
  if (c.limit_type === 0) return true;
  const allowed = ids(c.limit_ids);
  return (c.limit_type === 1 ? goodsIds : brandIds).some((id) => allowed.has(id));
}

/**
 * What the coupon takes off the lines, or a refusal text. The deduction never
 * exceeds the amount of the goods it covers, so never the goods total.
 */
export function couponDeduction(
  c: OwnedCouponRow,
  lines: CouponLine[],
  now: number,
): { fen: number } | { refusal: string } {
  const status = effectiveStatus(c, now);
  if (status === COUPON_STATUS.USED) return { refusal: '该优惠券已使用' };
  if (status === COUPON_STATUS.EXPIRED) return { refusal: '该优惠券已过期' };
  if (c.begin_time > now) return { refusal: '该优惠券尚未到使用时间' };
  const base = scopeAmount(c, lines);
  if (base <= 0) return { refusal: '该优惠券不适用于所选商品' };
  if (base < c.min_price_fen) return { refusal: `未满${fenToYuan(c.min_price_fen)}元，不能使用该优惠券` };
  const off = c.coupon_type === 1 ? c.sub_price_fen : base - scaleFen(base, c.discount / 10);
  return { fen: Math.max(0, Math.min(off, base)) };
}

const OWNED_SQL = `SELECT c.*, cu.id AS cu_id, cu.status AS cu_status, cu.order_id AS cu_order_id,
    cu.created_at AS cu_created_at
  FROM coupon_user cu JOIN coupons c ON c.id = cu.coupon_id`;

/** The user's coupon of a template: the unused one first, then the latest. */
export async function ownCouponOfTemplate(
  db: Db,
  userId: number,
  templateId: number,
): Promise<OwnedCouponRow | undefined> {
  return (await stmt(
    db,
    `${OWNED_SQL} WHERE cu.user_id = ? AND cu.coupon_id = ?
     ORDER BY CASE WHEN cu.status = ${COUPON_STATUS.UNUSED} THEN 1 ELSE 0 END DESC, cu.id DESC LIMIT 1`,
  ).get(userId, templateId)) as OwnedCouponRow | undefined;
}

export async function ownedCoupons(db: Db, userId: number): Promise<OwnedCouponRow[]> {
  return (await stmt(db, `${OWNED_SQL} WHERE cu.user_id = ? ORDER BY cu.created_at DESC, cu.id DESC`).all(
    userId,
  )) as OwnedCouponRow[];
}

/** The columns of a template that its records show. */
export type TemplateRow = Omit<CouponRow, 'used_count' | 'enabled' | 'created_at'>;

/** The `CouponRecord` fields a template and an owned coupon share. */
export function templateFields(c: TemplateRow): Omit<CouponTemplate, 'id' | 'limitIds'> {
  return {
    name: c.name,
    couponType: c.coupon_type,
    subPrice: fenToYuan(c.sub_price_fen),
    discount: c.discount,
    minPrice: fenToYuan(c.min_price_fen),
    limitType: c.limit_type,
    beginTime: formatTime(c.begin_time),
    endTime: formatTime(c.end_time),
    sendCount: c.send_count,
    totalCount: c.total_count,
  };
}

export function ownedCouponRecord(c: OwnedCouponRow, now: number): CouponRecord {
  return { ...templateFields(c), id: c.cu_id, couponId: c.id, status: effectiveStatus(c, now) };
}

/** Marks an unused coupon used by an order; false when it was not unused any more. */
export async function useCoupon(
  db: Db,
  couponUserId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  const done = (
    await stmt(
      db,
      `UPDATE coupon_user SET status = ${COUPON_STATUS.USED}, order_id = ?, used_at = ? WHERE id = ? AND status = ${COUPON_STATUS.UNUSED}`,
    ).run(orderId, now, couponUserId)
  ).changes;
  if (done === 1)
    await stmt(
      db,
      'UPDATE coupons SET used_count = used_count + 1 WHERE id = (SELECT coupon_id FROM coupon_user WHERE id = ?)',
    ).run(couponUserId);
  return done === 1;
}

/** Gives a coupon back when its order is cancelled or expires unpaid; false when it was not held by that order. */
export async function returnCoupon(db: Db, couponUserId: number, orderId: number): Promise<boolean> {
  const done = (
    await stmt(
      db,
      `UPDATE coupon_user SET status = ${COUPON_STATUS.UNUSED}, order_id = NULL, used_at = NULL
       WHERE id = ? AND order_id = ? AND status = ${COUPON_STATUS.USED}`,
    ).run(couponUserId, orderId)
  ).changes;
  if (done === 1)
    await stmt(
      db,
      `UPDATE coupons SET used_count = GREATEST(used_count - 1, 0)
       WHERE id = (SELECT coupon_id FROM coupon_user WHERE id = ?)`,
    ).run(couponUserId);
  return done === 1;
}

/** A template on offer (`CouponRecord` of the coupon centre). */
export function templateRecord(c: TemplateRow): CouponTemplate {
  return { id: c.id, ...templateFields(c), limitIds: c.limit_ids };
}
