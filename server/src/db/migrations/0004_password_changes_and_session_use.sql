-- When an account's password last changed (ID tokens issued before it are refused), when each refresh
-- session was last used (idle ones expire) and when it was replaced by its successor (refresh tokens
-- rotate on use). Milliseconds since the epoch; 0: never.
ALTER TABLE accounts ADD COLUMN password_changed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN rotated_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
