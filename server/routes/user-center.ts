// index/userCount: the order counts of the user centre's orders box, one per
// state tab of the order list, so a badge always matches what its tab lists.

import type { Router } from '../lib/router';
import { expireOverdueOrders } from './order-submit';

export default function register(r: Router): void {
  const byStatus = r.db.prepare(
    `SELECT order_status AS status, COUNT(*) AS n FROM orders
     WHERE user_id = ? AND order_status IN (0, 201, 300, 301, 400) GROUP BY order_status`,
  );

  r.handle('index/userCount', (ctx) => {
    const user = ctx.user();
    // An order past its deadline is no longer waiting for payment.
    expireOverdueOrders(ctx.db, ctx.now(), user.id);
    const n = new Map(
      (byStatus.all(user.id) as { status: number; n: number }[]).map((row) => [row.status, row.n]),
    );
    return {
      countMap: {
        unPayNum: n.get(0) ?? 0,
        unSendNum: n.get(201) ?? 0,
        unTakeNum: n.get(300) ?? 0,
        unEvalNum: n.get(301) ?? 0,
        shNum: n.get(400) ?? 0,
      },
    };
  });
}
