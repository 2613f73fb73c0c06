// The check-in reward (setting 31) and a few check-ins of this month for both
// demo accounts — never today, so the demo can check in — each with its
// points through the ledger.

import type { Db, SeedContext } from '../db';
import { HOUR } from '../lib/time';
import { SIGN_IN_POINTS_SETTING, serviceDay, serviceMidnight, signInToday } from '../domain/signIn';

/** Days before today on which each account checked in (those still in this month). */
const DAYS_BACK: Record<number, number[]> = { 1: [1, 2, 3, 5, 8], 2: [2, 6] };

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await db
    .prepare('INSERT INTO settings (type, value, note) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(SIGN_IN_POINTS_SETTING, '10', '每日签到积分');
  const today = serviceDay(ctx.now);
  for (const [userId, back] of Object.entries(DAYS_BACK))
    for (const n of back) {
      const day = today.day - n;
      if (day < 1) continue;
      // Some time in the morning of that day.
      await signInToday(
        db,
        Number(userId),
        serviceMidnight(today.year, today.month, day) + 8 * HOUR + n * 600_000,
      );
    }
}
