// index/userCount: the order counts of the user centre's orders box, one per
// state tab of the order list, so a badge always matches what its tab lists.

import type { Router } from '../lib/router';
import { ORDER_STATUS, expireOverdueOrders } from '../domain/orders';
import { orderCountsByStatus } from '../domain/orderCounts';

const COUNTED = [
  ORDER_STATUS.UNPAID,
  ORDER_STATUS.PAID,
  ORDER_STATUS.SHIPPED,
  ORDER_STATUS.RECEIVED,
  ORDER_STATUS.REFUND_APPLIED,
];

export default function register(r: Router): void {
  r.handle('index/userCount', async (ctx) => {
    const user = await ctx.user();
    // An order past its deadline is no longer waiting for payment.
    await expireOverdueOrders(ctx.db, ctx.now(), user.id);
    const n = new Map(
      (await orderCountsByStatus(ctx.db, user.id, COUNTED)).map((row) => [row.status, row.n]),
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
