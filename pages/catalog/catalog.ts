// The category browser (second tab): the top-level categories on one side,
// the chosen one with its sub-categories on the other, and a search entry.
// Everything is reloaded each time the tab comes to the front.

import { pageUrl } from '../../app/routes';
import type { Received } from '../../contract/api';
import type { CategoryWithChildren } from '../../contract/records/catalog';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { list } from '../../app/replyShape';

/** A category as received, with its sub-categories when the reply brings them. */
export type CategoryRecord = Received<CategoryWithChildren>;

/** Height of the search bar above the two panes, in design units. */
export const SEARCH_BAR_HEIGHT = 92;
const SEARCH_PAGE = pageUrl('pages/category/category', { showSearchHistory: true });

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
      const res = await request('category/current', { id }).catch(() => undefined);
      if (seq !== currentSeq || !res || res.code !== 0 || !res.data) return;
      data.currentCategory = res.data;
    }

    async function loadTabbar(): Promise<void> {
      const res = await request('category/categoryList', { level: 1 }).catch(() => undefined);
      if (!res || res.code !== 0) return;
      data.tabbar = list(res.data);
      if (data.currentTab >= data.tabbar.length) data.currentTab = 0;
      const entry = data.tabbar[data.currentTab];
      if (entry?.id !== undefined) await loadCurrent(entry.id);
    }

    async function loadCount(): Promise<void> {
      const res = await request('goods/count').catch(() => undefined);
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
        if (entry?.id === undefined || index === data.currentTab) return;
        data.currentTab = index;
        // Keep the chosen entry in view, two places below the top.
        data.scrollViewId = index > 6 ? `id_${index - 2}` : 'id_0';
        void loadCurrent(entry.id);
      },
      goSearch() {
        platform().nav.navigateTo(SEARCH_PAGE);
      },
      openCategory(id: number | string | undefined) {
        if (id === undefined) return;
        platform().nav.navigateTo(pageUrl('pages/category/category', { categoryId: id }));
      },
    };
  },
);
