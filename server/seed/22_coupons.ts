// Coupon templates relative to the seeding time: several on offer (amount off,
// discount, for named goods and for a brand), one ended, one all claimed.

import type { Db, SeedContext } from '../db';
import { DAY } from '../lib/time';

/**
 * The optional fields are filled in by seed() below. Seed 31 finds templates by name, so renaming
 * one listed there leaves the first account without that coupon.
 */
interface Template {
  name: string;
  /**
   * Type 1 takes the amount in sub off the price; type 2 uses discount instead.
   */
  type: 1 | 2;
  sub?: number;
  /**
   * Tenths of the price still to pay: 9 means 90 % and 8.5 means 85 %. The default of 10 takes
   * nothing off.
   */
  discount?: number;
  min: number;
  /**
   * With 1, limitIds names goods; with 2, it names brands; the default 0 goes with an empty
   * limitIds.
   */
  limitType?: 0 | 1 | 2;
  limitIds?: string;
  total: number;
  /**
   * A value equal to total makes the coupon all claimed.
   */
  sent?: number;
  from: number;
  to: number;
}

// Money in fen; validity in days from now.
const TEMPLATES: Template[] = [
  { name: '新人专享券', type: 1, sub: 1000, min: 9900, total: 1000, sent: 126, from: -10, to: 30 },
  { name: '满199减30', type: 1, sub: 3000, min: 19900, total: 500, sent: 88, from: -3, to: 20 },
  { name: '全场九折券', type: 2, discount: 9, min: 10000, total: 300, sent: 41, from: -1, to: 15 },
  {
    name: '毛峰专享券',
    type: 1,
    sub: 2000,
    min: 12800,
    limitType: 1,
    limitIds: '3',
    total: 200,
    sent: 9,
    from: -2,
    to: 25,
  },
  {
    name: '砀山梨都品牌券',
    type: 2,
    discount: 8.5,
    min: 5000,
    limitType: 2,
    limitIds: '1',
    total: 200,
    from: -2,
    to: 25,
  },
  { name: '春节特惠券', type: 1, sub: 1500, min: 8800, total: 100, sent: 100, from: -20, to: -5 },
  { name: '已领完的券', type: 1, sub: 500, min: 5000, total: 50, sent: 50, from: -5, to: 10 },
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    `INSERT INTO coupons (name, coupon_type, sub_price_fen, discount, min_price_fen, limit_type, limit_ids,
       total_count, send_count, begin_time, end_time, created_at)
     VALUES (@name, @type, @sub, @discount, @min, @limitType, @limitIds, @total, @sent, @from, @to, @created)`,
  );
  for (const t of TEMPLATES) {
    // A template counts as created when it begins, so from: -20 and to: -5 give a coupon created
    // 20 days ago that ended 5 days ago.
    await add.run({
      name: t.name,
      type: t.type,
      sub: t.sub ?? 0,
      discount: t.discount ?? 10,
      min: t.min,
      limitType: t.limitType ?? 0,
      limitIds: t.limitIds ?? '',
      total: t.total,
      sent: t.sent ?? 0,
      from: ctx.now + t.from * DAY,
      to: ctx.now + t.to * DAY,
      created: ctx.now + t.from * DAY,
    });
  }
}
