-- Bumped by every change the bearer check reads from the accounts (an account added or removed, a
-- password changed), so what it read for a caller can be reused until then, as with 'members'.
INSERT INTO revisions (name, value) VALUES ('accounts', 0);

CREATE TRIGGER accounts_inserted AFTER INSERT ON accounts
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'accounts'; END;
CREATE TRIGGER accounts_updated AFTER UPDATE OF uid, password_changed_at ON accounts
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'accounts'; END;
CREATE TRIGGER accounts_deleted AFTER DELETE ON accounts
BEGIN UPDATE revisions SET value = value + 1 WHERE name = 'accounts'; END;
