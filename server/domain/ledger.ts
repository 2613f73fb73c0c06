// Moves of a user's wallet balance and points, each with its ledger row
// (account_ledger), in the caller's transaction. Nothing else writes
// users.balance_fen or users.points.

import { stmt, type Db } from '../db';

export type Account = 'balance' | 'points';

/** The reasons the service writes; features add their own words. */
export const LEDGER_REASON = {
  /** An order paid from the wallet. */
  ORDER_PAY: 'order_pay',
  /** A wallet-paid order cancelled or refunded. */
  ORDER_REFUND: 'order_refund',
  /** Points spent on an order. */
  ORDER_POINTS: 'order_points',
  /** Points of a closed order given back. */
  ORDER_POINTS_BACK: 'order_points_back',
  /** The amount an account held when the ledger began. */
  OPENING: 'opening',
} as const;

export interface Move {
  userId: number;
  /** Signed: negative takes, positive gives. Fen for the balance. */
  amount: number;
  reason: string;
  orderId?: number | null;
  note?: string;
}

export interface LedgerRow {
  id: number;
  user_id: number;
  account: Account;
  amount: number;
  after: number;
  reason: string;
  order_id: number | null;
  note: string;
  created_at: number;
}

const COLUMN: Record<Account, string> = { balance: 'balance_fen', points: 'points' };

/**
 * Changes one account and writes its ledger row. A take succeeds only while
 * the account holds enough (checked and taken in one statement, so two
 * concurrent spends cannot both pass); false changes nothing.
 */
export async function moveAccount(db: Db, account: Account, m: Move, now: number): Promise<boolean> {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`Bad ledger amount: ${m.amount}`);
  const col = COLUMN[account];
  // The move, the amount after it and its ledger row belong together even when
  // the caller holds no transaction of its own (a savepoint when it does).
  return db.tx(async (): Promise<boolean> => {
    const changed = (
      await stmt(
        db,
        `UPDATE users SET ${col} = ${col} + ?, updated_at = ? WHERE id = ? AND ${col} + ? >= 0`,
      ).run(m.amount, now, m.userId, m.amount)
    ).changes;
    if (changed !== 1) return false;
    const after = (await stmt(db, `SELECT ${col} FROM users WHERE id = ?`).pluck().get(m.userId)) as number;
    await stmt(
      db,
      `INSERT INTO account_ledger (user_id, account, amount, after, reason, order_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.userId, account, m.amount, after, m.reason, m.orderId ?? null, m.note ?? '', now);
    return true;
  });
}

/** The user's ledger rows of one account, newest first. */
export async function ledgerOf(
  db: Db,
  userId: number,
  account: Account,
  limit = 20,
  offset = 0,
): Promise<LedgerRow[]> {
  return (await stmt(
    db,
    'SELECT * FROM account_ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, account, limit, offset)) as LedgerRow[];
}
