// What the demo tools of group buying read and change: the latest groups for
// the overview, and letting an open group's deadline pass at once so its end
// (and its refunds) can be seen without waiting a day.

import { stmt, type Db } from '../db';
import { GROUP_STATUS } from './groups';

export interface LatestGroupRow {
  id: number;
  goods_id: number;
  name: string | null;
  leader_id: number;
  group_number: number;
  join_number: number;
  status: number;
  expire_time: number;
}

/** The latest 20 groups, of one status when it is given. */
export async function latestGroups(db: Db, status: number | null): Promise<LatestGroupRow[]> {
  // Two statements rather than `? IS NULL OR b.status = ?`: PostgreSQL cannot
  // tell the type of a parameter that is only compared with NULL.
  const select = `SELECT b.id, b.goods_id, g.name, b.leader_id, b.group_number, b.join_number, b.status, b.expire_time
     FROM group_buys b LEFT JOIN goods g ON g.id = b.goods_id`;
  const rows =
    status === null
      ? await stmt(db, `${select} ORDER BY b.id DESC LIMIT 20`).all()
      : await stmt(db, `${select} WHERE b.status = ? ORDER BY b.id DESC LIMIT 20`).all(status);
  return rows as LatestGroupRow[];
}

/** Moves an open group's deadline to just before `now`; false when the group is not open. */
export async function letDeadlinePass(db: Db, id: number, now: number): Promise<boolean> {
  const { changes } = await stmt(
    db,
    `UPDATE group_buys SET expire_time = ? WHERE id = ? AND status = ${GROUP_STATUS.OPEN}`,
  ).run(now - 1, id);
  return changes === 1;
}
