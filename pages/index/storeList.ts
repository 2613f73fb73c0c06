// The platform's shops, searchable by name, paged by 20.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { createList, statusListState } from '../../app/listModel';
import { PAGED_LIST } from './parts/pagedList';
import { paged } from '../../app/replyShape';
import type { Received } from '../../contract/api';
import type { ShopEntry as ShopRecord } from '../../contract/records/catalog';

/** A shop as received; the vendors page adds its distance from the user. */
export type ShopEntry = Received<ShopRecord> & {
  /** Distance from the user in kilometres (vendors page). */
  distant?: number;
};

export const DEFAULT_SHOP_PICTURE = '/static/images/mall/store_head.png';

export default definePage(
  () => ({ ...statusListState<ShopEntry>(20), name: '' }),
  (data) => {
    const list = createList<ShopEntry>(data, {
      ...PAGED_LIST,
      fetch: (page, limit) =>
        request('shops/shopsPage', { page, limit, name: data.name }, 'GET', 'application/json'),
      // This reply carries its page under `page`, not `data`.
      pick: (r) => paged<ShopEntry>(r.page),
      logAs: '店铺列表加载失败',
    });
    return {
      onLoad() {
        data.name = '';
        void list.refresh();
      },
      onReachBottom() {
        void list.more();
      },
      onPullDownRefresh() {
        void list.refresh();
        platform().nav.stopPullDownRefresh();
      },
      search(text: string) {
        data.name = String(text ?? '').trim();
        void list.refresh();
      },
      cancelSearch() {
        data.name = '';
        void list.refresh();
      },
      openShop(shopsSn?: string) {
        platform().nav.navigateTo(pageUrl('pages/shops/shops', { shopsSn: shopsSn ?? '' }));
      },
    };
  },
);
