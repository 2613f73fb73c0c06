-- Comments are on a goods (the goods line of a received order) or on a topic.
-- The table is rebuilt so that a comment names exactly one of the two; its
-- pictures are rebuilt with it so that none is lost on the way. The service
-- and delivery ratings belong to the order, once per order.
CREATE TABLE comments_new (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER,
  topic_id INTEGER,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER,
  order_goods_id INTEGER,
  content TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  CHECK ((goods_id IS NULL) <> (topic_id IS NULL))
);
INSERT INTO comments_new (id, goods_id, user_id, order_id, order_goods_id, content, spec_text, star, created_at)
  SELECT id, goods_id, user_id, order_id, order_goods_id, content, spec_text, star, created_at FROM comments;

CREATE TABLE comment_pictures_new (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments_new (id) ON DELETE CASCADE,
  pic_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO comment_pictures_new (id, comment_id, pic_url, sort)
  SELECT id, comment_id, pic_url, sort FROM comment_pictures;

DROP TABLE comment_pictures;
DROP TABLE comments;
ALTER TABLE comments_new RENAME TO comments;
ALTER TABLE comment_pictures_new RENAME TO comment_pictures;
CREATE INDEX comments_goods ON comments (goods_id, created_at);
CREATE INDEX comments_topic ON comments (topic_id, created_at);
CREATE INDEX comments_order ON comments (order_id);
CREATE INDEX comment_pictures_comment ON comment_pictures (comment_id, sort);

CREATE TABLE order_comments (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  eval_level INTEGER NOT NULL CHECK (eval_level BETWEEN 1 AND 5),
  delivery_level INTEGER NOT NULL CHECK (delivery_level BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL
);
