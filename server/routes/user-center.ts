// index/userCount: the order counts of the user centre's orders box, one per
// state tab of the order list, so a badge always matches what its tab lists.

import type { Router } from '../lib/router';
import { ORDER_STATUS, expireOverdueOrders } from '../domain/orders';

const COUNTED = [
  ORDER_STATUS.UNPAID,
  ORDER_STATUS.PAID,
  ORDER_STATUS.SHIPPED,
  ORDER_STATUS.RECEIVED,
  ORDER_STATUS.REFUND_APPLIED,
].join(', ');

export default function register(r: Router): void {
  const byStatus = r.db.prepare(
    `SELECT order_status AS status, COUNT(*) AS n FROM orders
     WHERE user_id = ? AND order_status IN (${COUNTED}) GROUP BY order_status`,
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
        unPayNum: n.get(ORDER_STATUS.UNPAID) ?? 0,
        unSendNum: n.get(ORDER_STATUS.PAID) ?? 0,
        unTakeNum: n.get(ORDER_STATUS.SHIPPED) ?? 0,
        unEvalNum: n.get(ORDER_STATUS.RECEIVED) ?? 0,
        shNum: n.get(ORDER_STATUS.REFUND_APPLIED) ?? 0,
      },
    };
  });
}
