// The ledger's first row of every account that already holds an amount, so
// the sum of a user's rows is always the amount the user holds.

import type { Db, SeedContext } from '../db';
import { LEDGER_REASON } from '../domain/ledger';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    `INSERT INTO account_ledger (user_id, account, amount, after, reason, note, created_at)
     SELECT id, ?, amount, amount, ?, '开户余额', ? FROM
       (SELECT id, CASE ? WHEN 'balance' THEN balance_fen ELSE points END AS amount FROM users) AS u
     WHERE amount > 0`,
  );
  for (const account of ['balance', 'points'] as const)
    await add.run(account, LEDGER_REASON.OPENING, ctx.now, account);
}
