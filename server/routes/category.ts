// Categories: category/categoryList (one level) and category/current (one
// category with its sub-categories).

import { categoriesOfLevel, shownCategory, subCategoriesOf, type CategoryRow } from '../domain/categories';
import { notFound } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';

/**
 * A category whose parent_id is null goes out with parentId 0, so the client gets a number either
 * way.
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

export default function register(r: Router): void {
  r.handle('category/categoryList', async ({ db, params }) => {
    // A request without a level gets level 1; the accepted range is 1 to 2.
    const level = int(params, 'level', { default: 1, min: 1, max: 2 });
    return { data: (await categoriesOfLevel(db, level)).map(record) };
  });

  r.handle('category/current', async ({ db, params }) => {
    const id = int(params, 'id', { required: true, min: 1 });
    // The category is looked up before its children, so an id that yields none ends in the
    // not-found error and no sub-category query runs.
    const c = await shownCategory(db, id);
    if (!c) throw notFound('分类不存在');
    return { data: { ...record(c), subCategoryList: (await subCategoriesOf(db, id)).map(record) } };
  });
}
