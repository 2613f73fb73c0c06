// Goods search: search/hotKeyword, search/seachList, search/history,
// search/clearHistory. A signed-in user's searches are remembered (newest
// first, at most HISTORY_KEEP texts); guests search without a history.

import type { HotKeyword } from '../../contract/records/catalog';
import { stmt, type Db } from '../db';
import { badParam } from '../lib/errors';
import { idList, money, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';
import { GOODS_ITEM_COLUMNS, goodsItem, type GoodsItemRow } from '../domain/catalog';

const HISTORY_KEEP = 20;

// "综合" keeps the shop's own order; the two price sorts and the sales sort
// all arrive with order "SALES" and differ only by sortType.
const SORTS: Record<string, string> = {
  '': 'g.sort_order, g.id',
  asc: 'g.retail_price_fen ASC, g.id',
  desc: 'g.retail_price_fen DESC, g.id',
  DESC: 'g.sales DESC, g.id',
};
const TYPES: Record<string, string> = {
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

export function readSearchFilter(params: Params): SearchFilter {
  const type = str(params, 'type', { max: 20 }) ?? '';
  if (type !== '' && !(type in TYPES)) throw badParam('type 必须是 IS_NEW、IS_HOT 或 IS_GROUP');
  const order = str(params, 'order', { max: 20 }) ?? '';
  if (order !== '' && order !== 'SALES') throw badParam('order 只能是 SALES');
  // Case matters here: "desc" is the price sort, "DESC" the sales sort.
  const sortType = str(params, 'sortType', { max: 10 }) ?? '';
  if (!(sortType in SORTS)) throw badParam('sortType 必须是 asc、desc 或 DESC');
  // Any bound above every price simply bounds nothing; only unreadable amounts are refused.
  const minFen = money(params, 'minPrice') ?? 0;
  const maxFen = money(params, 'maxPrice') ?? 0;
  return {
    type,
    keyword: str(params, 'keyword', { max: 50 }) ?? '',
    categoryIds: idList(params, 'categoryIds', { max: 100 }),
    brandIds: idList(params, 'brandIds', { max: 100 }),
    minFen,
    maxFen,
    order,
    sortType: order === '' ? '' : sortType,
  };
}

const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The matching goods. The statement's shape depends only on which filters are
 * present and how many ids they hold; every value travels as a parameter.
 */
export function searchGoods(db: Db, f: SearchFilter, current: number, limit: number) {
  const where = ['g.is_on_sale = 1'];
  const args: unknown[] = [];
  if (f.type) where.push(TYPES[f.type]);
  if (f.keyword) {
    where.push(
      "(g.name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\' OR g.goods_brief LIKE ? ESCAPE '\\')",
    );
    const like = `%${likeEscape(f.keyword)}%`;
    args.push(like, like, like);
  }
  if (f.categoryIds.length) {
    // A top-level category stands for all of its sub-categories.
    const marks = f.categoryIds.map(() => '?').join(',');
    where.push(
      `(g.category_id IN (${marks}) OR g.category_id IN (SELECT id FROM categories WHERE parent_id IN (${marks})))`,
    );
    args.push(...f.categoryIds, ...f.categoryIds);
  }
  if (f.brandIds.length) {
    where.push(`g.brand_id IN (${f.brandIds.map(() => '?').join(',')})`);
    args.push(...f.brandIds);
  }
  if (f.minFen > 0) {
    where.push('g.retail_price_fen >= ?');
    args.push(f.minFen);
  }
  if (f.maxFen > 0) {
    where.push('g.retail_price_fen <= ?');
    args.push(f.maxFen);
  }
  const cond = where.join(' AND ');
  const { n } = stmt(db, `SELECT COUNT(*) AS n FROM goods g WHERE ${cond}`).get(...args) as { n: number };
  const rows = stmt(
    db,
    `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE ${cond} ORDER BY ${SORTS[f.sortType]} LIMIT ? OFFSET ?`,
  ).all(...args, limit, (current - 1) * limit) as GoodsItemRow[];
  return pagedResult(rows.map(goodsItem), n, current, limit);
}

export default function register(r: Router): void {
  const hot = r.db.prepare(
    'SELECT keyword AS KEYWORD, scheme_url AS SCHEME_URL FROM hot_keywords ORDER BY sort_order, id',
  );
  const history = r.db.prepare(
    'SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  );
  const remember = r.db.prepare(
    `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
  );
  const trim = r.db.prepare(
    `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
       (SELECT id FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
  );
  const clear = r.db.prepare('DELETE FROM search_history WHERE user_id = ?');
  const rememberSearch = r.db.transaction((userId: number, keyword: string, now: number) => {
    remember.run(userId, keyword, now);
    trim.run(userId, userId, HISTORY_KEEP);
  });

  r.handle('search/hotKeyword', () => ({ hotKeywordList: hot.all() as HotKeyword[] }));

  r.handle('search/seachList', (ctx) => {
    const filter = readSearchFilter(ctx.params);
    const { current, limit } = readPage(ctx.params);
    const data = searchGoods(ctx.db, filter, current, limit);
    const user = ctx.optionalUser();
    // The first page of a search is the search; later pages are its paging.
    if (user && filter.keyword && current === 1) rememberSearch(user.id, filter.keyword, ctx.now());
    return { data };
  });

  r.handle('search/history', (ctx) => {
    const user = ctx.optionalUser();
    const list = user
      ? (history.all(user.id, HISTORY_KEEP) as { keyword: string }[]).map((h) => h.keyword)
      : [];
    return { hotKeywordList: hot.all() as HotKeyword[], historyKeywordList: list };
  });

  r.handle('search/clearHistory', (ctx) => {
    const user = ctx.user();
    clear.run(user.id);
    return {};
  });
}
