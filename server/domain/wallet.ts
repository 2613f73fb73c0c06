// The wallet balance, in fen. Every move writes its ledger row (ledger.ts).

import { stmt, type Db } from '../db';
import { moveAccount, type Move } from './ledger';

export async function balanceOf(db: Db, userId: number): Promise<number> {
  return (
    ((await stmt(db, 'SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as
      number | undefined) ?? 0
  );
}

/** Takes `fen` (> 0) from the balance; false, changing nothing, when the balance is short. */
export async function spendBalance(
  db: Db,
  m: Omit<Move, 'amount'> & { fen: number },
  now: number,
): Promise<boolean> {
  return moveAccount(db, 'balance', { ...m, amount: -m.fen }, now);
}

/** Adds `fen` (> 0) to the balance (refunds, recharges, commissions). */
export async function creditBalance(
  db: Db,
  m: Omit<Move, 'amount'> & { fen: number },
  now: number,
): Promise<void> {
  if (!(await moveAccount(db, 'balance', { ...m, amount: m.fen }, now))) throw new Error('No such user');
}
