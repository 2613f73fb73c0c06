// One combination for every goods that the catalogue lists without any, so
// that every goods on sale can be chosen and bought: the specification picker
// sells combinations only. A goods sold from five pieces keeps that minimum
// through its combination (no minimum of the combination's own).

import type { Db, SeedContext } from '../db';

/**
 * Gives each goods without a combination one: "1{unit}", at the goods' price
 * and stock. `only` limits it to those goods ids.
 */
export async function addOneCombination(db: Db, only?: readonly number[]): Promise<void> {
  const plain = (await db
    .prepare(
      `SELECT id, goods_sn, goods_unit, retail_price_fen, market_price_fen, group_price_fen, goods_number, list_pic_url
       FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id) ORDER BY id`,
    )
    .all()) as {
    id: number;
    goods_sn: string;
    goods_unit: string;
    retail_price_fen: number;
    market_price_fen: number;
    group_price_fen: number | null;
    goods_number: number;
    list_pic_url: string;
  }[];
  const spec = db.prepare('INSERT INTO goods_spec (goods_id, position, name) VALUES (?, 0, ?)');
  const sku = db.prepare(
    `INSERT INTO goods_sku (goods_id, goods_sn, spec_values, retail_price_fen, market_price_fen, group_price_fen,
       goods_number, list_pic_url, min_sell, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 0)`,
  );
  for (const g of plain) {
    if (only && !only.includes(g.id)) continue;
    await spec.run(g.id, '规格');
    // Same price and stock as the goods, so lists and the goods page agree.
    await sku.run(
      g.id,
      `${g.goods_sn}-1`,
      JSON.stringify([`1${g.goods_unit}`]),
      g.retail_price_fen,
      g.market_price_fen,
      g.group_price_fen,
      g.goods_number,
      g.list_pic_url,
    );
  }
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  await addOneCombination(db);
}
