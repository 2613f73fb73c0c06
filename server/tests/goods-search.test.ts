// @vitest-environment node
// search/seachList answers exactly what a plain substring scan of the goods
// answers (same goods, same order, same pages, same total), whichever way the
// service reads them: trigram matches first, the order's index first, or the
// scan itself for keywords of one or two characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt, type Db } from '../db';
import { KEYWORD_FIRST_MAX, searchStatements, type SearchFilter } from '../domain/goodsSearch';
import { TEST_STORE, call, searchFilter as filter, startServer, type TestServer } from './helpers';

/**
 * Shared by all cases in order. Some of them change goods for good, so expected results are read
 * from the database with `scan` at the time of comparison instead of being written down as fixed
 * ids.
 */
let s: TestServer;
let db: Db;

// Goods whose texts hold what the seed's do not: Latin letters in both cases,
// LIKE's wildcards, quotes, FTS5's own syntax and spaces.
const ODD_NAMES: [name: string, keywords: string, brief: string][] = [
  ['Velmora Apple 苹果汁 100% 纯榨', 'apple,JUICE', '每瓶 100% 鲜果'],
  ['礼盒_A款 砀山梨', '礼盒_A', '下划线_款式'],
  ['"精品" 土鸡蛋', '"精品"', "O'Neill 农场"],
  ['NEAR(梨 苹果) AND 桃*', 'OR,NOT', '^开头 - 减号'],
  ['ｆｕｌｌ 全角 ＡＢＣ', 'Ä ä É é', 'ǅ 双字母'],
];

beforeAll(async () => {
  // 4 000 generated goods beside the seed's 64, so common keywords match
  // more than KEYWORD_FIRST_MAX goods and rare ones a few: both ways of reading are taken.
  s = await startServer({ seedGoods: 4000 });
  // The same database the service reads. Cases write to it directly, without going through an
  // endpoint, so the search has to notice changes made by plain SQL.
  db = s.app.db;
  // Category 11 puts these goods within reach of the category cases, and the shared sort order of
  // 5 leaves their place among each other to the id.
  const add = db.prepare(
    `INSERT INTO goods (goods_sn, name, keywords, goods_brief, retail_price_fen, market_price_fen, category_id,
       brand_id, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 11, 1, 5, 0, 0)`,
  );
  for (const [i, [name, keywords, brief]] of ODD_NAMES.entries())
    await add.run(`ODD${i}`, name, keywords, brief, 1000 + i, 2000);
});
afterAll(() => s.close());

/**
 * Both alphabets for `translate` come from this constant, so folding touches these 26 letters and
 * leaves accented and full-width ones alone.
 */
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The substring scan the service answered with before it had a trigram index. */
async function scan(f: SearchFilter, current: number, limit: number) {
  // Keyed by `sortType`, where case matters: `desc` sorts by price and `DESC` by sales. Each order
  // ends with the id, because without a tie-breaker goods of equal price could come in either
  // order and pages could not be compared.
  const sorts: Record<string, string> = {
    '': 'g.sort_order, g.id',
    asc: 'g.retail_price_fen ASC, g.id',
    desc: 'g.retail_price_fen DESC, g.id',
    DESC: 'g.sales DESC, g.id',
  };
  const where = ['g.is_on_sale = 1'];
  // Placeholders are positional, so values must be pushed in the order in which their conditions
  // join `where`. The limit and offset follow at the end.
  const args: unknown[] = [];
  if (f.keyword) {
    // SQLite's LIKE folds ASCII letters and nothing else; on PostgreSQL the scan does the same by hand.
    const fold = (col: string) =>
      db.dialect === 'postgres' ? `translate(${col}, '${UPPER}', '${UPPER.toLowerCase()}')` : col;
    where.push(
      `(${fold('g.name')} LIKE ? ESCAPE '\\' OR ${fold('g.keywords')} LIKE ? ESCAPE '\\' OR ${fold('g.goods_brief')} LIKE ? ESCAPE '\\')`,
    );
    // The wildcards and the escape character itself are escaped, so they match literally. The
    // keyword 100% becomes %100\%%, in which only the outer percent signs are wildcards; a lone _
    // becomes %\_% and finds only texts holding an underscore.
    let like = `%${f.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Replaces A to Z one by one because `toLowerCase` on the whole text would also fold É and
    // full-width letters, which the column side leaves untouched.
    if (db.dialect === 'postgres') like = like.replace(/[A-Z]/g, (c) => c.toLowerCase());
    args.push(like, like, like);
  }
  if (f.categoryIds.length) {
    const marks = f.categoryIds.map(() => '?').join(',');
    // A goods matches by its own category or by one whose parent is listed, one level down. The
    // ids therefore appear twice in the SQL and are pushed twice below.
    where.push(
      `(g.category_id IN (${marks}) OR g.category_id IN (SELECT id FROM categories WHERE parent_id IN (${marks})))`,
    );
    args.push(...f.categoryIds, ...f.categoryIds);
  }
  // A lowest price of 0 means no limit, so it adds no condition.
  if (f.minFen > 0) {
    where.push('g.retail_price_fen >= ?');
    args.push(f.minFen);
  }
  const cond = where.join(' AND ');
  const total = (
    (await db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${cond}`).get(...args)) as { n: number }
  ).n;
  // Pages count from 1: page 3 at 7 a page skips (3 - 1) * 7 = 14 rows. A page past the end gives
  // an empty list while the total stays as counted.
  const ids = (await db
    .prepare(`SELECT g.id FROM goods g WHERE ${cond} ORDER BY ${sorts[f.sortType]} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, limit, (current - 1) * limit)) as number[];
  return { total, ids };
}

/**
 * Trigrams are three characters long, so the one and two character entries need the plain scan.
 * The rest mostly probe characters that mean something to LIKE or to FTS5 but must be searched as
 * ordinary text.
 */
const KEYWORDS: [label: string, keyword: string][] = [
  ['one Chinese character', '梨'],
  ['two Chinese characters', '苹果'],
  ['three Chinese characters', '红富士'],
  ['a longer Chinese phrase', '砀山精选酥梨'],
  ['Chinese with a space', '砀山黄桃 现摘'],
  ['a word in the brief only', '冰糖心'],
  ['Latin in another case', 'APPLE'],
  ['Latin and Chinese', 'Apple 苹果'],
  ['a percent sign', '100%'],
  ['a lone percent sign', '%'],
  ['an underscore', '礼盒_A'],
  ['a lone underscore', '_'],
  ['double quotes', '"精品"'],
  ['a lone double quote', '"'],
  ['only double quotes', '"""'],
  ['only backslashes', '\\\\\\'],
  ['only FTS5 operators', '*^-'],
  ['a single quote', "O'Neill"],
  ['FTS5 syntax', 'NEAR(梨'],
  ['FTS5 operators', 'AND 桃*'],
  ['full-width Latin', 'ＡＢＣ'],
  ['Latin with accents, other case', 'é'],
  ['spaces only inside', ' 全角 '],
  ['nothing matches', '不存在的商品'],
];

/**
 * The last three rows share one `order` and differ in `sortType` alone. The two spellings of desc
 * are separate orders, so lowercasing the parameter would break one of them.
 */
const SORT_TYPES: [order: string, sortType: string][] = [
  ['', ''],
  ['SALES', 'asc'],
  ['SALES', 'desc'],
  ['SALES', 'DESC'],
];

/** Every page of the search through the endpoint, checked against the scan. */
async function expectSameAsScan(keyword: string, extra: Partial<SearchFilter> = {}) {
  for (const [order, sortType] of SORT_TYPES) {
    const f = filter({ keyword, order, sortType, ...extra });
    // Page 5 starts after 28 rows, which is past the end for a rare keyword. There the endpoint
    // must answer no ids but still the full total.
    for (const current of [1, 2, 5]) {
      const want = await scan(f, current, 7);
      const query: Record<string, unknown> = { keyword, order, sortType, current, limit: 7 };
      if (extra.categoryIds) query.categoryIds = extra.categoryIds.join(',');
      // The filter holds fen and the endpoint takes yuan: 2000 is sent as 20.00.
      if (extra.minFen) query.minPrice = (extra.minFen / 100).toFixed(2);
      const res = await call(s.app, 'search/seachList', { query });
      expect(res.code, res.msg).toBe(0);
      const got = res.data.records.map((g: { id: number }) => g.id);
      expect({ total: res.data.total, ids: got }, `${keyword} ${sortType} page ${current}`).toEqual(want);
      // Both ways of reading a trigram keyword give the same page.
      for (const keywordFirst of [false, true]) {
        const q = searchStatements(f, keywordFirst, db.dialect);
        // The statement expects its own arguments first, then limit and offset. Running it
        // directly checks the variant that the endpoint did not choose for this keyword, which the
        // reply alone could not show.
        const ids = (await stmt(db, q.page).all(...q.args, 7, (current - 1) * 7)).map(
          (r) => (r as { id: number }).id,
        );
        expect(ids, `${keyword} ${sortType} keywordFirst=${keywordFirst}`).toEqual(want.ids);
        // The count has no limit or offset, so it takes the same `args` without the two page
        // values.
        expect(((await stmt(db, q.count).get(...q.args)) as { n: number }).n).toBe(want.total);
      }
    }
  }
}

describe('keyword search matches the substring scan', () => {
  it.each(KEYWORDS)('%s: %s', async (_label, keyword) => {
    await expectSameAsScan(keyword);
  });

  it('finds what matches often on more than one page (both ways of reading are taken)', async () => {
    // A guard on the test data: if fewer goods matched, the case would still pass but no longer
    // cover a keyword above the threshold.
    const { total } = await scan(filter({ keyword: '产地直发' }), 1, 1);
    expect(total).toBeGreaterThan(KEYWORD_FIRST_MAX);
    await expectSameAsScan('产地直发');
    await expectSameAsScan('红富士');
  });

  it('keeps matching with a category and a lowest price', async () => {
    // Category 1 is matched through its children as well, and 2000 fen is a lowest price of 20.00.
    // The filters must hold for the total as much as for the ids.
    await expectSameAsScan('产地直发', { categoryIds: [1], minFen: 2000 });
    await expectSameAsScan('苹果', { categoryIds: [11] });
  });

  it('shows the stock and sales of now on every page of a keyword with few matches', async () => {
    const query = { keyword: '冰糖心', current: 1, limit: 5 };
    const first = (await call(s.app, 'search/seachList', { query })).data;
    // Keeps the keyword on the side with few matches, where an answer held from the first request
    // could show old figures.
    expect(first.total).toBeLessThanOrEqual(KEYWORD_FIRST_MAX);
    const shown = first.records[0] as { id: number; sales: number; goodsNumber: number };
    // A sale moves no catalogue version.
    await db.prepare('UPDATE goods SET sales = sales + 5, goods_number = 3 WHERE id = ?').run(shown.id);
    const again = (await call(s.app, 'search/seachList', { query })).data;
    // The default order does not depend on sales, so the ids stay put and only the figures in the
    // first record may change.
    expect(again.records.map((g: { id: number }) => g.id)).toEqual(
      first.records.map((g: { id: number }) => g.id),
    );
    expect(again.records[0]).toMatchObject({ id: shown.id, sales: shown.sales + 5, goodsNumber: 3 });
  });

  it('follows goods that are added, renamed, taken off sale and deleted', async () => {
    // Establishes that the phrase is absent from the goods, so the later totals of 2 and 0 come
    // from the changes made here alone.
    const before = await scan(filter({ keyword: '雪山冰川梨' }), 1, 20);
    expect(before.total).toBe(0);
    await db.prepare("UPDATE goods SET name = '雪山冰川梨 新品' WHERE goods_sn = 'VX000001'").run();
    await db
      .prepare(
        `INSERT INTO goods (goods_sn, name, goods_brief, retail_price_fen, market_price_fen, created_at, updated_at)
       VALUES ('NEW1', '雪山冰川梨', '', 100, 100, 0, 0)`,
      )
      .run();
    await expectSameAsScan('雪山冰川梨');
    // One match comes from the renamed goods and one from the inserted one. Without this count,
    // search and scan could agree on an empty result and prove nothing.
    expect((await scan(filter({ keyword: '雪山冰川梨' }), 1, 20)).total).toBe(2);
    await db.prepare("UPDATE goods SET is_on_sale = 0 WHERE goods_sn = 'NEW1'").run();
    await expectSameAsScan('雪山冰川梨');
    await db.prepare("DELETE FROM goods WHERE goods_sn = 'NEW1'").run();
    // Renaming away must remove the old text from the search, just as renaming to it had to add
    // the new one.
    await db.prepare("UPDATE goods SET name = '换了名字' WHERE goods_sn = 'VX000001'").run();
    await expectSameAsScan('雪山冰川梨');
    expect((await scan(filter({ keyword: '雪山冰川梨' }), 1, 20)).total).toBe(0);
  });
});

describe('paging page after page', () => {
  const page = async (query: Record<string, unknown>, current: number, limit: number) => {
    const res = await call(s.app, 'search/seachList', { query: { ...query, current, limit } });
    expect(res.code, res.msg).toBe(0);
    return {
      total: res.data.total as number,
      ids: res.data.records.map((g: { id: number }) => g.id) as number[],
    };
  };

  it.each([
    ['the shop order', { order: '', sortType: '' }],
    ['price up', { order: 'SALES', sortType: 'asc' }],
    ['price down', { order: 'SALES', sortType: 'desc' }],
    ['sales', { order: 'SALES', sortType: 'DESC' }],
  ])('answers every page in %s as the scan does, also while goods change', async (_l, sort) => {
    // The filter for the scan and the query for the endpoint must describe the same search; they
    // are two forms of the same sort and category.
    const f = filter({ ...sort, categoryIds: [1] });
    const query = { ...sort, categoryIds: '1' };
    const limit = 9;
    const pages = Math.ceil((await scan(f, 1, limit)).total / limit);
    // The goods are changed before pages 6, 9 and 12, so the list has to be long enough for many
    // pages to follow the last change.
    expect(pages).toBeGreaterThan(20);
    // The fifth goods on page 3, which is the 23rd row at 9 a page. It has already been shown when
    // the changes begin, so moving it shifts the rows that later pages start from.
    const someId = (await scan(f, 3, limit)).ids[4];
    // One page beyond the last is included, where an empty list and an unchanged total are
    // expected.
    for (let current = 1; current <= pages + 1; current++) {
      // Between pages a goods shown on page 3 moves to the end of the list: by
      // its price, its place in the shop's order, its sales (which no version follows).
      if (current === 6)
        await db
          .prepare('UPDATE goods SET retail_price_fen = 9999900 - retail_price_fen WHERE id = ?')
          .run(someId);
      if (current === 9)
        await db.prepare('UPDATE goods SET sort_order = 1000000 - sort_order WHERE id = ?').run(someId);
      if (current === 12) await db.prepare('UPDATE goods SET sales = 0 WHERE id = ?').run(someId);
      // The scan runs anew for each page, so the expected rows reflect the changes made just
      // before. An end remembered from before a change would skip or repeat a row here.
      expect(await page(query, current, limit), `page ${current}`).toEqual(await scan(f, current, limit));
    }
    // Read again, now from the remembered ends, and with another page size.
    for (let current = 1; current <= 12; current++)
      expect(await page(query, current, limit), `again page ${current}`).toEqual(
        await scan(f, current, limit),
      );
    // With 4 a page the boundaries fall elsewhere: page 3 starts after 8 rows instead of 18. Ends
    // remembered for pages of 9 must not be used for these.
    for (let current = 1; current <= 8; current++)
      expect(await page(query, current, 4), `by 4 page ${current}`).toEqual(await scan(f, current, 4));
  });

  // `EXPLAIN QUERY PLAN` and the wording of its result belong to SQLite, so the case cannot run on
  // PostgreSQL.
  it.skipIf(TEST_STORE === 'postgres')('starts a remembered next page after the last row shown', async () => {
    const q = searchStatements(filter({}));
    expect(q.after).toBeDefined();
    // Explaining a statement does not run it, so the trailing numbers only need to fill the
    // placeholders.
    const plan = (await stmt(db, `EXPLAIN QUERY PLAN ${q.after}`).all(...q.args, 0, 0, 1))
      .map((r) => (r as { detail: string }).detail)
      .join(' | ');
    // The range on `sort_order` is the point of the check. A plan with `is_on_sale=?` alone would
    // use the index too, but would walk it from the first goods on sale.
    expect(plan).toMatch(/USING INDEX goods_order_shop \(is_on_sale=\? AND sort_order>\?\)/);
    // Sales change without a catalogue version, so a remembered end could go stale unnoticed. This
    // order therefore must offer no `after` statement.
    expect(searchStatements(filter({ order: 'SALES', sortType: 'DESC' })).after).toBeUndefined();
  });
});
