// Commission on the paid orders of a distributor's team. Rows are written
// when an order is paid (first level: the buyer's referrer; second level: the
// referrer's referrer; each only while an approved distributor), stay frozen
// until the order has been received for the set days and are then settled
// into the distributor's available amount once; a refund before that voids
// them, a refund after it claws them back (from the available amount, the
// rest as a debt that later credits pay first), once per row. Commission is
// earned on the money part of an order only: an order paid with points earns
// none. Settling, voiding and clawing back are also swept on every read of
// the figures, so an order that ends by any road is caught.

import { stmt, type Db } from '../db';
import { formatYuan } from '../lib/money';
import { DAY, formatTime } from '../lib/time';
import { approvedDistributor, commissionRates, frozenDays, moveAvailable, takeBack } from './distribution';
import { ORDER_STATUS, PAY_STATUS } from './status';

export const COMMISSION_REASON = 'commission';
/** The reason of a settled commission's clawback (distribution_ledger and commission_debts, ref: the commission). */
export const CLAWBACK_REASON = 'clawback';

/**
 * The part of a paid order paid in money (wallet or payment app). An order
 * paid with points has no pay type of its own (`markOrderPaid`): its money
 * part is nothing, the points were its payment.
 */
export const moneyPaidFen = (o: { pay_type: number | null; actual_price_fen: number }): number =>
  o.pay_type === null ? 0 : o.actual_price_fen;

/** `rate_bp` basis points of `fen`, rounded half up to the fen, in whole numbers only. */
export const commissionFen = (fen: number, bp: number): number => Math.floor((fen * bp + 5000) / 10000);

interface PaidOrder {
  id: number;
  user_id: number;
  pay_type: number | null;
  actual_price_fen: number;
  shipping_fee_fen: number;
}

/** Writes the commission rows of a just-paid order (inside its payment's transaction); once per order and level. */
export async function recordCommissions(db: Db, orderId: number, now: number): Promise<void> {
  const o = (await stmt(
    db,
    'SELECT id, user_id, pay_type, actual_price_fen, shipping_fee_fen FROM orders WHERE id = ?',
  ).get(orderId)) as PaidOrder | undefined;
  if (!o) return;
  // Commission is earned on the goods paid for in money, not on the delivery
  // fee and not on points: a points payment would otherwise turn into cash.
  const base = Math.max(0, moneyPaidFen(o) - o.shipping_fee_fen);
  if (base === 0) return;
  const rates = await commissionRates(db);
  const refOf = async (id: number) =>
    ((await stmt(db, 'SELECT referrer_user_id FROM users WHERE id = ?').pluck().get(id)) as number | null) ??
    null;
  const first = await refOf(o.user_id);
  const second = first === null ? null : await refOf(first);
  const add = stmt(
    db,
    `INSERT INTO commissions (distributor_id, order_id, buyer_id, level, rate_bp, base_fen, amount_fen,
       status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'frozen', ?) ON CONFLICT DO NOTHING`,
  );
  const levels: [number | null, 1 | 2, number][] = [
    [first, 1, rates.first],
    [second, 2, rates.second],
  ];
  for (const [who, level, bp] of levels) {
    if (who === null || who === o.user_id || bp === 0 || !(await approvedDistributor(db, who))) continue;
    if (level === 2 && who === first) continue;
    const fen = commissionFen(base, bp);
    if (fen > 0) await add.run(who, o.id, o.user_id, level, bp, base, fen, now);
  }
}

/** Voids the frozen commission of an order that was refunded or cancelled after payment. */
export async function voidCommissions(db: Db, orderId: number, now: number): Promise<number> {
  return (
    await stmt(
      db,
      "UPDATE commissions SET status = 'void', voided_at = ? WHERE order_id = ? AND status = 'frozen'",
    ).run(now, orderId)
  ).changes;
}

/**
 * Claws back the settled commission of a refunded order, each row once (the
 * conditional UPDATE of `clawed_at` decides who takes it back). Returns how
 * many rows were clawed back.
 */
export async function clawBackCommissions(db: Db, orderId: number, now: number): Promise<number> {
  return db.tx(async (): Promise<number> => {
    const rows = (await stmt(
      db,
      "SELECT id, distributor_id, amount_fen FROM commissions WHERE order_id = ? AND status = 'settled' AND clawed_at IS NULL",
    ).all(orderId)) as { id: number; distributor_id: number; amount_fen: number }[];
    let clawed = 0;
    for (const c of rows) {
      const changed = (
        await stmt(
          db,
          "UPDATE commissions SET clawed_at = ? WHERE id = ? AND status = 'settled' AND clawed_at IS NULL",
        ).run(now, c.id)
      ).changes;
      if (changed !== 1) continue;
      if (c.amount_fen > 0)
        await takeBack(
          db,
          { userId: c.distributor_id, amount: c.amount_fen, reason: CLAWBACK_REASON, refId: c.id },
          now,
        );
      clawed++;
    }
    return clawed;
  });
}

/** Ends the commission of an order refunded or cancelled after payment: frozen rows void, settled rows clawed back. */
export async function endCommissions(db: Db, orderId: number, now: number): Promise<void> {
  await db.tx(async () => {
    await voidCommissions(db, orderId, now);
    await clawBackCommissions(db, orderId, now);
  });
}

const ENDED_UNPAID = `o.pay_status = ${PAY_STATUS.REFUNDED} OR o.order_status IN (${ORDER_STATUS.CANCELLED}, ${ORDER_STATUS.REFUNDED}, ${ORDER_STATUS.RETURNED})`;

/** Voids, claws back and settles what is due (of one distributor, or of all); returns how many were settled. */
export async function settleDueCommissions(db: Db, now: number, distributorId?: number): Promise<number> {
  return db.tx(async (): Promise<number> => {
    const mine = distributorId === undefined ? '' : 'AND c.distributor_id = ?';
    const args = distributorId === undefined ? [] : [distributorId];
    const ended = (await stmt(
      db,
      `SELECT c.order_id FROM commissions c JOIN orders o ON o.id = c.order_id
         WHERE (c.status = 'frozen' OR (c.status = 'settled' AND c.clawed_at IS NULL)) ${mine}
           AND (${ENDED_UNPAID})`,
    )
      .pluck()
      .all(...args)) as number[];
    for (const id of new Set(ended)) await endCommissions(db, id, now);
    const dueBefore = now - (await frozenDays(db)) * DAY;
    const due = (await stmt(
      db,
      `SELECT c.id, c.distributor_id, c.amount_fen FROM commissions c JOIN orders o ON o.id = c.order_id
         WHERE c.status = 'frozen' ${mine} AND o.order_status = ${ORDER_STATUS.RECEIVED}
           AND o.receive_time IS NOT NULL AND o.receive_time <= ?`,
    ).all(...args, dueBefore)) as {
      id: number;
      distributor_id: number;
      amount_fen: number;
    }[];
    let settled = 0;
    for (const c of due) {
      const changed = (
        await stmt(
          db,
          "UPDATE commissions SET status = 'settled', settled_at = ? WHERE id = ? AND status = 'frozen'",
        ).run(now, c.id)
      ).changes;
      if (changed !== 1) continue;
      if (c.amount_fen > 0)
        await moveAvailable(
          db,
          { userId: c.distributor_id, amount: c.amount_fen, reason: COMMISSION_REASON, refId: c.id },
          now,
        );
      settled++;
    }
    return settled;
  });
}

/** The tabs of the commission orders: all, paid, received, lapsed. */
export const ORDER_TAB = { ALL: 0, PAID: 1, RECEIVED: 2, LAPSED: 3 } as const;
const ORDER_TAB_SQL: Record<number, string> = {
  [ORDER_TAB.ALL]: '',
  [ORDER_TAB.PAID]: `AND o.order_status IN (${ORDER_STATUS.PAID}, ${ORDER_STATUS.SHIPPED})`,
  [ORDER_TAB.RECEIVED]: `AND o.order_status = ${ORDER_STATUS.RECEIVED}`,
  [ORDER_TAB.LAPSED]: `AND o.order_status NOT IN (${ORDER_STATUS.PAID}, ${ORDER_STATUS.SHIPPED}, ${ORDER_STATUS.RECEIVED})`,
};

export interface CommissionOrder {
  id: number;
  orderSn: string;
  goodsPic: string;
  goodsName: string;
  orderStatus: number;
  buyerNickname: string;
  actualPrice: string;
  income: string;
  commissionType: number;
  commission: number;
  incomeTime: string;
}

export async function commissionOrders(db: Db, userId: number, tab: number, current: number, limit: number) {
  const filter = ORDER_TAB_SQL[tab] ?? '';
  const from = `FROM commissions c JOIN orders o ON o.id = c.order_id WHERE c.distributor_id = ? ${filter}`;
  const total = (await stmt(db, `SELECT COUNT(*) ${from}`).pluck().get(userId)) as number;
  const rows = (await stmt(
    db,
    `SELECT c.id, c.level, c.rate_bp, c.amount_fen, c.created_at, o.order_sn, o.order_status, o.actual_price_fen,
       o.pay_time, (SELECT nickname FROM users WHERE id = c.buyer_id) AS buyer,
       (SELECT goods_name FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS goods_name,
       (SELECT list_pic_url FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS goods_pic
     ${from} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, (current - 1) * limit)) as {
    id: number;
    level: number;
    rate_bp: number;
    amount_fen: number;
    created_at: number;
    order_sn: string;
    order_status: number;
    actual_price_fen: number;
    pay_time: number | null;
    buyer: string | null;
    goods_name: string | null;
    goods_pic: string | null;
  }[];
  const records: CommissionOrder[] = rows.map((r) => ({
    id: r.id,
    orderSn: r.order_sn,
    goodsPic: r.goods_pic ?? '',
    goodsName: r.goods_name ?? '',
    orderStatus: r.order_status,
    buyerNickname: r.buyer ?? '',
    actualPrice: formatYuan(r.actual_price_fen),
    income: formatYuan(r.amount_fen),
    commissionType: r.level,
    commission: r.rate_bp / 10000,
    incomeTime: formatTime(r.pay_time ?? r.created_at),
  }));
  return { records, total };
}

export async function commissionOrderCount(db: Db, userId: number): Promise<number> {
  return (await stmt(db, 'SELECT COUNT(*) FROM commissions WHERE distributor_id = ?')
    .pluck()
    .get(userId)) as number;
}
