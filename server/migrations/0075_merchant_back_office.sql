-- The merchant back office as the demo service stands it in: pictures
-- uploaded by the settle-in form, and the applications it files for review.

-- status: 0 waiting for review, 1 approved into a shop, 2 refused.
CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  telephone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  name TEXT NOT NULL,
  applyer TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_no_sta_time TEXT NOT NULL,
  id_no_end_time TEXT NOT NULL,
  id_card_valid TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_reverse TEXT NOT NULL,
  company_name TEXT NOT NULL DEFAULT '',
  company_license TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  shops_id INTEGER REFERENCES shops (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX merchant_applications_status ON merchant_applications (status, id);
CREATE INDEX merchant_applications_telephone ON merchant_applications (telephone, status);

-- A picture is addressed by its random name; whoever uploads it (a signed-in
-- user, or a guest when user_id is NULL) may name it in one application.
CREATE TABLE admin_uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- the picture type found in its first bytes, never the one the sender claims
  mime TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  data BLOB NOT NULL,
  -- the application that names it; NULL while unclaimed
  application_id INTEGER REFERENCES merchant_applications (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX admin_uploads_user ON admin_uploads (user_id, created_at);
