-- Recharges of the wallet through the payment sandbox. The balance is
-- credited once, by the payment's confirmation, with a ledger row whose
-- order_id is this table's id (reason 'recharge').
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  recharge_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  pay_id TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_user ON recharges (user_id, id);

-- Payments made in a shop face to face (listed on the balance page).
CREATE TABLE face_to_face_payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shops_id INTEGER,
  shops_name TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'paid' CHECK (status IN ('pending', 'paid')),
  pay_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX face_to_face_user ON face_to_face_payments (user_id, created_at);
