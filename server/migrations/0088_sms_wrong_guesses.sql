-- Wrong SMS code guesses, one row each, by number and the client address that
-- sent them: the day's limit is counted per number and client, so guesses from
-- a stranger's address never use up the owner's.
CREATE TABLE sms_wrong_guesses (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_guesses_mobile_client ON sms_wrong_guesses (mobile, client, created_at);
