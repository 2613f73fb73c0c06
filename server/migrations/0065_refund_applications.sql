-- A buyer's application to return the goods and get the money back. While it
-- is open (status 0) the order stands at 400; the shop's decision closes it:
-- approved (1) the order is refunded the way it was paid, refused (2) it goes
-- back to the state it had (`from_status`). Money in fen, times in epoch
-- milliseconds.
CREATE TABLE refund_applications (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  reason TEXT NOT NULL,
  remark TEXT NOT NULL,
  -- the order's state when the application was made
  from_status INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- how the money went back once approved: 'wallet', 'outside' (the payment
  -- app, through the sandbox) or 'none' (nothing was paid in money)
  refund_way TEXT CHECK (refund_way IN ('wallet', 'outside', 'none')),
  refund_fen INTEGER CHECK (refund_fen >= 0),
  decision_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- One open application per order.
CREATE UNIQUE INDEX refund_applications_open ON refund_applications (order_id) WHERE status = 0;
CREATE INDEX refund_applications_user ON refund_applications (user_id, created_at);
