-- Group buying. A group opens when its leader's order is paid and stays open
-- until its deadline; a member counts once paid. It succeeds (status 2) when
-- join_number reaches group_number, and fails (status 0) when the deadline
-- passes first: then every paid member order is cancelled and refunded the
-- way it was paid (group_refunds). Money in fen, times in epoch milliseconds.

-- The group purchase picked on the group goods page (buy/addGroup), waiting
-- for the group checkout: one per user, a newer pick replaces it. The price
-- is never kept here: the checkout and the order read it from the catalogue.
CREATE TABLE group_pending (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- NULL for a goods without combinations
  sku_id INTEGER,
  number INTEGER NOT NULL CHECK (number > 0),
  -- NULL: start a new group; else the group to join
  group_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  leader_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- members needed, copied from the goods when the group opened
  group_number INTEGER NOT NULL CHECK (group_number >= 2),
  -- paid members so far, the leader included
  join_number INTEGER NOT NULL CHECK (join_number >= 0 AND join_number <= group_number),
  -- 0 failed, 1 in progress, 2 succeeded
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  -- the leader's unit price
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  -- when it succeeded or failed
  end_time INTEGER
);
CREATE INDEX group_buys_open ON group_buys (status, expire_time);
CREATE INDEX group_buys_goods ON group_buys (goods_id, status, create_time);

-- One group order (orders.order_type 5) and its place in a group.
CREATE TABLE group_members (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  -- NULL for a leader's order until it is paid and its group opens
  group_id INTEGER REFERENCES group_buys (id) ON DELETE CASCADE,
  is_leader INTEGER NOT NULL CHECK (is_leader IN (0, 1)),
  -- when the payment counted this member; NULL while unpaid
  joined_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX group_members_group ON group_members (group_id, joined_at);
CREATE INDEX group_members_user ON group_members (user_id, joined_at);
-- A user holds at most one paid place in a group.
CREATE UNIQUE INDEX group_members_once ON group_members (group_id, user_id) WHERE joined_at IS NOT NULL;

-- The refund of each paid order of a failed group, by the way it was paid:
-- 'balance' back to the wallet, 'points' back to the points (both with their
-- account_ledger rows), 'cashier' back through the payment sandbox (pay_id).
CREATE TABLE group_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  way TEXT NOT NULL CHECK (way IN ('balance', 'points', 'cashier')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  pay_id TEXT,
  created_at INTEGER NOT NULL
);
