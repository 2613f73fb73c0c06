// Brands: brand/brandList (paged: the brand list and the home page's row)
// and brand/brandAll (every brand, the listing's filter).

import type { BrandRecord } from '../../contract/records/brand';
import { pagedResult, readPage } from '../lib/paging';
import { fenToYuan } from '../lib/money';
import type { Router } from '../lib/router';

interface BrandRow {
  id: number;
  name: string;
  list_pic_url: string;
  pic_url: string;
  simple_desc: string;
  floor_price_fen: number;
  is_new: number;
}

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
  const page = r.db.prepare(
    'SELECT * FROM brands WHERE is_show = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?',
  );
  const count = r.db.prepare('SELECT COUNT(*) AS n FROM brands WHERE is_show = 1');
  const all = r.db.prepare('SELECT * FROM brands WHERE is_show = 1 ORDER BY sort_order, id');

  r.handle('brand/brandList', ({ params }) => {
    const { current, limit } = readPage(params, 10);
    const rows = page.all(limit, (current - 1) * limit) as BrandRow[];
    const { n } = count.get() as { n: number };
    return { data: pagedResult(rows.map(record), n, current, limit) };
  });

  r.handle('brand/brandAll', () => ({ data: (all.all() as BrandRow[]).map(record) }));
}
