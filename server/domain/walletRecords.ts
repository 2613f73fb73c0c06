// What the wallet pages list: the balance ledger as transaction records, and
// the face-to-face payments made in shops.

import { stmt, type Db } from '../db';
import { formatYuan } from '../lib/money';
import { formatTime } from '../lib/time';
import { LEDGER_REASON } from './ledger';
import { RECHARGE_REASON } from './recharge';
import { WITHDRAW_REASON } from './withdrawals';

/** The record filters of the records page: everything, money in, money out. */
export const RECORD_FILTER = { ALL: 0, INCOME: 1, EXPENSE: 2 } as const;
export type RecordFilter = (typeof RECORD_FILTER)[keyof typeof RECORD_FILTER];

/** `type` of a record: 2 money out, 1 money in. */
const EXPENSE = 2;
const INCOME = 1;

const DESCRIPTION: Record<string, string> = {
  [LEDGER_REASON.ORDER_PAY]: '订单余额支付',
  [LEDGER_REASON.ORDER_REFUND]: '订单退款',
  [LEDGER_REASON.OPENING]: '开户余额',
  [RECHARGE_REASON]: '余额充值',
  [WITHDRAW_REASON]: '佣金提现到余额',
};

export interface WalletRecord {
  id: number;
  type: number;
  logDesc: string;
  orderSn: string;
  price: string;
  addTime: string;
}

const SIGN_SQL: Record<RecordFilter, string> = {
  [RECORD_FILTER.ALL]: '',
  [RECORD_FILTER.INCOME]: 'AND l.amount > 0',
  [RECORD_FILTER.EXPENSE]: 'AND l.amount < 0',
};

/** One page of the user's balance records, newest first. */
export async function walletRecords(
  db: Db,
  userId: number,
  filter: RecordFilter,
  current: number,
  limit: number,
): Promise<{ records: WalletRecord[]; total: number }> {
  const where = `l.user_id = ? AND l.account = 'balance' ${SIGN_SQL[filter]}`;
  const total = (await stmt(db, `SELECT COUNT(*) FROM account_ledger l WHERE ${where}`)
    .pluck()
    .get(userId)) as number;
  // The record each reason's order_id names: an order, a recharge or a withdrawal.
  // Ordered by the entry's time, not its id: a row may be written after a
  // newer one (a seeded history, an opening entry dated back to the account's
  // day); the id only breaks ties so pages never overlap.
  const rows = (await stmt(
    db,
    `SELECT l.id, l.amount, l.reason, l.note, l.created_at,
       CASE l.reason
         WHEN '${RECHARGE_REASON}' THEN (SELECT recharge_sn FROM recharges WHERE id = l.order_id)
         WHEN '${WITHDRAW_REASON}' THEN (SELECT withdraw_sn FROM withdrawals WHERE id = l.order_id)
         ELSE (SELECT order_sn FROM orders WHERE id = l.order_id)
       END AS sn
     FROM account_ledger l WHERE ${where} ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, (current - 1) * limit)) as {
    id: number;
    amount: number;
    reason: string;
    note: string;
    created_at: number;
    sn: string | null;
  }[];
  return {
    total,
    records: rows.map((r) => ({
      id: r.id,
      type: r.amount < 0 ? EXPENSE : INCOME,
      logDesc: DESCRIPTION[r.reason] ?? (r.note || (r.amount < 0 ? '余额支出' : '余额收入')),
      orderSn: r.sn ?? '',
      price: formatYuan(Math.abs(r.amount)),
      addTime: formatTime(r.created_at),
    })),
  };
}

export interface FaceToFaceRecord {
  actualPrice: string;
  addTime: string;
  shopsName: string;
}

/** The user's paid face-to-face payments, newest first (the latest 50). */
export async function faceToFaceRecords(db: Db, userId: number): Promise<FaceToFaceRecord[]> {
  const rows = (await stmt(
    db,
    `SELECT amount_fen, created_at, shops_name FROM face_to_face_payments
     WHERE user_id = ? AND status = 'paid' ORDER BY created_at DESC, id DESC LIMIT 50`,
  ).all(userId)) as { amount_fen: number; created_at: number; shops_name: string }[];
  return rows.map((r) => ({
    actualPrice: formatYuan(r.amount_fen),
    addTime: formatTime(r.created_at),
    shopsName: r.shops_name,
  }));
}
