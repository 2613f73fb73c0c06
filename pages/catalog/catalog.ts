// The category browser (second tab): the top-level categories on one side,
// the chosen one with its sub-categories on the other, and a search entry.
// Everything is reloaded each time the tab comes to the front.

import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { untypedRequest } from '../../app/request';
import { list } from '../../app/replyShape';

export interface CategoryRecord {
  id: number | string;
  name: string;
  iconUrl?: string;
  picUrl?: string;
  frontName?: string;
  frontDesc?: string;
  subCategoryList?: CategoryRecord[];
  [field: string]: unknown;
}

/** Height of the search bar above the two panes, in design units. */
export const SEARCH_BAR_HEIGHT = 92;
const SEARCH_PAGE = '/pages/category/category?showSearchHistory=true';

export default definePage(
  () => ({
    tabbar: [] as CategoryRecord[],
    currentTab: 0,
    currentCategory: {} as CategoryRecord,
    goodsCount: 0,
    /** Scroll anchor of the category list ("id_{n}"). */
    scrollViewId: 'id_0',
    height: 0,
    top: 0,
  }),
  (data) => {
    // Only the newest category/current reply may fill the right side.
    let currentSeq = 0;

    async function loadCurrent(id: number | string): Promise<void> {
      const seq = ++currentSeq;
      const res = await untypedRequest<CategoryRecord>('category/current', { id }).catch(() => undefined);
      if (seq !== currentSeq || !res || res.code !== 0 || !res.data) return;
      data.currentCategory = res.data;
    }

    async function loadTabbar(): Promise<void> {
      const res = await untypedRequest<CategoryRecord[]>('category/categoryList', { level: 1 }).catch(
        () => undefined,
      );
      if (!res || res.code !== 0) return;
      data.tabbar = list(res.data);
      if (data.currentTab >= data.tabbar.length) data.currentTab = 0;
      const entry = data.tabbar[data.currentTab];
      if (entry) await loadCurrent(entry.id);
    }

    async function loadCount(): Promise<void> {
      const res = await untypedRequest<number>('goods/count').catch(() => undefined);
      if (res?.code === 0) data.goodsCount = Number(res.data) || 0;
    }

    function load(): void {
      void loadTabbar();
      void loadCount();
      setTimeout(() => {
        const info = platform().system.getSystemInfoSync();
        const unit = (info.windowWidth || 375) / 750;
        data.height = info.windowHeight - SEARCH_BAR_HEIGHT * unit;
        data.top = SEARCH_BAR_HEIGHT * unit;
      }, 50);
    }

    return {
      onShow() {
        load();
      },
      onPullDownRefresh() {
        load();
        platform().nav.stopPullDownRefresh();
      },
      /** A tap on a top-level category. */
      switchCate(index: number) {
        const entry = data.tabbar[index];
        if (!entry || index === data.currentTab) return;
        data.currentTab = index;
        // Keep the chosen entry in view, two places below the top.
        data.scrollViewId = index > 6 ? `id_${index - 2}` : 'id_0';
        void loadCurrent(entry.id);
      },
      goSearch() {
        platform().nav.navigateTo(SEARCH_PAGE);
      },
      openCategory(id: number | string) {
        platform().nav.navigateTo(`/pages/category/category?categoryId=${encodeURIComponent(String(id))}`);
      },
    };
  },
);
