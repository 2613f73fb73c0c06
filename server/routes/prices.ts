// Market prices: medicinal-price/page (paged, by variety text and market)
// and medicinal-price/shiChangList (the markets).

import type { MarketPrice } from '../../contract/records/catalog';
import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';

/**
 * Rows go to the client just as the query returns them, so each alias must equal a MarketPrice
 * key. The cast in the handler checks nothing at run time.
 */
const COLUMNS =
  'id, pin_ming AS pinMing, gui_ge AS guiGe, shi_chang AS shiChang, jia_ge AS jiaGe, zou_shi AS zouShi, price_date AS priceDate';

// An empty text matches everything, so one statement serves every filter.
const FILTER = `WHERE (? = '' OR pin_ming LIKE ? ESCAPE '\\') AND (? = '' OR shi_chang = ?)`;
/**
 * Six placeholders in this order: the variety text, its pattern, the market twice, then limit and
 * offset. The id after sort_order breaks ties, so rows sharing a sort_order don't move between
 * pages.
 */
export const PRICE_PAGE = `SELECT ${COLUMNS} FROM market_prices ${FILTER} ORDER BY sort_order, id LIMIT ? OFFSET ?`;

export default function register(r: Router): void {
  const page = r.db.prepare(PRICE_PAGE);
  const count = r.db.prepare(`SELECT COUNT(*) AS n FROM market_prices ${FILTER}`);
  const markets = r.db.prepare(
    'SELECT shi_chang FROM market_prices GROUP BY shi_chang ORDER BY MIN(sort_order), shi_chang',
  );

  r.handle('medicinal-price/page', ({ params }) => {
    const { current, limit } = readPage(params);
    const pinMing = str(params, 'pinMing', { max: 30 }) ?? '';
    const shiChang = str(params, 'shiChang', { max: 30 }) ?? '';
    // Escapes LIKE's own wildcards so they match literally: a typed `5%` becomes the pattern
    // `%5\%%`. The backslash is the ESCAPE character named in FILTER.
    const like = `%${pinMing.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Shared by both statements, so the total counts the same rows that are paged. The market is
    // compared whole, not by part.
    const args = [pinMing, like, shiChang, shiChang];
    const rows = page.all(...args, limit, (current - 1) * limit) as MarketPrice[];
    const { n } = count.get(...args) as { n: number };
    return { data: pagedResult(rows, n, current, limit) };
  });

  r.handle('medicinal-price/shiChangList', () => ({
    data: (markets.all() as { shi_chang: string }[]).map((m) => m.shi_chang),
  }));
}
