// Featured articles as stored: a page of them in their order, one by id, and
// the articles recommended under one.

import type { Db } from '../db';
import { notFound } from '../lib/errors';

const UNKNOWN_TOPIC = '文章不存在';

export interface TopicRow {
  id: number;
  title: string;
  subtitle: string;
  scene_pic_url: string;
  item_pic_url: string;
  price_info_fen: number;
  content: string;
}

export async function topicPage(
  db: Db,
  current: number,
  limit: number,
): Promise<{ rows: TopicRow[]; total: number }> {
  const rows = (await db
    .prepare('SELECT * FROM topics ORDER BY sort_order, id LIMIT ? OFFSET ?')
    .all(limit, (current - 1) * limit)) as TopicRow[];
  const { n } = (await db.prepare('SELECT COUNT(*) AS n FROM topics').get()) as { n: number };
  return { rows, total: n };
}

/** One article; refused as missing when there is none. */
export async function topicById(db: Db, id: number): Promise<TopicRow> {
  const row = (await db.prepare('SELECT * FROM topics WHERE id = ?').get(id)) as TopicRow | undefined;
  if (!row) throw notFound(UNKNOWN_TOPIC);
  return row;
}

/** The articles recommended under one, in their order; refused as missing when it is not there. */
export async function relatedTopics(db: Db, id: number): Promise<TopicRow[]> {
  await topicById(db, id);
  return (await db
    .prepare(
      `SELECT t.* FROM topic_related r JOIN topics t ON t.id = r.related_id
       WHERE r.topic_id = ? ORDER BY r.sort_order, t.id`,
    )
    .all(id)) as TopicRow[];
}
