// What the search page lists besides the results: the hot keywords, and a
// signed-in user's own search history, newest first, trimmed to the texts
// it keeps.

import type { HotKeyword } from '../../contract/records/catalog';
import type { Db } from '../db';

/** The hot keywords in their order, named as the record's fields (quoted, so PostgreSQL keeps their case). */
export async function hotKeywords(db: Db): Promise<HotKeyword[]> {
  return (await db
    .prepare(
      'SELECT keyword AS "KEYWORD", scheme_url AS "SCHEME_URL" FROM hot_keywords ORDER BY sort_order, id',
    )
    .all()) as HotKeyword[];
}

/** The user's latest `keep` search texts, newest first. */
export async function searchHistory(db: Db, userId: number, keep: number): Promise<string[]> {
  const rows = (await db
    .prepare(
      'SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
    )
    .all(userId, keep)) as { keyword: string }[];
  return rows.map((h) => h.keyword);
}

/** Puts a text first in the user's history (once) and drops what falls past the latest `keep`. */
export async function rememberSearch(
  db: Db,
  userId: number,
  keyword: string,
  now: number,
  keep: number,
): Promise<void> {
  await db.tx(async () => {
    await db
      .prepare(
        `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
      )
      .run(userId, keyword, now);
    await db
      .prepare(
        `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
           (SELECT id FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
      )
      .run(userId, userId, keep);
  });
}

export async function clearSearchHistory(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId);
}
