-- Goods that are exchanged for points. Each stands for a catalogue goods
-- (`goods_id`), which the exchange order's line names, so the order pages,
-- comments and buying again read an exchange like any other order.
-- `retail_price` is in points; `goods_number` the pieces left for exchange.
CREATE TABLE integral_goods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  name TEXT NOT NULL,
  list_pic_url TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  retail_price INTEGER NOT NULL CHECK (retail_price > 0),
  goods_number INTEGER NOT NULL DEFAULT 0 CHECK (goods_number >= 0),
  is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Which points goods each exchange order (order_type 4) took its piece from,
-- so that an exchange cancelled or refunded puts the piece back there.
CREATE TABLE integral_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  integral_goods_id INTEGER NOT NULL REFERENCES integral_goods (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX integral_orders_goods ON integral_orders (integral_goods_id);
