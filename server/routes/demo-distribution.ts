// Demo tools of the distribution centre, present only in demo mode and opened
// with the admin key: approving an application and deciding a bank payout,
// the back office's part.

import { badParam } from '../lib/errors';
import { int } from '../lib/params';
import { demoTool } from '../lib/demoTool';
import type { Router } from '../lib/router';
import { approveDistributor } from '../domain/distribution';
import { decideWithdrawal } from '../domain/withdrawals';

export default function register(r: Router): void {
  if (!r.demoMode) return;

  const tool = demoTool(r);

  r.server.post(
    '/demo/distributors/:userId/approve',
    tool(async (req) => {
      const userId = int(req.params, 'userId', { required: true, min: 1 });
      return { data: { approved: await approveDistributor(r.db, userId, r.now()) } };
    }),
  );

  r.server.post(
    '/demo/withdrawals/:id/:decision',
    tool(async (req) => {
      const id = int(req.params, 'id', { required: true, min: 1 });
      const decision = req.params.decision;
      if (decision !== 'approve' && decision !== 'reject')
        throw badParam('decision 必须是 approve 或 reject');
      return { data: { changed: await decideWithdrawal(r.db, id, decision === 'approve', r.now()) } };
    }),
  );
}
