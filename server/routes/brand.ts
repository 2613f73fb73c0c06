// Brands: brand/brandList (paged: the brand list and the home page's row)
// and brand/brandAll (every brand, the listing's filter).

import type { BrandRecord } from '../../contract/records/brand';
import { allBrands, brandCount, brandPage, type BrandRow } from '../domain/brands';
import { pagedResult, readPage } from '../lib/paging';
import { fenToYuan } from '../lib/money';
import type { Router } from '../lib/router';

// A floor price of 0 means the brand advertises none: the list then shows
// "元起" alone rather than a price nobody sells at.
const record = (b: BrandRow): BrandRecord => ({
  id: b.id,
  name: b.name,
  listPicUrl: b.list_pic_url,
  appListPicUrl: b.pic_url,
  picUrl: b.pic_url,
  simpleDesc: b.simple_desc,
  ...(b.floor_price_fen > 0 ? { floorPrice: fenToYuan(b.floor_price_fen) } : {}),
  isNew: b.is_new,
});

export default function register(r: Router): void {
  r.handle('brand/brandList', async ({ db, params }) => {
    const { current, limit } = readPage(params, 10);
    const rows = await brandPage(db, limit, (current - 1) * limit);
    const n = await brandCount(db);
    return { data: pagedResult(rows.map(record), n, current, limit) };
  });

  r.handle('brand/brandAll', async ({ db }) => ({ data: (await allBrands(db)).map(record) }));
}
