// The open shops as the shop lists show them: a page of those whose name
// contains a text (regardless of ASCII case on either store), and all of them.
// The binding check code is never selected.

import type { ShopEntry } from '../../contract/records/catalog';
import type { Db } from '../db';

// Named as the record's fields (quoted, so PostgreSQL keeps their case).
const COLUMNS = `id, shops_sn AS "shopsSn", name, img_url AS "imgUrl", work_time AS "workTime", telephone, details,
  latitude, longitude`;

const FILTER = `WHERE status = 1 AND (? = '' OR LOWER(name) LIKE LOWER(?) ESCAPE '\\')`;
export const SHOPS_PAGE = `SELECT ${COLUMNS} FROM shops ${FILTER} ORDER BY sort_order, id LIMIT ? OFFSET ?`;

/** One page of the open shops whose name contains `name` ('' = every one). */
export async function shopPage(
  db: Db,
  name: string,
  current: number,
  limit: number,
): Promise<{ rows: ShopEntry[]; total: number }> {
  const args = [name, `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`];
  const rows = (await db.prepare(SHOPS_PAGE).all(...args, limit, (current - 1) * limit)) as ShopEntry[];
  const { n } = (await db.prepare(`SELECT COUNT(*) AS n FROM shops ${FILTER}`).get(...args)) as { n: number };
  return { rows, total: n };
}

/** Every open shop, in the listed order. */
export async function openShops(db: Db): Promise<ShopEntry[]> {
  return (await db
    .prepare(`SELECT ${COLUMNS} FROM shops WHERE status = 1 ORDER BY sort_order, id`)
    .all()) as ShopEntry[];
}
