// Whether the store answers at all: the readiness a load balancer asks of an
// instance before it sends shoppers there.

import { stmt, type Db } from '../db';

/** Resolves when the store has answered a trivial query; rejects when it cannot. */
export async function storeAnswers(db: Db): Promise<void> {
  if (!db.open) throw new Error('store closed');
  await stmt(db, 'SELECT 1').pluck().get();
}
