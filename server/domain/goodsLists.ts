// The goods lists of the shop front by kind (hot, new, group goods): a page
// of goods on sale carrying the kind's flag, in the catalogue's order, and
// their total, remembered until the catalogue changes (catalogueMemo.ts).

import { rawStmt, type Db } from '../db';
import { GOODS_ITEM_COLUMNS, type GoodsItemRow } from './catalog';
import { listingCount } from './catalogueMemo';

/** The kinds of list, each with the goods column that flags it. */
export const TYPE_FLAG: Record<string, string> = { IS_HOT: 'is_hot', IS_NEW: 'is_new', IS_GROUP: 'is_group' };

/** True for a kind of TYPE_FLAG (and nothing an object inherits). */
export const isListKind = (type: string): boolean => Object.hasOwn(TYPE_FLAG, type);

/**
 * The page and the count of one kind of list (IS_HOT …). Column names cannot
 * be parameters; TYPE_FLAG is a fixed list, so the column only ever comes
 * from it.
 */
export const kindStatements = (type: string) => {
  const col = TYPE_FLAG[type];
  return {
    page: `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1
           ORDER BY g.sort_order, g.id LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) AS n FROM goods g WHERE g.is_on_sale = 1 AND g.${col} = 1`,
  };
};

/** One page of a kind of list, with the number of goods in the whole list. */
export async function kindPage(
  db: Db,
  type: string,
  limit: number,
  offset: number,
): Promise<{ rows: GoodsItemRow[]; total: number }> {
  if (!isListKind(type)) throw new Error(`Not a kind of goods list: ${type}`);
  const q = kindStatements(type);
  const rows = (await rawStmt(db, q.page).all(limit, offset)) as GoodsItemRow[];
  return { rows, total: await listingCount(db, q.count, []) };
}
