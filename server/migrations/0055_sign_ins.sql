-- Daily check-ins. `day` is the date in the service's own calendar
-- (Asia/Shanghai, "yyyy-MM-dd"); the unique key makes the second check-in of
-- a day fail even when two requests arrive at once.
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- points the check-in earned (its account_ledger row has the same amount)
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
