-- Every change of a user's wallet balance (fen) or points, written in the
-- transaction that changes users.balance_fen / users.points, so the account
-- can always be explained row by row. `amount` is signed; `after` is the
-- account's amount once the change is made. `reason` names the move
-- ('order_pay', 'order_refund', 'order_points', 'order_points_back',
-- 'opening', or a feature's own word); `order_id` the order it belongs to.
CREATE TABLE account_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'points')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  after INTEGER NOT NULL CHECK (after >= 0),
  reason TEXT NOT NULL,
  order_id INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX account_ledger_user ON account_ledger (user_id, account, id);
-- A move of one kind happens once per order (paid once, refunded once, …).
CREATE UNIQUE INDEX account_ledger_order_once ON account_ledger (account, reason, order_id)
  WHERE order_id IS NOT NULL;
