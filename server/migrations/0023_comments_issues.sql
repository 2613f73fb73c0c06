-- Shoppers' comments on goods, their pictures, and the frequent questions shown
-- under every goods description. Times in epoch milliseconds.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the order and its line the comment was posted for, when there is one
  order_id INTEGER,
  order_goods_id INTEGER,
  content TEXT NOT NULL,
  -- the combination bought, as text (goodsSpecifitionNameValue)
  spec_text TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments (goods_id, created_at);

CREATE TABLE comment_pictures (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  pic_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comment_pictures_comment ON comment_pictures (comment_id, sort);

CREATE TABLE goods_issues (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
