// One topic ("精选美文"): the article as sanitised rich text, "文章推荐" with
// the related topics, and under the article its first five comments with a
// way to all of them and to posting one.

import { list } from '../../app/replyShape';
import type { CommentRecord } from '../../contract/records/comment';
import type { TopicRecord } from '../../contract/records/topic';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { loadQuietly } from '../../app/request';
import { pageUrl } from '../../app/routes';

/** Comments shown under the article; the comment page lists them all. */
export const COMMENTS_SHOWN = 5;
/** Comments on a topic are of type 1 (0 are on goods). */
const TOPIC_COMMENTS = 1;

export default definePage(
  () => ({
    id: '',
    topic: {} as Partial<TopicRecord>,
    topicList: [] as TopicRecord[],
    comments: [] as CommentRecord[],
    commentCount: 0,
  }),
  (data) => {
    const nav = () => platform().nav;

    function loadComments(): void {
      if (!data.id) return;
      void loadQuietly('comment/list', {
        orderId: data.id,
        type: TOPIC_COMMENTS,
        size: COMMENTS_SHOWN,
        showType: 0,
      }).then((res) => {
        if (!res?.data) return;
        data.comments = list(res.data.records);
        data.commentCount = Number(res.data.total) || 0;
      });
    }

    return {
      onLoad(query: Record<string, string>) {
        data.id = /^\d+$/.test(query.id ?? '') ? query.id : '';
        if (!data.id) return;
        void loadQuietly('topic/detail', { id: data.id }).then((res) => {
          if (res?.data) data.topic = res.data;
        });
        void loadQuietly('topic/related', { id: data.id }).then((res) => {
          if (res?.data) data.topicList = list(res.data.records);
        });
      },
      onShow() {
        loadComments();
      },
      onShareAppMessage() {
        return {
          title: data.topic.title ?? '',
          desc: data.topic.subtitle ?? '',
          path: pageUrl('pages/topicDetail/topicDetail', { id: data.id }),
        };
      },
      openTopic(t: TopicRecord) {
        nav().navigateTo(pageUrl('pages/topicDetail/topicDetail', { id: t.id }));
      },
      allComments() {
        nav().navigateTo(pageUrl('pages/comment/comment', { type: TOPIC_COMMENTS, orderId: data.id }));
      },
      postComment() {
        nav().navigateTo(
          pageUrl('pages/commentPost/commentPost', { orderId: data.id, type: TOPIC_COMMENTS }),
        );
      },
    };
  },
);
