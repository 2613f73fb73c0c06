-- Cart lines, one per user, goods and combination. Prices are not kept here:
-- every cart reply prices the lines from the catalogue as it is at that moment.
-- A line whose goods was taken off sale or whose combination was removed stays
-- and is answered among the unavailable lines (`disabled`) until it is deleted,
-- so goods_id and sku_id carry no foreign key. Times in epoch milliseconds.
CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  -- the product combination (goods_sku.id)
  sku_id INTEGER NOT NULL,
  -- the goods' shop when the line was added (goods.shops_id)
  shops_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  checked INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  -- the combination as text, "重量：5斤；包装：礼盒；" (goodsSpecifitionNameValue)
  spec_text TEXT NOT NULL DEFAULT '',
  -- who shared the link the goods was added from (referrerUserId), if anyone
  referrer_user_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX cart_user ON cart (user_id, shops_id);
CREATE UNIQUE INDEX cart_user_sku ON cart (user_id, goods_id, sku_id);

-- The direct purchase ("立即购买") a user has pending: buy/add replaces it, the
-- checkout reads it with type "buy" and removes it once the order is made.
CREATE TABLE buy_now (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  shops_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  spec_text TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
