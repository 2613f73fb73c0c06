// Goods search: search/hotKeyword, search/seachList, search/history,
// search/clearHistory. A signed-in user's searches are remembered (newest
// first, at most HISTORY_KEEP texts); guests search without a history.

import { badParam } from '../lib/errors';
import { idList, money, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { readPage } from '../lib/paging';
import { SORTS, TYPES, searchGoods, type SearchFilter } from '../domain/goodsSearch';
import { clearSearchHistory, hotKeywords, rememberSearch, searchHistory } from '../domain/searches';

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
  r.handle('search/hotKeyword', async ({ db }) => ({ hotKeywordList: await hotKeywords(db) }));

  r.handle('search/seachList', async (ctx) => {
    const filter = readSearchFilter(ctx.params);
    const { current, limit } = readPage(ctx.params);
    const data = await searchGoods(ctx.db, filter, current, limit);
    const user = await ctx.optionalUser();
    // The first page of a search is the search; later pages are its paging.
    if (user && filter.keyword && current === 1)
      await rememberSearch(ctx.db, user.id, filter.keyword, ctx.now(), HISTORY_KEEP);
    return { data };
  });

  r.handle('search/history', async (ctx) => {
    const user = await ctx.optionalUser();
    const list = user ? await searchHistory(ctx.db, user.id, HISTORY_KEEP) : [];
    return { hotKeywordList: await hotKeywords(ctx.db), historyKeywordList: list };
  });

  r.handle('search/clearHistory', async (ctx) => {
    const user = await ctx.user();
    await clearSearchHistory(ctx.db, user.id);
    return {};
  });
}
