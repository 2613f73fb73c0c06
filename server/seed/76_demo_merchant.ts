// A shop for the shop-binding road: 大别山霍山特产馆 (SP100006) is registered
// with the mobile of the demo account 果园阿李 (13800000002), who may therefore
// bind it from the app (docs/server.md, demo accounts; docs/merchants.md).

import type { Db } from '../db';

export const DEMO_MERCHANT = { userId: 2, mobile: '13800000002', shopsId: 6, shopsSn: 'SP100006' } as const;

export async function seed(db: Db): Promise<void> {
  await db
    .prepare('UPDATE shops SET telephone = ? WHERE id = ? AND shops_sn = ?')
    .run(DEMO_MERCHANT.mobile, DEMO_MERCHANT.shopsId, DEMO_MERCHANT.shopsSn);
}
