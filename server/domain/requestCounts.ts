// Counters of requests per key and time window, shared by every instance
// through the store: one statement counts a hit and answers the figure, so
// two instances counting at once never both see the last free place.

import { stmt, type Db } from '../db';

export interface Count {
  /** Hits (or the amounts counted) in the current window, this one included. */
  hits: number;
  /** When the current window ends (epoch ms). */
  windowEndsAt: number;
}

/**
 * Counts one hit on `key` (or `amount`, such as a file's bytes); a window that
 * has ended starts again with this hit.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
  amount = 1,
): Promise<Count> {
  const row = (await stmt(
    db,
    `INSERT INTO request_counts (key, hits, window_ends_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN request_counts.window_ends_at <= ? THEN excluded.hits
                   ELSE request_counts.hits + excluded.hits END,
       window_ends_at = CASE WHEN request_counts.window_ends_at <= ? THEN excluded.window_ends_at
                             ELSE request_counts.window_ends_at END
     RETURNING hits, window_ends_at`,
  ).get(key, amount, now + windowMs, now, now)) as { hits: number; window_ends_at: number };
  return { hits: row.hits, windowEndsAt: row.window_ends_at };
}

/** Drops counters whose window ended before `now`. */
export async function sweepCounts(db: Db, now: number): Promise<number> {
  return (await stmt(db, 'DELETE FROM request_counts WHERE window_ends_at <= ?').run(now)).changes;
}
