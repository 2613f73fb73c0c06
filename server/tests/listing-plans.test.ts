// @vitest-environment node
// The large generated catalogue, and the plans of the listing queries on it:
// every page is read in its order from an index, never sorted in a temporary
// B-tree over all goods on sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, stmt, type Db } from '../db';
import { KEYWORD_FIRST_MAX, searchStatements, type SearchFilter } from '../domain/goodsSearch';
import { GENERATED_SN_PREFIX, seedLargeCatalogue } from '../largeCatalogue';
import { TYPE_FLAG, kindStatements } from '../routes/goods-list';
import { PRICE_PAGE } from '../routes/prices';
import { SHOPS_PAGE } from '../routes/shops';
import { STOREFRONT_GOODS } from '../routes/shops-storefront';
import { T0, TEST_STORE, call, searchFilter as filter, startServer, type TestServer } from './helpers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One server serves the whole file, because seeding 3000 goods for each test would be slow. Tests
 * that need to grow a catalogue open databases of their own.
 */
let s: TestServer;
let db: Db;

beforeAll(async () => {
  s = await startServer({ seedGoods: 3000 });
  db = s.app.db;
});
afterAll(() => s.close());

/** Goods whose number is the generated prefix followed by a digit. */
const generated = async (d: Db): Promise<number> =>
  (
    (await d
      .prepare(
        "SELECT COUNT(*) AS n FROM goods WHERE SUBSTR(goods_sn, 1, ?) = ? AND SUBSTR(goods_sn, ?, 1) BETWEEN '0' AND '9'",
      )
      .get(GENERATED_SN_PREFIX.length, GENERATED_SN_PREFIX, GENERATED_SN_PREFIX.length + 1)) as {
      n: number;
    }
  ).n;

describe('large catalogue (SEED_GOODS)', () => {
  it('adds the goods asked for on top of the seed, listed and searchable', async () => {
    expect(await generated(db)).toBe(3000);
    const res = await call(s.app, 'goods/count');
    // The base seed puts 64 goods on sale, and the generated ones come on top.
    expect(res.data).toBe(64 + 3000);
    // A page deep in the list: 3064 goods at 20 a page make 153.2, so 154 pages, and page 150 is
    // still a full one.
    const page = await call(s.app, 'search/seachList', { query: { current: 150, limit: 20 } });
    expect(page.data).toMatchObject({ total: 3064, pages: 154, current: 150 });
    expect(page.data.records).toHaveLength(20);
  });

  it('grows to a larger count, never shrinks, and makes the same goods as one seeding at once', async () => {
    // Files in a fresh temporary directory keep these two databases apart from the shared one,
    // whose count other tests rely on.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-large-'));
    try {
      const [grown, atOnce] = await Promise.all([
        openDatabase(join(dir, 'a.sqlite'), { now: T0 }),
        openDatabase(join(dir, 'b.sqlite'), { now: T0 }),
      ]);
      // The argument is the total wanted and the result is the number added: 300 from nothing, 500
      // more to reach 800, and 0 for 500 because 800 are there already.
      expect(await seedLargeCatalogue(grown, 300, T0)).toBe(300);
      expect(await seedLargeCatalogue(grown, 800, T0)).toBe(500);
      expect(await seedLargeCatalogue(grown, 500, T0)).toBe(0);
      expect(await seedLargeCatalogue(atOnce, 800, T0)).toBe(800);
      // Compares goods by their number and contents and leaves ids out. The subquery counts the
      // SKUs, so a good made without its variants would differ as well. ORDER BY gives both
      // databases the same sequence.
      const rows = (d: Db) =>
        d
          .prepare(
            `SELECT goods_sn, name, retail_price_fen, sales, category_id, brand_id, shops_id, sort_order, is_hot,
               (SELECT COUNT(*) FROM goods_sku k WHERE k.goods_id = g.id) AS skus
             FROM goods g WHERE SUBSTR(goods_sn, 1, 2) = 'VX' ORDER BY goods_sn`,
          )
          .all();
      expect(await generated(grown)).toBe(800);
      expect(await rows(grown)).toEqual(await rows(atOnce));
      // Both are closed before the finally block removes the directory that holds their files.
      await grown.close();
      await atOnce.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Covers a negative, a fraction, NaN and a number above the upper bound. It runs on the shared
  // database, so the refusal must come before anything is written.
  it('refuses a count that is not a whole number in range', async () => {
    for (const bad of [-1, 1.5, Number.NaN, 10_000_000])
      await expect(seedLargeCatalogue(db, bad, T0)).rejects.toThrow();
  });
});

/**
 * Price and sales orders share the value SALES and differ in the case of sortType: lower-case asc
 * and desc sort by price, upper-case DESC by sales. Normalising the case would merge two of these
 * listings.
 */
const ORDERS: [label: string, over: Partial<SearchFilter>][] = [
  ['shop order', {}],
  ['price up', { order: 'SALES', sortType: 'asc' }],
  ['price down', { order: 'SALES', sortType: 'desc' }],
  ['sales', { order: 'SALES', sortType: 'DESC' }],
];
/**
 * Each filter is crossed with each order below, 9 by 4, which makes 36 search listings. The two
 * keywords differ in kind: two characters are too short for a trigram index, four are enough.
 */
const FILTERS: [label: string, over: Partial<SearchFilter>][] = [
  ['no filter', {}],
  ['top category', { categoryIds: [1] }],
  ['two sub-categories', { categoryIds: [11, 14] }],
  ['brands', { brandIds: [2, 3] }],
  ['price range', { minFen: 1000, maxFen: 3000 }],
  ['new goods', { type: 'IS_NEW' }],
  ['short keyword', { keyword: '苹果' }],
  ['trigram keyword read in order', { keyword: '产地直发' }],
  ['everything', { categoryIds: [1], brandIds: [1, 2], minFen: 500, maxFen: 5000, keyword: '精选' }],
];

/** The plan as one line; every placeholder bound to null (plans do not depend on values here). */
async function plan(sql: string): Promise<string> {
  // Counts the question marks in the text to know how many nulls to bind, so a literal question
  // mark inside a quoted string would throw the count off.
  const marks = sql.match(/\?/g)?.length ?? 0;
  return (await stmt(db, `EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(marks).fill(null)))
    .map((r) => (r as { detail: string }).detail)
    .join(' | ');
}

/**
 * Each entry pairs a statement taken from the code that serves the route with the index its plan
 * must name. The list is built while tests are collected, before the server starts, so the
 * statements must be obtainable without a database.
 */
const LISTINGS: [label: string, sql: string, index: RegExp][] = [
  ...FILTERS.flatMap(([fl, f]) =>
    ORDERS.map(([ol, o]): [string, string, RegExp] => [
      `search/seachList ${fl}, ${ol}`,
      searchStatements(filter({ ...f, ...o })).page,
      /USING (COVERING )?INDEX goods_order_(shop|price|price_desc|sales) /,
    ]),
  ),
  ...Object.keys(TYPE_FLAG).map((t): [string, string, RegExp] => [
    `goods/list ${t}`,
    kindStatements(t).page,
    /USING (COVERING )?INDEX goods_order_shop /,
  ]),
  ['medicinal-price/page', PRICE_PAGE, /USING INDEX market_prices_order/],
  ['shops/shopsPage', SHOPS_PAGE, /USING INDEX shops_sort/],
  ['shops/shopsCategory goods', STOREFRONT_GOODS, /USING INDEX goods_shop_order/],
];

// The embedded store's plans: PostgreSQL's planner weighs the same indexes by
// its own statistics, and EXPLAIN speaks another language there.
describe.skipIf(TEST_STORE === 'postgres')('listing plans', () => {
  it.each(LISTINGS)('%s reads its order from an index', async (_label, sql, index) => {
    const p = await plan(sql);
    // SQLite reports a separate sort step as a TEMP B-TREE. Its absence means rows come out of the
    // index already in order, so a page can stop at its limit.
    expect(p).not.toMatch(/TEMP B-TREE/);
    expect(p).toMatch(index);
  });

  it('starts from the matches of a rare trigram keyword and sorts only those', async () => {
    // The second argument asks for the variant that starts from the keyword. The full-text table
    // is scanned first and each match is then looked up in goods by its primary key. No check
    // against a temporary sort is made here, because sorting a few matches is intended.
    const q = searchStatements(filter({ keyword: '红富士' }), true);
    expect(await plan(q.page)).toMatch(/^SCAN goods_fts VIRTUAL TABLE .*SEARCH g USING INTEGER PRIMARY KEY/);
    // Confirms that the keyword really is rare in this catalogue: its matches stay within the
    // limit up to which the keyword-first variant is meant to serve.
    const n = ((await stmt(db, q.count).get(...q.args)) as { n: number }).n;
    expect(n).toBeLessThanOrEqual(KEYWORD_FIRST_MAX);
    expect(await plan(q.count)).toMatch(/^SCAN goods_fts VIRTUAL TABLE/);
  });

  it.each<[string, Partial<SearchFilter>, RegExp]>([
    ['a category', { categoryIds: [1] }, /INDEX goods_category/],
    ['a new-goods list', { type: 'IS_NEW' }, /INDEX goods_(flags|order_\w+)/],
  ])('counts %s in an index without reading goods rows', async (_l, f, index) => {
    // A covering index holds all the columns the count needs, so the goods table itself is not
    // touched. Adding a condition on a column outside the index would lose that.
    const p = await plan(searchStatements(filter(f)).count);
    expect(p).toMatch(/COVERING INDEX/);
    expect(p).toMatch(index);
  });
});
