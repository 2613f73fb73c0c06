// Market prices: medicinal-price/page (paged, by variety text and market)
// and medicinal-price/shiChangList (the markets).

import { str } from '../lib/params';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';
import { marketNames, marketPricePage } from '../domain/marketPrices';

export { PRICE_PAGE } from '../domain/marketPrices';

/**
 * Neither handler asks for the user, so both leave reading market prices open to guests.
 */
export default function register(r: Router): void {
  r.handle('medicinal-price/page', async ({ db, params }) => {
    const { current, limit } = readPage(params);
    // A missing filter becomes an empty text, so marketPricePage gets a string either way.
    const pinMing = str(params, 'pinMing', { max: 30 }) ?? '';
    const shiChang = str(params, 'shiChang', { max: 30 }) ?? '';
    const { rows, total } = await marketPricePage(db, pinMing, shiChang, current, limit);
    // The same current and limit drive the query and this reply, so the two must stay in step.
    return { data: pagedResult(rows, total, current, limit) };
  });

  r.handle('medicinal-price/shiChangList', async ({ db }) => ({ data: await marketNames(db) }));
}
