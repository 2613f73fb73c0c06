-- The flash-sale orders' reference to their order, now that orders exist.
ALTER TABLE seckill_orders
  ADD CONSTRAINT seckill_orders_order_id_fkey FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE;
