-- The shop front: hot keywords and search history, banners, notices,
-- channels, topics, flash sales and market prices. Money in fen, times in
-- epoch milliseconds.

-- `scheme_url` is a page path opened instead of a search ('' = search the keyword).
CREATE TABLE hot_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  scheme_url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- One row per user and text; searching it again moves it to the front.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);
CREATE INDEX search_history_user ON search_history (user_id, searched_at);

-- media_type: 1 opens `link` (a page path); 0, 2, 3 show the pictures.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  media_type INTEGER NOT NULL DEFAULT 0 CHECK (media_type IN (0, 1, 2, 3)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

-- Notices; `content` is HTML.
CREATE TABLE bulletins (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- The home page's channel grid; `url` is a page path.
CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Featured articles; `content` is HTML.
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  scene_pic_url TEXT NOT NULL DEFAULT '',
  item_pic_url TEXT NOT NULL DEFAULT '',
  price_info_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_info_fen >= 0),
  content TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A flash sale of one goods: its own price and stock for a time window.
-- `stock` is what is left; taking a piece and creating the order happen in
-- one transaction, so the stock never goes below 0.
CREATE TABLE seckills (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  CHECK (end_time > start_time)
);
CREATE INDEX seckills_time ON seckills (end_time, start_time);

-- Wholesale prices by market. Price and trend are display texts as the
-- markets publish them ("12.50元/公斤", "↑0.30").
CREATE TABLE market_prices (
  id INTEGER PRIMARY KEY,
  pin_ming TEXT NOT NULL,
  gui_ge TEXT NOT NULL DEFAULT '',
  shi_chang TEXT NOT NULL,
  jia_ge TEXT NOT NULL,
  zou_shi TEXT NOT NULL DEFAULT '',
  price_date TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX market_prices_market ON market_prices (shi_chang, sort_order);
