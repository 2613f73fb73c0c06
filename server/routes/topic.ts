// Featured articles: topic/list (paged), topic/detail and topic/related.
// Articles go out as stored; the client sanitises them before showing them.

import type { TopicRecord } from '../../contract/records/topic';
import { fenToYuan } from '../lib/money';
import { pagedResult, readPage } from '../lib/paging';
import type { Router } from '../lib/router';
import { relatedTopics, topicById, topicPage, type TopicRow } from '../domain/topics';

/**
 * All three endpoints send articles through this mapping, so list and related rows carry the full
 * content as well. Fields are copied one by one: a new TopicRow column reaches the client only
 * once it is added here.
 */
export const topicRecord = (t: TopicRow): TopicRecord => ({
  id: t.id,
  title: t.title,
  subtitle: t.subtitle,
  scenePicUrl: t.scene_pic_url,
  itemPicUrl: t.item_pic_url,
  priceInfo: fenToYuan(t.price_info_fen),
  content: t.content,
});

export default function register(r: Router): void {
  r.handle('topic/list', async ({ db, params }) => {
    const { current, limit } = readPage(params, 10);
    const { rows, total } = await topicPage(db, current, limit);
    return { data: pagedResult(rows.map(topicRecord), total, current, limit) };
  });

  // topicRecord reads the row's fields at once, so topicById has to return a row or throw.
  r.handle('topic/detail', async ({ db, params }) => ({ data: topicRecord(await topicById(db, params.id)) }));

  r.handle('topic/related', async ({ db, params }) => {
    const rows = (await relatedTopics(db, params.id)).map(topicRecord);
    // The unpaged list is dressed as a single page: three rows give pages 1 and total 3, none give
    // 0 and 0.
    return { data: { records: rows, current: 1, pages: rows.length ? 1 : 0, total: rows.length } };
  });
}
