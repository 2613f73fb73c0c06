-- Pictures uploaded by signed-in users (comment pictures). The file lives in
-- the uploads folder beside the database under `file_name`, a fresh random
-- name; `url` is the address it is served at. A comment may carry only its
-- author's own uploads.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);
