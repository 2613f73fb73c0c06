// The platform's shops, searchable by name, paged by 20.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { pagedList, pagedState } from './parts/pagedList';

export interface ShopEntry {
  id: number | string;
  name: string;
  shopsSn: string;
  imgUrl?: string;
  workTime?: string;
  details?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  /** Distance from the user in kilometres (vendors page). */
  distant?: number;
}

export const DEFAULT_SHOP_PICTURE = '/static/images/mall/store_head.png';

export default definePage(
  () => ({ ...pagedState<ShopEntry>(), name: '' }),
  (data) => {
    const list = pagedList<ShopEntry>(
      data,
      (page) => request('shops/shopsPage', { page, limit: 20, name: data.name }, 'GET', 'application/json'),
      // This reply carries its page under `page`, not `data`.
      (r) => r.page as never,
    );
    return {
      onLoad() {
        data.name = '';
        void list.freshLoad();
      },
      onReachBottom() {
        list.reachEnd();
      },
      onPullDownRefresh() {
        void list.freshLoad();
        platform().nav.stopPullDownRefresh();
      },
      search(text: string) {
        data.name = String(text ?? '').trim();
        void list.freshLoad();
      },
      cancelSearch() {
        data.name = '';
        void list.freshLoad();
      },
      openShop(shopsSn: string) {
        platform().nav.navigateTo(pageUrl('pages/shops/shops', { shopsSn: shopsSn ?? '' }));
      },
    };
  },
);
