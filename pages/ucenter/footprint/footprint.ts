// Footprints: the goods the user viewed, kept by the service. They load when
// the page opens and on pull-down only, so coming back from a goods page
// keeps the list as it was; a swipe removes one entry.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly, request, toast } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import type { Received } from '../../../contract/api';
import type { FootprintEntry } from '../../../contract/records/collect';

export type FootprintItem = Received<FootprintEntry>;

export default definePage(
  () => ({
    footprintList: [] as FootprintItem[],
    loaded: false,
  }),
  (data) => {
    const removing = new Set<string>();

    async function getFootprintList(): Promise<void> {
      const res = await loadQuietly('user/footprintList');
      if (!res) return;
      const records = res.data?.records;
      data.footprintList = (Array.isArray(records) ? records : []).filter((f) => f && f.id !== undefined);
      data.loaded = true;
    }

    return {
      getFootprintList,
      onLoad() {
        void getFootprintList();
      },
      onPullDownRefresh() {
        void getFootprintList();
        platform().nav.stopPullDownRefresh();
      },
      openGoods(item: FootprintItem) {
        platform().nav.navigateTo(pageUrl('pages/goods/goods', { id: item.goodsId }));
      },
      /** "删除": a refusal keeps the entry and shows the service's message. */
      async deleteFootprint(item: FootprintItem): Promise<void> {
        const key = String(item.id);
        if (removing.has(key)) return;
        removing.add(key);
        try {
          const res = await request('user/deleteFootPrint', { footprintId: item.id ?? '' }, 'POST');
          if (res.code === 0) await getFootprintList();
          else toast(res.msg ?? '');
        } catch (e) {
          platform().log.log(`删除浏览记录失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          removing.delete(key);
        }
      },
    };
  },
);
