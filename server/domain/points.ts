// Points. Every move writes its ledger row (ledger.ts).

import { stmt, type Db } from '../db';
import { moveAccount, type Move } from './ledger';

export async function pointsOf(db: Db, userId: number): Promise<number> {
  return (
    ((await stmt(db, 'SELECT points FROM users WHERE id = ?').pluck().get(userId)) as number | undefined) ?? 0
  );
}

/** Takes `points` (> 0); false, changing nothing, when the user holds fewer. */
export async function spendPoints(
  db: Db,
  m: Omit<Move, 'amount'> & { points: number },
  now: number,
): Promise<boolean> {
  return moveAccount(db, 'points', { ...m, amount: -m.points }, now);
}

/** Adds `points` (> 0) (a closed order's points, sign-in rewards, …). */
export async function grantPoints(
  db: Db,
  m: Omit<Move, 'amount'> & { points: number },
  now: number,
): Promise<void> {
  if (!(await moveAccount(db, 'points', { ...m, amount: m.points }, now))) throw new Error('No such user');
}
