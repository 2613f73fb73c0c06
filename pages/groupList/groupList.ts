// The group goods list: the goods listing in its group form. The search always
// asks for group goods ("IS_GROUP"), a card opens the group goods detail, and
// the history empties after a clearing request whatever its reply. Everything
// else is the shared goods search.

import { definePage } from '../../app/page';
import { navUrlFor } from '../../app/session';
import { goodsSearchHandlers, goodsSearchState } from '../../components/goodsSearch/goodsSearch';

export default definePage(goodsSearchState, (data) =>
  goodsSearchHandlers(data, {
    navUrl: navUrlFor.groupList(),
    fixedType: 'IS_GROUP',
    clearHistoryAlways: true,
    detailPath: 'pages/groupDetail/groupDetail',
  }),
);
