// How an order ends other than by being delivered: it expires or is cancelled
// while unpaid, or a paid order is cancelled or refunded. In every case one
// conditional UPDATE (WHERE order_status IN the states it may leave) changes
// exactly one row for exactly one caller, and only that caller gives back what
// the order held — stock (goods or the flash sale's piece), the coupon, the
// points and a wallet payment — so each comes back once, however many
// requests, timers and readers race for the same order. A refund gives back
// what was paid in what it was paid with: an order paid with points gets its
// points back and no money.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError } from '../../lib/errors';
import { formatYuan } from '../../lib/money';
import { endCommissions, moneyPaidFen } from '../commissions';
import { returnCoupon } from '../coupons';
import { NOT_HELD_BY_OPEN_GROUP_SQL, heldByOpenGroup } from '../groups/membership';
import { LEDGER_REASON } from '../ledger';
import { grantPoints } from '../points';
import { AWAITING_PAYMENT, AWAITING_PAYMENT_SQL, ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../status';
import { giveBackExchangePiece, giveBackSalePiece, giveBackStock } from '../stock';
import { creditBalance } from '../wallet';
import { orderById, orderGoodsOf, ownOrder, type OrderRow } from './records';

/** States an unpaid order can be closed from (it still holds its stock): plain unpaid and flash-sale pending. */
const UNPAID_STATES = AWAITING_PAYMENT;
const UNPAID_SQL = AWAITING_PAYMENT_SQL;

/** The flash sale an order took its piece from, if it is a flash-sale order. */
export async function saleOfOrder(db: Db, orderId: number): Promise<number | undefined> {
  return (await stmt(db, 'SELECT seckill_id FROM seckill_orders WHERE order_id = ?').pluck().get(orderId)) as
    number | undefined;
}

/** The points goods an exchange order took its piece from, if it is one. */
export async function exchangeGoodsOfOrder(db: Db, orderId: number): Promise<number | undefined> {
  return (await stmt(db, 'SELECT integral_goods_id FROM integral_orders WHERE order_id = ?')
    .pluck()
    .get(orderId)) as number | undefined;
}

/** Gives back what a just-closed order held. Only the caller whose UPDATE closed it may call this. */
async function giveBack(db: Db, o: OrderRow, now: number, restock: boolean): Promise<void> {
  if (restock) {
    const sale = await saleOfOrder(db, o.id);
    const exchanged = sale === undefined ? await exchangeGoodsOfOrder(db, o.id) : undefined;
    if (sale !== undefined) await giveBackSalePiece(db, sale);
    else if (exchanged !== undefined) await giveBackExchangePiece(db, exchanged);
    else
      await giveBackStock(
        db,
        (await orderGoodsOf(db, o.id)).map((g) => ({
          goodsId: g.goods_id,
          skuId: g.sku_id,
          number: g.number,
        })),
      );
  }
  if (o.coupon_user_id) await returnCoupon(db, o.coupon_user_id, o.id);
  if (o.integral > 0)
    await grantPoints(
      db,
      { userId: o.user_id, points: o.integral, reason: LEDGER_REASON.ORDER_POINTS_BACK, orderId: o.id },
      now,
    );
}

/**
 * Closes an order that waits for payment with `status` (EXPIRED or CANCELLED)
 * and gives back its stock, coupon and points. False when it was not waiting
 * for payment any more (paid, or closed by someone else first).
 */
export async function closeUnpaid(
  db: Db,
  orderId: number,
  status: typeof ORDER_STATUS.EXPIRED | typeof ORDER_STATUS.CANCELLED,
  now: number,
): Promise<boolean> {
  return db.tx(async (): Promise<boolean> => {
    const closed = (
      await stmt(
        db,
        `UPDATE orders SET order_status = ?, cancel_time = ?, updated_at = ?
         WHERE id = ? AND order_status IN (${UNPAID_SQL}) AND pay_status <> ${PAY_STATUS.PAID}`,
      ).run(status, now, now, orderId)
    ).changes;
    if (closed !== 1) return false;
    await giveBack(db, (await orderById(db, orderId))!, now, true);
    return true;
  });
}

/**
 * Expires the unpaid orders whose time is up: all users' (the timer, and every
 * read of stock for sale), or one user's. Returns how many this call expired.
 */
export async function expireOverdueOrders(db: Db, now: number, userId?: number): Promise<number> {
  const ids = (
    userId === undefined
      ? await stmt(
          db,
          `SELECT id FROM orders WHERE order_status IN (${UNPAID_SQL}) AND pay_status <> ${PAY_STATUS.PAID}
           AND expire_time <= ?`,
        ).all(now)
      : await stmt(
          db,
          `SELECT id FROM orders WHERE user_id = ? AND order_status IN (${UNPAID_SQL})
           AND pay_status <> ${PAY_STATUS.PAID} AND expire_time <= ?`,
        ).all(userId, now)
  ) as { id: number }[];
  if (ids.length === 0) return 0;
  return db.tx(async (): Promise<number> => {
    let expired = 0;
    for (const { id } of ids) if (await closeUnpaid(db, id, ORDER_STATUS.EXPIRED, now)) expired++;
    return expired;
  });
}

export interface RefundDone {
  /** Fen put back into the wallet (a wallet payment). */
  walletFen: number;
  /** Fen to go back the way they came (a payment-app payment). */
  outsideFen: number;
  /** Points given back (an order paid with points, or points spent on it), with their ledger row. */
  points: number;
}

/**
 * Closes a paid order (from one of `from`) as `to` with its refund: the coupon
 * and points come back, the stock too unless the goods stay with the buyer,
 * and the money part of the payment goes back the way it came — a wallet
 * payment to the wallet with its ledger row, any other money outside. An
 * order paid with points has no money part: its points are its refund. `fen`
 * is the money refunded (an agreed amount; the whole money part when left
 * out, never more). The team's commission ends with it (frozen voided,
 * settled clawed back). Undefined when the order was not in one of `from`
 * any more.
 */
export async function refundOrder(
  db: Db,
  orderId: number,
  o: { from: readonly number[]; to: number; restock: boolean; fen?: number },
  now: number,
): Promise<RefundDone | undefined> {
  return db.tx(async (): Promise<RefundDone | undefined> => {
    const placeholders = o.from.map(() => '?').join(', ');
    const closed = (
      await stmt(
        db,
        `UPDATE orders SET order_status = ?, pay_status = ${PAY_STATUS.REFUNDED}, cancel_time = ?, updated_at = ?
         WHERE id = ? AND pay_status = ${PAY_STATUS.PAID} AND order_status IN (${placeholders})`,
      ).run(o.to, now, now, orderId, ...o.from)
    ).changes;
    if (closed !== 1) return undefined;
    const order = (await orderById(db, orderId))!;
    await giveBack(db, order, now, o.restock);
    await endCommissions(db, order.id, now);
    const money = moneyPaidFen(order);
    const fen = Math.max(0, Math.min(o.fen ?? money, money));
    const points = Math.max(0, order.integral);
    if (fen > 0 && order.pay_type === PAY_TYPE.WALLET) {
      await creditBalance(
        db,
        { userId: order.user_id, fen, reason: LEDGER_REASON.ORDER_REFUND, orderId: order.id },
        now,
      );
      return { walletFen: fen, outsideFen: 0, points };
    }
    return { walletFen: 0, outsideFen: fen, points };
  });
}

/** What the shopper reads when a paid order is cancelled, naming what comes back and where. */
export function cancelledMessage(done: RefundDone): string {
  const back: string[] = [];
  if (done.walletFen > 0) back.push(`${formatYuan(done.walletFen)}元已退回账户余额`);
  if (done.outsideFen > 0) back.push('货款将原路退回');
  if (done.points > 0) back.push(`${done.points}积分已退回`);
  return back.length === 0 ? '订单已取消' : `订单已取消，${back.join('，')}`;
}

/** Why an order of this state cannot be cancelled, as the shopper reads it. */
export const CANCEL_REFUSAL: Record<number, string> = {
  [ORDER_STATUS.EXPIRED]: '订单已过期',
  [ORDER_STATUS.CANCELLED]: '订单已取消',
  [ORDER_STATUS.DELETED]: '订单已删除',
  [ORDER_STATUS.SHIPPED]: '订单已发货，无法取消',
  [ORDER_STATUS.RECEIVED]: '订单已收货，无法取消',
  [ORDER_STATUS.REFUND_APPLIED]: '订单正在申请退款，无法取消',
  [ORDER_STATUS.REFUNDED]: '订单已退款',
  [ORDER_STATUS.RETURNED]: '订单已退货',
};

/**
 * The buyer cancels an own order: an unpaid one is closed with everything
 * given back; a paid one that has not shipped is closed and refunded. Returns
 * the shopper's message; refuses with the reason otherwise.
 */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<string> {
  return db.tx(async (): Promise<string> => {
    await expireOverdueOrders(db, now, userId);
    const o = await ownOrder(db, userId, orderId);
    if (UNPAID_STATES.includes(o.order_status) && o.pay_status !== PAY_STATUS.PAID) {
      if (await closeUnpaid(db, o.id, ORDER_STATUS.CANCELLED, now)) return '订单已取消';
    } else if (o.order_status === ORDER_STATUS.PAID && (await heldByOpenGroup(db, o.id))) {
      throw new ApiError(CODE.BAD_PARAM, '拼团进行中，成团后可取消；未成团将自动退款');
    } else if (o.order_status === ORDER_STATUS.PAID) {
      const done = await refundOrder(
        db,
        o.id,
        { from: [ORDER_STATUS.PAID], to: ORDER_STATUS.CANCELLED, restock: true },
        now,
      );
      if (done) return cancelledMessage(done);
    }
    throw new ApiError(CODE.BAD_PARAM, CANCEL_REFUSAL[o.order_status] ?? '该订单不能取消');
  });
}

/** The shop ships a paid order; false when it was not waiting for shipment (or its group is still open). */
export async function shipOrder(
  db: Db,
  orderId: number,
  carrier: { shippingName: string; shippingCode: string; shippingNo: string },
  now: number,
): Promise<boolean> {
  return (
    (
      await stmt(
        db,
        `UPDATE orders SET order_status = ${ORDER_STATUS.SHIPPED}, shipping_name = ?, shipping_code = ?,
           shipping_no = ?, confirm_time = ?, updated_at = ? WHERE id = ? AND order_status = ${ORDER_STATUS.PAID}
           AND ${NOT_HELD_BY_OPEN_GROUP_SQL}`,
      ).run(carrier.shippingName, carrier.shippingCode, carrier.shippingNo, now, now, orderId)
    ).changes === 1
  );
}

/** A shipped order is received; false when it was not shipped (or, with `userId`, not that user's). */
export async function markReceived(db: Db, orderId: number, now: number, userId?: number): Promise<boolean> {
  // Two statements rather than `? IS NULL OR user_id = ?`: PostgreSQL cannot
  // tell the type of a parameter that is only compared with NULL.
  const received =
    userId === undefined
      ? await stmt(
          db,
          `UPDATE orders SET order_status = ${ORDER_STATUS.RECEIVED}, receive_time = ?, updated_at = ?
           WHERE id = ? AND order_status = ${ORDER_STATUS.SHIPPED}`,
        ).run(now, now, orderId)
      : await stmt(
          db,
          `UPDATE orders SET order_status = ${ORDER_STATUS.RECEIVED}, receive_time = ?, updated_at = ?
           WHERE id = ? AND user_id = ? AND order_status = ${ORDER_STATUS.SHIPPED}`,
        ).run(now, now, orderId, userId);
  return received.changes === 1;
}

const CONFIRM_REFUSAL: Record<number, string> = {
  [ORDER_STATUS.UNPAID]: '订单尚未付款，无法确认收货',
  [ORDER_STATUS.PAID]: '订单尚未发货，无法确认收货',
  [ORDER_STATUS.RECEIVED]: '订单已确认收货',
};

/** The buyer confirms receipt of a shipped own order. */
export async function confirmReceipt(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    await expireOverdueOrders(db, now, userId);
    const o = await ownOrder(db, userId, orderId);
    if (!(await markReceived(db, o.id, now, userId)))
      throw new ApiError(CODE.BAD_PARAM, CONFIRM_REFUSAL[o.order_status] ?? '该订单不能确认收货');
  });
}

/** How often the service looks for overdue orders of every user. */
export const EXPIRY_EVERY = 60_000;

/**
 * Expires overdue orders of every user every `everyMs`, so stock held by an
 * order nobody reads any more comes back. Returns the stop function (called
 * when the service closes). A failed round is reported and the next one runs.
 */
export function startOrderExpiry(
  db: Db,
  now: () => number,
  everyMs = EXPIRY_EVERY,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return;
    expireOverdueOrders(db, now()).catch(onError);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
