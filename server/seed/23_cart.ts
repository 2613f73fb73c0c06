// A cart for the second demo account (13800000002): lines from two shops, one
// unchecked, and one whose combination no longer exists, so the cart page shows
// its "失效商品" section. The first account starts with an empty cart.

import type { Db, SeedContext } from '../db';
import { HOUR } from '../lib/time';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const skuOf = db.prepare(
    `SELECT k.id, k.spec_values, g.shops_id FROM goods_sku k JOIN goods g ON g.id = k.goods_id
     WHERE k.goods_id = ? ORDER BY k.sort_order, k.id LIMIT 1 OFFSET ?`,
  );
  const namesOf = db.prepare('SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position').pluck();
  const add = db.prepare(
    `INSERT INTO cart (user_id, goods_id, sku_id, shops_id, number, checked, spec_text, created_at, updated_at)
     VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const text = async (goodsId: number, values: string) => {
    const names = (await namesOf.all(goodsId)) as string[];
    return (JSON.parse(values) as string[]).map((v, i) => `${names[i]}：${v}；`).join('');
  };
  // [goods, which combination, number, checked, hours ago]
  const lines: [number, number, number, number, number][] = [
    [2, 1, 2, 1, 6],
    [8, 0, 1, 1, 5],
    [6, 0, 1, 0, 4],
  ];
  for (const [goodsId, which, number, checked, ago] of lines) {
    const k = (await skuOf.get(goodsId, which)) as
      { id: number; spec_values: string; shops_id: number } | undefined;
    if (!k) continue;
    const at = ctx.now - ago * HOUR;
    await add.run(goodsId, k.id, k.shops_id, number, checked, await text(goodsId, k.spec_values), at, at);
  }
  // A combination the shop has since removed: the line can no longer be bought.
  const gone = (await skuOf.get(1, 0)) as { spec_values: string; shops_id: number } | undefined;
  if (gone) {
    const at = ctx.now - 30 * HOUR;
    await add.run(1, 0, gone.shops_id, 1, 1, '规格：8斤装；等级：一级果；', at, at);
  }
}
