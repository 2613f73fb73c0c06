-- Orders and their goods lines. One checkout submission makes one order, even
-- when its lines come from several shops (docs/purchase.md): the order carries
-- the first shop and every line carries its own. Names, pictures, prices and
-- the delivery address are copied in at submission, so an order reads the same
-- after the catalogue or the address book change. Money in fen, times in epoch
-- milliseconds.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- -1 flash-sale order waiting for its address and payment, 0 waiting for
  -- payment, 100 expired unpaid, 101 cancelled, 102 deleted, 201 paid and
  -- waiting for shipment, 300 shipped, 301 received, 400 refund applied,
  -- 401 refunded, 402 goods returned
  order_status INTEGER NOT NULL DEFAULT 0
    CHECK (order_status IN (-1, 0, 100, 101, 102, 201, 300, 301, 400, 401, 402)),
  -- 1 plain, 2 without delivery lines, 3 flash sale, 4 points exchange, 5 group
  order_type INTEGER NOT NULL DEFAULT 1 CHECK (order_type IN (1, 2, 3, 4, 5)),
  -- 1 unpaid, 2 a payment-app payment was started, 3 paid, 4 refunded
  pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status IN (1, 2, 3, 4)),
  -- NULL until paid; 1 messenger payment, 2 wallet balance, 3 payment app
  pay_type INTEGER CHECK (pay_type IN (1, 2, 3)),
  -- the sandbox payment (payments.pay_id) that paid it, for payment-app orders
  pay_id TEXT,
  -- where the lines came from: 'cart' (checked cart lines), 'buy' (a direct
  -- purchase), or another feature's own word ('group', 'seckill', 'integral')
  source TEXT NOT NULL DEFAULT 'cart',
  shops_id INTEGER,
  shops_sn TEXT NOT NULL DEFAULT '',
  shops_name TEXT NOT NULL DEFAULT '',
  -- delivery address copied from the address book; address '' = none set yet
  address_id INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  shipping_name TEXT NOT NULL DEFAULT '',
  shipping_code TEXT NOT NULL DEFAULT '',
  shipping_no TEXT NOT NULL DEFAULT '',
  -- goods total; delivery fee; coupon deduction; order_price = goods + delivery
  -- ("合计"); actual_price = order_price - coupon ("实付款")
  goods_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (goods_price_fen >= 0),
  shipping_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee_fen >= 0),
  coupon_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price_fen >= 0),
  order_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (order_price_fen >= 0),
  actual_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (actual_price_fen >= 0),
  -- points spent (points-exchange orders)
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  -- the user's coupon (coupon_user.id) used, and its name as shown then
  coupon_user_id INTEGER,
  coupon_name TEXT NOT NULL DEFAULT '',
  postscript TEXT NOT NULL DEFAULT '',
  goods_count INTEGER NOT NULL DEFAULT 0 CHECK (goods_count >= 0),
  comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  from_type INTEGER,
  promo_user_id INTEGER,
  add_time INTEGER NOT NULL,
  -- deadline for payment while unpaid
  expire_time INTEGER,
  pay_time INTEGER,
  -- time the shop shipped ("发货时间")
  confirm_time INTEGER,
  -- time the buyer confirmed receipt
  receive_time INTEGER,
  cancel_time INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, order_status, add_time);
CREATE INDEX orders_unpaid ON orders (order_status, expire_time);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  -- the product combination (goods_sku.id); NULL for goods without combinations
  sku_id INTEGER,
  brand_id INTEGER,
  shops_id INTEGER,
  shops_sn TEXT NOT NULL DEFAULT '',
  shops_name TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  list_pic_url TEXT NOT NULL DEFAULT '',
  -- the chosen combination as text; NULL when the goods has none
  goods_specifition_name_value TEXT,
  retail_price_fen INTEGER NOT NULL CHECK (retail_price_fen >= 0),
  number INTEGER NOT NULL CHECK (number > 0)
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_goods ON order_goods (goods_id);
