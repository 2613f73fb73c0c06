// The topic list ("精选美文"): ten topics a page, turned with "上一页" and
// "下一页". Only the reply to the latest turn is shown, so quick taps end on
// the page last asked for.

import { list } from '../../app/replyShape';
import type { TopicRecord } from '../../contract/records/topic';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { pageUrl } from '../../app/routes';

export const TOPICS_PER_PAGE = 10;

export default definePage(
  () => ({
    topicList: [] as TopicRecord[],
    page: 1,
    size: TOPICS_PER_PAGE,
    total: 0,
    /** The pager shows once there is more than one page. */
    showPage: false,
    loaded: false,
  }),
  (data) => {
    let latest = 0;

    async function getTopic(page: number): Promise<void> {
      const ticket = ++latest;
      try {
        const res = await request('topic/list', { current: page, limit: data.size });
        if (ticket !== latest) return;
        data.loaded = true;
        if (res.code !== 0 || !res.data) return;
        data.topicList = list(res.data.records);
        data.page = page;
        data.total = Number(res.data.total) || 0;
        data.showPage = data.total > data.size;
        platform().nav.pageScrollTo(0, 0);
      } catch (e) {
        if (ticket === latest) data.loaded = true;
        platform().log.log(`文章列表加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    const isFirst = () => data.page <= 1;
    const isLast = () => data.page * data.size >= data.total;

    return {
      onLoad() {
        void getTopic(1);
      },
      isFirst,
      isLast,
      prevPage() {
        if (!isFirst()) void getTopic(data.page - 1);
      },
      nextPage() {
        if (!isLast()) void getTopic(data.page + 1);
      },
      openTopic(t: TopicRecord) {
        platform().nav.navigateTo(pageUrl('pages/topicDetail/topicDetail', { id: t.id }));
      },
    };
  },
);
