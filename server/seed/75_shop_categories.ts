// Each shop's own categories for its storefront: the shop's goods grouped by
// their top-level catalogue category, in catalogue order, with that
// category's icon. The fresh-market flagship (SP100001) thus has a long menu
// to scroll; a shop without goods has none.

import type { Db, SeedContext } from '../db';

interface Row {
  goods_id: number;
  shops_id: number;
  parent_id: number;
  parent_name: string;
  parent_icon: string;
  parent_sort: number;
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const rows = (await db
    .prepare(
      `SELECT g.id AS goods_id, g.shops_id, p.id AS parent_id, p.name AS parent_name, p.icon_url AS parent_icon,
         p.sort_order AS parent_sort
       FROM goods g JOIN categories c ON c.id = g.category_id JOIN categories p ON p.id = c.parent_id
       WHERE g.shops_id IS NOT NULL
       ORDER BY g.shops_id, p.sort_order, p.id, g.sort_order, g.id`,
    )
    .all()) as Row[];
  const addCategory = db
    .prepare(
      'INSERT INTO shops_category (shops_id, name, icon_url, sort_order, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck();
  const place = db.prepare('UPDATE goods SET shops_category_id = ? WHERE id = ?');
  const made = new Map<string, number>();
  for (const r of rows) {
    const key = `${r.shops_id}:${r.parent_id}`;
    let id = made.get(key);
    if (id === undefined) {
      id = Number(await addCategory.get(r.shops_id, r.parent_name, r.parent_icon, r.parent_sort, ctx.now));
      made.set(key, id);
    }
    await place.run(id, r.goods_id);
  }
}
