// Points exchanges of the first demo account: one delivered days ago and one
// shipped, so the exchange log and the points flow have a history. The
// points' opening rows are dated to the account's creation, so the flow
// (newest first) ends with them instead of starting with them.

import type { Db, SeedContext } from '../db';
import { DAY, HOUR } from '../lib/time';
import { submitExchange } from '../domain/integral';
import { LEDGER_REASON } from '../domain/ledger';
import { markReceived, shipOrder } from '../domain/orders';
import { pointsOf } from '../domain/points';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await db
    .prepare(
      `UPDATE account_ledger SET created_at = (SELECT created_at FROM users WHERE users.id = account_ledger.user_id)
     WHERE account = 'points' AND reason = ?`,
    )
    .run(LEDGER_REASON.OPENING);
  const address = (await db
    .prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1')
    .pluck()
    .get()) as number | undefined;
  const goodsId = async (name: string) =>
    (await db.prepare('SELECT id, retail_price FROM integral_goods WHERE name = ?').get(name)) as
      { id: number; retail_price: number } | undefined;
  const plan: [name: string, daysAgo: number, state: 'received' | 'shipped'][] = [
    ['散养土鸡蛋 10枚装', 12, 'received'],
    ['红富士苹果 3斤装', 3, 'shipped'],
  ];
  for (const [name, daysAgo, state] of plan) {
    const g = await goodsId(name);
    // Keep enough points for the demo's own exchange.
    if (!g || !address || (await pointsOf(db, 1)) < g.retail_price + 500) continue;
    const at = ctx.now - daysAgo * DAY;
    const order = await submitExchange(
      db,
      1,
      { integralGoodsId: g.id, addressId: address, postscript: daysAgo > 5 ? '请周末配送' : '', fromType: 4 },
      at,
    );
    await shipOrder(
      db,
      order.id,
      { shippingName: '顺丰速运', shippingCode: 'SF', shippingNo: `SF${String(order.id).padStart(10, '0')}` },
      at + 6 * HOUR,
    );
    if (state === 'received') await markReceived(db, order.id, at + 2 * DAY, 1);
  }
}
