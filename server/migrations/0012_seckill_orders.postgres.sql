-- Which flash sale each flash-sale order (order_type 3) came from, so that
-- an order that expires or is cancelled unpaid can put its piece back into
-- that sale's stock. The order's key is added once orders exist
-- (0031): PostgreSQL checks a reference when it is made.
CREATE TABLE seckill_orders (
  order_id BIGINT PRIMARY KEY,
  seckill_id BIGINT NOT NULL REFERENCES seckills (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL
);
CREATE INDEX seckill_orders_sale ON seckill_orders (seckill_id);
