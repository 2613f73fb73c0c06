-- A shop's own categories (its storefront's left menu), which goods of the
-- shop sit in, and the binding of a shop to the account of its owner.

CREATE TABLE shops_category (
  id INTEGER PRIMARY KEY,
  shops_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_category_shop ON shops_category (shops_id, sort_order, id);

ALTER TABLE goods ADD COLUMN shops_category_id INTEGER REFERENCES shops_category (id) ON DELETE SET NULL;
CREATE INDEX goods_shops_category ON goods (shops_category_id, is_on_sale);

-- Set once, by shops/shopsBind.
ALTER TABLE shops ADD COLUMN bind_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE shops ADD COLUMN bound_at INTEGER;

-- The one-off check code that the binding page shows to the shop's owner
-- only (a signed-in user whose mobile is the shop's telephone), kept as a
-- salted hash like the SMS codes.
CREATE TABLE shop_bind_codes (
  id INTEGER PRIMARY KEY,
  shops_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX shop_bind_codes_owner ON shop_bind_codes (shops_id, user_id, created_at);
