// Delivery addresses of the two demo accounts: the first has a default address
// in Hefei and a second one elsewhere, the second account one address.

import type { Db, SeedContext } from '../db';
import { MINUTE } from '../lib/time';

/**
 * The const assertion keeps each region a tuple of exactly three names, which lets seed() spread
 * it into the province, city and county parameters. A position is latitude, then longitude.
 */
const ADDRESSES = [
  {
    userId: 1,
    userName: '王小农',
    mobile: '13800000001',
    region: ['安徽省', '合肥市', '蜀山区'],
    detailInfo: '望江西路 800 号 创新产业园 A3 栋 1201',
    isDefault: 1,
    position: [31.8206, 117.2272],
  },
  {
    userId: 1,
    userName: '王大叔',
    mobile: '13912345678',
    region: ['浙江省', '杭州市', '西湖区'],
    detailInfo: '文三路 90 号 东部软件园 2 号楼',
    isDefault: 0,
    position: null,
  },
  {
    userId: 2,
    userName: '李果园',
    mobile: '13800000002',
    region: ['江西省', '赣州市', '章贡区'],
    detailInfo: '红旗大道 18 号 果业市场 3 区',
    isDefault: 1,
    position: null,
  },
] as const;

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info,
       is_default, latitude, longitude, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, a] of ADDRESSES.entries()) {
    // Earlier entries are older: with three addresses they are dated 270, 180 and 90 minutes
    // before seeding.
    const at = ctx.now - (ADDRESSES.length - i) * 90 * MINUTE;
    // The values are bound by place, so their order must match the column list. A null position
    // stores null in both coordinates.
    await add.run(
      a.userId,
      a.userName,
      a.mobile,
      ...a.region,
      a.detailInfo,
      a.isDefault,
      a.position?.[0] ?? null,
      a.position?.[1] ?? null,
      at,
      at,
    );
  }
}
