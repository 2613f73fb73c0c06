-- The catalogue: categories (two levels), brands, shops, goods with their
-- gallery, parameters, specification names and product combinations.
-- Money in whole fen (`*_fen`, see server/lib/money.ts); times in epoch
-- milliseconds; flags are 0/1. Pictures are site paths (/static/images/...).

-- Level 1 has parent_id NULL; level 2 names its level-1 parent.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  name TEXT NOT NULL,
  -- small icon (catalog entries, channels) and a wide picture (the chosen category's head)
  icon_url TEXT NOT NULL DEFAULT '',
  pic_url TEXT NOT NULL DEFAULT '',
  front_name TEXT NOT NULL DEFAULT '',
  front_desc TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK ((level = 1 AND parent_id IS NULL) OR (level = 2 AND parent_id IS NOT NULL))
);
CREATE INDEX categories_parent ON categories (parent_id, sort_order);
CREATE INDEX categories_level ON categories (level, sort_order);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- square logo in lists, wide picture on the brand's own page
  list_pic_url TEXT NOT NULL DEFAULT '',
  pic_url TEXT NOT NULL DEFAULT '',
  simple_desc TEXT NOT NULL DEFAULT '',
  -- lowest retail price of its goods as advertised ("￥{floorPrice}元起")
  floor_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (floor_price_fen >= 0),
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX brands_sort ON brands (sort_order, id);

-- Positions are GCJ-02 degrees. The binding check code is kept only as a
-- salted hash (NULL: the shop cannot be bound).
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  shops_sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  -- opening hours as shown, '' = not given
  work_time TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  -- street address as shown
  details TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  check_code_hash TEXT,
  check_code_salt TEXT,
  -- 1 open, 0 closed (hidden from lists)
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_sort ON shops (status, sort_order, id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  goods_sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  goods_brief TEXT NOT NULL DEFAULT '',
  -- list picture (lists, cart, share card) and main picture (detail head)
  list_pic_url TEXT NOT NULL DEFAULT '',
  primary_pic_url TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  -- description as HTML
  goods_desc TEXT NOT NULL DEFAULT '',
  promotion_desc TEXT NOT NULL DEFAULT '',
  goods_unit TEXT NOT NULL DEFAULT '件',
  -- selling price; counter (reference, struck-through) price
  retail_price_fen INTEGER NOT NULL CHECK (retail_price_fen >= 0),
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
  -- stock of a goods without combinations; for a goods with combinations the
  -- sum of theirs, kept in step by whoever moves sku stock
  goods_number INTEGER NOT NULL DEFAULT 0 CHECK (goods_number >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  -- least quantity per purchase
  min_sell INTEGER NOT NULL DEFAULT 1 CHECK (min_sell >= 1),
  is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  -- group buying: price inside a group and members a group needs
  is_group INTEGER NOT NULL DEFAULT 0 CHECK (is_group IN (0, 1)),
  group_price_fen INTEGER CHECK (group_price_fen IS NULL OR group_price_fen >= 0),
  group_number INTEGER NOT NULL DEFAULT 2 CHECK (group_number >= 2),
  -- points mall: price in points; NULL = not exchangeable for points
  integral_price INTEGER CHECK (integral_price IS NULL OR integral_price > 0),
  -- the level-2 category
  category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  brand_id INTEGER REFERENCES brands (id) ON DELETE SET NULL,
  shops_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  -- search words beside the name, separated by ","
  keywords TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods (category_id, is_on_sale);
CREATE INDEX goods_brand ON goods (brand_id, is_on_sale);
CREATE INDEX goods_shops ON goods (shops_id, is_on_sale);
CREATE INDEX goods_flags ON goods (is_on_sale, is_hot, is_new, is_group);

-- Gallery pictures of the goods page, in sort order.
CREATE TABLE goods_gallery (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_gallery_goods ON goods_gallery (goods_id, sort_order);

-- Parameters shown in the "商品参数" table (产地: 安徽砀山 …).
CREATE TABLE goods_attribute (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  attribute_name TEXT NOT NULL,
  value TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attribute_goods ON goods_attribute (goods_id, sort_order);

-- The goods' specification names in their fixed order (规格, 包装, 等级):
-- position 0, 1, 2 … of every combination's values below.
CREATE TABLE goods_spec (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  name TEXT NOT NULL,
  UNIQUE (goods_id, position)
);

-- Product combinations. `spec_values` is a JSON array of texts, one value
-- per goods_spec row in position order (["5斤装", "礼盒"]); the client's
-- `keyValue` pairs are built from it and the names. A goods without
-- combinations has no rows here and is sold by its own price and stock.
CREATE TABLE goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  goods_sn TEXT NOT NULL DEFAULT '',
  spec_values TEXT NOT NULL CHECK (json_valid(spec_values) AND json_type(spec_values) = 'array'),
  retail_price_fen INTEGER NOT NULL CHECK (retail_price_fen >= 0),
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
  group_price_fen INTEGER CHECK (group_price_fen IS NULL OR group_price_fen >= 0),
  goods_number INTEGER NOT NULL DEFAULT 0 CHECK (goods_number >= 0),
  list_pic_url TEXT NOT NULL DEFAULT '',
  -- NULL: the goods' own min_sell applies
  min_sell INTEGER CHECK (min_sell IS NULL OR min_sell >= 1),
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_values)
);
CREATE INDEX goods_sku_goods ON goods_sku (goods_id, sort_order);
