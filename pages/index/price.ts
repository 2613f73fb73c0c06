// Today's market prices: a table searchable by variety and filtered by
// market, paged by 20.

import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { pagedList, pagedState } from './parts/pagedList';
import type { MarketPrice } from './index';
import { texts } from '../../app/replyShape';

export const ALL_MARKETS = '全部';

export default definePage(
  () => ({
    ...pagedState<MarketPrice>(),
    pinMing: '',
    /** Position in `shiChangList`; 0 is "全部". */
    index: 0,
    shiChang: '',
    shiChangList: [ALL_MARKETS] as string[],
  }),
  (data) => {
    const list = pagedList<MarketPrice>(
      data,
      (current) =>
        request(
          'medicinal-price/page',
          { current, limit: 20, pinMing: data.pinMing, shiChang: data.index === 0 ? '' : data.shiChang },
          'GET',
          'application/json',
        ),
      (r) => r.data as never,
    );

    async function loadMarkets(): Promise<void> {
      const res = await request('medicinal-price/shiChangList', {}, 'GET', 'application/json').catch(
        () => undefined,
      );
      if (res?.code !== 0) return;
      const names = texts(res.data);
      data.shiChangList = [ALL_MARKETS, ...names];
    }

    return {
      onLoad() {
        void list.freshLoad();
        void loadMarkets();
      },
      onReachBottom() {
        list.reachEnd();
      },
      onPullDownRefresh() {
        void list.freshLoad();
        platform().nav.stopPullDownRefresh();
      },
      /** A search clears the market choice back to "全部". */
      search(text: string) {
        data.pinMing = String(text ?? '').trim();
        data.index = 0;
        data.shiChang = '';
        void list.freshLoad();
      },
      cancelSearch() {
        data.pinMing = '';
        void list.freshLoad();
      },
      bindPickerChange(index: number | string) {
        const i = Number(index);
        if (!Number.isInteger(i) || i < 0 || i >= data.shiChangList.length) return;
        data.index = i;
        data.shiChang = i === 0 ? '' : data.shiChangList[i];
        void list.freshLoad();
      },
    };
  },
);
