// Goods search: search/hotKeyword, search/seachList, search/history,
// search/clearHistory. A signed-in user's searches are remembered (newest
// first, at most HISTORY_KEEP texts); guests search without a history.

import type { HotKeyword } from '../../contract/records/catalog';
import { badParam } from '../lib/errors';
import { idList, money, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { readPage } from '../lib/paging';
import { SORTS, TYPES, searchGoods, type SearchFilter } from '../domain/goodsSearch';

/**
 * Bounds both the rows kept per user and the rows read back, so lowering it shortens the lists at
 * once, while surplus rows go at each user's next remembered search.
 */
const HISTORY_KEEP = 20;

/**
 * Turns raw parameters into a checked filter, throwing on the first bad one. Missing texts become
 * '' and missing prices 0, so searchGoods gets no undefined for them.
 */
export function readSearchFilter(params: Params): SearchFilter {
  const type = str(params, 'type', { max: 20 }) ?? '';
  if (type !== '' && !(type in TYPES)) throw badParam('type 必须是 IS_NEW、IS_HOT 或 IS_GROUP');
  const order = str(params, 'order', { max: 20 }) ?? '';
  if (order !== '' && order !== 'SALES') throw badParam('order 只能是 SALES');
  // Case matters here: "desc" is the price sort, "DESC" the sales sort.
  const sortType = str(params, 'sortType', { max: 10 }) ?? '';
  // The empty text has no exemption here, unlike type and order above. SORTS must therefore keep a
  // '' key, or each search without a sortType would be refused.
  if (!(sortType in SORTS)) throw badParam('sortType 必须是 asc、desc 或 DESC');
  // Any bound above every price simply bounds nothing; only unreadable amounts are refused.
  const minFen = money(params, 'minPrice') ?? 0;
  const maxFen = money(params, 'maxPrice') ?? 0;
  // sortType counts only together with order: `sortType=asc` without `order=SALES` is validated
  // and then dropped to ''.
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

export default function register(r: Router): void {
  const hot = r.db.prepare(
    'SELECT keyword AS KEYWORD, scheme_url AS SCHEME_URL FROM hot_keywords ORDER BY sort_order, id',
  );
  const history = r.db.prepare(
    'SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  );
  // Repeating a search moves its row to the top by renewing the time instead of adding a
  // duplicate. This relies on a unique index over user_id and keyword.
  const remember = r.db.prepare(
    `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
  );
  // Keeps the newest rows by the same ordering the history query uses, so what is deleted is what
  // that list would not show. The user id is bound twice, once for the delete and once for the
  // subquery.
  const trim = r.db.prepare(
    `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
       (SELECT id FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
  );
  const clear = r.db.prepare('DELETE FROM search_history WHERE user_id = ?');
  // Insert first, then trim: with 20 texts stored, a new one makes 21 and the oldest goes. The
  // transaction keeps the two together, so a failure leaves the history as it was.
  const rememberSearch = r.db.transaction((userId: number, keyword: string, now: number) => {
    remember.run(userId, keyword, now);
    trim.run(userId, userId, HISTORY_KEEP);
  });

  r.handle('search/hotKeyword', () => ({ hotKeywordList: hot.all() as HotKeyword[] }));

  r.handle('search/seachList', (ctx) => {
    const filter = readSearchFilter(ctx.params);
    const { current, limit } = readPage(ctx.params);
    // Runs before the history is touched, so a search that throws is not remembered.
    const data = searchGoods(ctx.db, filter, current, limit);
    const user = ctx.optionalUser();
    // The first page of a search is the search; later pages are its paging.
    if (user && filter.keyword && current === 1) rememberSearch(user.id, filter.keyword, ctx.now());
    return { data };
  });

  r.handle('search/history', (ctx) => {
    const user = ctx.optionalUser();
    // Guests get an empty list instead of a sign-in error, as the reply also carries the hot
    // keywords, which need no user.
    const list = user
      ? (history.all(user.id, HISTORY_KEEP) as { keyword: string }[]).map((h) => h.keyword)
      : [];
    return { hotKeywordList: hot.all() as HotKeyword[], historyKeywordList: list };
  });

  r.handle('search/clearHistory', (ctx) => {
    // Here sign-in is demanded, as there is nothing to clear for a guest.
    const user = ctx.user();
    clear.run(user.id);
    return {};
  });
}
