// How a group ends. Success happens in the payment that fills the last place
// (membership.ts). Failure happens here, when the deadline has passed: one
// conditional UPDATE moves the group from open to failed, and only the caller
// whose UPDATE changed it cancels the paid orders and refunds each the way it
// was paid — wallet back to the balance and points back to the points (with
// their ledger rows), a cashier payment recorded as refunded through the
// sandbox — and gives the stock back. So every refund happens once, however
// many requests and timers see the deadline at the same moment.

import { stmt, type Db } from '../../db';
import { closeUnpaid, orderById, refundOrder } from '../orders';
import { AWAITING_PAYMENT_SQL, ORDER_STATUS, PAY_TYPE } from '../status';
import { GROUP_STATUS } from './membership';

export type RefundWay = 'balance' | 'points' | 'cashier';

/** Fails one overdue open group with its refunds; false when it was not open and overdue (any more). */
export async function failGroup(db: Db, groupId: number, now: number): Promise<boolean> {
  return db.tx(async (): Promise<boolean> => {
    const changed = (
      await stmt(
        db,
        `UPDATE group_buys SET status = ${GROUP_STATUS.FAILED}, end_time = ?
         WHERE id = ? AND status = ${GROUP_STATUS.OPEN} AND expire_time <= ?`,
      ).run(now, groupId, now)
    ).changes;
    if (changed !== 1) return false;
    const paid = (await stmt(
      db,
      'SELECT order_id FROM group_members WHERE group_id = ? AND joined_at IS NOT NULL ORDER BY joined_at',
    )
      .pluck()
      .all(groupId)) as number[];
    const record = stmt(
      db,
      `INSERT INTO group_refunds (order_id, group_id, user_id, way, amount_fen, points, pay_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const orderId of paid) {
      const before = await orderById(db, orderId);
      const done = await refundOrder(
        db,
        orderId,
        { from: [ORDER_STATUS.PAID], to: ORDER_STATUS.CANCELLED, restock: true },
        now,
      );
      if (!before || !done) continue;
      const way: RefundWay =
        before.pay_type === PAY_TYPE.WALLET ? 'balance' : before.pay_id ? 'cashier' : 'points';
      await record.run(
        orderId,
        groupId,
        before.user_id,
        way,
        before.actual_price_fen,
        before.integral,
        before.pay_id,
        now,
      );
    }
    return true;
  });
}

/**
 * Ends what is due: fails the open groups whose deadline has passed, and
 * closes the unpaid orders waiting to join a group that is no longer open
 * (their place can never be taken), giving their stock back. Run by a timer
 * and by every group read and purchase. Returns the groups it failed.
 */
export async function sweepGroups(db: Db, now: number): Promise<number> {
  const due = (await stmt(
    db,
    `SELECT id FROM group_buys WHERE status = ${GROUP_STATUS.OPEN} AND expire_time <= ?`,
  )
    .pluck()
    .all(now)) as number[];
  let failed = 0;
  for (const id of due) if (await failGroup(db, id, now)) failed++;
  const stranded = (await stmt(
    db,
    `SELECT m.order_id FROM group_members m JOIN group_buys g ON g.id = m.group_id
       JOIN orders o ON o.id = m.order_id
     WHERE g.status <> ${GROUP_STATUS.OPEN} AND m.joined_at IS NULL AND o.order_status IN (${AWAITING_PAYMENT_SQL})`,
  )
    .pluck()
    .all()) as number[];
  for (const id of stranded) await closeUnpaid(db, id, ORDER_STATUS.CANCELLED, now);
  return failed;
}

/** Sweeps every `everyMs`; returns the stop function. A failed round is reported and the next one runs. */
export function startGroupSweep(
  db: Db,
  now: () => number,
  everyMs = 60_000,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return;
    sweepGroups(db, now()).catch(onError);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
