-- Requests counted per key over a window (the limits on the endpoints that
-- guess at an account), kept in the store so that every instance of the
-- service counts against the same figure. A row whose window has passed
-- starts again at its next hit, and is swept now and then.
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends_at INTEGER NOT NULL
);
CREATE INDEX request_counts_ends ON request_counts (window_ends_at);
