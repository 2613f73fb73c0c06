-- Shops that sell over their own counter (a community store: the shopper pays
-- in the app, then collects from the staff) keep their lines in a cart of their
-- own: buying an order of such a shop again leads to that shop's cart instead
-- of the cart tab (cart/addByOrder answers 300 with the shop id).
ALTER TABLE shops ADD COLUMN own_cart INTEGER NOT NULL DEFAULT 0 CHECK (own_cart IN (0, 1));
