// The goods of search/seachList: filters, orders and the statements that
// answer them. A keyword is a substring of the name, the search words or the
// brief (LIKE, ASCII letters in either case). From three characters on, the
// trigram index (migration 0081 on SQLite, pg_trgm over the three texts
// joined on PostgreSQL) names the candidates first and the same substring
// test decides among them, so the answer is exactly a scan's: a trigram index
// cannot look up one or two characters, which scan as before.

import { rawStmt, type Db } from '../db';
import type { Dialect } from '../store/types';
import { pagedResult } from '../lib/paging';
import { AFTER_GOODS_ITEM, GOODS_ITEM_COLUMNS, goodsItem, type GoodsItemRow } from './catalog';
import { catalogueMemo } from './catalogueMemo';

type Memo = Awaited<ReturnType<typeof catalogueMemo>>;

// "综合" keeps the shop's own order; the two price sorts and the sales sort
// all arrive with order "SALES" and differ only by sortType. Each has its own
// index (migration 0080).
export const SORTS: Record<string, string> = {
  '': 'g.sort_order, g.id',
  asc: 'g.retail_price_fen ASC, g.id',
  desc: 'g.retail_price_fen DESC, g.id',
  DESC: 'g.sales DESC, g.id',
};
export const TYPES: Record<string, string> = {
  IS_NEW: 'g.is_new = 1',
  IS_HOT: 'g.is_hot = 1',
  IS_GROUP: 'g.is_group = 1',
};

export interface SearchFilter {
  type: string;
  keyword: string;
  categoryIds: number[];
  brandIds: number[];
  minFen: number;
  maxFen: number;
  order: string;
  sortType: string;
}

/** Shortest keyword the trigram index can look up. */
export const TRIGRAM = 3;

const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Lower case for A to Z only: SQLite's LIKE folds no other letters. */
const asciiLower = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** A column folded as `asciiLower` folds, for PostgreSQL, whose LIKE tells the cases apart. */
const pgAsciiLower = (col: string): string =>
  `translate(${col}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;

/**
 * The text the PostgreSQL trigram index (pg_trgm, GIN) holds for a goods. It
 * runs the three texts together, so a match may straddle two of them, and
 * ILIKE folds more than ASCII: it only names candidates, the substring test
 * of each text decides.
 */
const PG_TRIGRAM_TEXT = "(g.name || ' ' || g.keywords || ' ' || g.goods_brief)";

/** The keyword as one FTS5 phrase: every character literal, quotes doubled. */
export const ftsPhrase = (keyword: string): string => `"${keyword.replace(/"/g, '""')}"`;

/**
 * Keyword matches up to which a page is read from the trigram index's matches
 * (sorted in memory); beyond it, walking the order's index and skipping
 * non-matches reaches 20 goods sooner. Both read the same goods in the same
 * order; only the work differs (measured at 20 000 goods: 173 matches 0.19 ms
 * against 0.75 ms, 6 550 matches 1.9 ms against 0.3 ms).
 */
export const KEYWORD_FIRST_MAX = 1000;

/**
 * Orders in which a page can start after the row that ended the page before
 * it (keyset paging): the goods' place in them moves only with the catalogue
 * version, which empties the memory of page ends. The sales order is not one
 * of them: sales move with every paid order, so a remembered end could lie
 * elsewhere by the next call, and those pages skip rows (OFFSET) as before.
 * `after` holds the row's key and id as placeholders (`keyArgs` binds them).
 */
const KEYSET: Record<string, { key: string; after: string; keyArgs: (key: number, id: number) => number[] }> =
  {
    '': { key: 'g.sort_order', after: '(g.sort_order, g.id) > (?, ?)', keyArgs: (k, id) => [k, id] },
    asc: {
      key: 'g.retail_price_fen',
      after: '(g.retail_price_fen, g.id) > (?, ?)',
      keyArgs: (k, id) => [k, id],
    },
    // Price down, id up: the range (price <= k) seeks the index; the rest skips the ties already shown.
    desc: {
      key: 'g.retail_price_fen',
      after: 'g.retail_price_fen <= ? AND (g.retail_price_fen < ? OR g.id > ?)',
      keyArgs: (k, id) => [k, k, id],
    },
  };

export interface SearchStatements {
  count: string;
  page: string;
  /** The page that starts after a given row (keyset), where the order allows it. */
  after?: string;
  /** Arguments of every statement; the page adds LIMIT and OFFSET, `after` the row's key and LIMIT. */
  args: unknown[];
}

/** Whether the keyword can be looked up in the trigram index. */
export const usesTrigrams = (f: SearchFilter): boolean => [...f.keyword].length >= TRIGRAM;

/**
 * The statements for a filter, in the SQL of the store's dialect. Their shape
 * depends only on which filters are present, how many ids they hold and
 * `keywordFirst`; every value travels as a parameter. `keywordFirst` starts
 * from the keyword's matches instead of the order's index (the count always
 * does); on PostgreSQL the planner chooses between the two itself.
 */
export function searchStatements(
  f: SearchFilter,
  keywordFirst = false,
  dialect: Dialect = 'sqlite',
): SearchStatements {
  const pg = dialect === 'postgres';
  const where = ['g.is_on_sale = 1'];
  const args: unknown[] = [];
  const like = `%${likeEscape(f.keyword)}%`;
  // With a trigram keyword the index's look-up is the first placeholder of both statements.
  const trigrams = usesTrigrams(f);
  if (trigrams) args.push(pg ? like : ftsPhrase(f.keyword));
  if (f.keyword && pg) {
    const [name, words, brief] = ['g.name', 'g.keywords', 'g.goods_brief'].map(pgAsciiLower);
    where.push(`(${name} LIKE ? ESCAPE '\\' OR ${words} LIKE ? ESCAPE '\\' OR ${brief} LIKE ? ESCAPE '\\')`);
    const folded = asciiLower(like);
    args.push(folded, folded, folded);
  } else if (f.keyword) {
    where.push(
      "(g.name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\' OR g.goods_brief LIKE ? ESCAPE '\\')",
    );
    args.push(like, like, like);
  }
  if (f.type) where.push(TYPES[f.type]);
  if (f.categoryIds.length) {
    // A top-level category stands for all of its sub-categories. Goods name
    // only existing categories (foreign key), so one list of ids is the same
    // as "named or child of named", and lets the count use goods_category.
    const marks = f.categoryIds.map(() => '?').join(',');
    where.push(
      `g.category_id IN (SELECT id FROM categories WHERE id IN (${marks}) OR parent_id IN (${marks}))`,
    );
    args.push(...f.categoryIds, ...f.categoryIds);
  }
  if (f.brandIds.length) {
    where.push(`g.brand_id IN (${f.brandIds.map(() => '?').join(',')})`);
    args.push(...f.brandIds);
  }
  // Under the shop's or the sales order a price range is checked while that
  // order's index is walked (the unary + keeps SQLite from seeking the price
  // index and sorting everything in the range); the price orders seek it.
  const price = f.sortType === 'asc' || f.sortType === 'desc' ? 'g.retail_price_fen' : '+g.retail_price_fen';
  if (f.minFen > 0) {
    where.push(`${price} >= ?`);
    args.push(f.minFen);
  }
  if (f.maxFen > 0) {
    where.push(`${price} <= ?`);
    args.push(f.maxFen);
  }
  const cond = where.join(' AND ');
  const byMatches = pg
    ? `goods g WHERE ${PG_TRIGRAM_TEXT} ILIKE ? ESCAPE '\\' AND ${cond}`
    : `goods_fts CROSS JOIN goods g ON g.id = goods_fts.rowid WHERE goods_fts MATCH ? AND ${cond}`;
  const byOrder = !trigrams
    ? `goods g WHERE ${cond}`
    : pg
      ? byMatches
      : `goods g WHERE g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?) AND ${cond}`;
  const orderBy = `ORDER BY ${SORTS[f.sortType]}`;
  const keyset = keywordFirst && trigrams ? undefined : KEYSET[f.sortType];
  if (!keyset)
    return {
      count: `SELECT COUNT(*) AS n FROM ${trigrams ? byMatches : byOrder}`,
      page: `SELECT ${GOODS_ITEM_COLUMNS} FROM ${trigrams && keywordFirst ? byMatches : byOrder} ${orderBy} LIMIT ? OFFSET ?`,
      args,
    };
  const columns = `${GOODS_ITEM_COLUMNS}, ${keyset.key} AS order_key`;
  return {
    count: `SELECT COUNT(*) AS n FROM ${trigrams ? byMatches : byOrder}`,
    page: `SELECT ${columns} FROM ${byOrder} ${orderBy} LIMIT ? OFFSET ?`,
    after: `SELECT ${columns} FROM ${byOrder} AND ${keyset.after} ${orderBy} LIMIT ?`,
    args,
  };
}

/** A goods row, with the order's key after it where the page can be followed by keyset. */
type PageRow = GoodsItemRow | [...GoodsItemRow, orderKey: number];

/** A LIMIT that holds every row (both stores refuse `LIMIT -1`). */
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * The ids of every goods a keyword filter matches, in its order, for a filter
 * with few matches (KEYWORD_FIRST_MAX) in an order the catalogue version
 * follows: remembered as its total is, so a page then reads only its own goods
 * by id instead of finding the matches again (a keyword of one or two
 * characters scans the catalogue for them). Their stock and sales, which no
 * version follows, are read fresh with each page.
 */
async function rememberedMatches(db: Db, memo: Memo, f: SearchFilter): Promise<number[]> {
  const q = searchStatements(f, true, db.dialect);
  const key = `matches\u0000${q.page}\u0000${JSON.stringify(q.args)}`;
  let ids = memo.recall<number[]>(key);
  if (!ids) {
    ids = ((await rawStmt(db, q.page).all(...q.args, NO_LIMIT, 0)) as PageRow[]).map((r) => r[0]);
    memo.remember(key, ids);
  }
  return ids;
}

/** The goods of these ids, in the order given. */
async function goodsByIds(db: Db, ids: number[]): Promise<GoodsItemRow[]> {
  if (!ids.length) return [];
  const rows = (await rawStmt(
    db,
    `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE g.id IN (${ids.map(() => '?').join(',')})`,
  ).all(...ids)) as GoodsItemRow[];
  const byId = new Map(rows.map((r) => [r[0], r]));
  // A row is an array itself: flatMap would spread its columns.
  return ids.map((id) => byId.get(id)).filter((r) => r !== undefined);
}

/**
 * One page of the matching goods as a `PagedResult`. Where the order allows
 * it and the page before ended at a remembered row (a list scrolled page by
 * page), the page starts after that row instead of skipping all rows before
 * it; it is the same page, as the catalogue has not changed since.
 */
export async function searchGoods(db: Db, f: SearchFilter, current: number, limit: number) {
  const memo = await catalogueMemo(db);
  const counted = searchStatements(f, false, db.dialect);
  const n = await memo.count(counted.count, counted.args);
  const offset = (current - 1) * limit;
  if (f.keyword && n <= KEYWORD_FIRST_MAX && f.sortType in KEYSET) {
    const ids = (await rememberedMatches(db, memo, f)).slice(offset, offset + limit);
    return pagedResult((await goodsByIds(db, ids)).map(goodsItem), n, current, limit);
  }
  const q = n <= KEYWORD_FIRST_MAX ? searchStatements(f, true, db.dialect) : counted;
  const keyset = q.after ? KEYSET[f.sortType] : undefined;
  const endAt = (position: number) =>
    `page end\u0000${q.page}\u0000${JSON.stringify(q.args)}\u0000${position}`;
  const end = keyset && offset > 0 ? memo.recall<[number, number]>(endAt(offset)) : undefined;
  const rows = (await (end && keyset && q.after
    ? rawStmt(db, q.after).all(...q.args, ...keyset.keyArgs(...end), limit)
    : rawStmt(db, q.page).all(...q.args, limit, offset))) as PageRow[];
  const last = rows.at(-1);
  const lastKey = last?.[AFTER_GOODS_ITEM];
  if (keyset && last && rows.length === limit && lastKey !== undefined)
    memo.remember(endAt(offset + limit), [lastKey, last[0]]);
  return pagedResult(
    rows.map((r) => goodsItem(r as GoodsItemRow)),
    n,
    current,
    limit,
  );
}
