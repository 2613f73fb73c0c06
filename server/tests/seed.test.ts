// @vitest-environment node
// The demo seed as the shop shows it: whatever names a goods (a live room, a
// topic, a banner, a flash sale, a group, a points goods) shows that goods,
// every brand leads to goods, and every goods on sale can be bought, the
// generated catalogue's too. Also the corrections made to databases seeded
// before these held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { GENERATED_SN_PREFIX, seedLargeCatalogue } from '../largeCatalogue';
import { seed as correct } from '../seed/77_fix_demo_goods';
import { T0, call, startServer, type TestServer } from './helpers';

/**
 * One server serves the whole file, except for the corrections test, which starts its own. Tests
 * here share its data, so one that changes rows must leave them fit for the others: the catalogue
 * test deletes combinations and has them put back.
 */
let s: TestServer;
let db: Db;
beforeAll(async () => {
  // The catalogue test below passes the same 300 to seedLargeCatalogue, so the two numbers must
  // change together.
  s = await startServer({ seedGoods: 300 });
  db = s.app.db;
});
afterAll(() => s.close());

interface GoodsRow {
  id: number;
  name: string;
  list_pic_url: string;
  retail_price_fen: number;
  /**
   * Null when the goods has no group price of its own; a combination may still have one.
   */
  group_price_fen: number | null;
  is_on_sale: number;
}

/** The goods, its pictures and the prices it sells at (itself, its combinations, as a group). */
async function goodsOf(id: number) {
  const g = (await db
    .prepare(
      'SELECT id, name, list_pic_url, retail_price_fen, group_price_fen, is_on_sale FROM goods WHERE id = ?',
    )
    .get(id)) as GoodsRow | undefined;
  // An unknown id, such as the -1 used for an unreadable link, ends here and is reported by
  // mismatch as linking no goods.
  if (!g) return undefined;
  const skus = (await db
    .prepare('SELECT retail_price_fen, group_price_fen, list_pic_url FROM goods_sku WHERE goods_id = ?')
    .all(id)) as { retail_price_fen: number; group_price_fen: number | null; list_pic_url: string }[];
  // Every flash sale of the goods counts, whatever its window or stock.
  const flash = (await db
    .prepare('SELECT price_fen FROM seckills WHERE goods_id = ?')
    .pluck()
    .all(id)) as number[];
  // The goods' own values go in beside those of its combinations, so the picture and price sets
  // are never empty. Null group prices are dropped, which leaves that set empty for goods not sold
  // to groups, and any group price then fails.
  return {
    ...g,
    pictures: new Set([g.list_pic_url, ...skus.map((k) => k.list_pic_url)]),
    prices: new Set([g.retail_price_fen, ...skus.map((k) => k.retail_price_fen)]),
    groupPrices: new Set(
      [g.group_price_fen, ...skus.map((k) => k.group_price_fen)].filter((p): p is number => p !== null),
    ),
    flashPrices: new Set(flash),
  };
}
type Goods = NonNullable<Awaited<ReturnType<typeof goodsOf>>>;

/**
 * Cuts everything up to the last slash, then a lower-case extension: '/img/goods/pear.jpg' gives
 * 'pear'.
 */
const fileName = (url: string): string => url.replace(/^.*\//, '').replace(/\.[a-z]+$/, '');
/** The goods id of a page path that opens the goods page, or null. */
const linkedId = (path: string): number | null => {
  // Accepts the page with or without .html and the id at any place in the query: '?id=12' gives 12
  // and '?from=a&id=3' gives 3. A parameter such as goodsId does not match, since id must follow
  // the question mark or an ampersand directly.
  const m = /pages\/goods\/goods(?:\.html)?\?(?:.*&)?id=(\d+)/.exec(path);
  return m ? Number(m[1]) : null;
};

/** One thing that names a goods, and what it shows of it. */
interface Shown {
  /**
   * Collected into a set by the first test, to prove that each sort of thing was really there to
   * check.
   */
  kind: string;
  /**
   * Names the row in the failure text, so that it can be found in the seed.
   */
  by: string;
  /**
   * Set to -1 when the link cannot be read as a goods page, so the row is reported and not
   * silently skipped.
   */
  goodsId: number;
  /** Starts with the goods name's first word. */
  name?: string;
  /** The goods' picture or one of its combinations'. */
  picture?: string;
  /** A price the goods sells at (itself, a combination, a flash sale). */
  priceFen?: number;
  /** Any further rule of its own; a text when it fails. */
  own?: (g: Goods) => string | null;
}

/**
 * Brings rows of differently shaped tables into one form that mismatch can judge. A field left out
 * is a check not made: flash sales and groups show no name or picture of their own, so they bring
 * only a price rule.
 */
async function everythingShown(): Promise<Shown[]> {
  const shown: Shown[] = [];
  const rows = async (sql: string) => (await db.prepare(sql).all()) as Record<string, any>[];

  for (const r of await rows('SELECT roomid, name, cover_img, url, price_fen FROM live_room_goods'))
    shown.push({
      kind: 'live room',
      by: `live room ${r.roomid} goods ${r.name}`,
      goodsId: linkedId(r.url) ?? -1,
      name: r.name,
      picture: r.cover_img,
      priceFen: r.price_fen,
    });
  for (const r of await rows('SELECT goods_id, name, list_pic_url FROM integral_goods'))
    shown.push({
      kind: 'points goods',
      by: `points goods ${r.name}`,
      goodsId: r.goods_id,
      name: r.name,
      picture: r.list_pic_url,
    });
  for (const r of await rows('SELECT id, goods_id, price_fen FROM seckills'))
    shown.push({
      kind: 'flash sale',
      by: `flash sale ${r.id}`,
      goodsId: r.goods_id,
      // The flash price must be strictly below each ordinary and group price. With prices 1990 and
      // 2590 and a group price of 1690, 990 passes while 1690 itself fails.
      own: (g) =>
        [...g.prices, ...g.groupPrices].every((p) => r.price_fen < p)
          ? null
          : `flash price ${r.price_fen} is no cut on ${[...g.prices]}`,
    });
  for (const r of await rows('SELECT id, goods_id, price_fen FROM group_buys'))
    shown.push({
      kind: 'group',
      by: `group ${r.id}`,
      goodsId: r.goods_id,
      // A group must sell at exactly one of the goods' group prices, not merely below the ordinary
      // one.
      own: (g) =>
        g.groupPrices.has(r.price_fen) ? null : `group price ${r.price_fen} not among ${[...g.groupPrices]}`,
    });
  // Orders of type 5 are the group ones. Their lines keep their own name and picture, which are
  // compared with the goods as it stands now.
  for (const r of await rows(
    `SELECT l.goods_id, l.goods_name, l.list_pic_url, o.id FROM order_goods l JOIN orders o ON o.id = l.order_id
     WHERE o.order_type = 5`,
  ))
    shown.push({
      kind: 'group order',
      by: `group order ${r.id}`,
      goodsId: r.goods_id,
      name: r.goods_name,
      picture: r.list_pic_url,
    });
  for (const r of await rows('SELECT id, image_url, link FROM banners')) {
    const id = linkedId(r.link);
    // A banner may lead somewhere other than a goods page; such a banner is passed over, whereas a
    // live-room link that cannot be read counts as wrong.
    if (id !== null)
      shown.push({
        kind: 'banner',
        by: `banner ${r.id}`,
        goodsId: id,
        // A banner is a drawing of its own, named after the goods' picture.
        own: (g) =>
          fileName(r.image_url).endsWith(`-${fileName(g.list_pic_url)}`)
            ? null
            : `picture ${r.image_url} is not drawn for ${g.list_pic_url}`,
      });
  }
  // A topic can link several goods within its text, and each link becomes an entry of its own.
  for (const r of await rows('SELECT id, content FROM topics'))
    for (const m of String(r.content).matchAll(/pages\/goods\/goods\?id=\d+/g))
      shown.push({ kind: 'topic', by: `topic ${r.id}`, goodsId: linkedId(m[0]) ?? -1 });
  return shown;
}

/** What is wrong with one thing shown, or null. */
function mismatch(x: Shown, g: Goods | undefined): string | null {
  // This check must come first, as those after it read the goods. Only the first fault found is
  // returned.
  if (!g) return 'links no goods';
  if (g.is_on_sale !== 1) return `links goods ${g.id}, not on sale`;
  // The first word runs up to the first space. For '砀山酥梨 新鲜当季 脆甜多汁' it is '砀山酥梨', so a room
  // showing '砀山酥梨 5斤装' passes. A name without a space must be matched whole.
  const word = g.name.split(' ')[0];
  if (x.name !== undefined && !x.name.startsWith(word))
    return `shows ${x.name}, links goods ${g.id} ${g.name}`;
  if (x.picture !== undefined && !g.pictures.has(x.picture))
    return `shows ${x.picture}, links goods ${g.id} ${g.name} (${g.list_pic_url})`;
  // A flash price is accepted too, because a live room may show the goods at that price.
  if (x.priceFen !== undefined && !g.prices.has(x.priceFen) && !g.flashPrices.has(x.priceFen))
    return `shows ${x.priceFen} fen, links goods ${g.id} ${g.name} at ${[...g.prices]}`;
  // Without a rule of its own the call gives undefined, which is turned into the null that means
  // nothing is wrong.
  return x.own?.(g) ?? null;
}

/** Goods on sale that no combination with stock for the least sold at once lets anyone buy. */
const unbuyable = async (d: Db) =>
  await d
    .prepare(
      `SELECT g.id, g.name FROM goods g
       WHERE g.is_on_sale = 1 AND NOT EXISTS (SELECT 1 FROM goods_sku k
         WHERE k.goods_id = g.id AND k.goods_number > 0 AND k.goods_number >= COALESCE(k.min_sell, g.min_sell))
       ORDER BY g.id`,
    )
    .all();

describe('what names a goods shows that goods', () => {
  it('live rooms, topics, banners, flash sales, groups and points goods', async () => {
    // The kinds are compared as exact sets, so a kind that vanishes from the seed fails, and so
    // does a new one. The first topic to link a goods will therefore need 'topic' added to the
    // expected set.
    const shown = await everythingShown();
    // Every kind is seeded (topics link no goods yet, so they are not counted).
    expect(new Set(shown.map((x) => x.kind))).toEqual(
      new Set(['live room', 'points goods', 'flash sale', 'group', 'group order', 'banner']),
    );
    // Faults are gathered and compared at the end, so one run shows them all instead of stopping
    // at the first.
    const wrong: string[] = [];
    for (const x of shown) {
      const why = mismatch(x, await goodsOf(x.goodsId));
      if (why) wrong.push(`${x.by}: ${why}`);
    }
    expect(wrong).toEqual([]);
  });

  it('a live-room goods opens the goods it shows', async () => {
    const res = await call(s.app, 'live/roomList');
    const opened: [string, string][] = [];
    for (const room of res.data.records)
      for (const item of room.allGoods ?? []) {
        const detail = await call(s.app, 'goods/detail', {
          query: { goodsId: linkedId(item.url), userId: '' },
        });
        // When the goods page cannot be opened its message takes the place of the name, so the
        // comparison below shows which link failed and why.
        opened.push([item.name, detail.data?.info?.name ?? detail.msg]);
      }
    // Rooms and their goods must come in this order. The two names of a pair may differ after the
    // first word, as the room can show a pack size or a shorter text.
    expect(opened).toEqual([
      ['砀山酥梨 5斤装', '砀山酥梨 新鲜当季 脆甜多汁'],
      ['散养土鸡蛋 农家草鸡蛋', '散养土鸡蛋 农家草鸡蛋'],
      ['黄山毛峰 明前特级', '黄山毛峰 明前特级 新茶'],
      ['巢湖白鱼 鲜活', '巢湖白鱼'],
      ['亳州菊花 贡菊 罐装', '亳州菊花 贡菊'],
      ['亳州白芍 切片 250g', '亳州白芍 切片 药食同源'],
    ]);
  });

  it('every brand shown leads to goods on sale', async () => {
    const empty = await db
      .prepare(
        `SELECT b.name FROM brands b WHERE b.is_show = 1
         AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id AND g.is_on_sale = 1) ORDER BY b.id`,
      )
      .pluck()
      .all();
    expect(empty).toEqual([]);
  });
});

describe('every goods on sale can be bought', () => {
  it('the demo seed and the generated catalogue', async () => {
    expect(await unbuyable(db)).toEqual([]);
  });

  it('the goods once seeded without a combination now sell one', async () => {
    const token = await s.login(1);
    // The three purchases run at once, but Promise.all keeps the order of the ids, so the results
    // can be compared with a fixed list.
    const bought = await Promise.all(
      [4, 63, 64].map(async (id) => {
        // The first combination is bought in the least number allowed. A goods without any
        // combination would throw here and fail the test.
        const { info } = (await call(s.app, 'goods/detail', { query: { goodsId: id, userId: '' } })).data;
        const res = await call(s.app, 'buy/add', {
          token,
          json: {
            goodsId: id,
            skuId: info.goodsSkuEntityList[0].id,
            number: info.minSell,
            selectedText: 'x',
          },
        });
        return [id, res];
      }),
    );
    expect(bought).toEqual([4, 63, 64].map((id) => [id, { code: 0, msg: '成功' }]));
  });

  it('a generated catalogue made before every goods had a combination gets the one it would be made with', async () => {
    // Row ids are left out, since rows deleted and made again need not get the same ones. The left
    // join keeps combinations whose goods has no spec at position 0.
    const skus = async () =>
      await db
        .prepare(
          `SELECT k.goods_id, k.goods_sn, k.spec_values, k.retail_price_fen, k.market_price_fen, k.goods_number,
             k.list_pic_url, k.sort_order, p.name AS spec
           FROM goods_sku k JOIN goods g ON g.id = k.goods_id
           LEFT JOIN goods_spec p ON p.goods_id = g.id AND p.position = 0
           WHERE SUBSTR(g.goods_sn, 1, 2) = ? ORDER BY k.goods_id, k.sort_order`,
        )
        .all(GENERATED_SN_PREFIX);
    const made = await skus();
    // Picks generated goods with exactly one combination, the ones to be set back to having none.
    const single = `SELECT goods_id FROM goods_sku WHERE goods_sn LIKE '${GENERATED_SN_PREFIX}%' GROUP BY goods_id HAVING COUNT(*) = 1`;
    // Specs go first because the subquery finds its goods through goods_sku. Once the combinations
    // were deleted it would match nothing, and the specs would stay.
    await db.prepare(`DELETE FROM goods_spec WHERE goods_id IN (${single})`).run();
    const removed = await db.prepare(`DELETE FROM goods_sku WHERE goods_id IN (${single})`).run();
    // Guards against a test that proves nothing: if hardly any rows were deleted, the comparison
    // at the end would pass by itself.
    expect(removed.changes).toBeGreaterThan(200);
    // The result must be 0 even though the deleted combinations are put back by this same call.
    expect(await seedLargeCatalogue(db, 300, T0)).toBe(0);
    expect(await skus()).toEqual(made);
  });
});

describe('corrections to a database seeded before', () => {
  it('puts right what is still as first seeded and leaves an edited row alone', async () => {
    // A server of its own, since the rows spoiled below would upset the tests that share the other
    // one.
    const t = await startServer();
    try {
      const d = t.app.db;
      const sql = (q: string, ...p: unknown[]) => d.prepare(q).run(...p);
      // As first seeded: the eggs of room 1001 linked the grapes, the fish the tea.
      await sql(
        "UPDATE live_room_goods SET name = '散养土鸡蛋 30枚', url = 'pages/goods/goods.html?id=12' WHERE roomid = 1001 AND sort_order = 1",
      );
      // Edited since: left as it is.
      await sql(
        "UPDATE live_room_goods SET name = '今日特价鱼', url = 'pages/goods/goods.html?id=3' WHERE roomid = 1003 AND sort_order = 3",
      );
      // Without their combinations these two goods cannot be bought, which unbuyable would report
      // if the correction did not restore them.
      await sql('DELETE FROM goods_sku WHERE goods_id IN (4, 63)');
      await sql('DELETE FROM goods_spec WHERE goods_id IN (4, 63)');
      await sql('UPDATE goods SET brand_id = 8 WHERE id = 52');
      // Only now and rand are supplied, and the cast hides that from the type checker. The
      // constant rand keeps the run repeatable.
      await correct(d, { now: T0, rand: () => 0.5 } as never);
      // The query names no room, so two rows come back only while positions 1 and 3 are each used
      // in a single room.
      const live = await d
        .prepare('SELECT name, url FROM live_room_goods WHERE sort_order IN (1, 3) ORDER BY sort_order')
        .raw()
        .all();
      // The eggs move from goods 12 to goods 4 and take its name, while the edited fish keeps both
      // its name and its link to goods 3.
      expect(live).toEqual([
        ['散养土鸡蛋 农家草鸡蛋', 'pages/goods/goods.html?id=4'],
        ['今日特价鱼', 'pages/goods/goods.html?id=3'],
      ]);
      expect(await unbuyable(d)).toEqual([]);
      // Goods 52 was set to brand 8 above and must come back as 9. Goods 47 was not touched here
      // and must have brand 10.
      expect(
        await d.prepare('SELECT brand_id FROM goods WHERE id IN (47, 52) ORDER BY id').pluck().all(),
      ).toEqual([10, 9]);
    } finally {
      await t.close();
    }
  });
});
