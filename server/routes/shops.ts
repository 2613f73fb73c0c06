// The shop lists: shops/shopsPage (paged, by name; reply under `page`) and
// shops/shopsList (every open shop). The binding check code never leaves
// the service.

import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';
import { openShops, shopPage } from '../domain/shopLists';

export { SHOPS_PAGE } from '../domain/shopLists';

export default function register(r: Router): void {
  r.handle('shops/shopsPage', async ({ db, params }) => {
    const { current, limit } = readPage(params);
    const name = str(params, 'name', { max: 30 }) ?? '';
    const { rows, total } = await shopPage(db, name, current, limit);
    return { page: pagedResult(rows, total, current, limit) };
  });

  r.handle('shops/shopsList', async ({ db }) => ({ data: await openShops(db) }));
}
