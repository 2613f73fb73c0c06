// The brand list ("品牌供应商"): every brand shown, 20 a page as the list
// reaches its end; a brand opens the goods listing filtered by it.

import type { BrandRecord } from '../../contract/records/brand';
import { createList, listState } from '../../app/listModel';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { pageUrl } from '../../app/routes';

/** "{floorPrice}元起", and "元起" alone for a brand without one. */
export function floorText(b: Pick<BrandRecord, 'floorPrice'>): string {
  const price = b.floorPrice;
  return `${price === undefined || price === null ? '' : price}元起`;
}

export default definePage(
  () => listState<BrandRecord>(20),
  (data) => {
    const list = createList<BrandRecord>(data, {
      mode: 'pages',
      fetch: (current, limit) => request('brand/brandList', { current, limit }),
      logAs: '品牌列表加载失败',
    });
    return {
      onLoad() {
        void list.refresh();
      },
      onPullDownRefresh() {
        void list.refresh();
        platform().nav.stopPullDownRefresh();
      },
      onReachBottom() {
        void list.more();
      },
      floorText,
      openBrand(b: BrandRecord) {
        platform().nav.navigateTo(pageUrl('pages/category/category', { brandId: b.id }));
      },
    };
  },
);
