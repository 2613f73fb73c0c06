// Flash-sale orders in several states, all from the running sale of 砀山酥梨
// (12_seckill.ts): the first demo account has a paid one, a shipped one, an
// expired one and a cancelled one (none waiting, so the demo can grab the
// sale again at once); the second account holds one waiting for its address.

import type { Db, SeedContext } from '../db';
import { MINUTE } from '../lib/time';
import {
  ORDER_STATUS,
  SECKILL_PAY_WINDOW,
  cancelOrder,
  closeUnpaid,
  payFromWallet,
  setFlashOrderAddress,
  shipOrder,
  startFlashOrder,
} from '../domain/orders';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const sale = (await db
    .prepare('SELECT id FROM seckills WHERE goods_id = 1 AND stock > 0 AND start_time <= ? AND end_time > ?')
    .pluck()
    .get(ctx.now - 55 * MINUTE, ctx.now)) as number | undefined;
  const address = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1');
  if (sale === undefined) return;
  const deliverTo = async (userId: number, orderId: number, at: number) => {
    const a = (await address.get(userId)) as
      | {
          user_name: string;
          mobile: string;
          province_name: string;
          city_name: string;
          county_name: string;
          detail_info: string;
        }
      | undefined;
    if (!a) return false;
    await setFlashOrderAddress(
      db,
      userId,
      orderId,
      {
        consignee: a.user_name,
        mobile: a.mobile,
        province: a.province_name,
        city: a.city_name,
        district: a.county_name,
        address: a.detail_info,
      },
      at,
    );
    return true;
  };
  const grab = async (userId: number, minutesAgo: number) => {
    const at = ctx.now - minutesAgo * MINUTE;
    return { id: await startFlashOrder(db, userId, sale, 4, at), at };
  };

  // Paid from the wallet, then shipped.
  for (const [minutesAgo, ship] of [
    [55, true],
    [50, false],
  ] as const) {
    const o = await grab(1, minutesAgo);
    if (!(await deliverTo(1, o.id, o.at + MINUTE))) continue;
    await payFromWallet(db, 1, o.id, o.at + 2 * MINUTE);
    if (ship)
      await shipOrder(
        db,
        o.id,
        { shippingName: '中通快递', shippingCode: 'ZTO', shippingNo: `ZTO${String(o.id).padStart(10, '0')}` },
        o.at + 20 * MINUTE,
      );
  }
  // Never paid: expired at its deadline.
  const lapsed = await grab(1, 45);
  await closeUnpaid(db, lapsed.id, ORDER_STATUS.EXPIRED, lapsed.at + SECKILL_PAY_WINDOW);
  // Cancelled by the buyer.
  const dropped = await grab(1, 25);
  await cancelOrder(db, 1, dropped.id, dropped.at + MINUTE);
  // Waiting for its address and payment.
  await grab(2, 1);
}
