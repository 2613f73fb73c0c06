-- Keys the service makes for itself when none is set, shared by every
-- instance on the same database: only a key's SHA-256 digest is kept here,
-- the key itself goes to a file of the instance that made it.
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
