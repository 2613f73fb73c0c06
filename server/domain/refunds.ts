// Return-and-refund applications. The buyer applies for a paid order that was
// shipped, or received no longer ago than the commission's freeze period
// (setting 62: once the team's commission is settled the sale is final); the
// order then stands at 400 until the shop decides.
// Approval refunds the way the order was paid (wallet with its ledger row,
// payment app through the sandbox, points back as points, coupon back) through
// `refundOrder`, exactly once: the application is closed by one conditional
// UPDATE, and only the caller that closed it moves anything. Refusal puts the
// order back in the state it had.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { DAY, formatTime } from '../lib/time';
import { frozenDays } from './distribution';
import { ORDER_STATUS, PAY_STATUS, refundOrder } from './orders';

/** States from which a refund may be asked: the goods are on their way or with the buyer. */
export const REFUNDABLE: readonly number[] = [ORDER_STATUS.SHIPPED, ORDER_STATUS.RECEIVED];

export const APPLICATION = { OPEN: 0, APPROVED: 1, REFUSED: 2 } as const;

const REFUSAL: Record<number, string> = {
  [ORDER_STATUS.FLASH_PENDING]: '订单尚未付款，无法申请退款',
  [ORDER_STATUS.UNPAID]: '订单尚未付款，无法申请退款',
  [ORDER_STATUS.EXPIRED]: '订单已过期',
  [ORDER_STATUS.CANCELLED]: '订单已取消',
  [ORDER_STATUS.DELETED]: '订单已删除',
  [ORDER_STATUS.PAID]: '订单尚未发货，请直接取消订单',
  [ORDER_STATUS.REFUND_APPLIED]: '该订单已申请退款，请等待审核',
  [ORDER_STATUS.REFUNDED]: '订单已退款',
  [ORDER_STATUS.RETURNED]: '订单已退货',
};

const refused = (msg: string) => new ApiError(CODE.BAD_PARAM, msg);

export interface RefundRequest {
  orderSn: string;
  amountFen: number;
  reason: string;
  remark: string;
}

interface OrderBrief {
  id: number;
  order_status: number;
  pay_status: number;
  actual_price_fen: number;
  receive_time: number | null;
}

/**
 * Why a received order is past its refund window, or undefined while it is
 * within it: refunds close when the team's commission on it is settled
 * (setting 62 days after receipt), so a settled commission is final.
 */
async function pastWindow(db: Db, o: OrderBrief, now: number): Promise<string | undefined> {
  if (o.order_status !== ORDER_STATUS.RECEIVED || o.receive_time === null) return undefined;
  const days = await frozenDays(db);
  if (now < o.receive_time + days * DAY) return undefined;
  return `订单确认收货已超过${days}天，无法申请退款`;
}

/** Files the buyer's application; answers its id. */
export async function applyRefund(db: Db, userId: number, r: RefundRequest, now: number): Promise<number> {
  return db.tx(async (): Promise<number> => {
    const o = (await stmt(
      db,
      'SELECT id, order_status, pay_status, actual_price_fen, receive_time FROM orders WHERE order_sn = ? AND user_id = ?',
    ).get(r.orderSn, userId)) as OrderBrief | undefined;
    // Someone else's order number is answered like a missing one.
    if (!o) throw notFound('订单不存在');
    if (!REFUNDABLE.includes(o.order_status) || o.pay_status !== PAY_STATUS.PAID)
      throw refused(REFUSAL[o.order_status] ?? '该订单不能申请退款');
    const late = await pastWindow(db, o, now);
    if (late) throw refused(late);
    if (r.amountFen > o.actual_price_fen)
      throw refused(`退款金额不能超过实付金额${formatYuan(o.actual_price_fen)}元`);
    const moved = (
      await stmt(
        db,
        `UPDATE orders SET order_status = ${ORDER_STATUS.REFUND_APPLIED}, updated_at = ?
           WHERE id = ? AND order_status = ? AND pay_status = ${PAY_STATUS.PAID}`,
      ).run(now, o.id, o.order_status)
    ).changes;
    if (moved !== 1) throw refused(REFUSAL[ORDER_STATUS.REFUND_APPLIED]);
    return (await stmt(
      db,
      `INSERT INTO refund_applications (order_id, user_id, amount_fen, reason, remark, from_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
      .pluck()
      .get(o.id, userId, r.amountFen, r.reason, r.remark, o.order_status, now)) as number;
  });
}

export interface ApplicationRow {
  id: number;
  order_id: number;
  user_id: number;
  amount_fen: number;
  reason: string;
  remark: string;
  from_status: number;
  status: number;
  refund_way: string | null;
  refund_fen: number | null;
  refund_points: number | null;
  decision_note: string;
  created_at: number;
  decided_at: number | null;
}

export async function applicationById(db: Db, id: number): Promise<ApplicationRow | undefined> {
  return (await stmt(db, 'SELECT * FROM refund_applications WHERE id = ?').get(id)) as
    ApplicationRow | undefined;
}

export async function applicationsOf(
  db: Db,
  where: { userId?: number; orderId?: number },
): Promise<ApplicationRow[]> {
  // Only the conditions asked for: PostgreSQL cannot type a parameter that is
  // only tested for NULL (`? IS NULL`).
  const conds = ['1 = 1'];
  const args: number[] = [];
  const userId = where.userId ?? null;
  const orderId = where.orderId ?? null;
  if (userId !== null) {
    conds.push('user_id = ?');
    args.push(userId);
  }
  if (orderId !== null) {
    conds.push('order_id = ?');
    args.push(orderId);
  }
  return (await stmt(
    db,
    `SELECT * FROM refund_applications WHERE ${conds.join(' AND ')}
     ORDER BY created_at DESC, id DESC LIMIT 20`,
  ).all(...args)) as ApplicationRow[];
}

export function applicationRecord(a: ApplicationRow) {
  return {
    id: a.id,
    orderId: a.order_id,
    amount: formatYuan(a.amount_fen),
    reason: a.reason,
    remark: a.remark,
    status: a.status,
    refundWay: a.refund_way ?? '',
    // A refund that moved no money (way 'none', an order paid with points) has no money figure.
    refundAmount: a.refund_fen === null || a.refund_way === 'none' ? '' : formatYuan(a.refund_fen),
    refundPoints: a.refund_points ?? 0,
    decisionNote: a.decision_note,
    addTime: formatTime(a.created_at),
    decideTime: a.decided_at === null ? '' : formatTime(a.decided_at),
  };
}

/** Closes an open application as decided; false when someone else decided first. */
async function close(db: Db, id: number, status: number, note: string, now: number): Promise<boolean> {
  const { changes } = await stmt(
    db,
    `UPDATE refund_applications SET status = ?, decision_note = ?, decided_at = ?
     WHERE id = ? AND status = ${APPLICATION.OPEN}`,
  ).run(status, note, now, id);
  return changes === 1;
}

export interface Approval {
  /** The goods came back (402, stock given back); otherwise refunded only (401). */
  goodsReturned: boolean;
  note?: string;
}

/** The shop approves: the order is refunded once, whatever races for it. */
export async function approveRefund(db: Db, id: number, a: Approval, now: number): Promise<ApplicationRow> {
  return db.tx(async (): Promise<ApplicationRow> => {
    const app = await applicationById(db, id);
    if (!app) throw notFound('退款申请不存在');
    if (!(await close(db, id, APPLICATION.APPROVED, a.note ?? '', now))) throw refused('该退款申请已处理');
    const done = await refundOrder(
      db,
      app.order_id,
      {
        from: [ORDER_STATUS.REFUND_APPLIED],
        to: a.goodsReturned ? ORDER_STATUS.RETURNED : ORDER_STATUS.REFUNDED,
        restock: a.goodsReturned,
        fen: app.amount_fen,
      },
      now,
    );
    // The order left 400 some other way: nothing is refunded, the approval is undone.
    if (!done) throw refused('订单已不在退款申请中');
    const way = done.walletFen > 0 ? 'wallet' : done.outsideFen > 0 ? 'outside' : 'none';
    await stmt(
      db,
      'UPDATE refund_applications SET refund_way = ?, refund_fen = ?, refund_points = ? WHERE id = ?',
    ).run(way, done.walletFen + done.outsideFen, done.points, id);
    return (await applicationById(db, id))!;
  });
}

/** The shop refuses: the order goes back to the state it had. */
export async function refuseRefund(db: Db, id: number, note: string, now: number): Promise<ApplicationRow> {
  return db.tx(async (): Promise<ApplicationRow> => {
    const app = await applicationById(db, id);
    if (!app) throw notFound('退款申请不存在');
    if (!(await close(db, id, APPLICATION.REFUSED, note, now))) throw refused('该退款申请已处理');
    await stmt(
      db,
      `UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ? AND order_status = ${ORDER_STATUS.REFUND_APPLIED}`,
    ).run(app.from_status, now, app.order_id);
    return (await applicationById(db, id))!;
  });
}
