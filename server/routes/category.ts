// Categories: category/categoryList (one level) and category/current (one
// category with its sub-categories).

import { notFound } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';

/**
 * Serves two read-only lookups on the categories table. The statements are prepared once at
 * registration, and each handler checks its parameter, runs them and passes the rows through
 * `record`, which turns column names into the client's field names. Rows whose is_show is not 1
 * are filtered out in SQL, so no handler has to check for them.
 */
interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  icon_url: string;
  pic_url: string;
  front_name: string;
  front_desc: string;
}

/**
 * A null parent_id goes out as 0, so the client gets a number for categories without a parent too.
 */
const record = (c: CategoryRow) => ({
  id: c.id,
  parentId: c.parent_id ?? 0,
  level: c.level,
  name: c.name,
  iconUrl: c.icon_url,
  picUrl: c.pic_url,
  frontName: c.front_name,
  frontDesc: c.front_desc,
});

/**
 * The LEFT JOIN keeps categories without a parent; for those COALESCE falls back to their own
 * sort_order.
 */
export default function register(r: Router): void {
  // Sub-categories follow their parents' order, then their own.
  const byLevel = r.db.prepare(
    `SELECT c.* FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
     WHERE c.level = ? AND c.is_show = 1 ORDER BY COALESCE(p.sort_order, c.sort_order), c.parent_id, c.sort_order, c.id`,
  );
  const byId = r.db.prepare('SELECT * FROM categories WHERE id = ? AND is_show = 1');
  const children = r.db.prepare(
    'SELECT * FROM categories WHERE parent_id = ? AND is_show = 1 ORDER BY sort_order, id',
  );

  r.handle('category/categoryList', ({ params }) => {
    const level = int(params, 'level', { default: 1, min: 1, max: 2 });
    return { data: (byLevel.all(level) as CategoryRow[]).map(record) };
  });

  r.handle('category/current', ({ params }) => {
    const id = int(params, 'id', { required: true, min: 1 });
    const c = byId.get(id) as CategoryRow | undefined;
    // A hidden category gets the same answer as one that does not exist.
    if (!c) throw notFound('分类不存在');
    return { data: { ...record(c), subCategoryList: (children.all(id) as CategoryRow[]).map(record) } };
  });
}
