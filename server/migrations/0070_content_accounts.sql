-- Reading pages (related topics, topic comments, live rooms), the account's
-- own uploads and feedback, and account deletion. Times in epoch
-- milliseconds, prices in fen.

-- "文章推荐" under an article: an ordered list of other topics.
CREATE TABLE topic_related (
  topic_id INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, related_id),
  CHECK (topic_id <> related_id)
);

-- Rooms of the messenger's live service as the platform lists them. The live
-- service owns the rooms; this is the demo's copy. live_status: 101 live,
-- 102 not started, 103 ended, 104 banned, 105 paused, 106 error, 107 expired.
CREATE TABLE live_rooms (
  roomid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  live_status INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Goods shown in a room; `url` is the page path as the live service writes
-- it (with its ".html" before the query).
CREATE TABLE live_room_goods (
  id INTEGER PRIMARY KEY,
  roomid INTEGER NOT NULL REFERENCES live_rooms (roomid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  price2_fen INTEGER NOT NULL DEFAULT 0 CHECK (price2_fen >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_room_goods_room ON live_room_goods (roomid, sort_order);

-- Pictures sent with upload/upload. `name` (128 random bits and the type's
-- extension) is the file under the upload folder and the only handle on it.
-- A guest's upload (user_id NULL) may be claimed once, by the registration
-- that names it as its avatar.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);

-- user/saveFeedBack. feed_type is the index of the feedback type (1 to 7).
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  feed_type INTEGER NOT NULL CHECK (feed_type BETWEEN 1 AND 7),
  content TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A deleted account keeps its row (its orders and payments point at it) but
-- nothing personal: see server/domain/account.ts.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
