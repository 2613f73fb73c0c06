// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;

// The tests share one service and mostly read its seeded catalogue. `token` belongs to user 1 and
// is passed only where a search or request should count as signed in.
beforeAll(async () => {
  s = await startServer();
  token = await s.login(1);
});
afterAll(() => s.close());

/**
 * Searches as a guest unless `tok` is given. `query` is spread last, so it can replace the paging
 * defaults; a limit of 100 puts the 64 seeded goods on one page. It demands code 0, so tests of
 * refused queries use `call` directly.
 */
const search = async (query: Record<string, unknown>, tok?: string) => {
  const res = await call(s.app, 'search/seachList', {
    query: { current: 1, limit: 100, ...query },
    token: tok,
  });
  expect(res.code, res.msg).toBe(0);
  return res.data as { records: any[]; total: number; pages: number; current: number };
};

describe('seeded catalogue', () => {
  it('has two category levels, brands, shops with positions and at least 60 goods on sale', async () => {
    const l1 = (await call(s.app, 'category/categoryList', { query: { level: 1 } })).data;
    const l2 = (await call(s.app, 'category/categoryList', { query: { level: 2 } })).data;
    expect(l1.length).toBeGreaterThanOrEqual(5);
    // Each sub-category must have its parent in the level 1 list, which also keeps `findIndex`
    // below from giving -1.
    expect(l2.every((c: any) => l1.some((p: any) => p.id === c.parentId))).toBe(true);
    // Sub-categories come grouped under their parents, in the parents' order.
    const parentOrder = l2.map((c: any) => l1.findIndex((p: any) => p.id === c.parentId));
    // The parents' positions may repeat but never fall: 0, 0, 1, 2 passes and 0, 1, 0 fails. The
    // copy is needed because `sort` changes its array in place.
    expect(parentOrder).toEqual([...parentOrder].sort((a, b) => a - b));
    expect((await call(s.app, 'goods/count')).data).toBeGreaterThanOrEqual(60);
    expect((await call(s.app, 'brand/brandAll')).data.length).toBeGreaterThanOrEqual(5);
    const shops = (await call(s.app, 'shops/shopsList')).data;
    expect(shops.length).toBeGreaterThanOrEqual(5);
    for (const sh of shops) {
      // Anhui lies roughly between 29–35°N and 114–120°E.
      expect(sh.latitude).toBeGreaterThan(29);
      expect(sh.latitude).toBeLessThan(35);
      expect(sh.longitude).toBeGreaterThan(114);
      expect(sh.longitude).toBeLessThan(120);
      // The shop list is answered without a token, so not even the name of this field may appear
      // in it.
      expect(sh).not.toHaveProperty('checkCodeHash');
    }
  });

  it('holds goods with one, two and three attributes, a sold-out combination and minSell 5', async () => {
    const db = s.app.db;
    // Goods without attributes have no rows in goods_spec and so do not appear in these counts.
    const counts = (await db
      .prepare('SELECT goods_id, COUNT(*) AS n FROM goods_spec GROUP BY goods_id')
      .all()) as {
      n: number;
    }[];
    // Comparing sets asks for two things at once: one, two and three attributes each occur, and no
    // goods has four.
    expect(new Set(counts.map((c) => c.n))).toEqual(new Set([1, 2, 3]));
    // Exactly one combination may be sold out, so a seed change that adds another must change this
    // number.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM goods_sku WHERE goods_number = 0').get()).toEqual({
      n: 1,
    });
    expect(
      ((await db.prepare('SELECT COUNT(*) AS n FROM goods WHERE min_sell = 5').get()) as any).n,
    ).toBeGreaterThan(0);
    // Every combination holds one value per attribute, in the attribute order.
    const combos = (await db
      .prepare(
        `SELECT k.id, k.spec_values, (SELECT COUNT(*) FROM goods_spec p WHERE p.goods_id = k.goods_id) AS attributes
           FROM goods_sku k`,
      )
      .all()) as { id: number; spec_values: string; attributes: number }[];
    // Compares only how many values there are: '["a","b"]' fits goods with two attributes and is
    // bad for goods with three. Ids are collected so that a failure names the combinations at
    // fault.
    const bad = combos
      .filter((k) => (JSON.parse(k.spec_values) as unknown[]).length !== k.attributes)
      .map((k) => k.id);
    expect(bad).toEqual([]);
  });
});

describe('search/seachList', () => {
  it('sorts by price for asc/desc and by sales for DESC, all with order SALES', async () => {
    // The letter case of `sortType` decides the column: 'desc' sorts by price and 'DESC' by sales.
    // Code that folds the case would merge the two.
    const asc = (await search({ order: 'SALES', sortType: 'asc' })).records.map((g) => g.retailPrice);
    const desc = (await search({ order: 'SALES', sortType: 'desc' })).records.map((g) => g.retailPrice);
    const sales = (await search({ order: 'SALES', sortType: 'DESC' })).records.map((g) => g.sales);
    // 64 is the whole seeded catalogue, so the sort checks below look at every goods and not at a
    // part.
    expect(asc.length).toBe(64);
    // Only the prices are compared, so goods of equal price may come in either order.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // The two price sorts are not the sales sort in disguise.
    expect(sales).not.toEqual([...sales].sort((a, b) => a - b));
  });

  // Each row pairs a query with a test that every found goods must pass. The keyword may also
  // match through brand 1 when name and brief lack it, top category 1 covers 11 to 15, and an
  // upper price of 0 means no upper bound.
  it.each([
    ['keyword', { keyword: '砀山' }, (g: any) => /砀山/.test(g.name + g.goodsBrief) || g.brandId === 1],
    ['type IS_NEW', { type: 'IS_NEW' }, (g: any) => g.isNew === 1],
    ['type IS_GROUP', { type: 'IS_GROUP' }, (g: any) => g.isGroup === 1 && g.groupPrice > 0],
    ['two brands', { brandIds: '1,3' }, (g: any) => g.brandId === 1 || g.brandId === 3],
    ['a sub-category', { categoryIds: '11' }, (g: any) => g.categoryId === 11],
    [
      'a top category stands for its children',
      { categoryIds: '1' },
      (g: any) => g.categoryId >= 11 && g.categoryId <= 15,
    ],
    [
      'price range',
      { minPrice: '10', maxPrice: '50.5' },
      (g: any) => g.retailPrice >= 10 && g.retailPrice <= 50.5,
    ],
    ['only a lower bound', { minPrice: '100', maxPrice: 0 }, (g: any) => g.retailPrice >= 100],
    ['the longest price field', { minPrice: '0.00', maxPrice: '99999999999.00' }, () => true],
  ])('filters by %s', async (_name, query, holds) => {
    const { records, total } = await search(query);
    // `every` is true for an empty list, so without this a filter that finds nothing would pass.
    expect(total).toBeGreaterThan(0);
    // All matches must be on this one page, or the check below would miss some of them.
    expect(records.length).toBe(total);
    expect(records.every(holds)).toBe(true);
  });

  it('pages by 20 with the PagedResult fields', async () => {
    const p1 = await search({ limit: 20, current: 1 });
    const p4 = await search({ limit: 20, current: 4 });
    // 64 goods by 20 make three full pages and a fourth with the remaining 4.
    expect([p1.records.length, p1.total, p1.pages, p1.current]).toEqual([20, 64, 4, 1]);
    expect([p4.records.length, p4.current]).toEqual([4, 4]);
    const none = await search({ keyword: '不存在的商品' });
    // A search without matches has 0 pages, not one empty page.
    expect([none.records.length, none.total, none.pages]).toEqual([0, 0, 0]);
  });

  it('treats LIKE wildcards in the keyword as plain text', async () => {
    // Used as a pattern, '%' would match all 64 goods and '_' any single character. Taken
    // literally, neither occurs in the seeded texts.
    expect((await search({ keyword: '%' })).total).toBe(0);
    expect((await search({ keyword: '_' })).total).toBe(0);
  });

  // The rows include values just past a limit: pages count from 1, so 0 is refused, and 1.001 has
  // a third decimal, finer than one fen.
  it.each([
    [{ sortType: 'random', order: 'SALES' }, 'sortType'],
    [{ order: 'price' }, 'order'],
    [{ type: 'IS_ANY' }, 'type'],
    [{ brandIds: '7,x' }, 'brandIds'],
    [{ minPrice: '-1' }, 'minPrice'],
    [{ maxPrice: '1.001' }, 'maxPrice'],
    [{ limit: 1000 }, 'limit'],
    [{ current: 0 }, 'current'],
  ])('refuses %o with code 1 naming the field', async (query, field) => {
    const res = await call(s.app, 'search/seachList', { query });
    expect(res.code).toBe(1);
    // The message must name the field, so that the caller can tell which of several parameters was
    // refused.
    expect(res.msg).toContain(field);
  });
});

describe('search history', () => {
  it('remembers a signed-in search once, newest first, and clears it', async () => {
    await search({ keyword: '苹果' }, token);
    await search({ keyword: '酥梨' }, token);
    await search({ keyword: '苹果', current: 2, limit: 1 }, token); // paging is not a new search
    // Moves the service's clock on, so the repeated search is later than the one for 酥梨 and takes
    // the first place.
    s.clock.t += 1000;
    await search({ keyword: '苹果' }, token);
    let h = await call(s.app, 'search/history', { token });
    // The repeated word moves to the front instead of appearing twice.
    expect(h.historyKeywordList).toEqual(['苹果', '酥梨']);
    expect(h.hotKeywordList[0]).toEqual({ KEYWORD: '砀山酥梨', SCHEME_URL: '' });
    // Another user's history is separate.
    expect((await call(s.app, 'search/history', { token: await s.login(2) })).historyKeywordList).toEqual([]);
    // Clearing goes by the session alone; the form carries nothing.
    expect((await call(s.app, 'search/clearHistory', { method: 'POST', form: {}, token })).code).toBe(0);
    h = await call(s.app, 'search/history', { token });
    expect(h.historyKeywordList).toEqual([]);
  });

  it('keeps guests without history and refuses their clearing', async () => {
    // A guest's search succeeds but leaves nothing behind: reading the history still works and
    // gives an empty list, while clearing needs a session and answers 401.
    await search({ keyword: '苹果' });
    expect((await call(s.app, 'search/history')).historyKeywordList).toEqual([]);
    expect((await call(s.app, 'search/clearHistory', { method: 'POST', form: {} })).code).toBe(401);
  });
});

describe('home lists', () => {
  it('answers banners, notices, channels, topics and brands in their reply shapes', async () => {
    const banners = (await call(s.app, 'index/bannerList')).data;
    // `objectContaining` lets further fields through; only the ones listed are held to a type or
    // value.
    expect(banners[0]).toEqual(
      expect.objectContaining({ imageUrl: expect.any(String), link: expect.any(String), mediaType: 1 }),
    );
    expect((await call(s.app, 'index/bulletinList')).data[0].content).toMatch(/<p>/);
    expect((await call(s.app, 'index/channelList')).data[0]).toEqual(
      expect.objectContaining({
        name: '新鲜水果',
        iconUrl: expect.any(String),
        url: expect.stringMatching(/^\/pages\//),
      }),
    );
    const topics = (await call(s.app, 'topic/list')).data;
    expect(topics.records[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), itemPicUrl: expect.any(String) }),
    );
    const brands = (await call(s.app, 'brand/brandList')).data;
    // The lowest price is answered in yuan, like the goods prices, and this brand must come first.
    expect(brands.records[0]).toEqual(expect.objectContaining({ name: '砀山梨都', floorPrice: 19.9 }));
  });

  it.each(['IS_HOT', 'IS_NEW', 'IS_GROUP'])('goods/list %s lists only that kind', async (type) => {
    const res = await call(s.app, 'goods/list', { query: { type } });
    // Maps the query's type to the reply field that must be 1 on each entry.
    const flag = { IS_HOT: 'isHot', IS_NEW: 'isNew', IS_GROUP: 'isGroup' }[type]!;
    // Keeps the check below from passing on an empty list.
    expect(res.data.records.length).toBeGreaterThan(0);
    expect(res.data.records.every((g: any) => g[flag] === 1)).toBe(true);
  });

  // Each list reads its goods by a statement of its own; every one must give
  // each entry the stored goods' own fields, a group goods' group price too.
  it.each([
    ['goods/list IS_GROUP', 'goods/list', { type: 'IS_GROUP', limit: 100 }],
    ['the shop order', 'search/seachList', { current: 1, limit: 100 }],
    ['the price order', 'search/seachList', { order: 'SALES', sortType: 'asc', current: 1, limit: 100 }],
    ['the sales order', 'search/seachList', { order: 'SALES', sortType: 'DESC', current: 1, limit: 100 }],
    ['a keyword with few matches', 'search/seachList', { keyword: '梨', current: 1, limit: 100 }],
  ] as const)('%s gives every entry its goods as stored', async (_, endpoint, query) => {
    const res = await call(s.app, endpoint, { query });
    const records = res.data.records as { id: number }[];
    expect(records.length).toBeGreaterThan(0);
    // The aliases are quoted because PostgreSQL folds unquoted names to lower case. Dividing by
    // 100.0 keeps the decimals: 1990 fen gives 19.9, whereas integer division by 100 would give
    // 19.
    const stored = s.app.db.prepare(
      `SELECT id, goods_sn AS "goodsSn", name, goods_brief AS "goodsBrief", list_pic_url AS "listPicUrl",
              retail_price_fen / 100.0 AS "retailPrice", market_price_fen / 100.0 AS "marketPrice",
              goods_number AS "goodsNumber", sales, min_sell AS "minSell", is_new AS "isNew", is_hot AS "isHot",
              is_group AS "isGroup", group_price_fen / 100.0 AS "groupPrice", group_number AS "groupNumber",
              category_id AS "categoryId", brand_id AS "brandId", shops_id AS "shopsId"
       FROM goods WHERE id = ?`,
    );
    // Whole objects are compared, so an entry with a field missing, added or taken from another
    // goods fails. A new field in the list replies therefore has to be added to the statement
    // above.
    for (const r of records) expect(r).toEqual(await stored.get(r.id));
    // Makes sure the group prices compared include real ones and are not all zero.
    if (endpoint === 'goods/list') expect(records.some((r: any) => r.groupPrice > 0)).toBe(true);
  });

  it('refuses goods/list without a known type', async () => {
    expect((await call(s.app, 'goods/list')).code).toBe(1);
    // Types are known only by their exact names, so a lower-case name with SQL text behind it gets
    // the same code 1 as a missing type.
    expect((await call(s.app, 'goods/list', { query: { type: 'is_hot; DROP TABLE goods' } })).code).toBe(1);
  });

  it('answers category/current with its sub-categories, 404 for an unknown id', async () => {
    const c = (await call(s.app, 'category/current', { query: { id: 1 } })).data;
    expect(c.name).toBe('新鲜水果');
    // The sub-categories are compared in order as well as by id.
    expect(c.subCategoryList.map((x: any) => x.id)).toEqual([11, 12, 13, 14, 15]);
    // An unknown id is 404, while a missing one is a parameter error with code 1.
    expect((await call(s.app, 'category/current', { query: { id: 999 } })).code).toBe(404);
    expect((await call(s.app, 'category/current')).code).toBe(1);
  });
});

describe('shops', () => {
  it('pages shops by name under `page`, with empty pictures and hours as stored', async () => {
    // This endpoint answers its page under `page`, not under `data` as the other lists do.
    const all = (await call(s.app, 'shops/shopsPage', { query: { page: 1, limit: 20, name: '' } })).page;
    expect(all.total).toBeGreaterThanOrEqual(5);
    expect(all.records.some((x: any) => x.imgUrl === '' && x.workTime === '')).toBe(true);
    // One character from the middle of the name is enough to find the shop.
    const tea = (await call(s.app, 'shops/shopsPage', { query: { page: 1, limit: 20, name: '茶' } })).page;
    expect(tea.records.map((x: any) => x.name)).toEqual(['黄山毛峰茶庄']);
    const p2 = (await call(s.app, 'shops/shopsPage', { query: { page: 2, limit: 5 } })).page;
    // Two pages of 5 mean that the seed holds 6 to 10 shops; an eleventh would make three pages
    // and fail here.
    expect([p2.current, p2.pages]).toEqual([2, 2]);
  });
});
