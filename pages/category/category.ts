// The goods listing: keyword search with history and hot keywords, category
// and brand listings, new goods, sorting, price range and brand/category
// filters, paged by 20. The logic is the shared goods search; this page adds
// nothing but its return path.

import { definePage } from '../../app/page';
import { navUrlFor } from '../../app/session';
import { goodsSearchHandlers, goodsSearchState } from '../../components/goodsSearch/goodsSearch';

export default definePage(goodsSearchState, (data) =>
  goodsSearchHandlers(data, { navUrl: navUrlFor.category() }),
);
