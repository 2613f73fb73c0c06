// The comments of a goods (goods pages), of an order (order pages) or of a
// topic (topic page), newest first in numbered pages, all or only those with
// pictures. A tap on a picture previews the comment's pictures.

import { createList, listState } from '../../app/listModel';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request, type Reply } from '../../app/request';
import { isRecord } from '../../app/replyShape';
import type { Received } from '../../contract/api';
import type { CommentRecord } from '../../contract/records/comment';

export type CommentItem = Received<CommentRecord>;

/** The two views of the list: `showType` 0 all, 1 only with pictures. */
export const SHOW_TYPES = [
  { showType: 0, text: '全部' },
  { showType: 1, text: '有图' },
] as const;

/**
 * Accepts only digits, with surrounding blanks trimmed: ' 8 ' gives '8', while 'abc' or a missing
 * value gives ''. The empty result is turned into undefined when the request is built.
 */
const id = (v: string | undefined): string => (v && /^\d+$/.test(v.trim()) ? v.trim() : '');

export default definePage(
  () => ({
    type: 0,
    goodsId: '',
    orderId: '',
    valueId: '',
    showType: 0,
    allCount: 0,
    hasPicCount: 0,
    comments: listState<CommentItem>(20),
  }),
  (data) => {
    const list = createList<CommentItem, Reply<'comment/list'>>(data.comments, {
      mode: 'pages',
      logAs: '评价加载失败',
      // Reads the filters from `data` at the moment of each call, so a changed `showType` or id
      // takes effect with the next load without rebuilding the list.
      fetch: (current, limit) =>
        request('comment/list', {
          type: data.type,
          goodsId: data.goodsId || undefined,
          orderId: data.orderId || undefined,
          valueId: data.valueId || undefined,
          showType: data.showType,
          current,
          limit,
        }),
      // Besides handing the page of records to the list, this stores both totals. A total that is
      // not a number, such as 'y', becomes 0; if `data` is no record at all, the previous totals
      // stay.
      pick(res) {
        const page = res.data;
        if (isRecord(page)) {
          data.allCount = Number(page.allCount) || 0;
          data.hasPicCount = Number(page.hasPicCount) || 0;
        }
        return res.data;
      },
      // Drops pictures without an address here, so the index of a shown picture matches the index
      // in the urls that `previewImage` builds.
      each: (c) => ({
        ...c,
        picList: Array.isArray(c.picList) ? c.picList.filter((p) => p && p.picUrl) : [],
      }),
    });

    return {
      onLoad(query: Record<string, string>) {
        data.type = query.type === '1' ? 1 : 0;
        data.goodsId = id(query.goodsId);
        data.orderId = id(query.orderId);
        data.valueId = id(query.valueId);
        void list.refresh();
      },
      onReachBottom() {
        void list.more();
      },
      /** "全部" / "有图" */
      switchShowType(showType: number) {
        if (showType === data.showType) return;
        // Must be set before `refresh`, since `fetch` reads it. Any value other than 1 counts as
        // 0.
        data.showType = showType === 1 ? 1 : 0;
        list.reset();
        void list.refresh();
      },
      countOf(showType: number): number {
        return showType === 1 ? data.hasPicCount : data.allCount;
      },
      previewImage(c: CommentItem, index: number) {
        const urls = (c.picList ?? []).map((p) => p.picUrl ?? '').filter(Boolean);
        // An index outside the pictures opens no preview.
        if (urls[index]) platform().pictures.preview(urls, index);
      },
    };
  },
);
