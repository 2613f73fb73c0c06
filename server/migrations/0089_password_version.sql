-- Every password change moves the account's password version; a session holds
-- the version it was made under and ends with it, so no sign-in with an old
-- password outlives a reset.
ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
