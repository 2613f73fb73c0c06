-- Wrong passwords per mobile number, so that guessing is slowed down: after a
-- few failures the number is refused for a while (server/routes/auth.ts).
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
