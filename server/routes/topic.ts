// Featured articles: topic/list, paged (`current`/`limit` or `page`/`size`).

import { fenToYuan } from '../lib/money';
import type { Router } from '../lib/router';
import { pagedResult, readPage } from '../lib/paging';

interface TopicRow {
  id: number;
  title: string;
  subtitle: string;
  scene_pic_url: string;
  item_pic_url: string;
  price_info_fen: number;
  content: string;
}

export const topicRecord = (t: TopicRow) => ({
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

  r.handle('topic/list', ({ params }) => {
    const { current, limit } = readPage(params, 10);
    const rows = page.all(limit, (current - 1) * limit) as TopicRow[];
    const { n } = count.get() as { n: number };
    return { data: pagedResult(rows.map(topicRecord), n, current, limit) };
  });
}
