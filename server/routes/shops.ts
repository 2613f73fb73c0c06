// The shop lists: shops/shopsPage (paged, by name; reply under `page`) and
// shops/shopsList (every open shop). The binding check code never leaves
// the service.

import type { ShopEntry } from '../../contract/records/catalog';
import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';

/**
 * Rows are sent unmapped, so this list decides what the public sees. A column added here goes out
 * in both shop lists.
 */
const COLUMNS =
  'id, shops_sn AS shopsSn, name, img_url AS imgUrl, work_time AS workTime, telephone, details, latitude, longitude';

const FILTER = `WHERE status = 1 AND (? = '' OR name LIKE ? ESCAPE '\\')`;
/**
 * Placeholders in order: name, its LIKE pattern, limit, offset.
 */
export const SHOPS_PAGE = `SELECT ${COLUMNS} FROM shops ${FILTER} ORDER BY sort_order, id LIMIT ? OFFSET ?`;

export default function register(r: Router): void {
  const page = r.db.prepare(SHOPS_PAGE);
  const count = r.db.prepare(`SELECT COUNT(*) AS n FROM shops ${FILTER}`);
  // Has no limit, and repeats the status test and ordering of the paged list, so both show the
  // same shops in the same order.
  const all = r.db.prepare(`SELECT ${COLUMNS} FROM shops WHERE status = 1 ORDER BY sort_order, id`);

  r.handle('shops/shopsPage', ({ params }) => {
    const { current, limit } = readPage(params);
    const name = str(params, 'name', { max: 30 }) ?? '';
    // The raw name switches the filter off when empty; the pattern does the matching, with
    // wildcards escaped: `a_b` becomes `%a\_b%`.
    const args = [name, `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`];
    const rows = page.all(...args, limit, (current - 1) * limit) as ShopEntry[];
    const { n } = count.get(...args) as { n: number };
    return { page: pagedResult(rows, n, current, limit) };
  });

  r.handle('shops/shopsList', () => ({ data: all.all() as ShopEntry[] }));
}
