// The shop front's categories as shown: one level of them, or one category
// with its sub-categories. Hidden categories are never read.

import { stmt, type Db } from '../db';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  icon_url: string;
  pic_url: string;
  front_name: string;
  front_desc: string;
}

/** The shown categories of one level; sub-categories follow their parents' order, then their own. */
export async function categoriesOfLevel(db: Db, level: number): Promise<CategoryRow[]> {
  return (await stmt(
    db,
    `SELECT c.* FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
     WHERE c.level = ? AND c.is_show = 1
     ORDER BY COALESCE(p.sort_order, c.sort_order), c.parent_id NULLS FIRST, c.sort_order, c.id`,
  ).all(level)) as CategoryRow[];
}

export async function shownCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return (await stmt(db, 'SELECT * FROM categories WHERE id = ? AND is_show = 1').get(id)) as
    CategoryRow | undefined;
}

export async function subCategoriesOf(db: Db, id: number): Promise<CategoryRow[]> {
  return (await stmt(
    db,
    'SELECT * FROM categories WHERE parent_id = ? AND is_show = 1 ORDER BY sort_order, id',
  ).all(id)) as CategoryRow[];
}
