// Coupons the first demo account already holds, so "我的优惠券" and the coupon
// selection have something to show from the start. Templates are found by name
// (seed 22).

import type { Db, SeedContext } from '../db';
import { DAY } from '../lib/time';

const HELD: [name: string, daysAgo: number][] = [
  ['新人专享券', 3],
  ['全场九折券', 1],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const byName = db.prepare('SELECT id FROM coupons WHERE name = ?').pluck();
  const claim = db.prepare(
    'INSERT INTO coupon_user (coupon_id, user_id, status, created_at) VALUES (?, 1, 0, ?)',
  );
  const count = db.prepare(
    'UPDATE coupons SET send_count = send_count + 1 WHERE id = ? AND send_count < total_count',
  );
  for (const [name, daysAgo] of HELD) {
    const id = (await byName.get(name)) as number | undefined;
    // A template missing or all given out gives no coupon: the count never passes what is on offer.
    if (id === undefined || (await count.run(id)).changes !== 1) continue;
    await claim.run(id, ctx.now - daysAgo * DAY);
  }
}
