-- Which flash sale each flash-sale order (order_type 3) came from, so that
-- an order that expires or is cancelled unpaid can put its piece back into
-- that sale's stock.
CREATE TABLE seckill_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  seckill_id INTEGER NOT NULL REFERENCES seckills (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX seckill_orders_sale ON seckill_orders (seckill_id);
