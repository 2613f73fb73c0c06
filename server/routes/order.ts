// The order pages' endpoints: order/list (the growing list of one state tab),
// order/cancelOrder and order/confirmOrder. The order record itself, its
// expiry and the release of an unpaid order live with the submission
// (order-submit.ts); order/detail is answered there too.
//
// Unpaid orders past their deadline become 100 ("已过期") when the user's
// orders are read: every endpoint here expires the user's overdue orders first,
// so an order never shows as payable after its time.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { returnCoupon } from './coupon';
import {
  ORDER_STATUS,
  PAY_STATUS,
  PAY_TYPE,
  expireOverdueOrders,
  orderGoodsOf,
  orderRecord,
  ownOrder,
  releaseOrder,
  type OrderRow,
} from './order-submit';

/** The state codes that the list filters by; -2 means every state. */
const LIST_FILTERS = new Set([-2, -1, 0, 100, 101, 201, 300, 301, 400, 401, 402]);

/** Why an order of this state cannot be cancelled, as the shopper reads it. */
export const CANCEL_REFUSAL: Record<number, string> = {
  [-1]: '秒杀订单请在秒杀订单页处理',
  100: '订单已过期',
  101: '订单已取消',
  102: '订单已删除',
  300: '订单已发货，无法取消',
  301: '订单已收货，无法取消',
  400: '订单正在申请退款，无法取消',
  401: '订单已退款',
  402: '订单已退货',
};

const CONFIRM_REFUSAL: Record<number, string> = {
  0: '订单尚未付款，无法确认收货',
  201: '订单尚未发货，无法确认收货',
  301: '订单已确认收货',
};

/** Puts an order's goods back in stock, as the submission took them. */
export function restock(db: Db, orderId: number): void {
  for (const g of orderGoodsOf(db, orderId)) {
    if (g.sku_id !== null)
      stmt(db, 'UPDATE goods_sku SET goods_number = goods_number + ? WHERE id = ?').run(g.number, g.sku_id);
    stmt(db, 'UPDATE goods SET goods_number = goods_number + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(
      g.number,
      g.number,
      g.goods_id,
    );
  }
}

/**
 * Cancels a paid order that has not shipped: closes it once, gives back its
 * stock, coupon and points, and refunds the wallet when the wallet paid. The
 * payment-app refund goes back the way it came. Returns the shopper's message,
 * or undefined when the order was not waiting for shipment any more.
 */
function cancelPaid(db: Db, o: OrderRow, now: number): string | undefined {
  const closed = stmt(
    db,
    `UPDATE orders SET order_status = 101, pay_status = 4, cancel_time = ?, updated_at = ?
     WHERE id = ? AND order_status = 201`,
  ).run(now, now, o.id).changes;
  if (closed !== 1) return undefined;
  restock(db, o.id);
  if (o.coupon_user_id) returnCoupon(db, o.coupon_user_id, o.id);
  if (o.integral > 0)
    stmt(db, 'UPDATE users SET points = points + ?, updated_at = ? WHERE id = ?').run(
      o.integral,
      now,
      o.user_id,
    );
  if (o.actual_price_fen > 0 && o.pay_type === PAY_TYPE.WALLET) {
    stmt(db, 'UPDATE users SET balance_fen = balance_fen + ?, updated_at = ? WHERE id = ?').run(
      o.actual_price_fen,
      now,
      o.user_id,
    );
    return `订单已取消，${formatYuan(o.actual_price_fen)}元已退回账户余额`;
  }
  return o.actual_price_fen > 0 ? '订单已取消，货款将原路退回' : '订单已取消';
}

export default function register(r: Router): void {
  const db = r.db;

  const countAll = db
    .prepare(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status <> 102 AND (? IS NULL OR order_type = ?)',
    )
    .pluck();
  const pageAll = db.prepare(
    `SELECT * FROM orders WHERE user_id = ? AND order_status <> 102 AND (? IS NULL OR order_type = ?)
     ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db
    .prepare(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = ? AND (? IS NULL OR order_type = ?)',
    )
    .pluck();
  const pageOf = db.prepare(
    `SELECT * FROM orders WHERE user_id = ? AND order_status = ? AND (? IS NULL OR order_type = ?)
     ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
  );

  r.handle('order/list', (ctx) => {
    const user = ctx.user();
    const p = ctx.params;
    const orderStatus = int(p, 'orderStatus', { default: -2 });
    if (!LIST_FILTERS.has(orderStatus))
      throw new ApiError(CODE.BAD_PARAM, '参数错误：orderStatus 不是有效的订单状态');
    const current = int(p, 'current', { default: 1, min: 1, max: 10_000 });
    const limit = int(p, 'limit', { default: 10, min: 1, max: 200 });
    const orderType = int(p, 'orderType', { min: 1, max: 5 }) ?? null;
    expireOverdueOrders(db, ctx.now(), user.id);

    const offset = (current - 1) * limit;
    const total =
      orderStatus === -2
        ? (countAll.get(user.id, orderType, orderType) as number)
        : (countOf.get(user.id, orderStatus, orderType, orderType) as number);
    const rows = (
      orderStatus === -2
        ? pageAll.all(user.id, orderType, orderType, limit, offset)
        : pageOf.all(user.id, orderStatus, orderType, orderType, limit, offset)
    ) as OrderRow[];
    return {
      data: {
        records: rows.map((o) => orderRecord(o, orderGoodsOf(db, o.id))),
        current,
        pages: Math.ceil(total / limit),
        total,
      },
    };
  });

  r.handle('order/cancelOrder', (ctx) => {
    const user = ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    const now = ctx.now();
    const msg = db
      .transaction((): string => {
        expireOverdueOrders(db, now, user.id);
        const o = ownOrder(db, user.id, orderId);
        if (o.order_status === ORDER_STATUS.UNPAID && o.pay_status !== PAY_STATUS.PAID) {
          if (releaseOrder(db, o.id, ORDER_STATUS.CANCELLED, now)) return '订单已取消';
        } else if (o.order_status === ORDER_STATUS.PAID) {
          const done = cancelPaid(db, o, now);
          if (done) return done;
        }
        throw new ApiError(CODE.BAD_PARAM, CANCEL_REFUSAL[o.order_status] ?? '该订单不能取消');
      })
      .immediate();
    return { msg };
  });

  const receive = db.prepare(
    `UPDATE orders SET order_status = 301, receive_time = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND order_status = 300`,
  );

  r.handle('order/confirmOrder', (ctx) => {
    const user = ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    const now = ctx.now();
    db.transaction(() => {
      expireOverdueOrders(db, now, user.id);
      const o = ownOrder(db, user.id, orderId);
      if (receive.run(now, now, o.id, user.id).changes !== 1)
        throw new ApiError(CODE.BAD_PARAM, CONFIRM_REFUSAL[o.order_status] ?? '该订单不能确认收货');
    }).immediate();
    return { msg: '已确认收货' };
  });
}
