// Featured articles: topic/list (paged), topic/detail and topic/related.
// Articles go out as stored; the client sanitises them before showing them.

import type { TopicRecord } from '../../contract/records/topic';
import { notFound } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { pagedResult, readPage } from '../lib/paging';
import type { Router } from '../lib/router';

/**
 * The columns of `topics` used here. The queries select `*`, so a row may hold more than this.
 */
interface TopicRow {
  id: number;
  title: string;
  subtitle: string;
  scene_pic_url: string;
  item_pic_url: string;
  price_info_fen: number;
  content: string;
}

/**
 * Since rows come from `SELECT *`, this mapping is what keeps other columns out of the replies.
 * Each topic route sends its articles through it.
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
  const page = r.db.prepare('SELECT * FROM topics ORDER BY sort_order, id LIMIT ? OFFSET ?');
  const count = r.db.prepare('SELECT COUNT(*) AS n FROM topics');
  const byId = r.db.prepare('SELECT * FROM topics WHERE id = ?');
  // Joins from the link table to the articles, so a link to a deleted article yields no row. Links
  // are read in one direction: A listing B does not make B list A.
  const related = r.db.prepare(
    `SELECT t.* FROM topic_related r JOIN topics t ON t.id = r.related_id
     WHERE r.topic_id = ? ORDER BY r.sort_order, t.id`,
  );

  r.handle('topic/list', ({ params }) => {
    const { current, limit } = readPage(params, 10);
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const rows = page.all(limit, (current - 1) * limit) as TopicRow[];
    const { n } = count.get() as { n: number };
    return { data: pagedResult(rows.map(topicRecord), n, current, limit) };
  });

  r.handle('topic/detail', ({ params }) => {
    const row = byId.get(params.id) as TopicRow | undefined;
    if (!row) throw notFound('文章不存在');
    return { data: topicRecord(row) };
  });

  r.handle('topic/related', ({ params }) => {
    // Without this lookup an unknown id would look like an article with no related ones.
    if (!byId.get(params.id)) throw notFound('文章不存在');
    const rows = (related.all(params.id) as TopicRow[]).map(topicRecord);
    // Takes the shape of a paged reply though everything is sent at once: three related articles
    // give pages 1 and total 3, none gives pages 0 and total 0.
    return { data: { records: rows, current: 1, pages: rows.length ? 1 : 0, total: rows.length } };
  });
}
