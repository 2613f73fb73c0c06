-- Payments through the sandbox cashier. `kind` names the settle handler that
-- runs when the payer confirms; `ref_id` is that kind's own record (order id…).
CREATE TABLE payments (
  pay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_ref ON payments (kind, ref_id);
CREATE INDEX payments_user ON payments (user_id);
