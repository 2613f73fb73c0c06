// My collection: the goods collected on the goods page. It loads on every
// return, so a goods un-collected on its page is gone when the user comes
// back; a swipe removes one with the same toggle as the goods page's star.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly, request } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import type { Received } from '../../../contract/api';
import type { CollectEntry } from '../../../contract/records/collect';

export type CollectItem = Received<CollectEntry>;

export default definePage(
  () => ({
    collectList: [] as CollectItem[],
    /** A list has come: the empty state may show. */
    loaded: false,
  }),
  (data) => {
    const removing = new Set<string>();

    async function getCollectList(): Promise<void> {
      const res = await loadQuietly('user/collectList');
      if (!res) return;
      data.collectList = (Array.isArray(res.data) ? res.data : []).filter(
        (g) => g && g.goodsId !== undefined,
      );
      data.loaded = true;
    }

    return {
      getCollectList,
      onShow() {
        void getCollectList();
      },
      onPullDownRefresh() {
        void getCollectList();
        platform().nav.stopPullDownRefresh();
      },
      openGoods(item: CollectItem) {
        platform().nav.navigateTo(pageUrl('pages/goods/goods', { id: item.goodsId }));
      },
      /** "删除": the collection toggle; a refusal leaves the entry and says nothing. */
      async deleteCollect(item: CollectItem): Promise<void> {
        const key = String(item.goodsId);
        if (removing.has(key)) return;
        removing.add(key);
        try {
          const res = await request('user/addOrDelete', { goodsId: item.goodsId ?? '' }, 'POST');
          if (res.code === 0) await getCollectList();
        } catch (e) {
          platform().log.log(`取消收藏失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          removing.delete(key);
        }
      },
    };
  },
);
