// One state tab of a user's order list: a page of the orders, newest first,
// and how many there are, optionally of one order type only. Deleted orders
// are never listed.

import type { Db } from '../db';
import type { OrderRow } from './orders/records';
import { ORDER_STATUS } from './status';

/**
 * A page of the user's orders in state `orderStatus` (null: every state but
 * deleted) and of type `orderType` (null: every type), with the total.
 */
export async function userOrderPage(
  db: Db,
  userId: number,
  orderStatus: number | null,
  orderType: number | null,
  current: number,
  limit: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  // Fixed text only: every value is bound.
  const where = [
    'user_id = ?',
    orderStatus === null ? `order_status <> ${ORDER_STATUS.DELETED}` : 'order_status = ?',
    ...(orderType === null ? [] : ['order_type = ?']),
  ].join(' AND ');
  const args = [
    userId,
    ...(orderStatus === null ? [] : [orderStatus]),
    ...(orderType === null ? [] : [orderType]),
  ];
  const total = (await db
    .prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`)
    .pluck()
    .get(...args)) as number;
  const rows = (await db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (current - 1) * limit)) as OrderRow[];
  return { rows, total };
}
