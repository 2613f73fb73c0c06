-- Wrong passwords are counted per number and client address: counted per
-- number alone, anyone could hold a stranger's number off by failing on
-- purpose. The counts are short-lived; the old ones are dropped.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, client)
);
