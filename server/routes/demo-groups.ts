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
import { groupById, sweepGroups } from '../domain/groups';
import { latestGroups, letDeadlinePass } from '../domain/demoGroups';

export default function register(r: Router): void {
  if (!r.demoMode) return;
  const db = r.db;
  const tool = demoTool(r);

  r.server.get(
    '/demo/groups',
    tool(async (req) => {
      const status = int(req.query, 'status', { min: 0, max: 2 }) ?? null;
      const rows = await latestGroups(db, status);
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
    tool(async (req) => {
      const id = int({ id: req.params.id }, 'id', { required: true, min: 1 });
      if (!(await groupById(db, id))) throw notFound('该团不存在');
      const now = r.now();
      if (!(await letDeadlinePass(db, id, now))) throw new ApiError(CODE.BAD_PARAM, '只有拼团中的团可以结束');
      await sweepGroups(db, now);
      const g = (await groupById(db, id))!;
      return { data: { id: g.id, status: g.status } };
    }),
  );
}
