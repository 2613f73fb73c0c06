-- Bank cards bound for commission payouts. Only the last four digits of the
-- number are kept: the service shows nothing more, and a copy of the
-- database gives away no card. Unbinding keeps the row (withdrawals name it).
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  holder_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_type TEXT NOT NULL DEFAULT '储蓄卡',
  last_four TEXT NOT NULL CHECK (length(last_four) = 4),
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  unbound_at INTEGER
);
CREATE INDEX bank_cards_user ON bank_cards (user_id, unbound_at);
