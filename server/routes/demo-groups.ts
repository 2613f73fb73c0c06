// Demo tools for group buying, so a group's failure and its refunds can be
// seen in the client without waiting a day. Demo mode only, admin key only
// (header `x-admin-key`).
//
//   GET  /demo/groups?status=1            the latest 20 groups (status optional)
//   POST /demo/groups/{id}/expire         lets an open group's deadline pass now, then ends it

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { demoTool } from '../lib/demoTool';
import { formatTime } from '../lib/time';
import { GROUP_STATUS, groupById, sweepGroups } from '../domain/groups';

export default function register(r: Router): void {
  if (!r.demoMode) return;
  const db = r.db;
  const tool = demoTool(r);

  const latest = db.prepare(
    `SELECT b.id, b.goods_id, g.name, b.leader_id, b.group_number, b.join_number, b.status, b.expire_time
     FROM group_buys b LEFT JOIN goods g ON g.id = b.goods_id
     WHERE (? IS NULL OR b.status = ?) ORDER BY b.id DESC LIMIT 20`,
  );
  const pastDeadline = db.prepare(
    `UPDATE group_buys SET expire_time = ? WHERE id = ? AND status = ${GROUP_STATUS.OPEN}`,
  );

  r.server.get(
    '/demo/groups',
    tool((req) => {
      const status = int(req.query, 'status', { min: 0, max: 2 }) ?? null;
      const rows = latest.all(status, status) as {
        id: number;
        goods_id: number;
        name: string | null;
        leader_id: number;
        group_number: number;
        join_number: number;
        status: number;
        expire_time: number;
      }[];
      return {
        data: rows.map((g) => ({
          id: g.id,
          goodsId: g.goods_id,
          goodsName: g.name ?? '',
          leaderId: g.leader_id,
          groupNumber: g.group_number,
          joinNumber: g.join_number,
          status: g.status,
          expireTime: formatTime(g.expire_time),
        })),
      };
    }),
  );

  r.server.post(
    '/demo/groups/:id/expire',
    tool((req) => {
      const id = int({ id: req.params.id }, 'id', { required: true, min: 1 });
      if (!groupById(db, id)) throw notFound('该团不存在');
      const now = r.now();
      if (pastDeadline.run(now - 1, id).changes !== 1)
        throw new ApiError(CODE.BAD_PARAM, '只有拼团中的团可以结束');
      sweepGroups(db, now);
      const g = groupById(db, id)!;
      return { data: { id: g.id, status: g.status } };
    }),
  );
}
