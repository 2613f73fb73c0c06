// How many of a user's orders stand in each of the given states: the badges
// of the user centre's orders box.

import type { Db } from '../db';

/** The user's order counts by state, for the states listed (a state with none is left out). */
export async function orderCountsByStatus(
  db: Db,
  userId: number,
  states: readonly number[],
): Promise<{ status: number; n: number }[]> {
  if (states.length === 0) return [];
  const marks = states.map(() => '?').join(', ');
  return (await db
    .prepare(
      `SELECT order_status AS status, COUNT(*) AS n FROM orders
       WHERE user_id = ? AND order_status IN (${marks}) GROUP BY order_status`,
    )
    .all(userId, ...states)) as { status: number; n: number }[];
}
