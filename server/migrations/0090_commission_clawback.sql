-- Settled commission taken back when its order is refunded afterwards. The
-- commission row keeps its state 'settled' and records when it was clawed
-- back (`clawed_at`). The clawback is taken from the distributor's
-- available commission; what that cannot cover (it was withdrawn already)
-- stays as `debt_fen`, which every later credit of the available commission
-- pays first, so the available amount is never negative.
ALTER TABLE commissions ADD COLUMN clawed_at INTEGER;
ALTER TABLE distributors ADD COLUMN debt_fen INTEGER NOT NULL DEFAULT 0 CHECK (debt_fen >= 0);

-- Every change of a distributor's debt_fen (signed amount, debt after it):
-- reason 'clawback' (ref_id: the commission) adds to it, 'repaid' (ref_id:
-- the distribution_ledger row of the credit that paid it) takes from it.
CREATE TABLE commission_debts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount <> 0),
  after INTEGER NOT NULL CHECK (after >= 0),
  reason TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (reason, ref_id)
);
CREATE INDEX commission_debts_user ON commission_debts (user_id, id);
