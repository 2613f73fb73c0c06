// Market prices as listed: a page of them filtered by variety text and market,
// and the markets themselves. The variety text matches regardless of ASCII
// case on either store.

import type { MarketPrice } from '../../contract/records/catalog';
import type { Db } from '../db';

// Named as the record's fields (quoted, so PostgreSQL keeps their case).
const COLUMNS = `id, pin_ming AS "pinMing", gui_ge AS "guiGe", shi_chang AS "shiChang", jia_ge AS "jiaGe",
  zou_shi AS "zouShi", price_date AS "priceDate"`;

// An empty text matches everything, so one statement serves every filter.
const FILTER = `WHERE (? = '' OR LOWER(pin_ming) LIKE LOWER(?) ESCAPE '\\') AND (? = '' OR shi_chang = ?)`;
export const PRICE_PAGE = `SELECT ${COLUMNS} FROM market_prices ${FILTER} ORDER BY sort_order, id LIMIT ? OFFSET ?`;

/** One page of the prices whose variety contains `pinMing` and whose market is `shiChang` ('' = any). */
export async function marketPricePage(
  db: Db,
  pinMing: string,
  shiChang: string,
  current: number,
  limit: number,
): Promise<{ rows: MarketPrice[]; total: number }> {
  const like = `%${pinMing.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const args = [pinMing, like, shiChang, shiChang];
  const rows = (await db.prepare(PRICE_PAGE).all(...args, limit, (current - 1) * limit)) as MarketPrice[];
  const { n } = (await db.prepare(`SELECT COUNT(*) AS n FROM market_prices ${FILTER}`).get(...args)) as {
    n: number;
  };
  return { rows, total: n };
}

/** The markets, in the order of their first listed price. */
export async function marketNames(db: Db): Promise<string[]> {
  const rows = (await db
    .prepare('SELECT shi_chang FROM market_prices GROUP BY shi_chang ORDER BY MIN(sort_order), shi_chang')
    .all()) as { shi_chang: string }[];
  return rows.map((m) => m.shi_chang);
}
