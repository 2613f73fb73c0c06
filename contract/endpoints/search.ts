// The `search/*` endpoints: the goods search of the listing, hot and recent keywords.

import Type from 'typebox';
import { Data, IdList, NoFields, PageParams, Text } from '../common';
import { endpoint } from '../define';
import { HotKeyword } from '../records/catalog';
import { GoodsPage } from '../records/goods';

/**
 * Declares the goods search and the keyword lists that feed its `keyword` field. Every search
 * field besides the shared page fields is optional, so filters combine freely, and a price bound
 * may be text because a query string carries text. The goods page travels in `data`, while the
 * keyword lists stand directly beside `code`. Reading `search/history` does not demand a session,
 * so one call can fill the search page for a guest too; `search/clearHistory` does demand one,
 * because it changes the user's own keywords.
 */
export const search = {
  'search/seachList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Goods by keyword, kind, categories, brands and price range, sorted.',
    params: Type.Object({
      ...PageParams,
      keyword: Type.Optional(Text(50)),
      type: Type.Optional(Text(20)),
      order: Type.Optional(Text(20)),
      sortType: Type.Optional(Text(10)),
      minPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
      maxPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
      categoryIds: Type.Optional(IdList),
      brandIds: Type.Optional(IdList),
      searchFrom: Type.Optional(Type.Integer()),
    }),
    reply: Data(GoodsPage),
  }),
  'search/hotKeyword': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The hot keywords.',
    params: NoFields,
    reply: Type.Object({ hotKeywordList: Type.Array(HotKeyword) }),
  }),
  'search/history': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "Hot keywords and the user's recent ones.",
    params: NoFields,
    reply: Type.Object({
      hotKeywordList: Type.Array(HotKeyword),
      historyKeywordList: Type.Array(Type.String()),
    }),
  }),
  'search/clearHistory': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: "Forgets the user's recent keywords.",
    signedIn: true,
    params: NoFields,
    reply: NoFields,
  }),
} as const;
