-- Coupon templates on offer and the coupons users claimed from them. Money in
-- fen, times in epoch milliseconds.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 amount off (sub_price_fen), 2 discount (discount, e.g. 8.5 = 85 % of the price)
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
  sub_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (sub_price_fen >= 0),
  discount REAL NOT NULL DEFAULT 10 CHECK (discount > 0 AND discount <= 10),
  -- least goods amount the coupon applies to
  min_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_price_fen >= 0),
  -- 0 all goods, 1 the goods in limit_ids, 2 the brands in limit_ids
  limit_type INTEGER NOT NULL DEFAULT 0 CHECK (limit_type IN (0, 1, 2)),
  -- comma-separated goods or brand ids, "" for all goods
  limit_ids TEXT NOT NULL DEFAULT '',
  total_count INTEGER NOT NULL CHECK (total_count >= 0),
  -- claimed so far (sendCount) and used in orders so far
  send_count INTEGER NOT NULL DEFAULT 0 CHECK (send_count >= 0),
  used_count INTEGER NOT NULL DEFAULT 0 CHECK (used_count >= 0),
  begin_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- 1 offered, 0 withdrawn
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK (send_count <= total_count),
  CHECK (end_time > begin_time)
);
CREATE INDEX coupons_offer ON coupons (enabled, end_time);

CREATE TABLE coupon_user (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 unused, 1 used, 2 expired
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  order_id INTEGER,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX coupon_user_user ON coupon_user (user_id, status);
CREATE INDEX coupon_user_coupon ON coupon_user (coupon_id);
