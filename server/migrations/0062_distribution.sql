-- Distributors: one application per user; `status` 'pending' until approved.
-- `available_fen` is the commission that may be withdrawn now; it changes only
-- together with a distribution_ledger row.
CREATE TABLE distributors (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  -- the distributor whose code the applicant gave (users.referrer_user_id is set to it too)
  inviter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  available_fen INTEGER NOT NULL DEFAULT 0 CHECK (available_fen >= 0),
  applied_at INTEGER NOT NULL,
  approved_at INTEGER
);
CREATE INDEX IF NOT EXISTS users_referrer_team ON users (referrer_user_id);

-- Commission on a paid order of a team member: level 1 for the buyer's
-- inviter, level 2 for the inviter's inviter. 'frozen' until the order has
-- been received for the set number of days, then 'settled' (added to
-- available_fen once); 'void' when the order is refunded before that.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  -- the rate in basis points (1000 = 10 %) and the commission on base_fen
  rate_bp INTEGER NOT NULL CHECK (rate_bp >= 0 AND rate_bp <= 10000),
  base_fen INTEGER NOT NULL CHECK (base_fen >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  status TEXT NOT NULL DEFAULT 'frozen' CHECK (status IN ('frozen', 'settled', 'void')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  voided_at INTEGER,
  UNIQUE (order_id, level)
);
CREATE INDEX commissions_distributor ON commissions (distributor_id, created_at);
CREATE INDEX commissions_frozen ON commissions (status) WHERE status = 'frozen';

-- Commission withdrawals: into the wallet balance at once ('ENT_PAY', status
-- 'approved'), or to a bank card ('PAY_BANK', 'auditing' until the transfer is
-- decided; 'rejected' gives the amount back). The fee applies to card payouts.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  withdraw_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('ENT_PAY', 'PAY_BANK')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0 AND fee_fen < amount_fen),
  card_id INTEGER REFERENCES bank_cards (id),
  status TEXT NOT NULL CHECK (status IN ('auditing', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at);

-- Every change of a distributor's available_fen (signed amount, amount after,
-- reason 'commission' / 'withdraw' / 'withdraw_back', and the commission or
-- withdrawal it belongs to), once per reason and record.
CREATE TABLE distribution_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount <> 0),
  after INTEGER NOT NULL CHECK (after >= 0),
  reason TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (reason, ref_id)
);
CREATE INDEX distribution_ledger_user ON distribution_ledger (user_id, id);
