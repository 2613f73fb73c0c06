// Flash sales placed around the seeding time: two running now (one of them
// sold out), one starting in a few minutes, one tomorrow.

import type { Db, SeedContext } from '../db';
import { DAY, HOUR, MINUTE } from '../lib/time';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    'INSERT INTO seckills (goods_id, price_fen, stock, start_time, end_time, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const t = ctx.now;
  // goods 1 砀山酥梨, 6 巢湖大闸蟹, 10 皖南水蜜桃, 58 野生百花蜜 (see 10_catalog.ts)
  await add.run(1, 1990, 30, t - HOUR, t + 3 * DAY, 0);
  await add.run(6, 9900, 0, t - 2 * HOUR, t + 2 * DAY, 1);
  await add.run(10, 2680, 20, t + 5 * MINUTE, t + 2 * DAY, 2);
  await add.run(58, 3990, 15, t + DAY, t + 2 * DAY, 3);
}
