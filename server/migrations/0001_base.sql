-- Settings the client reads by type number with index/getTreaty.
CREATE TABLE settings (
  type INTEGER PRIMARY KEY,
  value TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);

-- Money in fen, times in epoch milliseconds (see docs/server.md).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  head_img_url TEXT NOT NULL DEFAULT '',
  -- 0 unknown, 1 male, 2 female
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  -- yyyy-MM-dd or NULL
  birthday TEXT,
  -- scrypt, hex; NULL for accounts that never set a password
  password_hash TEXT,
  password_salt TEXT,
  level INTEGER NOT NULL DEFAULT 1,
  user_level_name TEXT NOT NULL DEFAULT 'VIP1',
  is_distributor INTEGER NOT NULL DEFAULT 0 CHECK (is_distributor IN (0, 1)),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  referrer_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Only a hash of the token is kept: a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
