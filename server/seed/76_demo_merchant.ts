// A shop for the shop-binding road: its registered telephone is the mobile of
// the demo account 果园阿李 (13800000002), who may therefore bind it from the
// app; it has no goods yet (docs/server.md, demo accounts).

import type { Db, SeedContext } from '../db';
import { hashPassword } from '../lib/users';

export const DEMO_MERCHANT = { userId: 2, mobile: '13800000002', shopsId: 75, shopsSn: 'SP100075' } as const;

export function seed(db: Db, ctx: SeedContext): void {
  // Its permanent check code stays with the back office, hashed; the binding
  // page gets a one-off code instead (shops/detailBySn for the owner).
  const code = hashPassword(DEMO_MERCHANT.shopsSn.slice(-6));
  db.prepare(
    `INSERT INTO shops (id, shops_sn, name, img_url, work_time, telephone, province, city, district, details,
       latitude, longitude, check_code_hash, check_code_salt, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '安徽省', '宣城市', '宣州区', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    DEMO_MERCHANT.shopsId,
    DEMO_MERCHANT.shopsSn,
    '宣城皖南山货铺',
    '/static/images/home/shop-mountain.svg',
    '08:30-18:30',
    DEMO_MERCHANT.mobile,
    '宣城市宣州区鳌峰街道叠嶂路 75 号',
    30.9406,
    118.7589,
    code.hash,
    code.salt,
    75,
    ctx.now,
  );
}
