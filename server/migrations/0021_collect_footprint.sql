-- Goods a user collected (the star on the goods page) and goods a user viewed.
-- A footprint is kept once per user and goods; viewing again moves it to the
-- front. Times in epoch milliseconds.
CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX collects_goods ON collects (goods_id);

CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX footprints_goods ON footprints (goods_id, viewed_at);
CREATE INDEX footprints_user ON footprints (user_id, viewed_at);
