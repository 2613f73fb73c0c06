// Today's market prices: a table searchable by variety and filtered by
// market, paged by 20.

import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { createList, statusListState } from '../../app/listModel';
import { PAGED_LIST } from './parts/pagedList';
import type { MarketPrice } from './index';
import { paged, texts } from '../../app/replyShape';

export const ALL_MARKETS = '全部';

export default definePage(
  () => ({
    ...statusListState<MarketPrice>(20),
    pinMing: '',
    /** Position in `shiChangList`; 0 is "全部". */
    index: 0,
    shiChang: '',
    shiChangList: [ALL_MARKETS] as string[],
  }),
  (data) => {
    const list = createList<MarketPrice>(data, {
      ...PAGED_LIST,
      // The filters are read from data at the time of each request, so a handler must set them
      // before it calls refresh(), and later pages use the same filters as long as nobody changes
      // them.
      fetch: (current, limit) =>
        request(
          'medicinal-price/page',
          { current, limit, pinMing: data.pinMing, shiChang: data.index === 0 ? '' : data.shiChang },
          'GET',
          'application/json',
        ),
      pick: (r) => paged<MarketPrice>(r.data),
      logAs: '市场价格加载失败',
    });

    async function loadMarkets(): Promise<void> {
      // A failed request becomes undefined, which the code check below turns into a quiet return;
      // the picker then keeps the entries it had.
      const res = await request('medicinal-price/shiChangList', {}, 'GET', 'application/json').catch(
        () => undefined,
      );
      if (res?.code !== 0) return;
      const names = texts(res.data);
      // "全部" in front shifts the received names by one: index 1 is the first market received.
      data.shiChangList = [ALL_MARKETS, ...names];
    }

    return {
      onLoad() {
        void list.refresh();
        void loadMarkets();
      },
      onReachBottom() {
        void list.more();
      },
      onPullDownRefresh() {
        void list.refresh();
        platform().nav.stopPullDownRefresh();
      },
      /** A search clears the market choice back to "全部". */
      search(text: string) {
        data.pinMing = String(text ?? '').trim();
        // index and shiChang change together, since fetch sends an empty market whenever index is
        // 0.
        data.index = 0;
        data.shiChang = '';
        void list.refresh();
      },
      cancelSearch() {
        // The market choice is left alone here, unlike in search().
        data.pinMing = '';
        void list.refresh();
      },
      bindPickerChange(index: number | string) {
        // The index may come as text: "2" becomes 2, while "1.5", "x" and positions past the list
        // are ignored without a reload.
        const i = Number(index);
        if (!Number.isInteger(i) || i < 0 || i >= data.shiChangList.length) return;
        data.index = i;
        data.shiChang = i === 0 ? '' : data.shiChangList[i];
        void list.refresh();
      },
    };
  },
);
