// Paying an order: from the wallet, or through the payment app (the sandbox
// cashier in this service), whose confirmation settles the payment kind
// "order". The order becomes PAID once; a second payment of a paid order is
// refused and rolls its own transaction back.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError, notFound } from '../../lib/errors';
import { fenToYuan } from '../../lib/money';
import { createPayment, type Payment } from '../sandbox';
import { recordCommissions } from '../commissions';
import { LEDGER_REASON } from '../ledger';
import { countPaidMember, groupPayRefusal } from '../groups/membership';
import { pointsOf, spendPoints } from '../points';
import {
  AWAITING_PAYMENT,
  AWAITING_PAYMENT_SQL,
  ORDER_STATUS,
  ORDER_TYPE,
  PAY_STATUS,
  PAY_TYPE,
} from '../status';
import { balanceOf, spendBalance } from '../wallet';
import { expireOverdueOrders } from './lifecycle';
import { orderById, orderGoodsOf, ownOrder, type OrderRow } from './records';

/** The payment kind of orders in the sandbox. */
export const ORDER_PAYMENT_KIND = 'order';

/** Why an order cannot be paid now, or undefined when it can. */
export function unpayableReason(o: OrderRow, now: number): string | undefined {
  if (o.pay_status === PAY_STATUS.PAID) return '该订单已支付，请勿重复支付！';
  const awaiting = AWAITING_PAYMENT.includes(o.order_status);
  if (o.order_status === ORDER_STATUS.EXPIRED || (awaiting && o.expire_time !== null && o.expire_time <= now))
    return '订单已过期';
  if (o.order_status === ORDER_STATUS.CANCELLED) return '订单已取消';
  if (o.order_status === ORDER_STATUS.DELETED) return '订单已删除';
  if (!awaiting) return '该订单无需支付';
  if (!o.address) return '请选择收货地址';
  return undefined;
}

/**
 * Marks an unpaid order paid; throws (rolling back the caller's transaction)
 * when it cannot be. `payType` null: paid with points (no pay type of its own).
 * A group order takes its place in its group here, in the same transaction.
 */
export async function markOrderPaid(
  db: Db,
  orderId: number,
  payType: number | null,
  now: number,
  payId?: string,
): Promise<OrderRow> {
  const o = await orderById(db, orderId);
  if (!o) throw notFound('订单不存在');
  const reason = unpayableReason(o, now);
  if (reason) throw new ApiError(CODE.BAD_PARAM, reason);
  await stmt(
    db,
    `UPDATE orders SET order_status = ${ORDER_STATUS.PAID}, pay_status = ${PAY_STATUS.PAID}, pay_type = ?,
       pay_id = ?, pay_time = ?, updated_at = ?
     WHERE id = ? AND order_status IN (${AWAITING_PAYMENT_SQL}) AND pay_status <> ${PAY_STATUS.PAID}`,
  ).run(payType, payId ?? null, now, now, orderId);
  // The team's commission is earned in the payment's own transaction.
  await recordCommissions(db, orderId, now);
  if (o.order_type === ORDER_TYPE.GROUP) await countPaidMember(db, orderId, now);
  return (await orderById(db, orderId))!;
}

/** The user's own order, expired first if its time is up, refused when it cannot be paid. */
export async function payableOrder(db: Db, userId: number, orderId: number, now: number): Promise<OrderRow> {
  await expireOverdueOrders(db, now, userId);
  const order = await ownOrder(db, userId, orderId);
  const reason =
    unpayableReason(order, now) ??
    (order.order_type === ORDER_TYPE.GROUP ? await groupPayRefusal(db, order.id, userId, now) : undefined);
  if (reason) throw new ApiError(CODE.BAD_PARAM, reason);
  return order;
}

/** The wallet may pay only while setting 5 is 1. */
export async function walletOpen(db: Db): Promise<boolean> {
  return (
    String((await stmt(db, 'SELECT value FROM settings WHERE type = 5').pluck().get()) ?? '').trim() === '1'
  );
}

/** Pays the user's order from the wallet, with its ledger row; code 300 when the wallet cannot pay. */
export async function payFromWallet(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const order = await payableOrder(db, userId, orderId, now);
    if (!(await walletOpen(db))) throw new ApiError(CODE.SPECIAL, '余额支付暂未开通');
    const fen = order.actual_price_fen;
    const balance = await balanceOf(db, userId);
    // Checked and taken in one statement: two payments cannot both spend the same balance.
    const paid =
      fen === 0 ||
      (await spendBalance(db, { userId, fen, reason: LEDGER_REASON.ORDER_PAY, orderId: order.id }, now));
    if (!paid) throw new ApiError(CODE.SPECIAL, `余额不足，当前余额${fenToYuan(balance).toFixed(2)}元`);
    await markOrderPaid(db, order.id, PAY_TYPE.WALLET, now);
  });
}

/** Points that pay one yuan. */
export const POINTS_PER_YUAN = 10;

/** Points that pay `fen`, rounded up to a whole point. */
export const pointsForFen = (fen: number): number => Math.ceil((fen * POINTS_PER_YUAN) / 100);

/**
 * Pays the user's order with points, with their ledger row; the points are
 * kept on the order (`integral`), so closing or refunding it gives them back.
 * Code 300 when the user holds too few.
 */
export async function payWithPoints(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const order = await payableOrder(db, userId, orderId, now);
    const points = pointsForFen(order.actual_price_fen);
    if (points > 0) {
      const held = await pointsOf(db, userId);
      const spent = await spendPoints(
        db,
        { userId, points, reason: LEDGER_REASON.ORDER_POINTS, orderId: order.id },
        now,
      );
      if (!spent) throw new ApiError(CODE.SPECIAL, `积分不足，需要${points}积分，当前${held}积分`);
      await stmt(db, 'UPDATE orders SET integral = integral + ? WHERE id = ?').run(points, order.id);
    }
    await markOrderPaid(db, order.id, null, now);
  });
}

/** What the cashier shows as the payment's subject. */
async function subjectOf(db: Db, order: OrderRow): Promise<string> {
  const goods = await orderGoodsOf(db, order.id);
  return goods.length > 1
    ? `${goods[0].goods_name} 等${goods.reduce((n, g) => n + g.number, 0)}件商品`
    : (goods[0]?.goods_name ?? order.order_sn);
}

/** Starts a payment-app payment of the user's order; returns the payment id that opens the cashier. */
export async function startAppPayment(db: Db, userId: number, orderId: number, now: number): Promise<string> {
  return db.tx(async (): Promise<string> => {
    const order = await payableOrder(db, userId, orderId, now);
    if (order.actual_price_fen <= 0) throw new ApiError(CODE.BAD_PARAM, '订单应付金额为0，请选择余额支付');
    // Asking again while a payment of the order is open hands back that payment, so an
    // order never has more than one payment the payer could still confirm.
    const open = (await stmt(
      db,
      `SELECT pay_id FROM payments WHERE kind = ? AND ref_id = ? AND user_id = ? AND amount_fen = ?
         AND status = 'pending' ORDER BY created_at DESC LIMIT 1`,
    )
      .pluck()
      .get(ORDER_PAYMENT_KIND, String(order.id), userId, order.actual_price_fen)) as string | undefined;
    if (open) return open;
    const id = await createPayment(
      db,
      {
        kind: ORDER_PAYMENT_KIND,
        refId: order.id,
        userId,
        amountFen: order.actual_price_fen,
        subject: await subjectOf(db, order),
      },
      now,
    );
    await stmt(
      db,
      `UPDATE orders SET pay_status = ${PAY_STATUS.PAYING}, updated_at = ?
       WHERE id = ? AND pay_status = ${PAY_STATUS.UNPAID}`,
    ).run(now, order.id);
    return id;
  });
}

/** Settles a confirmed payment-app payment of an order (inside the cashier's transaction). */
export async function settleAppPayment(db: Db, payment: Payment, now: number): Promise<void> {
  const order = await ownOrder(db, payment.userId, Number(payment.refId));
  if (order.actual_price_fen !== payment.amountFen) throw new ApiError(CODE.BAD_PARAM, '支付金额与订单不符');
  await markOrderPaid(db, order.id, PAY_TYPE.PAYMENT_APP, now, payment.payId);
}
