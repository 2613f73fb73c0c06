// What the demo tools of orders read: a user's latest orders with their
// state and waybill, for the overview from which an order is shipped or
// marked received.

import { stmt, type Db } from '../db';

export interface LatestOrderRow {
  id: number;
  order_sn: string;
  order_status: number;
  shipping_name: string;
  shipping_no: string;
  add_time: number;
}

/** The user's latest 20 orders, newest first. */
export async function latestOrdersOf(db: Db, userId: number): Promise<LatestOrderRow[]> {
  return (await stmt(
    db,
    `SELECT id, order_sn, order_status, shipping_name, shipping_no, add_time FROM orders
     WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 20`,
  ).all(userId)) as LatestOrderRow[];
}
