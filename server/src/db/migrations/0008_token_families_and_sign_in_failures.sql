-- Refresh tokens of one sign-in form a family: each use replaces the token with a successor of the same
-- family, and a replaced token used again after the grace time ends the whole family. Sessions from
-- before families each form one of their own.
ALTER TABLE sessions ADD COLUMN family TEXT NOT NULL DEFAULT '';
UPDATE sessions SET family = token_hash;
CREATE INDEX sessions_family ON sessions (family);

-- Wrong passwords given for one address, whoever gave them, since the last good sign-in; each slows
-- the next attempts at the address. Milliseconds since the epoch.
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failed_at);
